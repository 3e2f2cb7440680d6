/*
 * Drives the app in a browser against a demo server to check how a sign-in lives and ends: tokens
 * that expire, renewals that fail, are refused or come late, a change of language and a sign-out.
 * Each test puts its session in one shared variable, and the hook after the test closes it. The
 * usual round expires the tokens, scripts the token path's answer, starts a reload and then
 * compares dialogs, pages, stored entries and the number of renewals. An answer has to be scripted
 * before the tap or page load that sends the request.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../../server/seed/homeData";
import { startApp, type AppSession } from "../support/app";
import { accountScreen, plainStorageText, secureEntryNames } from "../screens/account";
import { homeScreen, tileTexts } from "../screens/home";
import { loginScreen, loginTexts, messageDialog } from "../screens/login";
import { notificationListScreen } from "../screens/notification";
import { orderListScreen, shownOrderNumbers } from "../screens/order";
import { settingScreen } from "../screens/setting";
import {
  en,
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectOverlayCovers,
  expectScreenIn,
  faults,
  overlayGone,
  paths,
  scriptFault,
  lateAnswerMs,
  scriptSlowAnswer,
  slowAnswerMs,
  signInAnswer,
  slowTestTimeout,
  vi,
  watchRequests,
} from "./journey";
import { pageParts, route, routes } from "./selectors";
import { virtualPlatformAuthenticator } from "../support/browser";

let app: AppSession | null = null;

afterEach(async () => {
  // Null when the test failed before it had a session; the reset below keeps a later run of this
  // hook from closing the same session twice.
  await app?.close();
  app = null;
});

/** The entry the login screen writes for itself as it loads: all that is left after a sign-in ends. */
const emptyStore = ["SecureStorageConfig_isLogin"];

/**
 * Returns only once the first home tile is there. The caller has to assign the result to the
 * shared variable, as that is all the closing hook knows.
 */
async function signedIn(): Promise<AppSession> {
  const session = await startApp();
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

/**
 * During a reload a tile drawn earlier may satisfy the first wait at once, so the wait for the
 * overlay has to come before the names are read. The names keep the order on screen, which the
 * comparisons rely on.
 */
async function homeTiles(page: Page): Promise<string[]> {
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
  return (await tileTexts(page)).map((tile) => tile.name);
}

async function chooseLanguage(page: Page, value: "vi" | "en"): Promise<void> {
  await page.locator(loginScreen.language).tap();
  await page.locator(loginScreen.languageOption(value)).tap();
  // The submit button's own label is the sign that the new language has been drawn; without this
  // wait a caller could read texts of the old one.
  const submit = value === "en" ? en.str_Login : vi.str_Login;
  await page.locator(loginScreen.submit).getByText(submit, { exact: true }).waitFor();
}

/**
 * Signed in, tokens expired on the server, the renewal answered after `delayMs` with a valid token
 * record of the same account; the home screen's reload has started and the overlay covers it.
 */
async function homeReloadWithRenewalAfter(delayMs: number) {
  app = await signedIn();
  const { page, demo } = app;
  // Read while the tokens are still valid, as the reference for what the screen must show after
  // the renewal.
  const tiles = await homeTiles(page);
  // Watching starts after the sign-in, so the count holds only what the reload and later taps send
  // to the token path.
  const refreshes = watchRequests(page, "POST", (path) => path === paths.token);
  await demo.expireTokens();
  // The delayed answer must be in place before the tap, because the tap's first refused request
  // already leads to the renewal.
  await scriptSlowAnswer(demo, "POST", paths.token, await signInAnswer(app), delayMs);
  // Taken just before the tap, so the measured time includes the whole wait for the answer.
  const startedAt = Date.now();
  await page.locator(homeScreen.refresh).tap();
  await expectOverlayCovers(page, "vi", homeScreen.account);
  return { page, tiles, refreshes, startedAt };
}

describe("session", () => {
  it("an expired token is renewed unseen; a failed renewal is reported and keeps the partner signed in; a refused one ends the sign-in", async () => {
    app = await signedIn();
    const { page, demo } = app;
    const tiles = await homeTiles(page);
    const refreshes = watchRequests(page, "POST", (path) => path === paths.token);

    await demo.expireTokens();
    await page.locator(homeScreen.refresh).tap();
    // Equal tiles alone could be the old ones still on screen; together with the count of one
    // renewal below they show that the reload went through.
    expect(await homeTiles(page)).toEqual(tiles);
    expect(refreshes).toHaveLength(1);
    await expectNoDialog(page);

    for (const fault of faults) {
      // The retry at the end of the previous round left valid tokens, so each round has to expire
      // them again or no renewal would be sent.
      await demo.expireTokens();
      await scriptFault(demo, "POST", paths.token, fault, "vi");
      await page.locator(homeScreen.refresh).tap();
      // The message is expected in two places: first in the dialog, then in the body of the home
      // page, which stays open behind it.
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.home, fault.message("vi"));
      // Still signed in: the next try renews with the keys that were kept.
      expect(await page.locator(route(routes.login)).count()).toBe(0);
      expect(await secureEntryNames(page)).toContain("SecureStorageConfig_refreshTokenKey");
      // The scripted fault has been used up by now, so this second renewal gets the server's
      // normal answer.
      await page.locator(homeScreen.refresh).tap();
      expect(await homeTiles(page)).toEqual(tiles);
    }
    // One renewal from the quiet case above, then two for each fault, the failed one and the
    // retry. With three faults that would be 1 + 3 * 2 = 7.
    expect(refreshes).toHaveLength(1 + faults.length * 2);

    // The server refuses the renewal while the order list reloads: "Relogin, Please", and a fresh login
    // screen with nothing kept.
    await page.locator(homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === 7))).tap();
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    // Kept to compare with the list after the fresh sign-in at the end of this test.
    const orders = await shownOrderNumbers(page);
    await demo.expireTokens();
    // Both message fields are empty, so the text in the dialog has to come from the app itself and
    // not from the answer.
    await demo.script({
      method: "POST",
      path: paths.token,
      status: 401,
      body: JSON.stringify({ code: 401, message: "", errormessage: "", data: null }),
    });
    // Filtering requests the orders again, and with the tokens expired that runs into the scripted
    // refusal.
    await page.locator(orderListScreen.filter).tap();
    await expectErrorDialog(page, "vi", vi.vl_PleaseRelogin);
    await page.locator(loginScreen.customerNumber).waitFor();
    // Waits for the home page to leave the document first, since the count on the next line is
    // read at once and does not wait.
    await page.locator(route(routes.home)).waitFor({ state: "detached" });
    expect(await page.locator(route(routes.orderList)).count()).toBe(0);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
    // Polled because the entries may still be changing when the login screen appears. The whole
    // list is compared, so a single leftover key fails the test.
    await expect.poll(() => secureEntryNames(page)).toEqual(emptyStore);
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);
    await expectNoDialog(page);

    // Signed in again, the order list answers its buttons and loads as before.
    await app.signIn();
    expect(await homeTiles(page)).toEqual(tiles);
    await page.locator(homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === 7))).tap();
    await page.locator(orderListScreen.filter).waitFor();
    // Registered before the tap so that the request cannot slip past. The trailing slash limits
    // the match to paths that go on after SHIPPED.
    const reloads = watchRequests(page, "GET", (path) => path.startsWith(`${paths.order}/SHIPPED/`));
    await page.locator(orderListScreen.filter).tap();
    // The tap may return before the request has gone out, hence the poll rather than a direct look
    // at the length.
    await expect.poll(() => reloads.length).toBe(1);
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    expect(await shownOrderNumbers(page)).toEqual(orders);
    await expectNoDialog(page);
  });

  it("the fingerprint sign-in's renewal rides out every fault on the login screen; a refused one leaves only the password", async () => {
    // Not opened yet, which leaves room to set up the authenticator before the app is first used.
    app = await startApp({ open: false });
    const { page, context, demo } = app;
    const cdp = await context.newCDPSession(page);
    // The WebAuthn domain has to be enabled before an authenticator can be added to it. With the
    // browser's own dialog turned off, the virtual device answers without anyone touching the
    // screen.
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", { options: virtualPlatformAuthenticator });
    await app.signIn();
    const tiles = await homeTiles(page);

    for (const fault of faults) {
      // Scripted before the reload, because the start itself sends the renewal and leaves no
      // moment to do it afterwards.
      await scriptFault(demo, "POST", paths.token, fault, "vi");
      // The next start signs in by itself with the device check, and its renewal fails.
      await page.reload();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.home)).count()).toBe(0);
      // A fault keeps the customer number filled in as well as the stored key; the refusal further
      // down clears both.
      expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
      expect(await secureEntryNames(page)).toContain("SecureStorageConfig_refreshTokenKey");
    }
    // No fault is scripted any more, so the fingerprint button renews with the key that survived
    // all the rounds and reaches the home screen.
    await page.locator(loginScreen.biometric).tap();
    expect(await homeTiles(page)).toEqual(tiles);

    // The body is empty here, unlike the JSON refusal in the test above, so the status 401 alone
    // must be enough to end the sign-in.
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
      // Twenty seconds into a wait of 25, the answer is still out, so the overlay must still cover
      // the screen when it is checked again, this time over the bell.
      await page.waitForTimeout(20_000);
      await expectOverlayCovers(page, "vi", homeScreen.bell);
      expect(await homeTiles(page)).toEqual(tiles);
      // Allows one second of tolerance: with a delay of 25,000 ms anything from 24,000 ms passes.
      // A quicker return would mean the tiles were shown without waiting for the scripted answer.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      // The long wait must not have set off a second renewal beside the first.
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
    "a renewal answered after 35 seconds: at the 30-second limit the generic error shows, the overlay is gone, and a retry renews",
    async () => {
      const { page, tiles, refreshes, startedAt } = await homeReloadWithRenewalAfter(lateAnswerMs);
      // The wait for the dialog may last as long as the delayed answer, so a missing time limit
      // shows up in the checks below or as a timeout here.
      await page.locator(messageDialog.message).waitFor({ timeout: lateAnswerMs });
      const waited = Date.now() - startedAt;
      // The window is 29 to 35 seconds around the 30-second limit: a dialog after 30,400 ms
      // passes, while one after 35,100 ms would have waited for the answer itself.
      expect(waited).toBeGreaterThanOrEqual(29_000);
      expect(waited).toBeLessThan(lateAnswerMs);
      await expectErrorDialog(page, "vi", vi.str_AnErrorHasOccurred);
      await overlayGone(page);
      await expectErrorBody(page, routes.home, vi.str_AnErrorHasOccurred);
      // Still signed in, and the screen answers: the next try renews and shows the tiles.
      expect(await page.locator(route(routes.login)).count()).toBe(0);
      expect(await secureEntryNames(page)).toContain("SecureStorageConfig_refreshTokenKey");
      await page.locator(homeScreen.refresh).tap();
      expect(await homeTiles(page)).toEqual(tiles);
      // The renewal that ran into the limit and the one from the retry.
      expect(refreshes).toHaveLength(2);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );

  it("the two languages: English from the login screen to every screen; sign-out leaves nothing, and the next start is Vietnamese", async () => {
    app = await startApp();
    const { page, demo } = app;
    await chooseLanguage(page, "en");
    expect((await loginTexts(page)).customerNumber).toBe(en.str_CustomerNumber);
    await app.signIn();
    // Compares the whole row of tiles in the seed's order, so a missing, extra or moved tile fails
    // as well as an untranslated one.
    expect(await homeTiles(page)).toEqual(menuSeeds.map((tile) => tile.nameENG));
    await expectScreenIn(page, "en");

    // Each entry holds the route, the expected title and the tap that opens the page. The order is
    // fixed: the setting button is on the account page, so that page must be opened first and left
    // open.
    const screens: [string, string, () => Promise<void>][] = [
      [routes.account, en.str_AccountInformation, () => page.locator(homeScreen.account).tap()],
      [routes.setting, en.str_Setting, () => page.locator(accountScreen.setting).tap()],
    ];
    for (const [name, title, open] of screens) {
      await open();
      await page.locator(pageParts.title(name)).waitFor();
      await overlayGone(page);
      // The title is expected in capitals, so the plain text is raised to upper case before the
      // comparison.
      expect((await page.locator(pageParts.title(name)).innerText()).trim()).toBe(title.toUpperCase());
      await expectScreenIn(page, "en");
    }
    // Goes back in the reverse order of opening, and waits for each page to be detached so that
    // the next tap lands on the page beneath it.
    await page.locator(settingScreen.back).tap();
    await page.locator(route(routes.setting)).waitFor({ state: "detached" });
    await page.locator(pageParts.back(routes.account)).tap();
    await page.locator(route(routes.account)).waitFor({ state: "detached" });
    await page.locator(homeScreen.bell).tap();
    await page.locator(notificationListScreen.rows).first().waitFor();
    expect((await page.locator(pageParts.title(routes.notificationList)).innerText()).trim()).toBe(
      en.str_Notification.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    await page.locator(notificationListScreen.back).tap();
    await page.locator(route(routes.notificationList)).waitFor({ state: "detached" });
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);

    // Sign-out: no question, nothing kept, no pushes any more, and no way back.
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.customerNumber).waitFor();
    await page.locator(route(routes.home)).waitFor({ state: "detached" });
    expect(await page.locator(route(routes.account)).count()).toBe(0);
    await expectNoDialog(page);
    await expect.poll(() => secureEntryNames(page)).toEqual(emptyStore);
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);
    // Every poll sends another push and reads how many were delivered, until the number is 0. An
    // answer without that number gives undefined, which does not count as 0.
    await expect
      .poll(
        async () =>
          (
            (await demo.push({ customerNumber: "100001", title: "Sau khi đăng xuất" })) as {
              delivered?: number;
            }
          ).delivered,
      )
      .toBe(0);
    // Going back may fail when there is nothing to return to, and that is acceptable here; only
    // the absence of the home page counts.
    await page.goBack().catch(() => undefined);
    // Gives a wrongly restored home page time to appear, as the count below is read at once and
    // would otherwise pass too early.
    await page.waitForTimeout(500);
    expect(await page.locator(route(routes.home)).count()).toBe(0);

    // The next start is in Vietnamese, with an empty form and no biometric attempt.
    await page.goto("/");
    await page.locator(loginScreen.customerNumber).waitFor();
    expect((await loginTexts(page)).submit).toBe(vi.str_Login);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
    await expectNoDialog(page);
    await expectScreenIn(page, "vi");
    // English was chosen before the last sign-in, so Vietnamese tile names here show that the
    // choice did not outlive the sign-out.
    await app.signIn();
    expect(await homeTiles(page)).toEqual(menuSeeds.map((tile) => tile.nameVN));
  });
});
