/*
 * Exercises the login screen's controller without rendering it: each test builds a controller,
 * waits for its first load, drives its handlers and then reads what the fakes recorded. The fakes
 * for storage, dialogs, push, biometrics and the login service are rebuilt before each test, while
 * the router, locale store, session guard and controller registry are shared module state that
 * hooks put back or set again. What a test stores or receives before opening the screen decides
 * what the load does, because a remembered sign-in starts the biometric check during that load.
 * Navigation finishes later than the handlers, so route assertions come after a call to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginViewController, loginWebPages } from "../../../src/controllers/login/loginViewController";
import { AppSettings } from "../../../src/configurations/appSettings";
import { CustomerException } from "../../../src/exceptions/customerException";
import { ReloginException } from "../../../src/exceptions/reloginException";
import { appLinkHelper } from "../../../src/helpers/appLinkHelper";
import { DraftStorageHelper } from "../../../src/helpers/draftStorageHelper";
import { SecureStorageConfig } from "../../../src/helpers/secureStorageHelper";
import { currentLocale } from "../../../src/helpers/languageHelper";
import { getIt } from "../../../src/injections/injection";
import { biometrics } from "../../../src/platform/biometrics/biometrics";
import { sealedFiles } from "../../../src/platform/drafts/sealedFiles";
import { FakeBiometrics } from "../../../src/platform/biometrics/fakeBiometrics";
import { english, localeStore, vietnamese } from "../../../src/toolkit/locale";
import { Get } from "../../../src/toolkit/controllerRegistry";
import { Nav } from "../../../src/toolkit/router";
import { sessionGuard } from "../../../src/toolkit/sessionGuard";
import { keptSignInHint } from "../../../src/platform/preferences/preferences";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { stubPageStorage } from "../../fixtures/pageStorage";
import { FakeLoginService, settle, storeSignInAsync } from "../../fixtures/signInFakes";

// Ionic's runtime is not started in these tests.
vi.mock("../../../src/toolkit/ionicRuntime", () => ({}));

/**
 * Gives the router just enough to open a route: a binding that registers nothing and a view that
 * renders nothing. Route names and their order can then be asserted without loading real screens.
 */
const blankPage = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});

/**
 * These three are assigned in beforeEach, so no test sees the storage, sign-in calls or prompts of
 * an earlier one.
 */
let fakes: CoreFakes;
let loginService: FakeLoginService;
let device: FakeBiometrics;

beforeEach(async () => {
  localeStore.set(english);
  // The service is registered through a closure because loginService is created one line later,
  // from the storage that this call returns. Passing the variable itself would hand over
  // undefined, or the previous test's instance.
  fakes = registerCoreFakes({ ILoginService: () => loginService });
  loginService = new FakeLoginService(fakes.storage);
  device = new FakeBiometrics();
  biometrics.set(device);
  Nav.configure([blankPage("/login"), blankPage("/home"), blankPage("webView")]);
  // The promise is not awaited here; settle gives the router time to put the login route in place
  // before the test body starts.
  void Nav.open("/login", { replace: "all" });
  await settle();
});

afterEach(() => {
  // The biometrics holder is shared by the whole module, so the device set in beforeEach is taken
  // out again. Globals that a test stubbed through vi go as well.
  biometrics.reset();
  vi.unstubAllGlobals();
});

/** A controller as the login route builds it, with its first load finished. */
async function openScreenAsync(): Promise<LoginViewController> {
  // onInit has to come before createLayout. Awaiting createLayout covers the automatic biometric
  // check too, so prompts, dialogs and token renewals from the load can be asserted as soon as
  // this helper returns.
  const controller = new LoginViewController();
  controller.onInit();
  await controller.createLayout();
  return controller;
}

describe("screen load", () => {
  it("opens an empty main-user form on a first run, with no prompt and no dialog", async () => {
    const controller = await openScreenAsync();
    expect(controller.status.kind).toBe("success");
    // The check is for the same object, not an equal one: the screen's value and the form must not
    // drift apart when a field is edited.
    expect(controller.value).toBe(controller.loginDTO);
    expect(controller.loginDTO).toMatchObject({ customerNumber: null, userName: null, logOnCoUser: false });
    expect(controller.isHasFirstLogin).toBe(false);
    expect(device.prompts).toEqual([]);
    expect(fakes.dialog.dialogs).toEqual([]);
    // The load writes an explicit false here. A key that was never written reads back as null, as
    // the tests of failed sign-ins show for another key.
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.isLogin, "boolean")).toBe(false);
    expect(controller.loginDTO.appVersion).toBe(AppSettings.appVersion);
  });

  // A remembered main user reopens with an empty user name, unlike the null of a first run, and a
  // non-empty user name is what ticks the co-user box: "sales01" gives logOnCoUser true.
  it.each([
    [
      "a main user",
      { customerNumber: "100001" },
      { customerNumber: "100001", userName: "", logOnCoUser: false },
    ],
    [
      "a co-user",
      { customerNumber: "100001", userName: "sales01" },
      { customerNumber: "100001", userName: "sales01", logOnCoUser: true },
    ],
  ])("reopens the form as %s last signed in, password empty", async (_, account, form) => {
    // With hasFirstLogin false the load runs no biometric sign-in, so the restored form can be
    // examined by itself.
    await storeSignInAsync(fakes.storage, { ...account, hasFirstLogin: false });
    const controller = await openScreenAsync();
    expect(controller.loginDTO).toMatchObject({ ...form, password: null });
  });

  it.each([
    [english, "en"],
    [vietnamese, "vi"],
  ])("selects the chooser entry of the current language", async (locale, value) => {
    localeStore.set(locale);
    const controller = await openScreenAsync();
    // Identity matters: the selection has to be the entry in languageList, not a copy of it with
    // the same value.
    expect(controller.selectedLanguage).toBe(controller.languageList.find((item) => item.value === value));
    // The order is part of the expectation. VI comes first, and a later test takes the entries
    // apart by position.
    expect(controller.languageList.map((item) => [item.label, item.value, item.icon])).toEqual([
      ["VI", "vi", "assets/images/icVietNamFlag.svg"],
      ["EN", "en", "assets/images/icUKFlag.svg"],
    ]);
  });
});

describe("biometric sign-in", () => {
  it("signs in by itself after loading when the check passes, renewing the token", async () => {
    await storeSignInAsync(fakes.storage, { customerNumber: "100001", userName: "sales01" });
    await openScreenAsync();
    expect(device.prompts).toEqual(["Use Fingerprint (Face Id) to login"]);
    // The renewal is already done when the load returns, but the move to the home screen is not,
    // hence the settle before the route is read.
    expect(loginService.refreshes).toBe(1);
    await settle();
    expect(Nav.current?.name).toBe("/home");
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  // Each row gives what the device answers, which stored key is blanked, the dialog text and the
  // number of prompts. Only a refusal reaches the prompt and counts 1; an unable device or a
  // missing key stops the check earlier, so the user is never asked in vain.
  it.each([
    [
      "the device cannot check",
      { available: false },
      undefined,
      "Device is not have finger (faceId) authentication",
      0,
    ],
    ["the prompt is refused", { answer: false }, undefined, "Authentication failed", 1],
    [
      "the token is missing",
      {},
      SecureStorageConfig.tokenKey,
      "You were changed login info. Relogin with password",
      0,
    ],
    [
      "the refresh key is missing",
      {},
      SecureStorageConfig.refreshTokenKey,
      "You were changed login info. Relogin with password",
      0,
    ],
    [
      "the account id is missing",
      {},
      SecureStorageConfig.accountGuid,
      "You were changed login info. Relogin with password",
      0,
    ],
  ])("stops with a dialog when %s", async (_, answers, clearedKey, message, prompts) => {
    await storeSignInAsync(fakes.storage, { customerNumber: "100001" });
    // Storing null is how the test makes a key count as missing. This and the device answers must
    // be in place before the screen opens, since the check runs during the load.
    if (clearedKey) await fakes.storage.addOrUpdateItemAsync(clearedKey, null);
    Object.assign(device, answers);
    await openScreenAsync();
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${message}`]);
    expect(device.prompts).toHaveLength(prompts);
    expect(loginService.refreshes).toBe(0);
    expect(Nav.current?.name).toBe("/login");
  });

  it.each([
    [
      "one character of the customer number",
      (c: LoginViewController) => (c.loginDTO.customerNumber = "100002"),
    ],
    ["the user name of a main user", (c: LoginViewController) => (c.loginDTO.userName = "sales01")],
  ])("shows the changed-identity dialog and no prompt after changing %s", async (_, edit) => {
    await storeSignInAsync(fakes.storage, { customerNumber: "100001" });
    // The refusal keeps the load from signing in, which leaves the form on screen to be edited.
    device.answer = false;
    const controller = await openScreenAsync();
    // The refused check during the load left its own dialog and prompt behind. Emptying both
    // arrays in place means the assertions below see only what the button press causes.
    fakes.dialog.calls.length = 0;
    device.prompts.length = 0;
    edit(controller);
    await controller.onAuthenFaceIdAsync();
    // The form is compared with the stored account before the device is asked: 100002 against the
    // stored 100001, or "sales01" against no user name, ends in this dialog with no prompt.
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:You were changed login info. Relogin with password"]);
    expect(device.prompts).toEqual([]);
  });

  it("ends in the forced re-login when the server refuses the renewal", async () => {
    await storeSignInAsync(fakes.storage, { customerNumber: "100001" });
    loginService.refreshOutcome = new ReloginException("Relogin, Please");
    // Not awaited, because the load cannot finish while the forced re-login holds it. Waiting here
    // would block the test before it could replace the login route.
    const opening = openScreenAsync();
    await settle();
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Relogin, Please"]);
    // The forced re-login empties the whole storage, not just the tokens, and leaves one fresh
    // login route as the entire stack.
    expect(fakes.storage.entries.size).toBe(0);
    expect(fakes.push.calls).toContain("deleteAllTags");
    expect(Nav.entries.map((entry) => entry.name)).toEqual(["/login"]);
    // The guarded call waits until the fresh login route is replaced, as after a new sign-in.
    void Nav.open("/home", { replace: "top" });
    // Replacing the route released the load; waiting for it now keeps its remaining work from
    // running into the next test.
    await opening;
  });

  it("the fingerprint button runs the same check again", async () => {
    await storeSignInAsync(fakes.storage, { customerNumber: "100001" });
    device.answer = false;
    const controller = await openScreenAsync();
    device.answer = true;
    await controller.onAuthenFaceIdAsync();
    // One prompt comes from the load and was refused, the second from the button and passed. Only
    // the second leads to a renewal, so the count of renewals stays at 1.
    expect(device.prompts).toHaveLength(2);
    expect(loginService.refreshes).toBe(1);
  });
});

describe("password sign-in", () => {
  // Each row pairs what was typed with what must be sent. Spaces and tabs around all three fields
  // are cut, the password included, and a user name left over from co-user mode is sent as "" when
  // the box is not ticked.
  it.each([
    [
      "a main user, trimmed",
      { customerNumber: " 100001 ", password: "  Demo@123 ", userName: null, logOnCoUser: false },
      { customerNumber: "100001", password: "Demo@123", userName: "", logOnCoUser: false },
    ],
    [
      "a main user after a user name was typed in co-user mode",
      { customerNumber: "100001", password: "Demo@123", userName: "sales01", logOnCoUser: false },
      { customerNumber: "100001", password: "Demo@123", userName: "", logOnCoUser: false },
    ],
    [
      "a co-user, trimmed",
      { customerNumber: "100001", password: "Demo@123", userName: " sales01\t", logOnCoUser: true },
      { customerNumber: "100001", password: "Demo@123", userName: "sales01", logOnCoUser: true },
    ],
  ])("sends %s and opens the home screen", async (_, typed, sent) => {
    stubPageStorage();
    const controller = await openScreenAsync();
    Object.assign(controller.loginDTO, typed);
    await controller.onClickLoginAsync();
    // Comparing the whole list also proves that exactly one request went out.
    expect(loginService.logins).toEqual([expect.objectContaining({ ...sent, tokenKey: null })]);
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.isHasFirstLogin, "boolean")).toBe(true);
    // The enrolment carries the cleaned values, not the typed ones, so " 100001 " is enrolled as
    // "100001". A later check compares the form with the stored account, and stray spaces would
    // make the two differ.
    expect(device.enrolments).toEqual([{ customerNumber: sent.customerNumber, userName: sent.userName }]);
    expect(keptSignInHint.isSet()).toBe(true);
    await settle();
    expect(Nav.current?.name).toBe("/home");
  });

  // A CustomerException carries a text meant for the user and is shown as it is. Other errors,
  // such as the TypeError here, are replaced by a general message, so "fetch failed" never reaches
  // the screen.
  it.each([
    [
      "a refusal with the server's reason",
      new CustomerException("User name or password is incorrect"),
      "User name or password is incorrect",
    ],
    [
      "a network failure",
      new TypeError("fetch failed"),
      "An error has occurred, please press reload page to try again",
    ],
  ])("keeps the user on the form after %s", async (_, failure, message) => {
    stubPageStorage();
    const controller = await openScreenAsync();
    Object.assign(controller.loginDTO, { customerNumber: " 100001", password: "wrong ", logOnCoUser: false });
    loginService.loginOutcome = failure;
    await controller.onClickLoginAsync();
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${message}`]);
    // The trimmed values stay in the form after a failure, so the user can correct them instead of
    // typing everything again.
    expect(controller.loginDTO).toMatchObject({ customerNumber: "100001", password: "wrong" });
    // Null means the flag was not written at all. If a failed attempt set it, the next visit would
    // offer a biometric sign-in for an account that never got in.
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.isHasFirstLogin, "boolean")).toBeNull();
    expect(device.enrolments).toEqual([]);
    expect(keptSignInHint.isSet()).toBe(false);
    await settle();
    expect(Nav.current?.name).toBe("/login");
  });

  it("offers the biometric sign-in on the next visit", async () => {
    const first = await openScreenAsync();
    Object.assign(first.loginDTO, { customerNumber: "100001", password: "Demo@123" });
    await first.onClickLoginAsync();
    // A second controller over the same storage and device acts as the next visit. The first load
    // had no remembered sign-in and asked nothing, so the single prompt belongs to this one.
    const next = await openScreenAsync();
    expect(next.isHasFirstLogin).toBe(true);
    expect(device.prompts).toHaveLength(1);
  });
});

describe("who is signed in", () => {
  class OrderRows {}
  // An entry registered as permanent is the stronger test: it too has to disappear when the
  // account changes. The class itself serves as the registry key.
  const keepRowsOf = () => Get.put(OrderRows, new OrderRows(), { permanent: true });

  // The registry and the session guard outlive a test, and the outer hooks do not touch them.
  // Without this, a registered OrderRows or a signed-in account would carry over.
  afterEach(() => {
    vi.restoreAllMocks();
    Get.reset();
    sessionGuard.signedOut();
  });

  it.each([
    ["the fingerprint sign-in at start", "fingerprint"],
    ["the password sign-in", "password"],
  ] as const)("%s reports the stored account, so another account's controllers go", async (_, path) => {
    // The previous session of the page belonged to a co-user.
    sessionGuard.signedIn("100001", "sales01");
    keepRowsOf();
    // The spy is placed after the co-user was reported, so it records only the screen's own
    // report. It still calls the real method, which the removal of OrderRows depends on.
    const signedIn = vi.spyOn(sessionGuard, "signedIn");
    if (path === "fingerprint") {
      await storeSignInAsync(fakes.storage, { customerNumber: "100001", userName: "" });
      await openScreenAsync();
    } else {
      const controller = await openScreenAsync();
      Object.assign(controller.loginDTO, {
        customerNumber: "100001",
        password: "Demo@123",
        logOnCoUser: false,
      });
      await controller.onClickLoginAsync();
    }
    // The customer number equals the previous session's and only the user name differs, "" against
    // "sales01". That alone makes it another account, so both parts must be reported.
    expect(signedIn.mock.calls).toEqual([["100001", ""]]);
    expect(Get.isRegistered(OrderRows)).toBe(false);
  });

  it("a refused sign-in reports nobody", async () => {
    sessionGuard.signedIn("100001", "");
    keepRowsOf();
    const controller = await openScreenAsync();
    // The number differs from the signed-in 100001, so reporting it before the server accepted it
    // would drop the registered rows.
    Object.assign(controller.loginDTO, { customerNumber: "100002", password: "wrong" });
    loginService.loginOutcome = new CustomerException("User name or password is incorrect");
    await controller.onClickLoginAsync();
    expect(Get.isRegistered(OrderRows)).toBe(true);
  });
});

describe("after the sign-in", () => {
  // Runs after the outer beforeEach, so the login route is already open. The link helper is
  // cleared because a pending link is shared state, and the routes are configured again to include
  // the order screen.
  beforeEach(() => {
    appLinkHelper.reset();
    Nav.configure(["/login", "/home", "/order/detail", "webView"].map(blankPage));
  });

  it.each([
    ["the fingerprint sign-in at start", "fingerprint"],
    ["the password sign-in", "password"],
  ] as const)("%s opens the screen a link asked for, above home", async (_, path) => {
    // The link arrives while nobody is signed in, so it has to be kept until the sign-in succeeds.
    appLinkHelper.receive("http://localhost:8080/order/detail?orderNumber=SO-7");
    if (path === "fingerprint") {
      await storeSignInAsync(fakes.storage, { customerNumber: "100001" });
      await openScreenAsync();
    } else {
      const controller = await openScreenAsync();
      Object.assign(controller.loginDTO, { customerNumber: "100001", password: "Demo@123" });
      await controller.onClickLoginAsync();
    }
    await settle();
    // The login route is gone and home lies beneath the linked screen, so going back leads home.
    // Only the path and query of the link are used; its host is dropped.
    expect(Nav.entries.map((entry) => entry.location)).toEqual(["/home", "/order/detail?orderNumber=SO-7"]);
  });

  it("a draft another account kept goes, the account's own stays", async () => {
    const drafts = getIt.get(DraftStorageHelper).service;
    // A draft belongs to whichever account is stored when it is saved. The stored sign-in is
    // therefore switched between the two saves, giving "form" to 100002 and "mine" to 100001.
    await storeSignInAsync(fakes.storage, { customerNumber: "100002", hasFirstLogin: false });
    await drafts.saveAsync("form", { name: "Other customer's" }, new Map());
    await storeSignInAsync(fakes.storage, { customerNumber: "100001", hasFirstLogin: false });
    await drafts.saveAsync("mine", { name: "Mine" }, new Map());

    const controller = await openScreenAsync();
    Object.assign(controller.loginDTO, { customerNumber: "100001", password: "Demo@123" });
    await controller.onClickLoginAsync();
    // The file names are read from the sealed store itself, so the check covers what is really
    // kept and not just what the draft helper would return.
    expect(await sealedFiles.get().namesAsync()).toEqual(["mine"]);
  });
});

describe("form signals, language and web pages", () => {
  it("the co-user box and the eye rebuild only their regions", async () => {
    const controller = await openScreenAsync();
    const full = controller.viewVersion();
    controller.onCheckLoginCoUser(true);
    controller.onToggleHidePassword();
    controller.onToggleHidePassword();
    expect(controller.loginDTO.logOnCoUser).toBe(true);
    expect(controller.isHidePassword).toBe(true);
    // Each signal raises its region's counter by one: one tick of the box gives 1, two presses of
    // the eye give 2 and return the password to hidden. The unchanged viewVersion proves that the
    // full view was not rebuilt.
    expect(controller.regionVersion(controller.keyLogOnCoUser)).toBe(1);
    expect(controller.regionVersion(controller.keyIsHidePassword)).toBe(2);
    expect(controller.viewVersion()).toBe(full);
  });

  it.each([
    ["en", english],
    ["vi", vietnamese],
  ])("switching to %s stores it, cancels a prompt and keeps what was typed", async (value, locale) => {
    // Starting in the other language makes the switch a real change.
    localeStore.set(value === "en" ? vietnamese : english);
    const controller = await openScreenAsync();
    controller.loginDTO.customerNumber = "100001";
    // The selection is set directly, as onChangeLanguageAsync takes no argument and applies
    // whatever selectedLanguage holds.
    controller.selectedLanguage = controller.languageList.find((item) => item.value === value) ?? null;
    await controller.onChangeLanguageAsync();
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.language, "string")).toBe(value);
    expect(device.cancels).toBe(1);
    expect(currentLocale()).toEqual(locale);
    expect(controller.loginDTO.customerNumber).toBe("100001");
  });

  // English uses the en path and Vietnamese falls to the entry named other. The title follows the
  // same language as the path.
  it.each([
    ["en", "forgotPassword", "Forgot your password", loginWebPages.forgotPassword.en],
    ["vi", "forgotPassword", "Quên mật khẩu", loginWebPages.forgotPassword.other],
    ["en", "registration", "Registration", loginWebPages.registration.en],
    ["vi", "registration", "Đăng ký", loginWebPages.registration.other],
  ])("in %s the %s link opens the web site's page in the app", async (language, page, title, path) => {
    localeStore.set(language === "en" ? english : vietnamese);
    const controller = await openScreenAsync();
    await (page === "forgotPassword" ? controller.onForgotPasswordAsync() : controller.onRegistrationAsync());
    const webPages = Nav.entries.filter((entry) => entry.name === "webView").map((entry) => entry.arguments);
    // The full list is compared, so a link that opened two pages would fail as well.
    expect(webPages).toEqual([{ title, url: AppSettings.webSiteBaseUrl + path, showNavigationBar: true }]);
  });

  // The test above takes its expected paths from loginWebPages and would pass with a mistyped one.
  // Spelling them out here makes an accidental edit show up.
  it("the two pages' paths are the web site's", () => {
    expect(loginWebPages).toEqual({
      forgotPassword: {
        en: "/wsp-live/web/WFS/Corvane-QLX-Site/en_VN/-/VND/ViewForgotLoginData-ForgotPassword",
        other: "/wsp-live/web/WFS/Corvane-QLX-Site/vi_VN/-/VND/ViewForgotLoginData-ForgotPassword",
      },
      registration: {
        en: "/en/info/Service/Contact/apply-for-a-user-account-/29458/",
        other: "/vi/info/-/29458/",
      },
    });
  });
});

describe("form checks", () => {
  const dataIsNull = "Data is null";
  // Collects the three messages into one object, so each assertion also proves that the other
  // fields stayed without a message.
  const messages = (controller: LoginViewController) => ({
    customerNumber: controller.fieldMessage("customerNumber"),
    userName: controller.fieldMessage("userName"),
    password: controller.fieldMessage("password"),
  });
  const none = { customerNumber: null, userName: null, password: null };

  it("a field's message shows once it was typed in, and follows every keystroke", async () => {
    const controller = await openScreenAsync();
    expect(messages(controller)).toEqual(none);
    const full = controller.viewVersion();
    controller.onChangeField("customerNumber", "1");
    expect(controller.loginDTO.customerNumber).toBe("1");
    expect(messages(controller)).toEqual(none);
    controller.onChangeField("customerNumber", "");
    expect(messages(controller)).toEqual({ ...none, customerNumber: dataIsNull });
    // A single space counts as no data, in line with the trimming done before sending.
    controller.onChangeField("customerNumber", " ");
    expect(messages(controller)).toEqual({ ...none, customerNumber: dataIsNull });
    controller.onChangeField("customerNumber", "10");
    expect(messages(controller)).toEqual(none);
    // Only the fields rebuild.
    expect(controller.regionVersion(controller.keyFieldMessages)).toBe(4);
    expect(controller.viewVersion()).toBe(full);
  });

  // The user name is checked only for a co-user: the empty main-user form marks two fields, not
  // three. A user name of one space is as good as none.
  it.each([
    [
      "a main user without a password",
      { customerNumber: "100001", password: "", logOnCoUser: false },
      { ...none, password: dataIsNull },
    ],
    [
      "an empty main-user form",
      { customerNumber: null, password: null, logOnCoUser: false },
      { ...none, customerNumber: dataIsNull, password: dataIsNull },
    ],
    [
      "a co-user without a user name",
      { customerNumber: "100001", userName: " ", password: "Demo@123", logOnCoUser: true },
      { ...none, userName: dataIsNull },
    ],
  ])(
    "Login with %s marks the fields on screen and asks for the rest, sending nothing",
    async (_, form, shown) => {
      const controller = await openScreenAsync();
      // Filling the form this way bypasses onChangeField, so no field counts as typed in. The
      // messages that follow come from the submit alone.
      Object.assign(controller.loginDTO, form);
      await controller.onSubmitLoginAsync();
      expect(messages(controller)).toEqual(shown);
      // One dialog covers the whole form, however many fields are marked.
      expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Enter user name and password"]);
      expect(loginService.logins).toEqual([]);
    },
  );

  it("Login of a main user signs in whatever the hidden user name holds", async () => {
    const controller = await openScreenAsync();
    // The box is left unticked, as on a first run, so the empty user name must not hold back the
    // sign-in.
    Object.assign(controller.loginDTO, { customerNumber: "100001", userName: "", password: "Demo@123" });
    await controller.onSubmitLoginAsync();
    expect(messages(controller)).toEqual(none);
    expect(fakes.dialog.dialogs).toEqual([]);
    expect(loginService.logins).toHaveLength(1);
  });

  it("the user name shown anew by the co-user box starts without a message", async () => {
    const controller = await openScreenAsync();
    controller.onCheckLoginCoUser(true);
    await controller.onSubmitLoginAsync();
    expect(messages(controller).userName).toBe(dataIsNull);
    // Submitting marked all three fields. Hiding and showing the user name clears only its own
    // mark; the other two keep theirs, since they never left the screen.
    controller.onCheckLoginCoUser(false);
    controller.onCheckLoginCoUser(true);
    expect(messages(controller)).toEqual({ ...none, customerNumber: dataIsNull, password: dataIsNull });
  });

  it("picking the chosen language again does nothing; another switches", async () => {
    localeStore.set(vietnamese);
    const controller = await openScreenAsync();
    // Relies on VI being listed first. The locale was set to Vietnamese before the load, so vi is
    // the entry already selected.
    const [vi, en] = controller.languageList;
    await controller.onChooseLanguageAsync(vi!);
    // Null shows that nothing was written, and the cancel count of 0 that a running prompt would
    // have been left alone.
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.language, "string")).toBeNull();
    expect(device.cancels).toBe(0);
    await controller.onChooseLanguageAsync(en!);
    expect(controller.selectedLanguage).toBe(en);
    expect(await fakes.storage.getItemAsync(SecureStorageConfig.language, "string")).toBe("en");
    expect(currentLocale()).toEqual(english);
  });
});
