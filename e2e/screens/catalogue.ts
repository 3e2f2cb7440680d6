import type { Page } from "playwright-core";
import { scrollToEnd } from "../support/gestures";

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
export function scrollCatalogueToEnd(page: Page): Promise<void> {
  return scrollToEnd(page, catalogueScreen.list);
}
