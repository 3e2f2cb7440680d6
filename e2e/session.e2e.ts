import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { menuSeeds } from "../server/seed/homeData";
import { demoAccounts, signedInApp, startApp, type AppSession } from "./support/app";
import { virtualPlatformAuthenticator } from "./support/browser";
import { paths, signInAnswer, storedOrderNumbers } from "./support/api";
import { expectErrorBody, expectErrorDialog, expectNoDialog, expectOverlayCovers } from "./support/checks";
import {
  faults,
  lateAnswerMs,
  scriptFault,
  scriptSlowAnswer,
  slowAnswerMs,
  slowTestTimeout,
} from "./support/faults";
import { watchRequests } from "./support/network";
import { en, vi } from "./support/texts";
import { accountScreen, plainStorageText, secureEntryNames } from "./screens/account";
import { messageDialog, readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, tileTexts } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage, fillLogin, loginScreen } from "./screens/login";
import { notificationListScreen } from "./screens/notification";
import { orderDetailScreen, orderListScreen, shownOrderNumbers } from "./screens/order";
import { goBack, pageParts, route, routes, topPage } from "./screens/page";

// The sign-in over time: tokens renewed, renewals that fail or are refused, several tabs renewing at
// once, and another account signing in on the same device.

let app: AppSession | null = null;

// Closing here instead of at the end of a test also covers a test that fails halfway. The reset to
// null matters when the next start throws before `app` is assigned: the old session would
// otherwise be closed a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The entry the login screen writes for itself as it loads: all that is left after a sign-in ends. */
const emptyStore = ["SecureStorageConfig_isLogin"];

/**
 * Returns the tile names in screen order, so comparing two results also checks the order. Waiting
 * for a tile is not enough during a reload, because the earlier tiles may still be in the
 * document; the wait for the overlay is what holds until the reload is done. The 25-second test
 * relies on this and calls it while the overlay is still up.
 */
async function homeTiles(page: Page): Promise<string[]> {
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
  return (await tileTexts(page)).map((tile) => tile.name);
}

/**
 * Signed in, tokens expired on the server, the renewal answered after `delayMs` with a valid token
 * record of the same account; the home screen's reload has started and the overlay covers it.
 */
async function homeReloadWithRenewalAfter(delayMs: number) {
  app = await signedInApp();
  const { page, demo } = app;
  const tiles = await homeTiles(page);
  const refreshes = watchRequests(page, "POST", (path) => path === paths.token);
  // The tiles are read before the tokens expire, so the comparison list comes from a load that
  // needed no renewal. Expiry and the scripted answer must both be in place before the tap below,
  // since the tap starts the load that triggers the renewal.
  await demo.expireTokens();
  await scriptSlowAnswer(demo, "POST", paths.token, await signInAnswer(app), delayMs);
  // Taken just before the tap, so the times the callers measure cover the whole renewal, including
  // the check that the overlay covers the screen.
  const startedAt = Date.now();
  await page.locator(homeScreen.refresh).tap();
  await expectOverlayCovers(page, "vi", homeScreen.account);
  return { page, tiles, refreshes, startedAt };
}

describe("token renewal", () => {
  it("an expired token is renewed unseen; a failed renewal is reported and keeps the partner signed in; a refused one ends the sign-in", async () => {
    app = await signedInApp();
    const { page, demo } = app;
    const tiles = await homeTiles(page);
    const refreshes = watchRequests(page, "POST", (path) => path === paths.token);

    // The refused load, then the same load again with the renewed token.
    const homeLoads = watchRequests(page, "GET", (path) => path === paths.home);
    // The watchers above are created after the first load of the home screen, so they count from
    // here. One refresh then gives one renewal and two home loads: the refused one and its repeat.
    await demo.expireTokens();
    await page.locator(homeScreen.refresh).tap();
    expect(await homeTiles(page)).toEqual(tiles);
    expect(refreshes).toHaveLength(1);
    await expect.poll(() => homeLoads.length).toBe(2);
    await expectNoDialog(page);

    for (const fault of faults) {
      // Each round costs two renewals: the first meets the scripted fault, and the second tap on
      // refresh sends another that succeeds. The tokens are not expired again in between, because
      // the failed renewal left them expired.
      await demo.expireTokens();
      await scriptFault(demo, "POST", paths.token, fault, "vi");
      await page.locator(homeScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.home, fault.message("vi"));
      // Still signed in: the next try renews with the keys that were kept.
      expect(await page.locator(route(routes.login)).count()).toBe(0);
      expect(await secureEntryNames(page)).toContain("SecureStorageConfig_refreshTokenKey");
      await page.locator(homeScreen.refresh).tap();
      expect(await homeTiles(page)).toEqual(tiles);
    }
    // One renewal from the plain case above and two for each fault. With three faults, for
    // example, the total would be 1 + 3 * 2 = 7; a higher number would mean that a failed renewal
    // was repeated without a tap.
    expect(refreshes).toHaveLength(1 + faults.length * 2);

    // The server refuses the renewal while the order list reloads: "Relogin, Please", and a fresh login
    // screen with nothing kept.
    await page.locator(homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === 7))).tap();
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    const orders = await shownOrderNumbers(page);
    await demo.expireTokens();
    // Both message fields are empty, so the Relogin text expected below cannot have been taken
    // from the server's answer. The tests further down refuse with a bare status or an empty body
    // and expect the same text.
    await demo.script({
      method: "POST",
      path: paths.token,
      status: 401,
      body: JSON.stringify({ code: 401, message: "", errormessage: "", data: null }),
    });
    await page.locator(orderListScreen.filter).tap();
    await expectErrorDialog(page, "vi", vi.vl_PleaseRelogin);
    await page.locator(loginScreen.customerNumber).waitFor();
    await page.locator(route(routes.home)).waitFor({ state: "detached" });
    expect(await page.locator(route(routes.orderList)).count()).toBe(0);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
    // Polled because the stored entries may still be changing when the login field is already
    // visible: the old ones are removed and the login screen writes its own. The comparison is
    // with the whole list, so one leftover key fails it.
    await expect.poll(() => secureEntryNames(page)).toEqual(emptyStore);
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);
    await expectNoDialog(page);

    // Signed in again, the order list answers its buttons and loads as before.
    await app.signIn();
    expect(await homeTiles(page)).toEqual(tiles);
    await page.locator(homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === 7))).tap();
    await page.locator(orderListScreen.filter).waitFor();
    // Created after the screen is open and narrowed to the shipped orders, so the count of 1
    // belongs to the tap on the filter button. It shows that the button works again after the
    // forced sign-out and sends one load, not two.
    const reloads = watchRequests(page, "GET", (path) => path.startsWith(`${paths.order}/SHIPPED/`));
    await page.locator(orderListScreen.filter).tap();
    await expect.poll(() => reloads.length).toBe(1);
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    expect(await shownOrderNumbers(page)).toEqual(orders);
    await expectNoDialog(page);
  });

  it("a refused renewal returns to the login screen with the Relogin dialog and an empty store", async () => {
    app = await startApp();
    const { page, demo } = app;
    await chooseLanguage(page, "en");
    await app.signIn(demoAccounts.main);
    // Opening the account screen as the main account proves that the setting action can be found
    // there. Without this step, its absence for the co-user at the end could also come from a
    // selector that matches nothing.
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.setting).waitFor();
    await page.locator(accountScreen.back).tap();
    await page.locator(homeScreen.tiles).first().waitFor();

    await demo.expireTokens();
    await demo.script({ method: "POST", path: paths.token, status: 401 });
    await page.locator(homeScreen.refresh).tap();
    expect(await readAndCloseDialog(page)).toEqual({ title: en.str_Error, message: "Relogin, Please" });
    await page.locator(loginScreen.customerNumber).waitFor();
    expect(await page.locator(homeScreen.root).count()).toBe(0);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");

    // Another account signs in next and starts without the previous one's screens: the co-user's
    // account screen has no display-setting action, which only the master account gets.
    await app.signIn(demoAccounts.coUser);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.root).waitFor();
    // A count does not wait for anything, so a check for absence passes on a screen that is not
    // drawn yet. Waiting for the logout button first makes the zero below mean that the screen is
    // there without the setting action.
    await page.locator(accountScreen.logout).waitFor();
    expect(await page.locator(accountScreen.setting).count()).toBe(0);
  });

  it("the fingerprint sign-in's renewal rides out every fault on the login screen; a refused one leaves only the password", async () => {
    // The app is started unopened so that the virtual authenticator is attached before a page of
    // it loads. The WebAuthn domain has to be enabled first, as an authenticator can only be added
    // to an enabled one; with its UI off, no browser prompt waits for a person.
    app = await startApp({ open: false });
    const { page, context, demo } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", { options: virtualPlatformAuthenticator });
    await app.signIn();
    const tiles = await homeTiles(page);

    for (const fault of faults) {
      // Scripted before the reload, because the start itself sends the renewal. No tokens need to
      // be expired here: continuing a stored sign-in renews them anyway.
      await scriptFault(demo, "POST", paths.token, fault, "vi");
      // The next start signs in by itself with the device check, and its renewal fails.
      await page.reload();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.home)).count()).toBe(0);
      // The customer number still filled in and the refresh key still stored tell a failed renewal
      // from a refused one. After the refusal further down, the same field is empty and the key is
      // gone.
      expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
      expect(await secureEntryNames(page)).toContain("SecureStorageConfig_refreshTokenKey");
    }
    // No fault is scripted any more, so the same stored keys that went through the failed rounds
    // must now be enough to reach home without a password.
    await page.locator(loginScreen.biometric).tap();
    expect(await homeTiles(page)).toEqual(tiles);

    await demo.script({ method: "POST", path: paths.token, status: 401, body: "" });
    await page.reload();
    await expectErrorDialog(page, "vi", vi.vl_PleaseRelogin);
    // A fresh login screen, where only the password is left.
    await page.locator(loginScreen.customerNumber).waitFor();
    await expect.poll(() => secureEntryNames(page)).toEqual(emptyStore);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
    // No fingerprint sign-in is tried any more: the next start asks nothing.
    await page.reload();
    await page.locator(loginScreen.customerNumber).waitFor();
    await expectNoDialog(page);
    expect(await page.locator(route(routes.home)).count()).toBe(0);
  });

  it(
    "a renewal answered after 25 seconds: the overlay holds the screen, and the partner is still signed in when it comes",
    async () => {
      const { page, tiles, refreshes, startedAt } = await homeReloadWithRenewalAfter(slowAnswerMs);
      // Twenty of the 25 seconds pass here, so the next check sees the overlay late in the wait
      // but still before the answer. A longer pause would risk the answer arriving first.
      await page.waitForTimeout(20_000);
      await expectOverlayCovers(page, "vi", homeScreen.bell);
      expect(await homeTiles(page)).toEqual(tiles);
      // One second of slack is allowed, so the bound is 24,000 ms. Tiles shown earlier than that
      // would mean that the screen did not wait for the renewal.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      expect(refreshes).toHaveLength(1);
      // The taps on the overlay opened neither the account nor the notifications.
      expect(await page.locator(route(routes.account)).count()).toBe(0);
      expect(await page.locator(route(routes.notificationList)).count()).toBe(0);
      await expectNoDialog(page);
      // The renewed sign-in goes on working.
      await page.locator(homeScreen.bell).tap();
      await page.locator(notificationListScreen.rows).first().waitFor();
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );

  it(
    "a renewal answered after 35 seconds: at the 30-second limit the tiles loaded before show, marked offline, the overlay is gone, and a retry goes on with that renewal",
    async () => {
      const { page, tiles, refreshes, startedAt } = await homeReloadWithRenewalAfter(lateAnswerMs);
      // No answer within the limit counts as no connection: what the screen last showed stands in.
      await page.locator(pageParts.offlineMark(routes.home)).waitFor({ timeout: lateAnswerMs });
      const waited = Date.now() - startedAt;
      expect(waited).toBeGreaterThanOrEqual(29_000);
      expect(waited).toBeLessThan(lateAnswerMs);
      await overlayGone(page);
      expect(await homeTiles(page)).toEqual(tiles);
      expect(await page.locator(messageDialog.root).count()).toBe(0);
      // Still signed in, and the screen answers: the next try takes the late renewal's answer, which
      // was never abandoned, and shows the tiles without renewing again.
      expect(await page.locator(route(routes.login)).count()).toBe(0);
      expect(await secureEntryNames(page)).toContain("SecureStorageConfig_refreshTokenKey");
      await page.locator(homeScreen.refresh).tap();
      expect(await homeTiles(page)).toEqual(tiles);
      expect(refreshes).toHaveLength(1);
      await expectNoDialog(page);
      expect(await page.locator(pageParts.offlineMark(routes.home)).count()).toBe(0);
    },
    slowTestTimeout,
  );
});

/**
 * A missing `userName` marks the master account. The tests use this to decide whether the setting
 * action must show: `!userName` is true for the master account and false for a co-user.
 */
type Account = { customerNumber: string; password: string; userName?: string };

const orderTile = menuSeeds.findIndex((tile) => tile.id === 7);

/** The account screen as the partner reads it: its record, and whether the master account's setting action shows. */
async function accountSeen(page: Page): Promise<{ customerNumber: string; name: string; setting: boolean }> {
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
  await overlayGone(page);
  return {
    customerNumber: (await page.locator(accountScreen.customerNumber).innerText())
      .replace(/\s+/g, " ")
      .trim(),
    name: (await page.locator(accountScreen.name).innerText()).replace(/\s+/g, " ").trim(),
    setting: (await page.locator(accountScreen.setting).count()) === 1,
  };
}

/** Opens the order list from home and waits for its own load; returns the order numbers shown. */
async function ordersSeen(page: Page): Promise<string[]> {
  // The watcher comes before the tap because opening the list sends the load at once. Like
  // `accountSeen`, this needs the home screen on top and leaves its own screen open.
  const loads = watchRequests(page, "GET", (path) => path.startsWith(`${paths.order}/`));
  await page.locator(homeScreen.tile(orderTile)).tap();
  await page.locator(orderListScreen.filter).waitFor();
  await expect.poll(() => loads.length).toBe(1);
  // Either a row or the empty notice ends the wait, so an account without orders returns an empty
  // list instead of running into a timeout.
  await page.locator(`${orderListScreen.rows}, ${orderListScreen.empty}`).first().waitFor();
  await overlayGone(page);
  return shownOrderNumbers(page);
}

describe("another account on the same device", () => {
  it.each<[string, Account, Account]>([
    ["another customer", demoAccounts.main, { customerNumber: "100002", password: "Demo@123" }],
    ["the main user after its co-user", demoAccounts.coUser, demoAccounts.main],
  ])(
    "after a session continued by fingerprint and a refused renewal, %s sees only its own screens",
    async (_name, first, second) => {
      app = await startApp({ open: false });
      const { page, context, demo } = app;
      const cdp = await context.newCDPSession(page);
      await cdp.send("WebAuthn.enable", { enableUI: false });
      await cdp.send("WebAuthn.addVirtualAuthenticator", { options: virtualPlatformAuthenticator });

      // The first account by password; the next start goes on by fingerprint alone.
      await app.signIn(first);
      // Created after the password sign-in, so it counts from the reload on. Zero requests there
      // show that the session went on by fingerprint and not by a second password sign-in.
      const signIns = watchRequests(page, "POST", (path) => path === paths.signIn);
      await page.reload();
      await page.locator(homeScreen.tiles).first().waitFor();
      expect(signIns).toHaveLength(0);
      const firstOrders = await ordersSeen(page);
      // The check further down that the two accounts share no orders would pass without meaning if
      // the first list were empty.
      expect(firstOrders.length).toBeGreaterThan(0);
      await goBack(page, routes.orderList);
      const firstAccount = await accountSeen(page);
      expect(firstAccount.customerNumber).toContain(first.customerNumber);
      expect(firstAccount.setting).toBe(!first.userName);

      await goBack(page, routes.account);

      // The server refuses the renewal: "Relogin, Please" and the login screen.
      await demo.expireTokens();
      await demo.script({ method: "POST", path: paths.token, status: 401, body: "" });
      await page.locator(homeScreen.refresh).tap();
      await expectErrorDialog(page, "vi", vi.vl_PleaseRelogin);
      await page.locator(loginScreen.customerNumber).waitFor();

      // The second account sees its own record and orders, nothing of the first.
      await app.signIn(second);
      const secondAccount = await accountSeen(page);
      expect(secondAccount.customerNumber).toContain(second.customerNumber);
      expect(secondAccount.setting).toBe(!second.userName);
      // Two users of one customer share the customer number and the orders, so the comparison
      // depends on the row of the table. Different numbers must share nothing, while equal numbers
      // must show the same orders in the same sequence.
      if (second.customerNumber !== first.customerNumber) {
        expect(secondAccount.customerNumber).not.toContain(first.customerNumber);
        expect(secondAccount.name).not.toBe(firstAccount.name);
      }
      await goBack(page, routes.account);
      const secondOrders = await ordersSeen(page);
      if (second.customerNumber !== first.customerNumber) {
        expect(secondOrders.filter((order) => firstOrders.includes(order))).toEqual([]);
      } else {
        expect(secondOrders).toEqual(firstOrders);
      }
      await expectNoDialog(page);
    },
  );
});

/**
 * Counts the first tab too: the loop in the test starts at 1 and opens four more.
 */
const tabCount = 5;

async function signInByPassword(page: Page): Promise<void> {
  // A tab in the background runs its animations slowly.
  await page.bringToFront();
  await fillLogin(page, demoAccounts.main);
  await page.locator(loginScreen.submit).tap();
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
}

describe("tabs of the installed web app", () => {
  it("five tabs whose tokens expired open a screen together: one renewal, and every tab shows its data", async () => {
    app = await startApp();
    const { page, context, demo } = app;
    const tabs = [page];
    for (let i = 1; i < tabCount; i++) {
      const tab = await context.newPage();
      await tab.goto("/");
      await tab.waitForSelector(loginScreen.root);
      tabs.push(tab);
    }
    // Each tab signs in; they share one store, so all go on with the last sign-in.
    for (const tab of tabs) await signInByPassword(tab);

    // Collected on the browser context because a watcher on one page would miss renewals sent by
    // the other tabs. The listener is added after the sign-ins and before the tokens expire.
    const renewals: Request[] = [];
    context.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === paths.token)
        renewals.push(request);
    });
    await demo.expireTokens();
    // A valid token record of the same account, answered slowly: every tab is refused while it is under way.
    await demo.script({
      method: "POST",
      path: paths.token,
      count: 1,
      status: 200,
      body: await signInAnswer(app),
      delayMs: 3_000,
    });
    // The taps go out together so that all tabs are refused within the three seconds the renewal
    // takes. One after another, the later tabs might find the new tokens already stored and never
    // compete for the renewal.
    await Promise.all(tabs.map((tab) => tab.locator(homeScreen.bell).tap()));
    for (const tab of tabs) {
      await tab.locator(notificationListScreen.rows).first().waitFor();
      await overlayGone(tab);
    }
    expect(renewals).toHaveLength(1);
    for (const tab of tabs) {
      expect(await tab.locator(route(routes.login)).count()).toBe(0);
      expect(await tab.locator(messageDialog.root).count()).toBe(0);
    }

    // The renewed sign-in goes on working in every tab, with no further renewal.
    for (const tab of tabs) {
      await tab.bringToFront();
      await tab.locator(notificationListScreen.back).tap();
      await tab.locator(route(routes.notificationList)).waitFor({ state: "detached" });
      await tab.locator(homeScreen.refresh).tap();
      await tab.locator(homeScreen.tiles).first().waitFor();
      await overlayGone(tab);
      expect(await tab.locator(messageDialog.root).count()).toBe(0);
    }
    expect(renewals).toHaveLength(1);
  });
});

describe("links that open a screen", () => {
  /** The route of the page on top of the stack, and the path the address bar shows. */
  const where = async (page: Page) => ({
    top: await page.locator(topPage).getAttribute("data-route"),
    path: new URL(page.url()).pathname,
  });

  // Unlike `signInByPassword`, this does not wait for the home tiles, because a link may put
  // another screen on top. Each caller waits for the screen it expects.
  async function signInOnForm(page: Page): Promise<void> {
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
  }

  it("an order's link opened signed out asks for the sign-in first, then shows the order with home below it", async () => {
    app = await startApp({ open: false });
    const { page } = app;
    const [orderNumber] = await storedOrderNumbers(app);
    await page.goto(`/order/detail?orderNumber=${orderNumber}`);
    // The login screen stays the first screen of the run.
    await page.locator(loginScreen.root).waitFor();
    await expect.poll(() => where(page)).toEqual({ top: routes.login, path: routes.login });
    await signInOnForm(page);
    await page.locator(orderDetailScreen.number).waitFor();
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(orderNumber);
    await expect.poll(() => where(page)).toEqual({ top: routes.orderDetail, path: routes.orderDetail });
    // The path compared above leaves out the query, so the order number in the address needs its
    // own check.
    expect(new URL(page.url()).searchParams.get("orderNumber")).toBe(orderNumber);
    await overlayGone(page);
    await expectNoDialog(page);

    await goBack(page, routes.orderDetail);
    await page.locator(homeScreen.tiles).first().waitFor();
    await expect.poll(() => where(page)).toEqual({ top: routes.home, path: routes.home });
  });

  // The rows cover a path that matches no screen, a required value left out, one value given where
  // the screen needs more, and a value that is present but empty. The last must be treated like a
  // missing one.
  it.each([
    ["an unknown route", "/orders/latest"],
    ["a detail without its value", "/order/detail"],
    ["a shipment missing one of its values", "/order/shipment/detail?shipmentNumber=8000123"],
    ["a registration's detail with an empty value", "/projectregistration/detail?projectRegistrationGuid="],
  ])("%s lands on home after the sign-in", async (_, link) => {
    app = await startApp({ open: false });
    const { page } = app;
    await page.goto(link);
    await page.locator(loginScreen.root).waitFor();
    await signInOnForm(page);
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);
    await expect.poll(() => where(page)).toEqual({ top: routes.home, path: routes.home });
    expect(await page.locator(route(routes.orderDetail)).count()).toBe(0);
    await expectNoDialog(page);
  });

  it("after the stored sign-in continues through the fingerprint, the linked screen opens above home", async () => {
    app = await startApp({ open: false });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", { options: virtualPlatformAuthenticator });
    await app.signIn();
    const orderNumber = (await storedOrderNumbers(app))[2];
    // The password sign-in is over at this point, so a count of zero after opening the link shows
    // that the stored sign-in carried on. Opening the address is a full page load and not a move
    // inside the running app.
    const signIns = watchRequests(page, "POST", (path) => path === paths.signIn);

    await page.goto(`/order/detail?orderNumber=${orderNumber}`);
    await page.locator(orderDetailScreen.number).waitFor();
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(orderNumber);
    expect(signIns).toHaveLength(0);
    expect(await page.locator(route(routes.home)).count()).toBe(1);
    await goBack(page, routes.orderDetail);
    await expect.poll(() => where(page)).toEqual({ top: routes.home, path: routes.home });
  });
});
