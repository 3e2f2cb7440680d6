/*
 * Browser tests that start the app afresh, sign in and open the warranty list from its home tile.
 * The first two read the list's own server answer and use it both as the expected names and to
 * choose which row to tap, so the rows must stand in the answer's order. The last compares with
 * the seed data instead, and puts the list through each scripted fault and a reload before opening
 * an entry. The running app is shared through one variable, which is closed after each test.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import { menuSeeds } from "../server/seed/homeData";
import { warrantySeeds } from "../server/seed/warrantyData";
import { signedInApp, startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { expectErrorBody, expectErrorDialog, expectScreenIn } from "./support/checks";
import { faults, scriptFault } from "./support/faults";
import { homeScreen, openTile, tileIndex } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage } from "./screens/login";
import { pageParts, routes } from "./screens/page";
import { warrantyScreen } from "./screens/warranty";
import { webViewPage } from "./screens/webView";

// The warranty list: its entries in the app's language, their pages in the in-app web page, and the
// list's faults.

const tileName = (id: number): string => menuSeeds.find((tile) => tile.id === id)?.nameVN ?? "";

let app: AppSession | null = null;

// Runs after a failed test too. Clearing the variable keeps a test whose start fails from closing
// the previous test's app a second time; `?.` covers a start that never assigned one.
afterEach(async () => {
  await app?.close();
  app = null;
});

interface WarrantyEntry {
  nameVN: string;
  nameENG: string;
  urlVN: string;
  urlENG: string;
}

describe("warranty", () => {
  it("names the entries in English and opens an entry's English page in the app without a navigation bar", async () => {
    app = await startApp();
    const { page } = app;
    await chooseLanguage(page, "en");
    await app.signIn();
    // Listening begins before the tap and is awaited only after it; a wait begun after the tap
    // could miss a fast answer.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === paths.warranty);
    await page.locator(homeScreen.tile(await tileIndex(page, "Warranty"))).tap();
    const entries = ((await (await answer).json()) as { data: { dataList: WarrantyEntry[] } }).data.dataList;
    await page.locator(warrantyScreen.root).waitFor();
    expect(await page.locator(warrantyScreen.names).allInnerTexts()).toEqual(
      entries.map((entry) => entry.nameENG),
    );

    // The two names must differ, or the title check below would also pass for a page opened under
    // the Vietnamese name.
    const index = entries.findIndex((entry) => entry.urlENG && entry.nameENG !== entry.nameVN);
    await page.locator(warrantyScreen.rows).nth(index).tap();
    await page.locator(webViewPage.root).waitFor();
    expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(entries[index].nameENG);
    expect(await page.locator(webViewPage.frame).getAttribute("src")).toBe(entries[index].urlENG);
    // `count()` doesn't wait, so these zeros mean something only because the page's root and title
    // were read first.
    expect(await page.locator(webViewPage.navigation).count()).toBe(0);
    expect(await page.locator(webViewPage.openBrowser).count()).toBe(0);
  });

  it("does nothing for an entry without a page", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === paths.warranty);
    await page.locator(homeScreen.tile(await tileIndex(page, "Bảo hành"))).tap();
    const entries = ((await (await answer).json()) as { data: { dataList: WarrantyEntry[] } }).data.dataList;
    await page.locator(warrantyScreen.root).waitFor();
    expect(await page.locator(warrantyScreen.names).allInnerTexts()).toEqual(
      entries.map((entry) => entry.nameVN),
    );
    const without = entries.findIndex((entry) => !entry.urlVN);
    // Without this check, a list where every entry has a page would give -1, and `nth(-1)` is the
    // last row.
    expect(without).toBeGreaterThanOrEqual(0);
    await page.locator(warrantyScreen.rows).nth(without).tap();
    // A page opened by the tap would need time to appear; counting at once could give zero too
    // early.
    await screenAtRest(page);
    expect(await page.locator(webViewPage.root).count()).toBe(0);
  });
});

describe("warranty under faults", () => {
  it("the list rides out every fault and reloads what it showed; an entry opens its page in the app", async () => {
    app = await signedInApp();
    const { page, demo } = app;

    // Warranty.
    await openTile(page, tileName(3), routes.warranty);
    await page.locator(warrantyScreen.rows).first().waitFor();
    const names = warrantySeeds.map((entry) => entry.nameVN);
    expect((await page.locator(warrantyScreen.names).allInnerTexts()).map((name) => name.trim())).toEqual(
      names,
    );
    await expectScreenIn(page, "vi");
    for (const fault of faults) {
      // The fault is set before the refresh that should meet it. Nothing clears it here: the
      // second refresh must succeed, so the loop relies on one request using it up.
      await scriptFault(demo, "GET", paths.warranty, fault, "vi");
      await page.locator(pageParts.refresh(routes.warranty)).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.warranty, fault.message("vi"));
      await page.locator(pageParts.refresh(routes.warranty)).tap();
      await page.locator(warrantyScreen.rows).first().waitFor();
      await overlayGone(page);
      expect((await page.locator(warrantyScreen.names).allInnerTexts()).map((name) => name.trim())).toEqual(
        names,
      );
    }
    await page.locator(warrantyScreen.rows).first().tap();
    await page.locator(webViewPage.frame).waitFor();
    expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(names[0]);
    await page.locator(webViewPage.close).tap();
    // Waits for the web page to leave the document, so the row found next belongs to a list no
    // longer under it.
    await page.locator(webViewPage.root).waitFor({ state: "detached" });
    await page.locator(warrantyScreen.rows).first().waitFor();
  });
});
