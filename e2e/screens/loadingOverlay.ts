import type { Page } from "playwright-core";

/** The app's loading overlay (an element of its own, not Ionic's). */
export const loadingOverlay = {
  root: 'app-loading-overlay[data-testid="loading-overlay"]',
  message: 'app-loading-overlay[data-testid="loading-overlay"] .loading-content',
  /** The text inside one overlay. */
  content: ".loading-content",
};

/** Waits until no loading overlay is on the page (a slow answer may take up to a minute). */
export async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector) === null, loadingOverlay.root, {
    timeout: 60_000,
  });
}

/** Whether a finger at (x, y) lands on the loading overlay. */
export function overlayAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py, selector]) => document.elementFromPoint(px, py)?.closest(selector) !== null,
    [x, y, loadingOverlay.root] as const,
  );
}
