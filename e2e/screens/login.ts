/*
 * Drives the login form and the app's message dialog for end-to-end tests. Two tables hold the
 * selectors, and the functions pass them to Playwright locators on the page they are given.
 * Nothing is kept between calls, so each function acts on what the page shows at that moment.
 * Filling stops short of submitting: a caller that wants the form sent taps the submit selector
 * itself.
 */
import type { Page } from "playwright-core";

/** Selectors of the login screen; the view carries the same data-testids. */
export const loginScreen = {
  root: '[data-testid="login-screen"]',
  language: '[data-testid="login-language"]',
  languageOption: (value: "vi" | "en") => `[data-testid="login-language-${value}"]`,
  customerNumber: '[data-testid="login-customer-number"] input',
  customerNumberField: '[data-testid="login-customer-number"]',
  coUserToggle: '[data-testid="login-co-user"]',
  coUserBox: '[data-testid="login-co-user"] input[type="checkbox"]',
  userName: '[data-testid="login-user-name"] input',
  userNameField: '[data-testid="login-user-name"]',
  password: '[data-testid="login-password"] input',
  passwordField: '[data-testid="login-password"]',
  passwordToggle: '[data-testid="login-password-toggle"]',
  passwordError: '[data-testid="login-password-error"]',
  customerNumberError: '[data-testid="login-customer-number-error"]',
  userNameError: '[data-testid="login-user-name-error"]',
  submit: '[data-testid="login-submit"]',
  forgotPassword: '[data-testid="login-forgot-password"]',
  register: '[data-testid="login-register"]',
  biometric: '[data-testid="login-biometric"]',
  version: '[data-testid="login-version"]',
};

/** The message dialog of the dialog helper. */
export const messageDialog = {
  root: '[data-testid="message-dialog"]',
  title: '[data-testid="message-dialog"] .alert-title',
  message: '[data-testid="message-dialog"] .alert-message',
  ok: '[data-testid="message-dialog"] .app-dialog-button-ok',
};

/**
 * Leaves the form filled but not sent. The co-user box is brought to the state the account needs,
 * whichever way it stood before; an empty userName counts as none.
 */
export async function fillLogin(
  page: Page,
  account: { customerNumber: string; password: string; userName?: string },
): Promise<void> {
  await page.locator(loginScreen.customerNumber).fill(account.customerNumber);
  const coUserOn = await page.locator(loginScreen.coUserBox).isChecked();
  // A tap flips the box, so it is made only when the two states differ: without a userName and
  // with the box ticked, false !== true and the tap clears it; with a userName and the box ticked,
  // it stays as it is.
  if (Boolean(account.userName) !== coUserOn) await page.locator(loginScreen.coUserToggle).tap();
  if (account.userName) await page.locator(loginScreen.userName).fill(account.userName);
  await page.locator(loginScreen.password).fill(account.password);
}

/** Waits for the message dialog, reads its title and text, and closes it with OK. */
export async function readAndCloseDialog(page: Page): Promise<{ title: string; message: string }> {
  await page.locator(messageDialog.message).waitFor();
  // Both texts are read before OK is tapped, because they leave the page with the dialog.
  const title = (await page.locator(messageDialog.title).innerText()).trim();
  const message = (await page.locator(messageDialog.message).innerText()).trim();
  await page.locator(messageDialog.ok).tap();
  // Without this wait a following call could find the closing dialog still on the page and read
  // its old text.
  await page.locator(messageDialog.root).waitFor({ state: "detached" });
  return { title, message };
}

/** The message under each text field, or null where none shows. */
export async function fieldMessages(
  page: Page,
): Promise<{ customerNumber: string | null; userName: string | null; password: string | null }> {
  const message = async (selector: string) => {
    const error = page.locator(selector);
    // count() answers at once, so a field without a message gives null instead of running into a
    // timeout. A message that appears later is missed, so the form must have settled before the
    // call.
    return (await error.count()) === 0 ? null : (await error.innerText()).trim();
  };
  return {
    customerNumber: await message(loginScreen.customerNumberError),
    userName: await message(loginScreen.userNameError),
    password: await message(loginScreen.passwordError),
  };
}

/** Chooses the form's language with the chooser at the top. */
export async function chooseLanguage(page: Page, language: "vi" | "en"): Promise<void> {
  await page.locator(loginScreen.language).tap();
  await page.locator(loginScreen.languageOption(language)).tap();
}

/** The texts of the form's labels, links, button and version caption, as the user reads them. */
export async function loginTexts(page: Page): Promise<Record<string, string>> {
  // Playwright refuses to read a locator that matches several elements, so first() settles on one
  // label.
  const label = async (field: string) =>
    (await page.locator(`${field} .label-text`).first().innerText()).trim();
  return {
    customerNumber: await label(loginScreen.customerNumberField),
    password: await label(loginScreen.passwordField),
    coUser: (await page.locator(loginScreen.coUserToggle).innerText()).trim(),
    submit: (await page.locator(loginScreen.submit).innerText()).trim(),
    forgotPassword: (await page.locator(loginScreen.forgotPassword).innerText()).trim(),
    register: (await page.locator(loginScreen.register).innerText()).trim(),
    version: (await page.locator(loginScreen.version).innerText()).trim(),
  };
}
