import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { LanguageHelper } from "../src/helpers/languageHelper";
import { catalogueSeeds } from "../server/seed/catalogueData";
import { startApp, type AppSession } from "./support/app";
import { homeScreen, tileIndex } from "./screens/home";
import { loginScreen } from "./screens/login";
import { catalogueScreen, scrollCatalogueToEnd } from "./screens/catalogue";

const en = LanguageHelper.keys.en_US;
const cataloguePath = "/QLXPartner/api/production/v2/api/Catalogue";
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

interface CatalogueRow {
  title: string;
  url: string;
  isNew: boolean | null;
}

/** The catalogue pages answered so far, by page index. */
function watchCataloguePages(page: Page): Map<string, CatalogueRow[]> {
  const pages = new Map<string, CatalogueRow[]>();
  page.on("response", async (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith(`${cataloguePath}/`)) return;
    const body = (await response.json()) as { data: { dataList: CatalogueRow[] } };
    pages.set(path.slice(cataloguePath.length + 1), body.data.dataList);
  });
  return pages;
}

async function rowCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) => document.querySelectorAll(selector as string).length === expected,
    [catalogueScreen.rows, count] as const,
  );
}

describe("catalogue", () => {
  it("loads a second page near the end of the list, copies a row's address and opens it outside the app", async () => {
    app = await startApp({ permissions: ["clipboard-read", "clipboard-write"] });
    const { page, context } = app;
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await app.signIn();
    const pages = watchCataloguePages(page);
    await page.locator(homeScreen.tile(await tileIndex(page, "Catalogue"))).tap();
    await rowCount(page, 20);
    await expect.poll(() => [...pages.keys()]).toEqual(["1/20"]);
    const first = pages.get("1/20") ?? [];
    expect(await page.locator(catalogueScreen.titles).allInnerTexts()).toEqual(first.map((row) => row.title));
    expect(await page.locator(catalogueScreen.newBadges).count()).toBe(first.filter((row) => row.isNew === true).length);

    await scrollCatalogueToEnd(page);
    await rowCount(page, catalogueSeeds.length);
    await expect.poll(() => [...pages.keys()]).toEqual(["1/20", "2/20"]);
    await scrollCatalogueToEnd(page);
    await page.waitForTimeout(500);
    expect(pages.size).toBe(2);

    const rows = [...first, ...(pages.get("2/20") ?? [])];
    const index = 23;
    await page.locator(catalogueScreen.copy).nth(index).tap();
    await page.locator(catalogueScreen.snackBar).getByText(en.str_CopyUrlSuccess).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rows[index].url);

    const opened = context.waitForEvent("page");
    await page.locator(catalogueScreen.view).nth(2).tap();
    const outside = await opened;
    await outside.waitForLoadState("domcontentloaded");
    expect(outside.url()).toBe(rows[2].url);
    expect(page.url()).toContain("/catalogue");
  });
});
