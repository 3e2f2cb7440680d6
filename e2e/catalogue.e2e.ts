/*
 * Drives the catalogue screen in a real browser and compares what it draws with the server's seed
 * data. One journey records the page answers off the network and uses them as the expected rows
 * for titles, badges, copied addresses and opened links. The other scripts each fault on the first
 * page and then on the second, and checks what stays on screen and how a reload recovers. Both
 * keep their session in `app`, which is closed after each test. Watchers are set up before the
 * action that causes the request, because they see only what comes after them.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { catalogueSeeds } from "../server/seed/catalogueData";
import { menuSeeds } from "../server/seed/homeData";
import { signedInApp, startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { expectErrorBody, expectErrorDialog, expectNoDialog, expectScreenIn } from "./support/checks";
import { faults, scriptFault } from "./support/faults";
import { pullDown } from "./support/gestures";
import { nextAnswer, watchRequests } from "./support/network";
import { en, vi } from "./support/texts";
import { catalogueScreen, scrollCatalogueToEnd } from "./screens/catalogue";
import { backHome, homeScreen, openTile, tileIndex } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage } from "./screens/login";
import { pageParts, routes } from "./screens/page";

// The catalogue: its pages as the list scrolls, a row's address copied or opened outside the app, and
// the list's faults.

const tileName = (id: number): string => menuSeeds.find((tile) => tile.id === id)?.nameVN ?? "";
/**
 * The path ends in page index and page size, so `/1/20` answers the first 20 rows and `/2/20` the
 * rows from the 21st on.
 */
const firstCataloguePage = `${paths.catalogue}/1/20`;
const secondCataloguePage = `${paths.catalogue}/2/20`;

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it has a session of its own, this one is not
  // closed a second time.
  app = null;
});

/**
 * Reads whatever rows are drawn once the overlay has gone. It does not wait for rows itself, so
 * callers first wait for one to appear.
 */
async function catalogueTitles(page: Page): Promise<string[]> {
  await overlayGone(page);
  return (await page.locator(catalogueScreen.titles).allInnerTexts()).map((title) => title.trim());
}

interface CatalogueRow {
  title: string;
  url: string;
  isNew: boolean | null;
}

/** The catalogue pages answered so far, by page index. */
function watchCataloguePages(page: Page): Map<string, CatalogueRow[]> {
  // An entry appears only after its body has been parsed, possibly later than the rows on screen,
  // so callers poll the keys. A page answered twice overwrites its entry: the size counts distinct
  // pages, not requests.
  const pages = new Map<string, CatalogueRow[]>();
  page.on("response", async (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith(`${paths.catalogue}/`)) return;
    const body = (await response.json()) as { data: { dataList: CatalogueRow[] } };
    // Dropping the prefix and its slash leaves the key: a path ending in `/2/20` is stored as
    // `2/20`.
    pages.set(path.slice(paths.catalogue.length + 1), body.data.dataList);
  });
  return pages;
}

/**
 * The count must match exactly: a list that has grown past `count` keeps this waiting until it
 * times out.
 */
async function rowCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) => document.querySelectorAll(selector as string).length === expected,
    [catalogueScreen.rows, count] as const,
  );
}

describe("catalogue", () => {
  it("loads a second page near the end of the list, copies a row's address and opens it outside the app", async () => {
    // The test reads the clipboard back from the page, which needs the browser's permission.
    app = await startApp({ permissions: ["clipboard-read", "clipboard-write"] });
    const { page, context } = app;
    await chooseLanguage(page, "en");
    await app.signIn();
    const pages = watchCataloguePages(page);
    await page.locator(homeScreen.tile(await tileIndex(page, "Catalogue"))).tap();
    await rowCount(page, 20);
    await expect.poll(() => [...pages.keys()]).toEqual(["1/20"]);
    const first = pages.get("1/20") ?? [];
    expect(await page.locator(catalogueScreen.titles).allInnerTexts()).toEqual(first.map((row) => row.title));
    expect(await page.locator(catalogueScreen.newBadges).count()).toBe(
      first.filter((row) => row.isNew === true).length,
    );

    await scrollCatalogueToEnd(page);
    await rowCount(page, catalogueSeeds.length);
    await expect.poll(() => [...pages.keys()]).toEqual(["1/20", "2/20"]);
    // Another scroll at the end, then a rest, gives a request for a third page the chance to show
    // up: a `3/20` entry would make the size 3.
    await scrollCatalogueToEnd(page);
    await screenAtRest(page);
    expect(pages.size).toBe(2);

    const rows = [...first, ...(pages.get("2/20") ?? [])];
    // Index 23 is the fourth row of the second page (20 + 3), so the copy is checked on a row that
    // came with scrolling. The cards' order on screen has to match `rows`, the two pages joined in
    // order.
    const index = 23;
    await page.locator(catalogueScreen.copy).nth(index).tap();
    await page.locator(catalogueScreen.snackBar).getByText(en.str_CopyUrlSuccess).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rows[index].url);

    // The snack bar at rest covers a card's buttons; a tap there still reaches the button beneath.
    const bar = page.locator(catalogueScreen.snackBar);
    // The bar's box is measured next, so it must have stopped moving. While the wrapper does not
    // exist yet the answer is false and the poll goes on.
    await expect
      .poll(() =>
        bar.evaluate((toast) => {
          const wrapper = toast.shadowRoot?.querySelector(".toast-wrapper");
          return wrapper
            ? wrapper.getAnimations().every((animation) => animation.playState !== "running")
            : false;
        }),
      )
      .toBe(true);
    // Finds the first copy button whose centre lies strictly inside the bar's box, and returns its
    // place among the cards with that centre in viewport coordinates, which the touchscreen tap
    // takes. Null means the bar covers no button.
    const covered = await bar.evaluate((toast, copySelector) => {
      const area = toast.shadowRoot!.querySelector(".toast-wrapper")!.getBoundingClientRect();
      const buttons = [...document.querySelectorAll(copySelector)];
      for (const [position, button] of buttons.entries()) {
        const box = button.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        if (x > area.left && x < area.right && y > area.top && y < area.bottom) return { position, x, y };
      }
      return null;
    }, catalogueScreen.copy);
    expect(covered).not.toBeNull();
    // The covered button must belong to another row: the clipboard already holds the address of
    // row 23, so tapping that one again would prove nothing.
    expect(covered!.position).not.toBe(index);
    // A tap at bare coordinates goes to whatever receives touches there, be it the bar or the
    // button.
    await page.touchscreen.tap(covered!.x, covered!.y);
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(rows[covered!.position].url);

    // Awaited only after the tap, but created before it, or the new page could open unnoticed.
    const opened = context.waitForEvent("page");
    await page.locator(catalogueScreen.view).nth(2).tap();
    const outside = await opened;
    await outside.waitForLoadState("domcontentloaded");
    expect(outside.url()).toBe(rows[2].url);
    expect(page.url()).toContain("/catalogue");
  });
});

describe("catalogue under faults", () => {
  it("the first and further pages ride out every fault and reload what they showed", async () => {
    app = await signedInApp();
    const { page, demo } = app;

    // Catalogue: the first page, then a further page.
    const firstPage = nextAnswer(page, "GET", (path) => path === firstCataloguePage);
    await openTile(page, tileName(4), routes.catalogue);
    await firstPage;
    await page.locator(catalogueScreen.rows).first().waitFor();
    const pageOne = await catalogueTitles(page);
    expect(pageOne).toEqual(catalogueSeeds.slice(0, 20).map((row) => row.titleVN));
    await expectScreenIn(page, "vi");
    // The ways to reload alternate. The second fault is met by pulling down, the others by the
    // refresh action; recovery uses the retry button on even attempts and the action on odd ones.
    for (const [attempt, fault] of faults.entries()) {
      // Scripted just before the reload that should meet it. The recovery below scripts nothing
      // and expects the normal answer again.
      await scriptFault(demo, "GET", firstCataloguePage, fault, "vi");
      if (attempt === 1) await pullDown(page, catalogueScreen.list);
      else await page.locator(pageParts.refresh(routes.catalogue)).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.catalogue, fault.message("vi"));
      // Under the text, the refresh action's label as a button does the same as the action.
      const retry = page.locator(pageParts.retry(routes.catalogue));
      expect(await retry.innerText()).toBe(vi.str_Reload);
      await (attempt % 2 === 0 ? retry : page.locator(pageParts.refresh(routes.catalogue))).tap();
      await page.locator(catalogueScreen.rows).first().waitFor();
      expect(await catalogueTitles(page)).toEqual(pageOne);
    }
    // One watcher spans all the faults, so its list grows by one request per round.
    const furtherPages = watchRequests(page, "GET", (path) => path === secondCataloguePage);
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", secondCataloguePage, fault, "vi");
      await scrollCatalogueToEnd(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      // The rows already shown stay, and scrolling asks for nothing more until a reload.
      expect(await catalogueTitles(page)).toEqual(pageOne);
      expect(await page.locator(pageParts.errorBody(routes.catalogue)).count()).toBe(0);
      expect(await page.locator(pageParts.loadMore(routes.catalogue)).count()).toBe(0);
      await scrollCatalogueToEnd(page);
      await screenAtRest(page);
      // After the first fault the list holds one request, after the second two: the extra scroll
      // above must have added none.
      expect(furtherPages).toHaveLength(attempt + 1);
      // Reloading starts again from the first page, which lets the next round's scroll ask for the
      // second page anew.
      await page.locator(pageParts.refresh(routes.catalogue)).tap();
      await page.locator(catalogueScreen.rows).first().waitFor();
      expect(await catalogueTitles(page)).toEqual(pageOne);
    }
    // With no fault scripted any more, the same scroll now brings the remaining rows.
    await scrollCatalogueToEnd(page);
    await expect.poll(() => page.locator(catalogueScreen.rows).count()).toBe(catalogueSeeds.length);
    expect(await catalogueTitles(page)).toEqual(catalogueSeeds.map((row) => row.titleVN));
    await expectNoDialog(page);
    await backHome(page, routes.catalogue);
  });
});
