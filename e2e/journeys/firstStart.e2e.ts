/*
 * Follows a partner from the login screen in two tests: a first start in an English-locale
 * browser, where signing in meets each fault and then a very slow answer, and a tour of the home
 * tiles that ends with the home load failing and recovering. Faults are scripted on the demo
 * server just before the tap that meets them. Lists of watched requests show how many calls the
 * app really sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { menuSeeds, type MenuSeed } from "../../server/seed/homeData";
import { demoAccounts, startApp, type AppSession } from "../support/app";
import { secureEntryNames } from "../screens/account";
import { homeScreen, tileTexts } from "../screens/home";
import { fillLogin, loginScreen, loginTexts } from "../screens/login";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectScreenIn,
  expectOverlayCovers,
  faults,
  openedLinks,
  paths,
  recordOpenedLinks,
  scriptFault,
  scriptSlowAnswer,
  slowAnswerMs,
  signInAnswer,
  slowTestTimeout,
  vi,
  watchRequests,
} from "./journey";
import { pageParts, route, routes, webPage } from "./selectors";

let app: AppSession | null = null;

// Runs after a failed test too, when `app` may still be null because the start itself failed.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Where each tile of the seeded menu leads, by its code. */
const screenOfTile: Record<number, { route: string; title: string }> = {
  1: { route: routes.product, title: vi.str_ProductInformation },
  3: { route: routes.warranty, title: vi.str_WarrantyService },
  4: { route: routes.catalogue, title: vi.str_Catalogue },
  7: { route: routes.orderList, title: vi.str_OrderList },
  8: { route: routes.registrationList, title: vi.str_ProjectRegistrationList },
};

/**
 * Both tests read the app in Vietnamese, so the language part of a seeded address is fixed to
 * "vi".
 */
const siteUrl = (tile: MenuSeed): string => (tile.url ?? "").replace("{lang}", "vi");

describe("first start", () => {
  it(
    "a new partner on an English phone meets the app in Vietnamese, rides out the sign-in's faults and gets in after a 25-second wait",
    async () => {
      app = await startApp({ locale: "en-US" });
      const { page, demo } = app;
      // The shown text is a label and a number joined by " : ", so "Label : 1.2" gives "1.2". As
      // the number is read from the screen itself, the comparison below checks the label and the
      // form around it, not its value.
      const version = (await page.locator(loginScreen.version).innerText()).split(" : ")[1];
      expect(await loginTexts(page)).toEqual({
        customerNumber: vi.str_CustomerNumber,
        password: vi.str_Password,
        coUser: vi.str_LogOnCoUser,
        submit: vi.str_Login,
        forgotPassword: `${vi.str_ForgotYourPassword} ?`,
        register: vi.str_Register,
        version: `${vi.str_Version} : ${version}`,
      });
      // A first start offers no biometric sign-in and asks nothing.
      await expectNoDialog(page);
      await expectScreenIn(page, "vi");
      expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
      // Taken before the first attempt, so the loop can tell what a failed sign-in might leave
      // behind from entries that were there anyway.
      const storedBefore = await secureEntryNames(page);

      await fillLogin(page, demoAccounts.main);
      // The list is never reset, so later counts are totals: with four faults it holds 4 requests
      // after the loop and 5 after the slow sign-in.
      const signIns = watchRequests(page, "POST", (path) => path === paths.signIn);
      // The form is filled once, ahead of the loop. Each later round therefore relies on the
      // failed one before it having kept both fields.
      for (const fault of faults) {
        await scriptFault(demo, "POST", paths.signIn, fault, "vi");
        await page.locator(loginScreen.submit).tap();
        await expectErrorDialog(page, "vi", fault.message("vi"));
        // Still on the form, with what was typed, and nothing of a sign-in stored.
        expect(await page.locator(homeScreen.root).count()).toBe(0);
        expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe(
          demoAccounts.main.customerNumber,
        );
        expect(await page.locator(loginScreen.password).inputValue()).toBe(demoAccounts.main.password);
        expect(await secureEntryNames(page)).toEqual(storedBefore);
      }
      expect(signIns).toHaveLength(faults.length);

      // A very slow network: the overlay holds the screen, a second tap on Login sends nothing, and
      // the answer that finally comes signs the partner in.
      await scriptSlowAnswer(demo, "POST", paths.signIn, await signInAnswer(app));
      const startedAt = Date.now();
      await page.locator(loginScreen.submit).tap();
      await expectOverlayCovers(page, "vi", loginScreen.submit);
      await page.waitForTimeout(15_000);
      // Looks again after fifteen seconds, to catch an overlay that gives up before the answer has
      // come.
      await expectOverlayCovers(page, "vi", loginScreen.submit);
      expect(await page.locator(homeScreen.root).count()).toBe(0);
      // Some ten of the 25 seconds remain at this point, so the raised limit leaves ample room for
      // the answer and for home to load.
      await page.locator(homeScreen.tiles).first().waitFor({ timeout: 30_000 });
      // Shows that the sign-in did wait for the held-back answer: of 25,000 ms at least 24,000
      // must have passed since just before the tap.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      // Exactly one request more than the faults, so neither a second tap nor a retry during the
      // wait sent another.
      expect(signIns).toHaveLength(faults.length + 1);
      expect((await tileTexts(page)).map((tile) => tile.name)).toEqual(menuSeeds.map((tile) => tile.nameVN));
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );

  it("every home tile leads to its screen, page or link, and the home screen survives its faults and refreshes", async () => {
    app = await startApp({ open: false });
    const { page, demo } = app;
    await recordOpenedLinks(page);
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();
    // Kept as the reference for the rest of the test: the plain refresh and the recovery after
    // each fault must bring back these same tiles.
    const home = await tileTexts(page);
    expect(home).toEqual(menuSeeds.map((tile) => ({ name: tile.nameVN, description: tile.descriptionVN })));
    await expectScreenIn(page, "vi");

    // The position says which tile to tap and the code says what to expect. The two must not be
    // swapped, as position 0 is the first tile whatever its code.
    for (const [index, tile] of menuSeeds.entries()) {
      const screen = screenOfTile[tile.id];
      await page.locator(homeScreen.tile(index)).tap();
      if (screen) {
        await page.locator(pageParts.title(screen.route)).waitFor();
        // The app shows this title in capitals, so the expected text is put in capitals before
        // comparing.
        expect((await page.locator(pageParts.title(screen.route)).innerText()).trim()).toBe(
          screen.title.toUpperCase(),
        );
        await expectNoDialog(page);
        await expectScreenIn(page, "vi");
        await page.locator(pageParts.back(screen.route)).tap();
        await page.locator(route(screen.route)).waitFor({ state: "detached" });
      } else if (tile.id === 6) {
        // A call opens no screen that could be waited for, so the recorded links are polled until
        // the exact tel: entry appears.
        await expect.poll(() => openedLinks(page)).toContain(`tel:${tile.url}`);
      } else if (tile.isDirectUrl === false) {
        await expect
          .poll(async () => (await openedLinks(page)).some((url) => url.endsWith(siteUrl(tile))))
          .toBe(true);
      } else {
        await page.locator(webPage.frame).waitFor();
        expect((await page.locator(webPage.title).innerText()).trim()).toBe(tile.nameVN);
        // The frame's address is compared by path, after the seeded placeholder has been replaced
        // by the language.
        expect(new URL((await page.locator(webPage.frame).getAttribute("src")) ?? "").pathname).toBe(
          siteUrl(tile),
        );
        await page.locator(webPage.close).tap();
        await page.locator(webPage.root).waitFor({ state: "detached" });
      }
      await page.locator(homeScreen.tile(index)).waitFor();
    }
    // The call and the outside link left the app where it was.
    expect((await openedLinks(page)).length).toBe(2);

    // Started only now, so the load made at sign-in is not counted and the refresh must account
    // for exactly one.
    const homeLoads = watchRequests(page, "GET", (path) => path === paths.home);
    await page.locator(homeScreen.refresh).tap();
    await expect.poll(() => homeLoads.length).toBe(1);
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(await tileTexts(page)).toEqual(home);

    for (const fault of faults) {
      // The fault must be scripted before the refresh, which would otherwise get the normal answer
      // and leave the fault for a later load.
      await scriptFault(demo, "GET", paths.home, fault, "vi");
      await page.locator(homeScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.home, fault.message("vi"));
      // The old tiles must not stay next to the error, where they would pass for fresh ones.
      expect(await page.locator(homeScreen.tiles).count()).toBe(0);
      // The refresh action stays and brings everything back.
      await page.locator(homeScreen.refresh).tap();
      await page.locator(homeScreen.tiles).first().waitFor();
      expect(await tileTexts(page)).toEqual(home);
      // Tiles alone would not show a full recovery, since the error text could still stand beside
      // them.
      expect(await page.locator(pageParts.errorBody(routes.home)).count()).toBe(0);
    }
  });
});
