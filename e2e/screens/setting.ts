/*
 * Locates the settings screen's controls through their test ids and reads from the page whether
 * one checkbox is ticked.
 */
import type { Page } from "playwright-core";

/** Selectors of the settings screen; the view carries the same data-testids. */
export const settingScreen = {
  root: '[data-testid="setting-screen"]',
  save: '[data-testid="setting-save"]',
  refresh: '[data-testid="setting-screen"] [data-testid="app-bar-refresh"]',
  back: '[data-testid="setting-screen"] [data-testid="app-bar-back"]',
  coUserNotCheckNetPrice: '[data-testid="setting-co-user-not-check-net-price"]',
};

export async function isCoUserNotCheckNetPriceTicked(page: Page): Promise<boolean> {
  // Reads the element's live checked property, cast because HTMLElement does not declare it,
  // rather than the attribute.
  return page
    .locator(settingScreen.coUserNotCheckNetPrice)
    .evaluate((box) => (box as HTMLElement & { checked: boolean }).checked);
}
