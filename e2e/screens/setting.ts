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

// The dialog helper names its dialogs with a data-testid, which Ionic puts on the alert or on its wrapper.
/** The confirmation dialog of the dialog helper. */
export const confirmDialog = {
  root: '[data-testid="confirm-dialog"]',
  ok: '[data-testid="confirm-dialog"] .app-dialog-button-ok',
  cancel: '[data-testid="confirm-dialog"] .app-dialog-button-cancel',
};

/** The message dialog of the dialog helper. */
export const messageDialogParts = {
  root: '[data-testid="message-dialog"]',
  title: '[data-testid="message-dialog"] .alert-title',
  message: '[data-testid="message-dialog"] .alert-message',
  ok: '[data-testid="message-dialog"] .app-dialog-button-ok',
};

/** Waits for the message dialog, reads its title and text, and closes it with OK. */
export async function readMessageDialog(
  page: Page,
  timeout?: number,
): Promise<{ title: string; message: string }> {
  await page.locator(messageDialogParts.message).waitFor(timeout ? { timeout } : {});
  const title = (await page.locator(messageDialogParts.title).innerText()).trim();
  const message = (await page.locator(messageDialogParts.message).innerText()).trim();
  await page.locator(messageDialogParts.ok).tap();
  await page.locator(messageDialogParts.root).waitFor({ state: "detached" });
  return { title, message };
}
