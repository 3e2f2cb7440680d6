/*
 * Checks the product lookup, the catalogue with its paging and the warranty list in Vietnamese,
 * comparing the screens with the seed data the server is built from. One long test walks through
 * the three screens in a single session, returning to the home tiles between them. On each screen
 * it records the good content first, then scripts a fault, checks the dialog and what stays on the
 * page, and reloads to the recorded content. A second test holds back one lookup and checks that
 * the overlay blocks the screen meanwhile.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { catalogueSeeds } from "../../server/seed/catalogueData";
import { menuSeeds } from "../../server/seed/homeData";
import { productSeeds } from "../../server/seed/productData";
import { warrantySeeds } from "../../server/seed/warrantyData";
import { startApp, type AppSession } from "../support/app";
import { catalogueScreen, scrollCatalogueToEnd } from "../screens/catalogue";
import { homeScreen, tileIndex } from "../screens/home";
import { productScreen } from "../screens/product";
import { warrantyScreen } from "../screens/warranty";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectScreenIn,
  expectOverlayCovers,
  faults,
  nextAnswer,
  overlayGone,
  paths,
  pullDown,
  scriptFault,
  scriptSlowAnswer,
  slowAnswerMs,
  slowTestTimeout,
  vi,
  watchRequests,
} from "./journey";
import { pageParts, route, routes, webPage } from "./selectors";

let app: AppSession | null = null;

// Runs after every test, passed or failed, so no session is left open for the next one.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The lookup test expects stock rows for this product, so a replacement must have at least one.
 */
const product = productSeeds[3];
/**
 * Finds the tile's Vietnamese name by its id, so the tests follow the seeds when a menu entry is
 * renamed or moved.
 */
const tileName = (id: number): string => menuSeeds.find((tile) => tile.id === id)?.nameVN ?? "";
/**
 * The path ends in the page number and the page size. Page 1 with size 20 is what the test
 * compares with the first 20 seeds.
 */
const firstCataloguePage = `${paths.catalogue}/1/20`;
const secondCataloguePage = `${paths.catalogue}/2/20`;

/**
 * Returns once the first home tile is there, because openTile looks tiles up by their position on
 * that screen.
 */
async function signedIn(): Promise<AppSession> {
  const session = await startApp();
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

/**
 * Waits for the title alone and not for data, so each caller still has to wait for the content it
 * needs.
 */
async function openTile(page: Page, name: string, screenRoute: string): Promise<void> {
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await page.locator(pageParts.title(screenRoute)).waitFor();
}

async function backHome(page: Page, screenRoute: string): Promise<void> {
  await page.locator(pageParts.back(screenRoute)).tap();
  // The home tiles are not enough as a sign of return: the closed screen must also be gone from
  // the DOM, so that its elements cannot match later.
  await page.locator(route(screenRoute)).waitFor({ state: "detached" });
  await page.locator(homeScreen.tiles).first().waitFor();
}

/** What the product page shows of the product: code, name and the stock table. */
async function productShown(page: Page): Promise<{ code: string; name: string; stock: string[] }> {
  await page.locator(productScreen.detail).waitFor();
  await overlayGone(page);
  // Trimmed plain strings let two readings of the page be compared as whole values with toEqual.
  return {
    code: (await page.locator(productScreen.code).innerText()).trim(),
    name: (await page.locator(productScreen.name).innerText()).trim(),
    stock: (await page.locator(productScreen.stockRows).allInnerTexts()).map((row) => row.trim()),
  };
}

/**
 * Returns right after Enter without waiting for an answer, so it serves both the lookups that
 * succeed and those scripted to fail.
 */
async function searchProduct(page: Page, code: string): Promise<void> {
  await page.locator(productScreen.search).fill(code);
  await page.locator(productScreen.search).press("Enter");
}

/**
 * Reads the titles of all rows in the list, in page order, after the overlay has gone. It does not
 * wait for rows: callers do that first.
 */
async function catalogueTitles(page: Page): Promise<string[]> {
  await overlayGone(page);
  return (await page.locator(catalogueScreen.titles).allInnerTexts()).map((title) => title.trim());
}

describe("products, catalogue and warranty", () => {
  it("a product lookup, the catalogue (first and further pages) and the warranty list ride out every fault and reload what they showed", async () => {
    app = await signedIn();
    const { page, demo } = app;

    // Product lookup: a fault on the search, then on each repeat of it by the refresh action.
    await openTile(page, tileName(1), routes.product);
    expect((await page.locator(pageParts.title(routes.product)).innerText()).trim()).toBe(
      vi.str_ProductInformation.toUpperCase(),
    );
    await searchProduct(page, product.articleNumber);
    const shown = await productShown(page);
    expect(shown).toMatchObject({ code: product.articleNumber, name: product.nameVN });
    // Without this check an empty stock table would match itself after each reload and prove
    // nothing.
    expect(shown.stock.length).toBeGreaterThan(0);
    await expectScreenIn(page, "vi");
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", `${paths.product}/*`, fault, "vi");
      if (attempt === 0) await searchProduct(page, product.articleNumber);
      else await page.locator(pageParts.refresh(routes.product)).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.product, fault.message("vi"));
      // The typed code stays, so the refresh looks it up again.
      expect(await page.locator(productScreen.search).inputValue()).toBe(product.articleNumber);
      await page.locator(pageParts.refresh(routes.product)).tap();
      expect(await productShown(page)).toEqual(shown);
    }
    await backHome(page, routes.product);

    // Catalogue: the first page, then a further page.
    const firstPage = nextAnswer(page, "GET", (path) => path === firstCataloguePage);
    // The listener above is already in place when the tile is tapped, so the first catalogue
    // answer cannot slip past it.
    await openTile(page, tileName(4), routes.catalogue);
    await firstPage;
    await page.locator(catalogueScreen.rows).first().waitFor();
    const pageOne = await catalogueTitles(page);
    // Ties the screen to the seeds once. From here on comparing with pageOne is enough.
    expect(pageOne).toEqual(catalogueSeeds.slice(0, 20).map((row) => row.titleVN));
    await expectScreenIn(page, "vi");
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", firstCataloguePage, fault, "vi");
      // The second round sends the failing request by a pull-down and the others by the refresh
      // action; the retry is the refresh action each time.
      if (attempt === 1) await pullDown(page, catalogueScreen.list);
      else await page.locator(pageParts.refresh(routes.catalogue)).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.catalogue, fault.message("vi"));
      await page.locator(pageParts.refresh(routes.catalogue)).tap();
      await page.locator(catalogueScreen.rows).first().waitFor();
      expect(await catalogueTitles(page)).toEqual(pageOne);
    }
    // Matches page two alone, so the reloads of page one between the rounds do not add to the
    // count.
    const furtherPages = watchRequests(page, "GET", (path) => path === secondCataloguePage);
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", secondCataloguePage, fault, "vi");
      // Reaching the end of the list is what asks for page two, the request scripted to fail.
      await scrollCatalogueToEnd(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      // The rows already shown stay, and scrolling asks for nothing more until a reload.
      expect(await catalogueTitles(page)).toEqual(pageOne);
      expect(await page.locator(pageParts.errorBody(routes.catalogue)).count()).toBe(0);
      expect(await page.locator(pageParts.loadMore(routes.catalogue)).count()).toBe(0);
      await scrollCatalogueToEnd(page);
      // A request that should not happen cannot be waited for, so a short pause gives it time to
      // show up before the count is read.
      await page.waitForTimeout(300);
      // One request per round: 1 after the first fault, 2 after the second. A repeat caused by the
      // extra scroll would make it one too many.
      expect(furtherPages).toHaveLength(attempt + 1);
      // The reload also makes paging work again: the next round, and the final scroll after the
      // loop, depend on it.
      await page.locator(pageParts.refresh(routes.catalogue)).tap();
      await page.locator(catalogueScreen.rows).first().waitFor();
      expect(await catalogueTitles(page)).toEqual(pageOne);
    }
    await scrollCatalogueToEnd(page);
    // Polled because the further rows appear some time after the scroll. No fault is scripted now,
    // so the list grows to the full number of seeds.
    await expect.poll(() => page.locator(catalogueScreen.rows).count()).toBe(catalogueSeeds.length);
    // Equal titles in seed order show that no row was skipped or doubled where the two pages meet.
    expect(await catalogueTitles(page)).toEqual(catalogueSeeds.map((row) => row.titleVN));
    await expectNoDialog(page);
    await backHome(page, routes.catalogue);

    // Warranty.
    await openTile(page, tileName(3), routes.warranty);
    await page.locator(warrantyScreen.rows).first().waitFor();
    const names = warrantySeeds.map((entry) => entry.nameVN);
    expect((await page.locator(warrantyScreen.names).allInnerTexts()).map((name) => name.trim())).toEqual(
      names,
    );
    await expectScreenIn(page, "vi");
    // The list is compared with the seed names after each retry, so a partly loaded list fails as
    // well.
    for (const fault of faults) {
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
    await page.locator(webPage.frame).waitFor();
    // The web page opened from a row takes its title from that row, here the first warranty entry.
    expect((await page.locator(webPage.title).innerText()).trim()).toBe(names[0]);
    await page.locator(webPage.close).tap();
    await page.locator(webPage.root).waitFor({ state: "detached" });
    await page.locator(warrantyScreen.rows).first().waitFor();
  });

  it(
    "a product lookup answered after 25 seconds: the overlay covers the search until the product shows",
    async () => {
      app = await signedIn();
      const { page, demo } = app;
      await openTile(page, tileName(1), routes.product);
      // An ordinary lookup comes first to capture a genuine body, which the slow answer then
      // replays.
      const answer = nextAnswer(page, "GET", (path) => path.startsWith(`${paths.product}/`));
      await searchProduct(page, product.articleNumber);
      const body = await (await answer).text();
      const shown = await productShown(page);
      // Attached after that first lookup, so the expected count of 1 stands for the slow request
      // alone.
      const lookups = watchRequests(page, "GET", (path) => path.startsWith(`${paths.product}/`));

      await scriptSlowAnswer(demo, "GET", `${paths.product}/*`, body);
      const startedAt = Date.now();
      await page.locator(pageParts.refresh(routes.product)).tap();
      // Two controls are tried at different times, the scan button at the start and the back
      // button after 20 seconds.
      await expectOverlayCovers(page, "vi", productScreen.scan);
      await page.waitForTimeout(20_000);
      await expectOverlayCovers(page, "vi", pageParts.back(routes.product));
      expect(await productShown(page)).toEqual(shown);
      // A product shown sooner would mean the page had not waited for the delayed answer. The
      // bound leaves one second of tolerance.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      expect(lookups).toHaveLength(1);
      // The product route is still open, so trying the covered back button did not leave the
      // screen.
      expect(await page.locator(route(routes.product)).count()).toBe(1);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
