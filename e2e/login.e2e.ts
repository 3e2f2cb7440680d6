/*
 * Drives the login screen in a browser, from typed input to the requests sent, the stored entries
 * and the screens that follow. Each test starts its own session and puts it in the shared `app`
 * variable, which the hook after the test closes. Most tests follow one path: start the app, fill
 * or change the form, submit it, then wait for either a dialog or the first home tile before
 * reading anything else. Request watchers have to be set before the tap they observe, and scripted
 * answers before the request they replace. Restarts are page loads in the same session, so what
 * the app stored earlier decides how the next start looks.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../server/seed/homeData";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { virtualPlatformAuthenticator } from "./support/browser";
import { paths, signInAnswer } from "./support/api";
import { expectErrorDialog, expectNoDialog, expectOverlayCovers, expectScreenIn } from "./support/checks";
import { faults, scriptFault, scriptSlowAnswer, slowAnswerMs, slowTestTimeout } from "./support/faults";
import { watchRequests } from "./support/network";
import { en, vi } from "./support/texts";
import { accountScreen, plainStorageText, secureEntryNames } from "./screens/account";
import { readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, tileTexts } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage, fieldMessages, fillLogin, loginScreen, loginTexts } from "./screens/login";
import { notificationListScreen } from "./screens/notification";
import { pageParts, route, routes } from "./screens/page";
import { settingScreen } from "./screens/setting";
import { webViewPage } from "./screens/webView";

// The login screen: the password and the fingerprint sign-in, the form's checks and language, the web
// pages it links to, and the first start of the app.

let app: AppSession | null = null;

// Runs after failed tests too, so no session outlives its test. Resetting to null matters when a
// later `startApp` throws: `app` is then still null, and the hook does not close the previous
// session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Compares the whole path, so a token renewal is not counted as a password sign-in. The biometric
 * test relies on telling the two apart.
 */
const isSignIn = (path: string): boolean => path === paths.signIn;
const isRenewal = (path: string): boolean => path === paths.token;

/** The entry the login screen writes for itself as it loads: all that is left after a sign-in ends. */
const emptyStore = ["SecureStorageConfig_isLogin"];

/**
 * Returns after the tap without waiting for an answer, because the outcome differs by test:
 * callers wait for a dialog or for the home tiles themselves.
 */
async function pressLogin(page: Page): Promise<void> {
  await page.locator(loginScreen.submit).tap();
}

/**
 * Waits for the login form, so it only suits restarts that end there. A restart that signs in by
 * itself leads to the home screen, which is why the biometric test reloads the page directly.
 */
async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator(loginScreen.customerNumber).waitFor();
}

/** What the form's labels, links, button and version caption read in the language of `table`. */
function formTexts(table: typeof vi, version: string): Record<string, string> {
  // The separators belong to the expected text: a space before the question mark, and " : " before
  // the version. The version is read from the screen by the caller, so this entry checks the
  // caption's wording and language, not the number itself.
  return {
    customerNumber: table.str_CustomerNumber,
    password: table.str_Password,
    coUser: table.str_LogOnCoUser,
    submit: table.str_Login,
    forgotPassword: `${table.str_ForgotYourPassword} ?`,
    register: table.str_Register,
    version: `${table.str_Version} : ${version}`,
  };
}

/**
 * Waits for the first tile and then for the overlay to go, so the names are read after loading.
 * They keep their screen order, so comparing them with the seeds checks the order as well.
 */
async function homeTiles(page: Page): Promise<string[]> {
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
  return (await tileTexts(page)).map((tile) => tile.name);
}

describe("password sign-in", () => {
  it("signs in as the main user, and a restart reopens the form as it was signed in", async () => {
    app = await startApp();
    const { page } = app;
    // Set before Login is pressed; a watcher added afterwards could miss the request.
    const signIns = watchRequests(page, "POST", isSignIn);
    await fillLogin(page, demoAccounts.main);
    await pressLogin(page);
    await page.locator(homeScreen.tiles).first().waitFor();
    // A partial match: other fields of the body are not checked. Index 0 exists by now, because
    // the home tiles appear only after the sign-in was answered.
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
    // The number comes back but the password does not. As the sign-in had an empty user name, the
    // co-user box is off and the user name field is absent from the page, not just hidden.
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
    expect(await page.locator(loginScreen.password).inputValue()).toBe("");
    expect(await page.locator(loginScreen.coUserBox).isChecked()).toBe(false);
    expect(await page.locator(loginScreen.userName).count()).toBe(0);
  });

  it("signs in as a co-user, trimmed, and reopens in co-user mode", async () => {
    app = await startApp();
    const { page } = app;
    const signIns = watchRequests(page, "POST", isSignIn);
    // All three values carry a space on both sides. The request must hold them without, so "
    // sales01 " is sent as "sales01", and the password is trimmed too.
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
    // The same biometric message as in the test above; here it is only closed so that the form can
    // be read.
    await readAndCloseDialog(page);
    expect(await page.locator(loginScreen.coUserBox).isChecked()).toBe(true);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");
    expect(await page.locator(loginScreen.userName).inputValue()).toBe("sales01");
  });

  // The first item of each row only fills %s in the test name. The wrong-password row changes
  // nothing but the password of a valid account, so the refusal can only come from that. The
  // messages are literals because the text is the server's, not an entry of the app's tables.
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
    // The count is read at once, without waiting. That is enough because the refusal's dialog has
    // already been shown and closed.
    expect(await page.locator(homeScreen.root).count()).toBe(0);
  });

  it("an incomplete form is refused before any request, marking the empty field", async () => {
    app = await startApp();
    const { page } = app;
    const signIns = watchRequests(page, "POST", isSignIn);
    await page.locator(loginScreen.customerNumber).fill("100001");
    await pressLogin(page);
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.vl_EnterUserNameAndPassword,
    });
    expect((await page.locator(loginScreen.passwordError).innerText()).trim()).toBe(vi.vl_DataIsNull);
    // Ticking the co-user box adds a required user name.
    await page.locator(loginScreen.coUserToggle).tap();
    // Now the number and the password are filled, and the user name is the only gap. The same
    // message as before shows that the ticked box made it required.
    await page.locator(loginScreen.password).fill("Demo@123");
    await pressLogin(page);
    expect((await readAndCloseDialog(page)).message).toBe(vi.vl_EnterUserNameAndPassword);
    // Covers both attempts, since the watcher was set before the first one.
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
      if (language === "en") await chooseLanguage(page, "en");
      // Null stands for a field without a message. The expectations below spread this object and
      // override one field, so each check also proves that the other fields stayed unmarked.
      const none = { customerNumber: null, userName: null, password: null };
      const customerNumber = page.locator(loginScreen.customerNumber);
      const password = page.locator(loginScreen.password);

      // Typing and then clearing the customer number marks it at once; untouched fields stay clean.
      await customerNumber.tap();
      // Typed key by key, unlike `fill`, which sets the whole value at once. The messages are
      // meant to react to each keystroke, so "1" followed by Backspace passes through a filled
      // state and then an empty one.
      await customerNumber.pressSequentially("1");
      expect(await fieldMessages(page)).toEqual(none);
      await customerNumber.press("Backspace");
      expect(await fieldMessages(page)).toEqual({ ...none, customerNumber: texts.vl_DataIsNull });
      await customerNumber.pressSequentially("10");
      expect(await fieldMessages(page)).toEqual(none);
      // Empties the number again so that the press below meets two empty fields.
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
      // The field holds the single letter "D". End puts the caret behind it wherever the tap
      // landed, so one Backspace empties the field.
      await password.press("End");
      await password.press("Backspace");
      expect(await fieldMessages(page)).toEqual({ ...none, password: texts.vl_DataIsNull });

      // The user name, shown by the co-user box, stays clean on focus and is marked once typed and cleared.
      await page.locator(loginScreen.coUserToggle).tap();
      const userName = page.locator(loginScreen.userName);
      await userName.tap();
      // Tapping another field takes the focus away from the user name. Nothing was typed there, so
      // leaving it must not mark it.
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
    // A function instead of a value, so that `expect.poll` can read the attribute again until the
    // tap has taken effect.
    const type = () => page.locator(loginScreen.password).getAttribute("type");
    expect(await type()).toBe("password");
    await page.locator(loginScreen.passwordToggle).tap();
    await expect.poll(type).toBe("text");
    await page.locator(loginScreen.passwordToggle).tap();
    await expect.poll(type).toBe("password");
    expect(await page.locator(loginScreen.password).inputValue()).toBe("Demo@123");
  });
});

describe("first start", () => {
  it(
    "a new partner on an English phone meets the app in Vietnamese, rides out the sign-in's faults and gets in after a 25-second wait",
    async () => {
      // The browser's language is English while the texts expected below are Vietnamese, so the
      // device's language must not choose the app's.
      app = await startApp({ locale: "en-US" });
      const { page, demo } = app;
      // Takes the part behind the separator: a caption ending in " : 1.0.0" gives "1.0.0".
      const version = (await page.locator(loginScreen.version).innerText()).split(" : ")[1];
      expect(await loginTexts(page)).toEqual(formTexts(vi, version));
      // A first start offers no biometric sign-in and asks nothing.
      await expectNoDialog(page);
      await expectScreenIn(page, "vi");
      expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
      // The baseline for the loop below. It is taken after the form has loaded, because the login
      // screen writes an entry of its own.
      const storedBefore = await secureEntryNames(page);

      // Filled once, outside the loop. Every later attempt submits what the form kept, so a
      // failure that cleared a field would break the next round too.
      await fillLogin(page, demoAccounts.main);
      const signIns = watchRequests(page, "POST", (path) => path === paths.signIn);
      for (const fault of faults) {
        // Scripted inside the loop, right before the tap that uses it, so each attempt meets its
        // own fault.
        await scriptFault(demo, "POST", paths.signIn, fault, "vi");
        await page.locator(loginScreen.submit).tap();
        await expectErrorDialog(page, "vi", fault.message("vi"));
        // Still on the form, with what was typed, and nothing of a sign-in stored.
        expect(await page.locator(homeScreen.root).count()).toBe(0);
        expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe(
          demoAccounts.main.customerNumber,
        );
        expect(await page.locator(loginScreen.password).inputValue()).toBe(demoAccounts.main.password);
        expect(await secureEntryNames(page)).toEqual(storedBefore);
      }
      // One request for each tap: the app does not repeat a failed sign-in by itself.
      expect(signIns).toHaveLength(faults.length);

      // A very slow network: the overlay holds the screen, a second tap on Login sends nothing, and
      // the answer that finally comes signs the partner in.
      await scriptSlowAnswer(demo, "POST", paths.signIn, await signInAnswer(app));
      const startedAt = Date.now();
      await page.locator(loginScreen.submit).tap();
      await expectOverlayCovers(page, "vi", loginScreen.submit);
      // After these 15 seconds the 25-second answer is still about 10 seconds away, so the overlay
      // must still be up. The 30-second wait for the tiles then leaves room for it to arrive.
      await page.waitForTimeout(15_000);
      await expectOverlayCovers(page, "vi", loginScreen.submit);
      expect(await page.locator(homeScreen.root).count()).toBe(0);
      await page.locator(homeScreen.tiles).first().waitFor({ timeout: 30_000 });
      // With a 25,000 ms delay the bound is 24,000 ms. It proves that the delayed answer, not an
      // earlier one, opened the home screen; the second of slack absorbs timing differences.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      // Just one request more than after the faults, although the overlay was checked twice while
      // the answer was pending.
      expect(signIns).toHaveLength(faults.length + 1);
      expect((await tileTexts(page)).map((tile) => tile.name)).toEqual(menuSeeds.map((tile) => tile.nameVN));
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});

describe("language", () => {
  it("switching to English changes every text and the next request's language, keeping what was typed", async () => {
    app = await startApp();
    const { page } = app;
    // Read once before the switch and used for both languages, so the number must stay the same
    // while its caption changes.
    const version = (await page.locator(loginScreen.version).innerText()).split(" : ")[1];
    expect(await loginTexts(page)).toEqual(formTexts(vi, version));
    await page.locator(loginScreen.customerNumber).fill("100001");
    await chooseLanguage(page, "en");
    expect(await loginTexts(page)).toEqual(formTexts(en, version));
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("100001");

    const signIns = watchRequests(page, "POST", isSignIn);
    // A wrong password makes the server answer with a text, which shows that the request's
    // language header also decides the language of the reply.
    await page.locator(loginScreen.password).fill("Wrong@123");
    await pressLogin(page);
    expect(await readAndCloseDialog(page)).toEqual({
      title: en.str_Error,
      message: "User name or password is incorrect",
    });
    expect(signIns[0].headers()["content-language"]).toBe("en-US");

    // The choice is kept across a restart.
    await reopenApp(page);
    expect((await loginTexts(page)).submit).toBe(en.str_Login);
  });
  it("the two languages: English from the login screen to every screen; sign-out leaves nothing, and the next start is Vietnamese", async () => {
    app = await startApp();
    const { page, demo } = app;
    await chooseLanguage(page, "en");
    expect((await loginTexts(page)).customerNumber).toBe(en.str_CustomerNumber);
    await app.signIn();
    expect(await homeTiles(page)).toEqual(menuSeeds.map((tile) => tile.nameENG));
    await expectScreenIn(page, "en");

    const screens: [string, string, () => Promise<void>][] = [
      [routes.account, en.str_AccountInformation, () => page.locator(homeScreen.account).tap()],
      [routes.setting, en.str_Setting, () => page.locator(accountScreen.setting).tap()],
    ];
    // The order of the rows matters: the settings are opened from the account page, which stays
    // underneath. The way back therefore closes the settings first and the account page second.
    for (const [name, title, open] of screens) {
      await open();
      await page.locator(pageParts.title(name)).waitFor();
      await overlayGone(page);
      // Titles are shown in capitals, so the table's text is converted before comparing.
      expect((await page.locator(pageParts.title(name)).innerText()).trim()).toBe(title.toUpperCase());
      await expectScreenIn(page, "en");
    }
    await page.locator(settingScreen.back).tap();
    // Waits until the page has left the document, so the next tap does not fall into the closing
    // transition.
    await page.locator(route(routes.setting)).waitFor({ state: "detached" });
    await page.locator(pageParts.back(routes.account)).tap();
    await page.locator(route(routes.account)).waitFor({ state: "detached" });
    await page.locator(homeScreen.bell).tap();
    await page.locator(notificationListScreen.rows).first().waitFor();
    expect((await page.locator(pageParts.title(routes.notificationList)).innerText()).trim()).toBe(
      en.str_Notification.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    await page.locator(notificationListScreen.back).tap();
    await page.locator(route(routes.notificationList)).waitFor({ state: "detached" });
    // Checked here while signed in and again after sign-out, so such a text may not appear in
    // plain storage even during a session.
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);

    // Sign-out: no question, nothing kept, no pushes any more, and no way back.
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.customerNumber).waitFor();
    await page.locator(route(routes.home)).waitFor({ state: "detached" });
    expect(await page.locator(route(routes.account)).count()).toBe(0);
    await expectNoDialog(page);
    // Polled because the login form can appear before the last entries are removed.
    await expect.poll(() => secureEntryNames(page)).toEqual(emptyStore);
    expect(await plainStorageText(page)).not.toMatch(/CUSTOMER_\d+/);
    // Each poll sends another push and reads how many devices received it. Repeating allows the
    // device's removal to finish after the login screen is already showing.
    await expect
      .poll(
        async () =>
          (
            (await demo.push({ customerNumber: "100001", title: "Sau khi đăng xuất" })) as {
              delivered?: number;
            }
          ).delivered,
      )
      .toBe(0);
    // Going back may fail or lead nowhere, and either is acceptable, so the error is dropped. What
    // counts is the check below that the home page does not return.
    await page.goBack().catch(() => undefined);
    // The count that follows is read only once, so the screen has to settle first; otherwise a
    // page still on its way in would be missed.
    await screenAtRest(page);
    expect(await page.locator(route(routes.home)).count()).toBe(0);

    // The next start is in Vietnamese, with an empty form and no biometric attempt.
    await page.goto("/");
    await page.locator(loginScreen.customerNumber).waitFor();
    expect((await loginTexts(page)).submit).toBe(vi.str_Login);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");
    await expectNoDialog(page);
    await expectScreenIn(page, "vi");
    // A second sign-in shows that the reset language reaches the home tiles too, not just the
    // form.
    await app.signIn();
    expect(await homeTiles(page)).toEqual(menuSeeds.map((tile) => tile.nameVN));
  });
});

describe("web pages", () => {
  // The first item is both the test's name and the key into `loginScreen`; `as const` keeps it a
  // literal type, so that lookup type-checks.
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
      const frame = page.locator(webViewPage.frame);
      await frame.waitFor();
      // Parsed without a base, so the frame's address must be absolute. Only the path is compared;
      // the host and the query are left open.
      expect(new URL((await frame.getAttribute("src")) ?? "").pathname).toBe(path);
      expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(title);
      await page.locator(webViewPage.close).tap();
      await page.locator(loginScreen.customerNumber).waitFor();
    },
  );
});

describe("biometric sign-in", () => {
  it("after one password sign-in, the next start signs in with the device check alone", async () => {
    // Started without opening the page, so the virtual authenticator is in place before the app
    // can look for one.
    app = await startApp({ open: false });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: virtualPlatformAuthenticator,
    });
    await app.signIn(demoAccounts.coUser);
    // One credential after the password sign-in shows that this sign-in registered the device; the
    // restart below depends on it.
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials).toHaveLength(1);

    // Both watchers start after the password sign-in, so they count only what the restart sends.
    const refreshes = watchRequests(page, "POST", isRenewal);
    const signIns = watchRequests(page, "POST", isSignIn);
    await page.reload();
    await page.locator(homeScreen.tiles).first().waitFor();
    // The device check is followed by a token renewal, and no password sign-in takes place.
    expect(refreshes).toHaveLength(1);
    expect(signIns).toHaveLength(0);

    // A refused check keeps the user on the form.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await page.reload();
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
    // With the original number back, the same button signs in: neither the failed check nor the
    // refused identity used up the stored credential.
    await page.locator(loginScreen.customerNumber).fill("100001");
    await page.locator(loginScreen.biometric).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
  });
});
