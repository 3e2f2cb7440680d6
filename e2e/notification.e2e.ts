/*
 * Drives the app through Playwright against the demo server and compares what the notification
 * screens show with the requests sent and with the server's own counts. Each test puts its session
 * in the shared app variable and afterEach closes it, so the tests must run one after another.
 * Live pushes go through demo.push, whose answer tells how many were delivered, and the helpers at
 * module level repeat the push until that number is above zero. The fault test takes the rows of
 * page 1 as a baseline and compares them again after every scripted failure.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { demoAccounts, signedInApp, startApp, type AppSession } from "./support/app";
import { virtualPlatformAuthenticator } from "./support/browser";
import { paths, serverView } from "./support/api";
import { expectErrorBody, expectErrorDialog, expectNoDialog, expectScreenIn } from "./support/checks";
import { faults, scriptFault } from "./support/faults";
import { watchRequests } from "./support/network";
import { pullDown } from "./support/gestures";
import { vi } from "./support/texts";
import { secureEntryCount } from "./screens/account";
import { messageDialog, readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, unreadBadge } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { loginScreen } from "./screens/login";
import {
  notificationDetailScreen,
  notificationListScreen,
  notificationRows,
  recordSystemNotifications,
  scrollListToEnd,
  systemNotificationTitles,
  tapSystemNotification,
  titleColour,
} from "./screens/notification";
import { pageParts, route, routes, topPage } from "./screens/page";

// The notifications: the bell's list with its further pages, reading one and all, the detail's HTML
// text and addresses, and pushes received while the app runs or before the sign-in.

/** A page of the list: its index, 20 rows a page. */
const listPath = new RegExp(`${paths.notification}/(\\d+)/20$`);
/**
 * Compared as whole strings with what titleColour returns, so the spacing and the rgb() form
 * matter as much as the numbers.
 */
const red = "rgb(210, 10, 40)";
const black = "rgb(0, 0, 0)";

/** Signed in as the main user, with the device's system notifications recorded. */
const signedInWithSystemNotifications = () => signedInApp({ open: false, before: recordSystemNotifications });

let app: AppSession | null = null;

// Runs after a failed test too, so its session does not stay open. Resetting to null keeps a test
// that fails before assigning app from closing the previous session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Exact paths for scripting a fault on one page of the list; listPath matches any page index. The
 * index starts at 1.
 */
const firstPage = `${paths.notification}/1/20`;
const secondPage = `${paths.notification}/2/20`;

/** Rows as the user sees them: title and whether it looks unread. */
async function rowStates(page: Page): Promise<{ guid: string; title: string; unread: boolean }[]> {
  // Rows read while the overlay is still up could belong to a load in progress.
  await overlayGone(page);
  // The date is dropped, so a toEqual on two results compares guid, title, unread state and order
  // only.
  return (await notificationRows(page)).map(({ guid, title, unread }) => ({ guid, title, unread }));
}

/** What the server holds: the unread count, and whether one notification is unread. */
function server(session: AppSession) {
  // The view reads as the main account, so its answers fit only a session signed in as that user.
  // Both functions ask the server again at each call, which lets a test compare before and after.
  const view = serverView(session, demoAccounts.main);
  return {
    unreadCount: async () =>
      (await view.get<{ notificationUnreadQuantity: number }>(paths.home)).notificationUnreadQuantity,
    isUnread: async (guid: string) =>
      (await view.get<{ isUnread: boolean }>(`${paths.notification}/${guid}`)).isUnread,
  };
}

/** Page indexes of the list requests, recorded from now on. */
function watchPages(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so it can be compared at
  // the end of a test without asking again.
  const pages: number[] = [];
  page.on("request", (request: Request) => {
    // Only the pathname is tested, so a query string does not matter. A path ending in /2/20
    // records 2; a detail path ending in a guid, or a read request, does not match.
    const match = listPath.exec(new URL(request.url()).pathname);
    if (match) pages.push(Number(match[1]));
  });
  return pages;
}

/**
 * Expects the home screen to be showing and the list to have at least one row; an empty list would
 * time out here.
 */
async function openList(page: Page): Promise<void> {
  await page.locator(homeScreen.bell).tap();
  await page.locator(notificationListScreen.rows).first().waitFor();
}

async function backToHome(page: Page): Promise<void> {
  await page.locator(notificationListScreen.back).tap();
  await page.locator(homeScreen.root).waitFor();
  // Waits until the list has left the DOM, so that what follows acts on the home screen and not in
  // the middle of the page change.
  await page.locator(notificationListScreen.root).waitFor({ state: "detached" });
}

describe("notification list", () => {
  it("opens from the bell and loads page 2 and 3 near the end, with the spinner strip while they load", async () => {
    app = await signedInWithSystemNotifications();
    const { page } = app;
    // Must be set before the list opens, or the request for page 1 would be missing from the
    // sequence compared at the end.
    const pages = watchPages(page);
    // Hold the further pages back until the strip has been looked at.
    let release = () => {};
    // A promise's executor runs at once, so release already holds the real resolve function when
    // the first request is routed. The empty function before it only gives the variable a value to
    // start with.
    const stripSeen = new Promise<void>((resolve) => (release = resolve));
    await page.route(listPath, async (route) => {
      // Page 1 passes straight through. Once release has been called the promise stays resolved,
      // so page 3 later passes without being held.
      if (!route.request().url().endsWith("/1/20")) await stripSeen;
      await route.continue();
    });
    await openList(page);
    expect(await page.locator(notificationListScreen.rows).count()).toBe(20);
    expect(await page.locator(notificationListScreen.loadMoreStrip).count()).toBe(0);

    await scrollListToEnd(page);
    await page.locator(notificationListScreen.loadMoreStrip).waitFor();
    // Only the height, in CSS pixels, is checked; toMatchObject ignores the position and width in
    // the box.
    expect(await page.locator(notificationListScreen.loadMoreStrip).boundingBox()).toMatchObject({
      height: 30,
    });
    release();
    // Two full pages of 20 rows. The strip is expected to go only after the held request has been
    // let through.
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 40,
      notificationListScreen.rows,
    );
    await page.locator(notificationListScreen.loadMoreStrip).waitFor({ state: "detached" });

    await scrollListToEnd(page);
    // 47 rows are 20 + 20 + 7: the third page is short, which marks the end of the list.
    await page.waitForFunction(
      (selector) => document.querySelectorAll(selector).length === 47,
      notificationListScreen.rows,
    );
    // One more scroll at the very end must not ask for page 4. Waiting for the screen to rest
    // gives such a request time to appear before the indexes are compared.
    await scrollListToEnd(page);
    await screenAtRest(page);
    expect(pages).toEqual([1, 2, 3]);

    const rows = await notificationRows(page);
    // 47 distinct guids among 47 rows show that no row was repeated where one page joins the next.
    expect(new Set(rows.map((row) => row.guid)).size).toBe(47);
    expect(rows[0].date).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2} (AM|PM)$/);
  });

  it("turns an opened unread title black and lowers the bell by one", async () => {
    app = await signedInWithSystemNotifications();
    const { page } = app;
    const before = await unreadBadge(page);
    // More than one unread is needed because unreadBadge gives null, not 0, when nothing is
    // unread: starting from 1, the last check would compare null with 0. It also rules out null,
    // which the non-null assertion at the end relies on.
    expect(before).toBeGreaterThan(1);
    await openList(page);
    const index = (await notificationRows(page)).findIndex((row) => row.unread);
    expect(await titleColour(page, index)).toBe(red);

    await page.locator(notificationListScreen.rows).nth(index).tap();
    await page.locator(notificationDetailScreen.root).waitFor();
    // The frame, not just the page root, is awaited, so the detail has got as far as showing its
    // content before the test goes back.
    await page.locator(notificationDetailScreen.frame).waitFor();
    await page.locator(notificationDetailScreen.back).tap();
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });

    // The same index is used before and after, so this relies on the list keeping its order while
    // the detail is open.
    expect(await titleColour(page, index)).toBe(black);
    await backToHome(page);
    expect(await unreadBadge(page)).toBe(before! - 1);
  });

  it("marks every row read at once and sets the bell to 0", async () => {
    app = await signedInWithSystemNotifications();
    const { page } = app;
    await openList(page);
    // Started only after the list is open, so that the request for page 1 is not recorded. The
    // empty array expected below then shows that the rows turned read without the list being
    // fetched again.
    const pages = watchPages(page);
    await page.locator(notificationListScreen.readAll).tap();
    // every() is true for an empty set as well, so this wait has meaning only because openList has
    // already seen rows. The colour check after it looks at a real title.
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].every((row) => row.getAttribute("data-unread") === "false"),
      `${notificationListScreen.rows} [data-unread]`,
    );
    expect(await titleColour(page, 0)).toBe(black);
    expect(pages).toEqual([]);
    await backToHome(page);
    // With nothing unread the helper finds no number to read and gives null.
    expect(await unreadBadge(page)).toBeNull();
  });

  it("shows a notification's HTML text in the sandboxed frame, and an address in the frame", async () => {
    app = await signedInWithSystemNotifications();
    const { page } = app;
    await openList(page);
    const rows = await notificationRows(page);
    // Found by title among the rows of page 1 only, so the seeded notification has to be within
    // the first 20.
    const html = rows.findIndex((row) => row.title === "Lịch nghỉ lễ và giao hàng");
    await page.locator(notificationListScreen.rows).nth(html).tap();
    await page.locator(notificationDetailScreen.frame).waitFor();
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe(
      "Lịch nghỉ lễ và giao hàng",
    );
    const frame = page.locator(notificationDetailScreen.frame);
    // Without allow-same-origin the framed document gets an opaque origin, so the notification's
    // HTML cannot reach the app's storage or its DOM.
    expect(await frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    // The frame element is there before its document has loaded, hence the polling.
    await expect
      .poll(() => page.frameLocator(notificationDetailScreen.frame).locator("h3").innerText())
      .toBe("Lịch nghỉ lễ");
    await page.locator(notificationDetailScreen.back).tap();

    // The rows were read before the first detail was opened; their indexes still hold because the
    // list keeps its order.
    const address = rows.findIndex((row) => row.title.startsWith("Ưu đãi đợt"));
    await page.locator(notificationListScreen.rows).nth(address).tap();
    await page.locator(notificationDetailScreen.frame).waitFor();
    // The locator is looked up afresh at each use, so the constant made for the first detail finds
    // the frame of the second one here.
    await expect.poll(() => frame.getAttribute("src")).toMatch(/\/demo-site\/vi\/page\/promotions$/);
  });
});

describe("pushed notifications", () => {
  it("a push sent to the signed-in partner raises the bell count by one", async () => {
    // The app is started without signing in, so the wait for the stream's response can be set up
    // before the sign-in that opens the stream.
    app = await startApp();
    const streamOpened = app.page.waitForResponse(
      (response) => response.request().headers()["accept"] === "text/event-stream",
    );
    await app.signIn();
    await app.page.locator(homeScreen.tiles).first().waitFor();
    const { page, demo } = app;
    // No badge counts as 0, so the later comparison with before + 1 also works for a user with
    // nothing unread.
    const before = (await unreadBadge(page)) ?? 0;
    // Pushes sent before the stream is open are not delivered live: send once it has answered, and
    // again while the server has not yet taken it in.
    await streamOpened;
    let delivered = 0;
    // Each round sends another push and the polling stops at the first one delivered. The timeout
    // is raised to 15 seconds because the server may take a while to register the stream.
    await expect
      .poll(
        async () => {
          const answer = (await demo.push({
            customerNumber: "100001",
            title: "Khuyến mãi mới",
            content: "Ưu đãi tháng này",
          })) as {
            delivered?: number;
          };
          delivered = answer.delivered ?? 0;
          return delivered;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    expect(delivered).toBeGreaterThan(0);
    // Exactly one more is expected, however many rounds the polling above needed.
    await expect.poll(() => unreadBadge(page)).toBe(before + 1);
  });

  it("raise the bell on the home screen, and a tapped one opens its detail", async () => {
    app = await signedInWithSystemNotifications();
    const { page, demo } = app;
    const before = (await unreadBadge(page)) ?? 0;
    await demo.push({
      customerNumber: "100001",
      title: "Đơn hàng đã giao",
      content: "<p>Đơn hàng <b>SO-1</b> đã giao.</p>",
    });
    await expect.poll(() => unreadBadge(page)).toBe(before + 1);
    // An exact match: one push gives one system notification, which is also why index 0 is the
    // right one to tap.
    expect(await systemNotificationTitles(page)).toEqual(["Đơn hàng đã giao"]);

    await tapSystemNotification(page, 0);
    await page.locator(notificationDetailScreen.root).waitFor();
    // Finding the text in a b element shows that the content was rendered as HTML and not printed
    // with its tags.
    await expect
      .poll(() => page.frameLocator(notificationDetailScreen.frame).locator("b").innerText())
      .toBe("SO-1");
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe("Đơn hàng đã giao");
  });

  it("tapped while a detail is shown opens its own detail over it", async () => {
    app = await signedInWithSystemNotifications();
    const { page, demo } = app;
    await openList(page);
    // Kept before the tap, because its title is needed twice: to know the first detail is open,
    // and to recognise it after going back.
    const first = (await notificationRows(page))[0];
    await page.locator(notificationListScreen.rows).first().tap();
    await expect.poll(() => detailTitle(page)).toBe(first.title);

    await expect
      .poll(
        async () =>
          ((await demo.push({ customerNumber: "100001", title: "Tin mới" })) as { delivered?: number })
            .delivered,
      )
      .toBeGreaterThan(0);
    await expect.poll(() => systemNotificationTitles(page)).toContain("Tin mới");
    // Looked up by title and not by a fixed index, since the repeated pushes may have left more
    // than one system notification.
    await tapSystemNotification(page, (await systemNotificationTitles(page)).indexOf("Tin mới"));
    await expect.poll(() => detailTitle(page)).toBe("Tin mới");

    // Two detail pages are in the DOM at this point, so the back button has to be looked for
    // within the top page; the bare selector would match both.
    await page.locator(`${topPage} ${notificationDetailScreen.back}`).tap();
    // Seeing the first title again proves that the second detail was stacked on the first and did
    // not replace it.
    await expect.poll(() => detailTitle(page)).toBe(first.title);
  });

  it("tapped before sign-in is kept, and gone after a password sign-in", async () => {
    app = await signedInWithSystemNotifications();
    const { page } = app;
    await restartOnLoginScreen(page);
    await pushAndTap(app, "Chờ đăng nhập");
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);

    // This browser has no platform authenticator: the automatic biometric attempt says so.
    await page.locator(messageDialog.ok).waitFor({ timeout: 45_000 });
    await readAndCloseDialog(page);
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();
    // Absence can only be checked once things have settled; a detail opening late would otherwise
    // be missed.
    await screenAtRest(page);
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);
  });

  it("tapped before sign-in opens once after the next biometric sign-in", async () => {
    // Not opened yet, so that the notification recorder and the virtual authenticator are in place
    // before the app's first start.
    app = await startApp({ open: false });
    const { page, context } = app;
    await recordSystemNotifications(page);
    // The authenticator is set up through the Chrome DevTools Protocol, so this test needs a
    // Chromium browser. The session and id are kept to change the outcome of the user check later
    // on.
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: virtualPlatformAuthenticator,
    });
    await app.signIn();
    // A refused check on the next start keeps the login screen up while the push is tapped.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await restartOnLoginScreen(page);
    // The refused check ends in a dialog, which has to be closed before the login screen can be
    // used again.
    await readAndCloseDialog(page);
    await pushAndTap(app, "Giao hàng sáng mai");

    // Must come before the tap on the biometric button, or that attempt would be refused like the
    // one at the start.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.locator(loginScreen.biometric).tap();
    await page.locator(notificationDetailScreen.root).waitFor();
    await expect
      .poll(async () => (await page.locator(notificationDetailScreen.title).innerText()).trim())
      .toBe("Giao hàng sáng mai");
    await page.locator(notificationDetailScreen.back).tap();
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });

    // The home screen is loaded again to show that the kept push was used up by the first opening
    // and does not open a second time.
    await page.locator(homeScreen.refresh).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await screenAtRest(page);
    expect(await page.locator(notificationDetailScreen.root).count()).toBe(0);
  });
});

/** Restarts the app; the stored sign-in lets the push stream reconnect while the login screen shows. */
async function restartOnLoginScreen(page: Page): Promise<void> {
  // Listening starts before the reload, because the request may go out before the login screen is
  // visible. It resolves when the request is sent, not when the stream is ready, so pushAndTap
  // still has to repeat its push.
  const stream = page.waitForRequest((request) => request.url().includes(paths.pushEvents));
  await page.reload();
  await page.locator(loginScreen.root).waitFor();
  await stream;
}

/** Sends a push once the stream takes it, and taps its system notification; it is then kept in the store. */
async function pushAndTap(session: AppSession, title: string): Promise<void> {
  const { page, demo } = session;
  await expect
    .poll(
      async () =>
        ((await demo.push({ customerNumber: "100001", title })) as { delivered?: number }).delivered,
    )
    .toBeGreaterThan(0);
  await expect.poll(() => systemNotificationTitles(page)).toContain(title);
  // Counted just before the tap, so entries already in the store do not matter: with 3 before, the
  // last line waits for exactly 4. That makes sure the push is stored before the caller signs in.
  const entries = await secureEntryCount(page);
  await tapSystemNotification(page, (await systemNotificationTitles(page)).indexOf(title));
  await expect.poll(() => secureEntryCount(page)).toBe(entries + 1);
}

/** The title of the detail page on top. */
async function detailTitle(page: Page): Promise<string> {
  const top = page.locator(`${topPage} ${notificationDetailScreen.title}`);
  // Gives an empty string at once when no detail is on top, so that callers can poll it while
  // pages change.
  return (await top.count()) === 0 ? "" : (await top.innerText()).trim();
}

describe("notifications under faults", () => {
  it("a push is received and opened; the list's pages, reading one, reading all and the detail ride out every fault, and nothing reads as read that the server did not mark", async () => {
    app = await signedInWithSystemNotifications();
    const { page, demo } = app;
    const truth = server(app);
    const unreadAtStart = await truth.unreadCount();
    // Needs at least one unread notification at the start, since the badge reads as null and not 0
    // when there is none.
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
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });

    await page.locator(homeScreen.bell).tap();
    await page.locator(notificationListScreen.rows).first().waitFor();
    // The baseline for the rest of the test. It is taken after the push, so that the pushed
    // notification cannot make later comparisons differ.
    const pageOne = await rowStates(page);
    expect(pageOne).toHaveLength(20);
    expect((await page.locator(pageParts.title(routes.notificationList)).innerText()).trim()).toBe(
      vi.str_Notification.toUpperCase(),
    );
    await expectScreenIn(page, "vi");

    // Each round breaks one load and then refreshes successfully with nothing cleared in between,
    // so a scripted fault has to be used up by the request it hits.
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", firstPage, fault, "vi");
      // The second fault is met by pulling the list down and the others by the refresh button, so
      // both ways of reloading are covered.
      if (attempt === 1) await pullDown(page, notificationListScreen.list);
      else await page.locator(notificationListScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      // A failed first page replaces the rows with the error text; a failed further page, tested
      // next, leaves them in place.
      await expectErrorBody(page, routes.notificationList, fault.message("vi"));
      await page.locator(notificationListScreen.refresh).tap();
      await page.locator(notificationListScreen.rows).first().waitFor();
      expect(await rowStates(page)).toEqual(pageOne);
    }
    const furtherPages = watchRequests(page, "GET", (path) => path === secondPage);
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", secondPage, fault, "vi");
      await scrollListToEnd(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await rowStates(page)).toEqual(pageOne);
      expect(await page.locator(notificationListScreen.loadMoreStrip).count()).toBe(0);
      await scrollListToEnd(page);
      await screenAtRest(page);
      // After a failure, scrolling to the end again must not send another request, so the total is
      // one per round: 1 when attempt is 0, 2 when it is 1. The refresh that follows makes page 2
      // loadable again for the next fault.
      expect(furtherPages).toHaveLength(attempt + 1);
      await page.locator(notificationListScreen.refresh).tap();
      await page.locator(notificationListScreen.rows).first().waitFor();
      expect(await rowStates(page)).toEqual(pageOne);
    }

    // Reading one: a refused read keeps the row unread and opens nothing.
    const unreadIndex = pageOne.findIndex((row) => row.unread);
    const unread = pageOne[unreadIndex];
    // The same row serves for every fault, which works only because each refused read leaves it
    // unread both on the screen and on the server.
    for (const fault of faults) {
      await scriptFault(demo, "PUT", `${paths.notificationRead}/${unread.guid}`, fault, "vi");
      await page.locator(notificationListScreen.rows).nth(unreadIndex).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.notificationDetail)).count()).toBe(0);
      expect((await rowStates(page))[unreadIndex]).toEqual(unread);
      expect(await truth.isUnread(unread.guid)).toBe(true);
    }

    // Reading all: a refused read-all changes no row.
    for (const fault of faults) {
      // The path without a guid is the read-all request; with a guid it marks a single
      // notification.
      await scriptFault(demo, "PUT", paths.notificationRead, fault, "vi");
      await page.locator(notificationListScreen.readAll).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await rowStates(page)).toEqual(pageOne);
    }
    // The extra one is the pushed notification: opening its detail from the system notification
    // did not mark it read on the server.
    expect(await truth.unreadCount()).toBe(unreadAtStart + 1);

    // The detail: a failed load shows nothing and reports nothing; back leaves it.
    const readIndex = pageOne.findIndex((row) => !row.unread);
    // A row that is already read is opened, so the visits cannot change the unread states compared
    // with the baseline afterwards.
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.notification}/${pageOne[readIndex].guid}`, fault, "vi");
      await page.locator(notificationListScreen.rows).nth(readIndex).tap();
      await page.locator(notificationDetailScreen.root).waitFor();
      // The load has to be over before the missing dialog and frame mean anything; checked
      // earlier, they would be absent anyway.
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
