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
  return page
    .locator(settingScreen.coUserNotCheckNetPrice)
    .evaluate((box) => (box as HTMLElement & { checked: boolean }).checked);
}

// The dialog helper names its dialogs with a data-testid, which Ionic puts on the alert's wrapper.
/** The confirmation dialog of the dialog helper. */
export const confirmDialog = {
  root: '[data-testid="confirm-dialog"]',
  ok: '[data-testid="confirm-dialog"] .app-dialog-button-ok',
  cancel: '[data-testid="confirm-dialog"] .app-dialog-button-cancel',
};
