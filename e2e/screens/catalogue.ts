import type { Page } from "playwright-core";

/** Selectors of the catalogue screen; the view carries the same data-testids. */
export const catalogueScreen = {
  root: '[data-testid="catalogue-screen"]',
  list: '[data-testid="catalogue-list"]',
  rows: '[data-testid="catalogue-row"]',
  titles: '[data-testid="catalogue-title"]',
  view: '[data-testid="catalogue-view"]',
  copy: '[data-testid="catalogue-copy"]',
  newBadges: '[data-testid="catalogue-new"]',
  loadMore: '[data-testid="load-more"]',
  snackBar: "ion-toast",
};

/** Scrolls the list to its end, as a finger would. */
export async function scrollCatalogueToEnd(page: Page): Promise<void> {
  await page.locator(catalogueScreen.list).evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event("scroll"));
  });
}
