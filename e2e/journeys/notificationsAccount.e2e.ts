/*
 * Drives the notification, account and setting screens in a real page and compares what they show
 * with what the server holds, read through a separate sign-in. The tests share one pattern: record
 * a known good state, script a fault for the next matching request, trigger that request from the
 * screen, check the dialog and the screen, then carry on against the real server. A scripted fault
 * is used up by one request, so it has to be scripted just before the tap that consumes it. The
 * steps inside a test build on each other, and the pushed notification and the edited setting
 * carry over into later checks.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts, startApp, type AppSession } from "../support/app";
import { accountScreen } from "../screens/account";
import { homeScreen, unreadBadge } from "../screens/home";
import { readAndCloseDialog } from "../screens/login";
import {
  notificationDetailScreen,
  notificationListScreen,
  notificationRows,
  recordSystemNotifications,
  scrollListToEnd,
  systemNotificationTitles,
  tapSystemNotification,
} from "../screens/notification";
import { confirmDialog, isCoUserNotCheckNetPriceTicked, settingScreen } from "../screens/setting";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectScreenIn,
  expectOverlayCovers,
  faults,
  nextAnswer,
  overlayGone,
  pageText,
  paths,
  pullDown,
  scriptFault,
  scriptSlowAnswer,
  slowAnswerMs,
  serverView,
  slowTestTimeout,
  vi,
  watchRequests,
} from "./journey";
import { pageParts, route, routes } from "./selectors";

/**
 * Kept at module level so that the hook below can close the session even when a test stops halfway
 * at a failed expectation.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The path ends in page number and page size: /1/20 asks for the first 20 rows, which is why the
 * list is expected to hold exactly 20.
 */
const firstPage = `${paths.notification}/1/20`;
const secondPage = `${paths.notification}/2/20`;

/**
 * Starts the app without opening it, so the notification recorder is in place before sign-in
 * begins. Returns once the first home tile shows, so callers can tap the home screen at once.
 */
async function signedIn(): Promise<AppSession> {
  const session = await startApp({ open: false });
  await recordSystemNotifications(session.page);
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

/** Rows as the user sees them: title and whether it looks unread. */
async function rowStates(page: Page): Promise<{ guid: string; title: string; unread: boolean }[]> {
  // Reading waits for the loading overlay to go, so the rows are not taken in the middle of a
  // load. Only guid, title and unread are kept, which lets two snapshots be compared with toEqual.
  await overlayGone(page);
  return (await notificationRows(page)).map(({ guid, title, unread }) => ({ guid, title, unread }));
}

/** What the server holds: the unread count, and whether one notification is unread. */
function server(session: AppSession) {
  // This view signs in on its own and fetches directly, so its answers do not depend on what the
  // page has loaded or kept.
  const view = serverView(session, demoAccounts.main);
  return {
    unreadCount: async () =>
      (await view.get<{ notificationUnreadQuantity: number }>(paths.home)).notificationUnreadQuantity,
    isUnread: async (guid: string) =>
      (await view.get<{ isUnread: boolean }>(`${paths.notification}/${guid}`)).isUnread,
  };
}

/**
 * Returns the page's text after loading has ended; the tests keep it as the baseline that the
 * screen must show again after a fault, a detour or a slow reload.
 */
async function openAccount(page: Page): Promise<string> {
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
  await overlayGone(page);
  return pageText(page, routes.account);
}

describe("notifications", () => {
  it("a push is received and opened; the list's pages, reading one, reading all and the detail ride out every fault, and nothing reads as read that the server did not mark", async () => {
    app = await signedIn();
    const { page, demo } = app;
    const truth = server(app);
    // Baseline taken before the push. Later checks are relative to it, so they do not depend on
    // how many unread notifications the demo data starts with.
    const unreadAtStart = await truth.unreadCount();
    expect(await unreadBadge(page)).toBe(unreadAtStart);

    // A push arrives while the home screen shows: the bell counts it, the device shows it, a tap opens it.
    await expect
      .poll(
        async () =>
          (
            (await demo.push({ customerNumber: "100001", title: "Lịch giao hàng tuần này" })) as {
              delivered?: number;
            }
          ).delivered,
      )
      .toBeGreaterThan(0);
    // Polled because the badge changes some time after the push is delivered. The count stays at
    // one above the start until the end of the test.
    await expect.poll(() => unreadBadge(page)).toBe(unreadAtStart + 1);
    await expect.poll(() => systemNotificationTitles(page)).toContain("Lịch giao hàng tuần này");
    await tapSystemNotification(
      page,
      (await systemNotificationTitles(page)).indexOf("Lịch giao hàng tuần này"),
    );
    await page.locator(notificationDetailScreen.frame).waitFor();
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe(
      "Lịch giao hàng tuần này",
    );
    await page.locator(notificationDetailScreen.back).tap();
    // Waits until the detail page has left the document, so the next tap lands on the home screen
    // beneath it.
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });

    await page.locator(homeScreen.bell).tap();
    await page.locator(notificationListScreen.rows).first().waitFor();
    // Reference snapshot of the first page; the fault rounds below must leave or restore exactly
    // these rows in this order.
    const pageOne = await rowStates(page);
    expect(pageOne).toHaveLength(20);
    expect((await page.locator(pageParts.title(routes.notificationList)).innerText()).trim()).toBe(
      vi.str_Notification.toUpperCase(),
    );
    await expectScreenIn(page, "vi");

    // The second round (attempt 1) reloads by pulling the list down, the other two by the refresh
    // button, so both ways of reloading meet a fault.
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", firstPage, fault, "vi");
      if (attempt === 1) await pullDown(page, notificationListScreen.list);
      else await page.locator(notificationListScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.notificationList, fault.message("vi"));
      // The fault was scripted for one request, so this second refresh gets the real answer and
      // must bring the rows back.
      await page.locator(notificationListScreen.refresh).tap();
      await page.locator(notificationListScreen.rows).first().waitFor();
      expect(await rowStates(page)).toEqual(pageOne);
    }
    // Registered once before the loop, so the list of requests grows across the rounds instead of
    // starting again.
    const furtherPages = watchRequests(page, "GET", (path) => path === secondPage);
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", secondPage, fault, "vi");
      await scrollListToEnd(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await rowStates(page)).toEqual(pageOne);
      expect(await page.locator(notificationListScreen.loadMoreStrip).count()).toBe(0);
      // After a failed further page, scrolling to the end again must not ask for it once more. The
      // count stays at attempt + 1: 1, then 2, then 3 over the three faults. The short wait gives
      // an unwanted request time to appear.
      await scrollListToEnd(page);
      await page.waitForTimeout(300);
      expect(furtherPages).toHaveLength(attempt + 1);
      // Reloading the first page lets the next round ask for the second page again.
      await page.locator(notificationListScreen.refresh).tap();
      await page.locator(notificationListScreen.rows).first().waitFor();
      expect(await rowStates(page)).toEqual(pageOne);
    }

    // Reading one: a refused read keeps the row unread and opens nothing.
    const unreadIndex = pageOne.findIndex((row) => row.unread);
    const unread = pageOne[unreadIndex];
    for (const fault of faults) {
      await scriptFault(demo, "PUT", `${paths.notificationRead}/${unread.guid}`, fault, "vi");
      await page.locator(notificationListScreen.rows).nth(unreadIndex).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.notificationDetail)).count()).toBe(0);
      expect((await rowStates(page))[unreadIndex]).toEqual(unread);
      // The fault matches PUT, so this GET does not use it up and shows the server's own state.
      expect(await truth.isUnread(unread.guid)).toBe(true);
    }

    // Reading all: a refused read-all changes no row.
    for (const fault of faults) {
      // Without a guid at the end the path addresses all notifications at once, unlike the single
      // read above.
      await scriptFault(demo, "PUT", paths.notificationRead, fault, "vi");
      await page.locator(notificationListScreen.readAll).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await rowStates(page)).toEqual(pageOne);
    }
    // Still one above the start: the pushed notification counts as unread although its detail was
    // opened from the device, and none of the refused reads got through.
    expect(await truth.unreadCount()).toBe(unreadAtStart + 1);

    // The detail: a failed load shows nothing and reports nothing; back leaves it.
    const readIndex = pageOne.findIndex((row) => !row.unread);
    // A row that is already read is opened here, so opening it cannot change the unread marks
    // compared after the loop.
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.notification}/${pageOne[readIndex].guid}`, fault, "vi");
      await page.locator(notificationListScreen.rows).nth(readIndex).tap();
      await page.locator(notificationDetailScreen.root).waitFor();
      await overlayGone(page);
      await expectNoDialog(page);
      expect(await page.locator(notificationDetailScreen.frame).count()).toBe(0);
      await page.locator(notificationDetailScreen.back).tap();
      await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });
    }
    expect(await rowStates(page)).toEqual(pageOne);

    // The home screen, refreshed, counts what the server counts.
    await page.locator(notificationListScreen.back).tap();
    await page.locator(route(routes.notificationList)).waitFor({ state: "detached" });
    await page.locator(homeScreen.refresh).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await expect.poll(() => unreadBadge(page)).toBe(unreadAtStart + 1);
  });
});

describe("account and display setting", () => {
  it("the account and the setting ride out every fault; a refused save keeps the edited value on screen and the old one on the server", async () => {
    app = await signedIn();
    const { page, demo } = app;
    const view = serverView(app);
    const account = await openAccount(page);
    expect((await page.locator(pageParts.title(routes.account)).innerText()).trim()).toBe(
      vi.str_AccountInformation.toUpperCase(),
    );
    await expectScreenIn(page, "vi");

    // A push opened while the account screen shows: its detail comes on top, and back returns here.
    await expect
      .poll(
        async () =>
          ((await demo.push({ customerNumber: "100001", title: "Bảng giá mới" })) as { delivered?: number })
            .delivered,
      )
      .toBeGreaterThan(0);
    await expect.poll(() => systemNotificationTitles(page)).toContain("Bảng giá mới");
    await tapSystemNotification(page, (await systemNotificationTitles(page)).indexOf("Bảng giá mới"));
    await page.locator(notificationDetailScreen.frame).waitFor();
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe("Bảng giá mới");
    await page.locator(notificationDetailScreen.back).tap();
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });
    await page.locator(accountScreen.customerNumber).waitFor();
    expect(await pageText(page, routes.account)).toBe(account);

    for (const fault of faults) {
      await scriptFault(demo, "GET", paths.customer, fault, "vi");
      await page.locator(accountScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.account, fault.message("vi"));
      // With the record not loaded, the action leading to the setting screen is absent as well,
      // not just the account fields.
      expect(await page.locator(accountScreen.setting).count()).toBe(0);
      await page.locator(accountScreen.refresh).tap();
      await page.locator(accountScreen.customerNumber).waitFor();
      await overlayGone(page);
      expect(await pageText(page, routes.account)).toBe(account);
    }

    await page.locator(accountScreen.setting).tap();
    await page.locator(settingScreen.coUserNotCheckNetPrice).waitFor();
    await overlayGone(page);
    await expectScreenIn(page, "vi");
    // The server may hold null for this setting; it is taken as false so that it can be compared
    // with the tick box, which is either on or off.
    const stored = async () =>
      (await view.get<{ isCoUserNotCheckNetPrice: boolean | null }>(paths.setting))
        .isCoUserNotCheckNetPrice ?? false;
    const before = await stored();
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(before);
    for (const fault of faults) {
      await scriptFault(demo, "GET", paths.setting, fault, "vi");
      await page.locator(settingScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.setting, fault.message("vi"));
      await page.locator(settingScreen.refresh).tap();
      await page.locator(settingScreen.coUserNotCheckNetPrice).waitFor();
      await overlayGone(page);
      expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(before);
    }

    // Tapped once, before the loop. The edit stays unsaved through all three refused saves, so the
    // box must keep showing the opposite of the stored value.
    await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);
    // Counts the saves from here on: three refused ones plus the final accepted one make four, so
    // a refused save must not be repeated by itself.
    const saves = watchRequests(page, "PUT", (path) => path === paths.setting);
    for (const fault of faults) {
      await scriptFault(demo, "PUT", paths.setting, fault, "vi");
      await page.locator(settingScreen.save).tap();
      await page.locator(confirmDialog.ok).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.setting)).count()).toBe(1);
      expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);
      expect(await stored()).toBe(before);
    }
    // No fault is scripted now, so the same edit goes through without touching the box again; the
    // setting page then closes.
    await page.locator(settingScreen.save).tap();
    await page.locator(confirmDialog.ok).tap();
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.setting)).waitFor({ state: "detached" });
    expect(saves).toHaveLength(faults.length + 1);
    expect(await stored()).toBe(!before);
    // The account screen beneath kept its record.
    expect(await pageText(page, routes.account)).toBe(account);
  });

  it(
    "an account record answered after 25 seconds: the overlay covers the screen and its actions until it shows",
    async () => {
      app = await signedIn();
      const { page, demo } = app;
      // The wait must start before the screen is opened, because it only sees responses that
      // arrive after it is registered. It is awaited later, once the screen has loaded.
      const answer = nextAnswer(page, "GET", (path) => path === paths.customer);
      const account = await openAccount(page);
      const body = await (await answer).text();
      // Starts after the first load, so the refresh below is the one request it should record.
      const loads = watchRequests(page, "GET", (path) => path === paths.customer);

      await scriptSlowAnswer(demo, "GET", paths.customer, body);
      const startedAt = Date.now();
      await page.locator(accountScreen.refresh).tap();
      // This check also taps the middle of the refresh button. If the tap got through the overlay,
      // a second load would be recorded.
      await expectOverlayCovers(page, "vi", accountScreen.refresh);
      // At 20 seconds the 25-second answer is still pending, so the overlay must still be up. This
      // time the tap lands over the back button, which would leave the screen if it got through.
      await page.waitForTimeout(20_000);
      await expectOverlayCovers(page, "vi", accountScreen.back);
      await page.locator(accountScreen.customerNumber).waitFor({ timeout: 30_000 });
      await overlayGone(page);
      // Shows that the delayed answer was really waited for: at least 24 of the 25 seconds must
      // have passed, with one second of tolerance.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      expect(await pageText(page, routes.account)).toBe(account);
      expect(loads).toHaveLength(1);
      // The taps on the overlay neither loaded again nor left the screen.
      expect(await page.locator(route(routes.account)).count()).toBe(1);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
