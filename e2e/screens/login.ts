import type { Page } from "playwright-core";

/** Selectors of the login screen; the view carries the same data-testids. */
export const loginScreen = {
  root: '[data-testid="login-screen"]',
  language: '[data-testid="login-language"]',
  customerNumber: '[data-testid="login-customer-number"] input',
  coUserToggle: '[data-testid="login-co-user"]',
  userName: '[data-testid="login-user-name"] input',
  password: '[data-testid="login-password"] input',
  submit: '[data-testid="login-submit"]',
  biometric: '[data-testid="login-biometric"]',
};

export async function fillLogin(
  page: Page,
  account: { customerNumber: string; password: string; userName?: string },
): Promise<void> {
  await page.locator(loginScreen.customerNumber).fill(account.customerNumber);
  const toggle = page.locator(loginScreen.coUserToggle);
  const coUserOn = (await toggle.getAttribute("aria-checked")) === "true";
  if (Boolean(account.userName) !== coUserOn) await toggle.tap();
  if (account.userName) await page.locator(loginScreen.userName).fill(account.userName);
  await page.locator(loginScreen.password).fill(account.password);
}
