import { afterEach, describe, expect, it } from "vitest";
import { startApp, type AppSession } from "./support/app";
import { homeScreen, tileIndex } from "./screens/home";
import { loginScreen } from "./screens/login";
import { warrantyScreen, webViewPage } from "./screens/warranty";

const warrantyPath = "/QLXPartner/api/production/v2/api/Warranty";
let app: AppSession | null = null;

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
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await app.signIn();
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === warrantyPath);
    await page.locator(homeScreen.tile(await tileIndex(page, "Warranty"))).tap();
    const entries = ((await (await answer).json()) as { data: { dataList: WarrantyEntry[] } }).data.dataList;
    await page.locator(warrantyScreen.root).waitFor();
    expect(await page.locator(warrantyScreen.names).allInnerTexts()).toEqual(entries.map((entry) => entry.nameENG));

    const index = entries.findIndex((entry) => entry.urlENG && entry.nameENG !== entry.nameVN);
    await page.locator(warrantyScreen.rows).nth(index).tap();
    await page.locator(webViewPage.root).waitFor();
    expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(entries[index].nameENG);
    expect(await page.locator(webViewPage.frame).getAttribute("src")).toBe(entries[index].urlENG);
    expect(await page.locator(webViewPage.navigation).count()).toBe(0);
    expect(await page.locator(webViewPage.openBrowser).count()).toBe(0);
  });

  it("does nothing for an entry without a page", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === warrantyPath);
    await page.locator(homeScreen.tile(await tileIndex(page, "Bảo hành"))).tap();
    const entries = ((await (await answer).json()) as { data: { dataList: WarrantyEntry[] } }).data.dataList;
    await page.locator(warrantyScreen.root).waitFor();
    expect(await page.locator(warrantyScreen.names).allInnerTexts()).toEqual(entries.map((entry) => entry.nameVN));
    const without = entries.findIndex((entry) => !entry.urlVN);
    expect(without).toBeGreaterThanOrEqual(0);
    await page.locator(warrantyScreen.rows).nth(without).tap();
    await page.waitForTimeout(500);
    expect(await page.locator(webViewPage.root).count()).toBe(0);
  });
});
