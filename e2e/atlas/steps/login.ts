import { accountScreen } from "../../screens/account";
import { homeScreen } from "../../screens/home";
import { loginScreen, messageDialog } from "../../screens/login";
import { demoAccounts } from "../../support/app";
import type { ColumnSession } from "../session";

const languageMenu = ".login-language-menu";

/**
 * The login screen in both modes, empty and with its field messages; then the co-user's account
 * screen, a sign-out, the main user's sign-in, and the app opened again, which signs in the main user
 * for the later steps.
 */
export async function loginScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await page.goto("/");
  await page.locator(loginScreen.root).waitFor();
  await s.press(loginScreen.language);
  await page.locator(languageMenu).waitFor();
  await s.shoot("loginLanguage");
  await s.press(loginScreen.language);
  await page.locator(languageMenu).waitFor({ state: "detached" });
  await s.chooseLanguage();
  await s.shoot("loginMain");

  await s.press(loginScreen.coUserToggle);
  await page.locator(loginScreen.userNameField).waitFor();
  await s.shoot("loginCoUser");
  await s.press(loginScreen.submit);
  await page.locator(messageDialog.message).waitFor();
  await s.shoot("loginRequiredDialog");
  await s.press(messageDialog.ok);
  await s.waitForDialogGone();
  await page.locator(loginScreen.passwordError).waitFor();
  await s.shoot("loginCoUserMessages");
  await s.press(loginScreen.coUserToggle);
  await page.locator(loginScreen.userNameField).waitFor({ state: "hidden" });
  await s.shoot("loginMainMessages");

  await s.signIn(demoAccounts.coUser);
  await s.press(homeScreen.account);
  await page.locator(accountScreen.customerNumber).waitFor();
  await s.shoot("accountCoUser");
  await s.press(accountScreen.logout);
  await page.locator(loginScreen.root).waitFor();
  await s.shoot("loginReturning");
  await s.signIn(demoAccounts.main);
  // Opened again, the app's login screen tries the fingerprint first; the language is to be chosen again.
  await s.restart("loginBiometricDialog");
  await s.chooseLanguage();
  await s.signIn(demoAccounts.main);
}
