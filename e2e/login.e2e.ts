/*
 * Checks the login screen end to end, with vitest as the runner and playwright-core driving the
 * app in a browser page. It covers password, co-user and biometric sign-in, field messages,
 * language switching and the linked web pages. Each test starts its own session and keeps it in
 * the module variable `app`, which the hook after each test closes. The tests judge by what the
 * screen shows and by which requests left the page, so a request recorder has to be installed
 * before the tap it should observe. Expected interface texts come from the language tables, the
 * Vietnamese one unless a test switches to English.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { LanguageHelper } from "../src/helpers/languageHelper";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import {
  chooseLanguage,
  fieldMessages,
  fillLogin,
  loginScreen,
  loginTexts,
  readAndCloseDialog,
} from "./screens/login";
import { homeScreen } from "./screens/home";
import { virtualPlatformAuthenticator } from "./support/browser";

/**
 * Both tables come from the app's own helper, so a reworded text changes the expectation with it.
 * The server's messages are spelled out in the tests instead.
 */
const en = LanguageHelper.keys.en_US;
const vi = LanguageHelper.keys.vi_VN;
const signInPath = "/QLXPartner/authenapi/production/v2/api/Account";
const refreshPath = "/QLXPartner/authenapi/production/v2/api/Token";

/**
 * Kept at module level so the hook can close the session even when a test fails halfway.
 */
let app: AppSession | null = null;

afterEach(async () => {
  // The optional call covers a test whose `startApp` threw and left nothing to close.
  await app?.close();
  app = null;
});

/** Requests to `path`, recorded from now on. */
function watchRequests(page: Page, path: string): Request[] {
  // The returned array is live: the listener keeps adding to it, also after a reload, so callers
  // take it before acting and read it afterwards.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // The whole pathname is compared without host or query, so a longer path below the same
    // address doesn't count.
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/**
 * Returns after the tap, not after the answer, so each caller goes on to wait for the home tiles
 * or a dialog. Playwright's `tap` needs a context with touch enabled.
 */
async function pressLogin(page: Page): Promise<void> {
  await page.locator(loginScreen.submit).tap();
}

/**
 * A reload stands in for a restart: the page's memory is lost while the browser context's storage
 * survives. The wait is for the customer number field, so this suits only cases where the app
 * comes back on the login form.
 */
async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator(loginScreen.customerNumber).waitFor();
}

describe("password sign-in", () => {
  it("signs in as the main user, and a restart reopens the form as it was signed in", async () => {
    app = await startApp();
    const { page } = app;
    const signIns = watchRequests(page, signInPath);
    await fillLogin(page, demoAccounts.main);
    await pressLogin(page);
    await page.locator(homeScreen.tiles).first().waitFor();
    // `toMatchObject` checks just the listed fields, so the body may hold more. The tiles have
    // appeared by now, so the sign-in request is already recorded.
    expect(signIns[0].postDataJSON()).toMatchObject({
      customerNumber: "100001",
      userName: "",
      password: "Demo@123",
    });

    await reopenApp(page);
    // This browser has no platform authenticator, so the automatic biometric attempt says so.
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.vl_DeviceIsNotFingerAuthen,
    });
    // The number is remembered and the password is not. The user name field must be absent from
    // the DOM, not merely hidden, hence the count of 0.
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
    expect(await page.locator(loginScreen.password).inputValue()).toBe("");
    expect(await page.locator(loginScreen.coUserBox).isChecked()).toBe(false);
    expect(await page.locator(loginScreen.userName).count()).toBe(0);
  });

  it("signs in as a co-user, trimmed, and reopens in co-user mode", async () => {
    app = await startApp();
    const { page } = app;
    const signIns = watchRequests(page, signInPath);
    // Each value has a space on both sides, and the request must carry none of them: " sales01 "
    // has to go out as "sales01", and the password is trimmed too.
    await fillLogin(page, { customerNumber: " 100001 ", userName: " sales01 ", password: " Demo@123 " });
    await pressLogin(page);
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(signIns[0].postDataJSON()).toMatchObject({
      customerNumber: "100001",
      userName: "sales01",
      password: "Demo@123",
      logOnCoUser: true,
    });

    await reopenApp(page);
    // The dialog of the automatic biometric attempt has to be closed here as well; its text is
    // checked in the test above.
    await readAndCloseDialog(page);
    expect(await page.locator(loginScreen.coUserBox).isChecked()).toBe(true);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
    expect(await page.locator(loginScreen.userName).inputValue()).toBe("sales01");
  });

  // Each row holds the wording for the test title, the account and the expected message. The
  // title's `%s` takes the first value, which the callback then ignores.
  it.each([
    [
      "a wrong password",
      { ...demoAccounts.main, password: "Wrong@123" },
      "Tên đăng nhập hoặc mật khẩu không chính xác",
    ],
    ["the deactivated account", demoAccounts.deactivated, "Tài khoản đã bị vô hiệu hóa"],
  ])("shows the server's message for %s and keeps the form", async (_, account, message) => {
    app = await startApp();
    const { page } = app;
    await fillLogin(page, account);
    await pressLogin(page);
    expect(await readAndCloseDialog(page)).toEqual({ title: vi.str_Error, message });
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe(account.customerNumber);
    // `count` doesn't wait, so this zero is meaningful only because the dialog has already shown
    // that the sign-in was decided.
    expect(await page.locator(homeScreen.root).count()).toBe(0);
  });

  it("an incomplete form is refused before any request, marking the empty field", async () => {
    app = await startApp();
    const { page } = app;
    const signIns = watchRequests(page, signInPath);
    await page.locator(loginScreen.customerNumber).fill("100001");
    await pressLogin(page);
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.vl_EnterUserNameAndPassword,
    });
    expect((await page.locator(loginScreen.passwordError).innerText()).trim()).toBe(vi.vl_DataIsNull);
    // Ticking the co-user box adds a required user name.
    await page.locator(loginScreen.coUserToggle).tap();
    // With the password filled, the empty user name is the only thing left that can stop the
    // second attempt.
    await page.locator(loginScreen.password).fill("Demo@123");
    await pressLogin(page);
    expect((await readAndCloseDialog(page)).message).toBe(vi.vl_EnterUserNameAndPassword);
    // Covers both attempts, as the recorder was installed before the first.
    expect(signIns).toHaveLength(0);
  });

  it.each([
    ["vi", vi],
    ["en", en],
  ] as const)(
    "in %s, each field's message follows the typing once the field was used",
    async (language, texts) => {
      app = await startApp();
      const { page } = app;
      // The app starts in Vietnamese, so only the English run switches. It waits for the button's
      // new label before any message is compared.
      if (language === "en") {
        await chooseLanguage(page, "en");
        await page.locator(loginScreen.submit).getByText(en.str_Login, { exact: true }).waitFor();
      }
      // Null means that a field shows no message, which also holds for the user name while its
      // field is not on the form. Later expectations spread this object and name only what
      // differs.
      const none = { customerNumber: null, userName: null, password: null };
      const customerNumber = page.locator(loginScreen.customerNumber);
      const password = page.locator(loginScreen.password);

      // Typing and then clearing the customer number marks it at once; untouched fields stay clean.
      await customerNumber.tap();
      // Sends real key events one character at a time, so the message is tested against typing.
      await customerNumber.pressSequentially("1");
      expect(await fieldMessages(page)).toEqual(none);
      await customerNumber.press("Backspace");
      expect(await fieldMessages(page)).toEqual({ ...none, customerNumber: texts.vl_DataIsNull });
      await customerNumber.pressSequentially("10");
      expect(await fieldMessages(page)).toEqual(none);
      await customerNumber.fill("");

      // Login with both fields empty marks both; each message goes as its field is filled.
      await pressLogin(page);
      expect((await readAndCloseDialog(page)).message).toBe(texts.vl_EnterUserNameAndPassword);
      const bothEmpty = { ...none, customerNumber: texts.vl_DataIsNull, password: texts.vl_DataIsNull };
      expect(await fieldMessages(page)).toEqual(bothEmpty);
      await password.tap();
      await password.pressSequentially("D");
      expect(await fieldMessages(page)).toEqual({ ...bothEmpty, password: null });
      await customerNumber.tap();
      await customerNumber.pressSequentially("100001");
      expect(await fieldMessages(page)).toEqual(none);
      await password.tap();
      // End puts the caret behind the single "D", so Backspace empties the field; with the caret
      // in front it would delete nothing.
      await password.press("End");
      await password.press("Backspace");
      expect(await fieldMessages(page)).toEqual({ ...none, password: texts.vl_DataIsNull });

      // The user name, shown by the co-user box, stays clean on focus and is marked once typed and cleared.
      await page.locator(loginScreen.coUserToggle).tap();
      const userName = page.locator(loginScreen.userName);
      await userName.tap();
      // Moves the focus away with nothing typed, which must not mark the user name.
      await customerNumber.tap();
      expect((await fieldMessages(page)).userName).toBeNull();
      await userName.tap();
      await userName.pressSequentially("s");
      await userName.press("Backspace");
      expect((await fieldMessages(page)).userName).toBe(texts.vl_DataIsNull);
      await userName.pressSequentially("sales01");
      expect((await fieldMessages(page)).userName).toBeNull();
    },
  );

  it("the eye shows and hides the password without losing it", async () => {
    app = await startApp();
    const { page } = app;
    await page.locator(loginScreen.password).fill("Demo@123");
    // A function, so that `expect.poll` can read the attribute again until the toggle has taken
    // effect.
    const type = () => page.locator(loginScreen.password).getAttribute("type");
    expect(await type()).toBe("password");
    await page.locator(loginScreen.passwordToggle).tap();
    await expect.poll(type).toBe("text");
    await page.locator(loginScreen.passwordToggle).tap();
    await expect.poll(type).toBe("password");
    expect(await page.locator(loginScreen.password).inputValue()).toBe("Demo@123");
  });
});

describe("language", () => {
  it("switching to English changes every text and the next request's language, keeping what was typed", async () => {
    app = await startApp();
    const { page } = app;
    // The part after " : " is taken from the screen, so both language checks work with whatever
    // version is running.
    const version = (await page.locator(loginScreen.version).innerText()).split(" : ")[1];
    expect(await loginTexts(page)).toEqual({
      customerNumber: vi.str_CustomerNumber,
      password: vi.str_Password,
      coUser: vi.str_LogOnCoUser,
      submit: vi.str_Login,
      forgotPassword: `${vi.str_ForgotYourPassword} ?`,
      register: vi.str_Register,
      version: `${vi.str_Version} : ${version}`,
    });
    await page.locator(loginScreen.customerNumber).fill("100001");
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await page.locator(loginScreen.submit).getByText(en.str_Login, { exact: true }).waitFor();
    expect(await loginTexts(page)).toEqual({
      customerNumber: en.str_CustomerNumber,
      password: en.str_Password,
      coUser: en.str_LogOnCoUser,
      submit: en.str_Login,
      forgotPassword: `${en.str_ForgotYourPassword} ?`,
      register: en.str_Register,
      version: `${en.str_Version} : ${version}`,
    });
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");

    const signIns = watchRequests(page, signInPath);
    await page.locator(loginScreen.password).fill("Wrong@123");
    await pressLogin(page);
    expect(await readAndCloseDialog(page)).toEqual({
      title: en.str_Error,
      message: "User name or password is incorrect",
    });
    // Playwright reports header names in lower case, however they were sent.
    expect(signIns[0].headers()["content-language"]).toBe("en-US");

    // The choice is kept across a restart.
    await reopenApp(page);
    expect((await loginTexts(page)).submit).toBe(en.str_Login);
  });
});

describe("web pages", () => {
  // The first value of each row is also a key of `loginScreen`; `as const` keeps it a literal
  // type, so it can index that object.
  it.each([
    [
      "forgotPassword",
      "/wsp-live/web/WFS/Corvane-QLX-Site/vi_VN/-/VND/ViewForgotLoginData-ForgotPassword",
      vi.str_ForgotYourPassword,
    ],
    ["register", "/vi/info/-/29458/", vi.str_Registration],
  ] as const)(
    "the %s link opens the web site's page for the language in the app",
    async (link, path, title) => {
      app = await startApp();
      const { page } = app;
      await page.locator(loginScreen[link]).tap();
      const frame = page.locator('[data-testid="web-view-frame"]');
      await frame.waitFor();
      expect(new URL((await frame.getAttribute("src")) ?? "").pathname).toBe(path);
      expect(
        (await page.locator('[data-testid="web-view"] [data-testid="app-bar-title"]').innerText()).trim(),
      ).toBe(title);
      await page.locator('[data-testid="web-view"] [data-testid="app-bar-back"]').tap();
      await page.locator(loginScreen.customerNumber).waitFor();
    },
  );
});

describe("biometric sign-in", () => {
  it("after one password sign-in, the next start signs in with the device check alone", async () => {
    app = await startApp({ open: false });
    const { page, context } = app;
    // The DevTools protocol gives the browser a software authenticator. It must exist before the
    // sign-in, because the credential counted below is registered during it.
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: virtualPlatformAuthenticator,
    });
    await app.signIn(demoAccounts.coUser);
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials).toHaveLength(1);

    // Recording starts after the password sign-in, so its request isn't counted: the restart must
    // cost one token refresh and no account sign-in.
    const refreshes = watchRequests(page, refreshPath);
    const signIns = watchRequests(page, signInPath);
    await page.reload();
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(refreshes).toHaveLength(1);
    expect(signIns).toHaveLength(0);

    // A refused check keeps the user on the form.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await page.reload();
    // The message differs from the one for a browser without an authenticator: here the device
    // exists but verification fails.
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.vl_AuthenticationFailed,
    });
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");

    // A changed identity is refused before any prompt.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await page.locator(loginScreen.customerNumber).fill("100002");
    await page.locator(loginScreen.biometric).tap();
    expect((await readAndCloseDialog(page)).message).toBe(vi.vl_ChangeLoginInfo);
    // With the signed-in number back, the same button works, so the refusal came from the changed
    // number and not from the authenticator.
    await page.locator(loginScreen.customerNumber).fill("100001");
    await page.locator(loginScreen.biometric).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
  });
});
