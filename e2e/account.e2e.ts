/*
 * Plays the account and setting screens as main user and as co-user, and holds what the page shows
 * against the requests it sends and the value the server keeps. Each test starts its own session
 * in the shared `app` variable, which the hook after it closes and clears. The helpers move from
 * screen to screen and depend on where they start: the account opens from home, the setting from
 * the account. The fault tests first take the screen's text or value as a baseline, then make
 * requests fail or lag and expect the same baseline afterwards.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts, signedInApp, startApp, type AppSession } from "./support/app";
import { paths, serverView } from "./support/api";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectOverlayUntilSlowAnswer,
  expectScreenIn,
} from "./support/checks";
import { faults, scriptFault, scriptSlowAnswer, slowTestTimeout } from "./support/faults";
import { nextAnswer, watchRequests } from "./support/network";
import { vi } from "./support/texts";
import { accountScreen, contact, plainStorageText, secureEntryNames } from "./screens/account";
import { confirmDialog, messageDialog, readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, tileIndex, unreadBadge } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { loginScreen } from "./screens/login";
import {
  notificationDetailScreen,
  recordSystemNotifications,
  systemNotificationTitles,
  tapSystemNotification,
} from "./screens/notification";
import { pageParts, pageText, route, routes } from "./screens/page";
import { productScreen } from "./screens/product";
import { isCoUserNotCheckNetPriceTicked, settingScreen } from "./screens/setting";

// The account screen (the customer, its contacts, sign-out) and the display setting of the master
// account, with the co-user's prices that follow it.

/** Signed in as the main user, with the device's system notifications recorded. */
const signedInWithSystemNotifications = () => signedInApp({ open: false, before: recordSystemNotifications });

/**
 * Assigned inside each test rather than in a shared hook, because the sessions differ: some start
 * at the login screen, others already signed in with notifications recorded.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Unlike `openAccount`, this also waits for the loading overlay to go, because the returned text
 * serves as the baseline that later states are compared with.
 */
async function openAccountText(page: Page): Promise<string> {
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
  await overlayGone(page);
  return pageText(page, routes.account);
}

async function openAccount(page: Page): Promise<void> {
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
}

async function signOut(page: Page): Promise<void> {
  // `count()` doesn't wait, so this tells at once whether the account screen is already open. The
  // helper therefore works from the home screen as well as from the account screen, and it ends on
  // the login screen.
  if ((await page.locator(accountScreen.root).count()) === 0) await openAccount(page);
  await page.locator(accountScreen.logout).tap();
  await page.locator(loginScreen.root).waitFor();
}

async function openSetting(page: Page): Promise<void> {
  await page.locator(accountScreen.setting).tap();
  await page.locator(settingScreen.coUserNotCheckNetPrice).waitFor();
}

/** PUT bodies sent to the setting path, recorded from now on. */
function watchSettingSaves(page: Page): { bodies(): unknown[] } {
  // The list of requests keeps growing after this call, and `bodies` reads it anew each time.
  // Start watching before the tap that saves, or that request is missed.
  const saves = watchRequests(page, "PUT", (path) => path === paths.setting);
  return { bodies: () => saves.map((request) => request.postDataJSON()) };
}

describe("account screen", () => {
  it("shows the customer and both contacts, dialled with the leading 0, and the settings action for the main user", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn(demoAccounts.main);
    await openAccount(page);
    expect(await page.locator(accountScreen.customerNumber).innerText()).toContain("100001");
    const sales = await contact(page, accountScreen.sales);
    const service = await contact(page, accountScreen.customerService);
    for (const person of [sales, service]) {
      // One word, a hyphen between spaces, then at least one more character.
      expect(person.name).toMatch(/^\S+ - \S/);
      // A 0 and nine more digits, ten in all: "0123456789" passes, while "123456789" or a number
      // with a country prefix fails.
      expect(person.phone).toMatch(/^0\d{9}$/);
      expect(person.email).toContain("@");
    }
    // The photos may finish loading after the text, so their state is polled instead of read once.
    await expect.poll(() => contact(page, accountScreen.sales).then((c) => c.photoLoaded)).toBe(true);
    await expect
      .poll(() => contact(page, accountScreen.customerService).then((c) => c.photoLoaded))
      .toBe(true);
    expect(await page.locator(accountScreen.setting).count()).toBe(1);
    expect((await page.locator(accountScreen.logout).innerText()).trim()).toBe(vi.str_Logout);
  });

  it("has no settings action for a co-user", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn(demoAccounts.coUser);
    await openAccount(page);
    // The check below expects an absence, and `count()` doesn't wait. Without a screen at rest it
    // could pass before a late action had appeared.
    await screenAtRest(page);
    expect(await page.locator(accountScreen.setting).count()).toBe(0);
  });

  it("keeps its record when opened again, and loads again on refresh", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    // Watching starts before the first opening, so the total of 1 below covers both openings: the
    // first loads the record, the second reuses it.
    const loads = watchRequests(page, "GET", (path) => path === paths.customer);
    await openAccount(page);
    await page.locator(accountScreen.back).tap();
    // The old screen must be gone first; otherwise the second opening could find the elements of
    // the first and prove nothing.
    await page.locator(accountScreen.root).waitFor({ state: "detached" });
    await openAccount(page);
    expect(loads).toHaveLength(1);
    await page.locator(accountScreen.refresh).tap();
    await expect.poll(() => loads.length).toBe(2);
  });
});

describe("display setting", () => {
  it("saves after the confirmation, shows the server's message and returns to the account screen", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    await openAccount(page);
    await openSetting(page);
    const saves = watchSettingSaves(page);
    // The starting value is read, not assumed, and the expectations below are stated as its
    // opposite.
    const before = await isCoUserNotCheckNetPriceTicked(page);
    await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
    await page.locator(settingScreen.save).tap();
    await page.locator(confirmDialog.ok).tap();
    // Two dialogs follow each other: the question just confirmed, then the server's message, which
    // has to be closed before the screen goes back.
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Notification,
      message: vi.str_DataSuccessfullySaved,
    });
    await page.locator(settingScreen.root).waitFor({ state: "detached" });
    await page.locator(accountScreen.root).waitFor();
    // Exact equality proves a single PUT whose body holds nothing but the flipped flag.
    expect(saves.bodies()).toEqual([{ isCoUserNotCheckNetPrice: !before }]);

    // Opening the screen anew shows that the flipped value outlived the screen it was edited on.
    await openSetting(page);
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);
  });

  it("sends nothing when the question is cancelled, or when the screen is left unsaved", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    await openAccount(page);
    await openSetting(page);
    const saves = watchSettingSaves(page);
    const before = await isCoUserNotCheckNetPriceTicked(page);
    await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
    await page.locator(settingScreen.save).tap();
    await page.locator(confirmDialog.cancel).tap();
    await page.locator(confirmDialog.root).waitFor({ state: "detached" });
    // Cancelling returns to the form with the edit intact: the screen is still open and the box
    // still shows the flipped value.
    expect(await page.locator(settingScreen.root).count()).toBe(1);
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);

    await page.locator(settingScreen.back).tap();
    await page.locator(settingScreen.root).waitFor({ state: "detached" });
    await openSetting(page);
    // Leaving by the back button drops the edit, so the reopened screen shows the original value
    // again.
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(before);
    // Checked last, so it covers the cancelled question as well as the unsaved exit.
    expect(saves.bodies()).toEqual([]);
  });
});

describe("co-user prices", () => {
  it("follow the main user's saved setting on the product screen", async () => {
    app = await startApp();
    const { page } = app;
    // Expects the login screen and returns to it by signing out, so the loop below can sign in as
    // the main user for its next round.
    const coUserDiscount = async (): Promise<string> => {
      await app!.signIn(demoAccounts.coUser);
      await page.locator(homeScreen.tiles).first().waitFor();
      // The tile is found by its Vietnamese title, not by a fixed number, so the test doesn't
      // depend on its position in the co-user's menu.
      await page.locator(homeScreen.tile(await tileIndex(page, "Sản phẩm"))).tap();
      await page.locator(productScreen.search).fill("123.45.678");
      await page.locator(productScreen.search).press("Enter");
      await page.locator(productScreen.detail).waitFor();
      const value = (await page.locator(productScreen.discountWithVat).innerText()).trim();
      await page.locator(pageParts.back(routes.product)).tap();
      await signOut(page);
      return value;
    };

    // Both values are tried in one session, so the second round also shows that a co-user signing
    // in later gets the changed setting and not the earlier result.
    for (const hidden of [false, true]) {
      await app.signIn(demoAccounts.main);
      await openAccount(page);
      await openSetting(page);
      // Taps the box only if it differs from the wanted value; a tap made regardless would turn a
      // matching setting into the wrong one. The save below is made in either case.
      if ((await isCoUserNotCheckNetPriceTicked(page)) !== hidden) {
        await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
      }
      await page.locator(settingScreen.save).tap();
      await page.locator(confirmDialog.ok).tap();
      await readAndCloseDialog(page);
      await page.locator(accountScreen.root).waitFor();
      await signOut(page);
      const discount = await coUserDiscount();
      // With the box ticked the co-user sees "0". Otherwise the grouping commas are removed before
      // the comparison: "1,250,000" becomes 1250000, while `Number` on the original text would
      // give NaN and fail.
      if (hidden) expect(discount).toBe("0");
      else expect(Number(discount.replace(/,/g, ""))).toBeGreaterThan(0);
    }
  });
});

describe("sign-out", () => {
  it("returns to the Vietnamese login screen with an empty store and no push tags", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    // A check while signed in: the customer entries must not be readable in plain storage even
    // then. The same check after sign-out shows that none appeared on the way.
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);
    await openAccount(page);
    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.root).waitFor();
    // The login screen can be present while the account page is still leaving, so the counts of
    // zero below wait for that page to be detached.
    await page.locator(accountScreen.root).waitFor({ state: "detached" });
    expect(await page.locator(homeScreen.root).count()).toBe(0);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
    expect((await page.locator(loginScreen.submit).innerText()).trim()).toBe(vi.str_Login);
    // The login screen writes its own flag as it loads; nothing of the account is left.
    expect(await secureEntryNames(page)).toEqual(["SecureStorageConfig_isLogin"]);
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);

    // The next account starts with controllers of its own: its bell counts its pushes, and a co-user
    // sees no settings action.
    await app.signIn(demoAccounts.coUser);
    await page.locator(homeScreen.tiles).first().waitFor();
    // A bell without a badge reads as null and counts as 0, which gives the comparison below a
    // number to start from.
    const before = (await unreadBadge(page)) ?? 0;
    await expect
      .poll(async () => {
        // The push is sent again on every poll until the server reports a delivery, so the test
        // doesn't assume that the device can be reached right after sign-in. Several pushes may go
        // out, which is why the badge is only expected to rise, not to rise by one.
        const sent = await app!.demo.push({
          customerNumber: "100001",
          userName: "sales01",
          title: "Xin chào",
        });
        return (sent as { delivered?: number }).delivered;
      })
      .toBeGreaterThan(0);
    await expect.poll(() => unreadBadge(page)).toBeGreaterThan(before);
    await openAccount(page);
    await screenAtRest(page);
    expect(await page.locator(accountScreen.setting).count()).toBe(0);
  });
});

describe("account and display setting under faults", () => {
  it("the account and the setting ride out every fault; a refused save keeps the edited value on screen and the old one on the server", async () => {
    app = await signedInWithSystemNotifications();
    const { page, demo } = app;
    // Reads the stored setting separately from the screen, so a refused save can be checked on
    // both sides.
    const view = serverView(app);
    const account = await openAccountText(page);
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
    // The recorded notifications are addressed by position. `indexOf` takes the first with this
    // title, which also works if the polling above had more than one delivered.
    await tapSystemNotification(page, (await systemNotificationTitles(page)).indexOf("Bảng giá mới"));
    await page.locator(notificationDetailScreen.frame).waitFor();
    expect((await page.locator(notificationDetailScreen.title).innerText()).trim()).toBe("Bảng giá mới");
    await page.locator(notificationDetailScreen.back).tap();
    await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });
    await page.locator(accountScreen.customerNumber).waitFor();
    // The detail lay on top of the account screen, so going back must show the same text as before
    // the push.
    expect(await pageText(page, routes.account)).toBe(account);

    for (const fault of faults) {
      // The fault must be in place before the tap that sends the request. It affects that one
      // load: the second refresh in this round is expected to succeed without anything being
      // reset.
      await scriptFault(demo, "GET", paths.customer, fault, "vi");
      await page.locator(accountScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.account, fault.message("vi"));
      // The settings action goes away together with the record when the load fails, and returns
      // with it after the next refresh.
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
    // A setting the server holds as null is read as false, the same as an unticked box, so it can
    // be compared with the screen directly.
    const stored = async () =>
      (await view.get<{ isCoUserNotCheckNetPrice: boolean | null }>(paths.setting))
        .isCoUserNotCheckNetPrice ?? false;
    const before = await stored();
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(before);
    // The same round as for the account: a failed load shows the error in a dialog and in the
    // page, and the next refresh brings back the stored value.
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

    // Edited once, before the loop. The refused saves must leave this edit alone, so the box isn't
    // tapped again between them.
    await page.locator(settingScreen.coUserNotCheckNetPrice).tap();
    expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);
    // Watching starts after the edit and before the first refused save, so the total further down
    // counts the attempts of this section alone.
    const saves = watchRequests(page, "PUT", (path) => path === paths.setting);
    for (const fault of faults) {
      await scriptFault(demo, "PUT", paths.setting, fault, "vi");
      await page.locator(settingScreen.save).tap();
      await page.locator(confirmDialog.ok).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      // A refused save must not close the screen the way a successful one does; the user can try
      // again from the same form.
      expect(await page.locator(route(routes.setting)).count()).toBe(1);
      expect(await isCoUserNotCheckNetPriceTicked(page)).toBe(!before);
      // Screen and server now differ on purpose: the box shows the new value while the stored one
      // is still the old.
      expect(await stored()).toBe(before);
    }
    await page.locator(settingScreen.save).tap();
    await page.locator(confirmDialog.ok).tap();
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.setting)).waitFor({ state: "detached" });
    // One PUT per fault and one for the save that succeeds: with three faults that makes four. A
    // higher number would mean that a failed save had been repeated without a tap.
    expect(saves).toHaveLength(faults.length + 1);
    expect(await stored()).toBe(!before);
    // The account screen beneath kept its record.
    expect(await pageText(page, routes.account)).toBe(account);
  });

  it(
    "an account record answered after 25 seconds: the overlay covers the screen and its actions until it shows",
    async () => {
      app = await signedInWithSystemNotifications();
      const { page, demo } = app;
      // Listening starts before the screen is opened, because the answer could otherwise arrive
      // unobserved. Its body is kept and sent again as the slow answer, so the text shown
      // afterwards can be compared with the first.
      const answer = nextAnswer(page, "GET", (path) => path === paths.customer);
      const account = await openAccountText(page);
      const body = await (await answer).text();
      // Starts after the first load has been answered, so it counts the slow refresh and whatever
      // the taps on the overlay might set off.
      const loads = watchRequests(page, "GET", (path) => path === paths.customer);

      await scriptSlowAnswer(demo, "GET", paths.customer, body);
      // The refresh button starts the slow load; refresh and back are the two actions the overlay
      // has to cover. The wait in the callback is set to 30 seconds because it has to outlast the
      // 25 seconds of the answer.
      await expectOverlayUntilSlowAnswer(
        page,
        "vi",
        accountScreen.refresh,
        [accountScreen.refresh, accountScreen.back],
        async () => {
          await page.locator(accountScreen.customerNumber).waitFor({ timeout: 30_000 });
          await overlayGone(page);
        },
      );
      expect(await pageText(page, routes.account)).toBe(account);
      expect(loads).toHaveLength(1);
      // The taps on the overlay neither loaded again nor left the screen.
      expect(await page.locator(route(routes.account)).count()).toBe(1);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
