/*
 * Drives the account screen's controller against fakes for the API, storage, push service, dialogs
 * and link opener. `loadedAccount` brings a controller to its loaded state, and the groups then
 * check the record shown, the permanent registration, dialling, the settings action and sign-out.
 * The registries and openers are shared by the whole module, so they are set before each test and
 * reset after it. The sign-out group matters most: it fixes the order of the cleaning steps and
 * what remains when one of them fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountInformationViewBinding } from "../../../src/bindings/account/accountInformationViewBinding";
import { AccountInformationViewController } from "../../../src/controllers/account/accountInformationViewController";
import { AppSettings } from "../../../src/configurations/appSettings";
import { DraftStorageHelper } from "../../../src/helpers/draftStorageHelper";
import { SecureStorageConfig } from "../../../src/helpers/secureStorageHelper";
import { getIt } from "../../../src/injections/injection";
import { sealedFiles } from "../../../src/platform/drafts/sealedFiles";
import { FakeLinkOpener, linkOpener } from "../../../src/platform/linkOpener/linkOpener";
import { Get } from "../../../src/toolkit/controllerRegistry";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { sessionGuard } from "../../../src/toolkit/sessionGuard";
import { fakeAccountInfoJson } from "../../fixtures/accountFixtures";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { deferred, okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";

let http: RequestLogApiHelper;
let fakes: CoreFakes;
let opener: FakeLinkOpener;

/**
 * A zero timeout runs after the promise callbacks already queued, so a load started without being
 * awaited can finish against the fakes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The user name has to be stored and the answer queued before `createLayout`, which reads both. A
 * null name stores nothing, which differs from storing an empty string. `overrides` replaces
 * single fields of the fixture record.
 */
async function loadedAccount(
  userName: string | null,
  overrides = {},
): Promise<AccountInformationViewController> {
  if (userName !== null) await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.userName, userName);
  http.answer(okEnvelope(fakeAccountInfoJson(overrides)));
  const controller = new AccountInformationViewController();
  controller.onInit();
  await controller.createLayout();
  return controller;
}

beforeEach(() => {
  http = new RequestLogApiHelper();
  fakes = registerCoreFakes();
  // Registered after the core fakes. The closure reads `http` when the helper is first asked for.
  getIt.registerLazySingleton("IApiHelper", () => http);
  opener = new FakeLinkOpener();
  linkOpener.set(opener);
  Get.reset();
});

afterEach(() => {
  // Spies are restored first because a sign-out test replaces `Get.reset` itself. In the opposite
  // order the reset below would call the mock and leave the registry filled.
  vi.restoreAllMocks();
  linkOpener.reset();
  Get.reset();
});

describe("account record", () => {
  // The 0 is put in front of whatever was sent: 903123456 becomes 0903123456, and an absent number
  // becomes a bare 0 instead of failing.
  it.each([
    ["without the leading 0", "903123456", "0903123456"],
    ["absent", null, "0"],
  ])("shows a number %s with a 0 in front", async (_, sent, shown) => {
    const controller = await loadedAccount(null, { admaPhoneNumber: sent, idmaPhoneNumber: sent });
    expect(controller.value?.admaPhoneNumber).toBe(shown);
    expect(controller.value?.idmaPhoneNumber).toBe(shown);
  });

  it("shows the empty body when the server has no record", async () => {
    http.answer(okEnvelope(null));
    const controller = new AccountInformationViewController();
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
    expect(controller.value).toBeNull();
  });

  // A missing and an empty user name both mean the master account; only a real name marks a
  // co-user. Version 1 of the app-bar region shows that it was rebuilt once when the load settled
  // the question.
  it.each([
    ["no stored user name", null, true],
    ["an empty user name", "", true],
    ["a co-user's name", "sales01", false],
  ])("with %s the settings action shows: %s", async (_, userName, master) => {
    const controller = await loadedAccount(userName);
    expect(controller.isMasterAccount).toBe(master);
    expect(controller.regionVersion(controller.keyAppBar)).toBe(1);
  });

  it("hides the settings action while a refresh loads", async () => {
    const controller = await loadedAccount(null);
    // The deferred answer holds the refresh open, so the state in the middle of the load can be
    // checked before the promise resolves.
    const answer = deferred<ReturnType<typeof okEnvelope>>();
    http.answer(() => answer.promise);
    const refreshing = controller.refreshLayout();
    // The flag drops as soon as the refresh begins, without waiting for the server, and the app
    // bar is rebuilt a second time so that the action really disappears.
    expect(controller.isMasterAccount).toBe(false);
    expect(controller.regionVersion(controller.keyAppBar)).toBe(2);
    answer.resolve(okEnvelope(fakeAccountInfoJson()));
    await refreshing;
    expect(controller.isMasterAccount).toBe(true);
    expect(http.requests).toHaveLength(2);
  });

  it("uses the file server's default photo for a contact without one", async () => {
    const controller = await loadedAccount(null);
    expect(controller.contactPhotoUrl(null)).toBe(
      `${AppSettings.serverBaseUrl}/QLXPartner/webapi/api/File/Show/774e8465-4ce0-48da-9730-bbb270d796ee.png`,
    );
    expect(controller.contactPhotoUrl("https://example.com/p.png")).toBe("https://example.com/p.png");
  });
});

describe("permanent controller", () => {
  it("keeps the first load when the screen is opened again", async () => {
    http.answer(okEnvelope(fakeAccountInfoJson()));
    // Running the binding twice imitates opening the screen twice. The second run must leave the
    // registered instance in place, and its second `markReady` must not load again: one request in
    // total.
    new AccountInformationViewBinding().dependencies();
    const first = Get.find(AccountInformationViewController);
    first.markReady();
    await flush();
    new AccountInformationViewBinding().dependencies();
    const second = Get.find(AccountInformationViewController);
    second.markReady();
    await flush();
    expect(second).toBe(first);
    expect(http.requests).toHaveLength(1);
  });
});

describe("calling a contact", () => {
  it("hands tel: and the number to the dialer", async () => {
    const controller = await loadedAccount(null);
    await controller.onTapPhoneAsync(controller.value!.admaPhoneNumber);
    // The number goes out with the leading 0 that the loaded record shows, and the device is asked
    // whether it can dial before the link is opened.
    expect(opener.calls).toEqual([
      { method: "canOpen", url: "tel:0903123456" },
      { method: "open", url: "tel:0903123456" },
    ]);
  });

  it("does nothing visible when the device cannot dial", async () => {
    const controller = await loadedAccount(null);
    // A device that cannot dial is no error: the tap ends after the question, without a dialog.
    opener.canOpenAnswer = false;
    await controller.onTapPhoneAsync("0903123456");
    expect(opener.opened).toEqual([]);
    expect(fakes.dialog.dialogs).toEqual([]);
  });
});

describe("settings action", () => {
  // The fake dialog records each call as one string of kind, title and message; this is the entry
  // for an unexpected failure.
  const generic = "dialog:Error:An error has occurred, please press reload page to try again";

  // A failed opening has no `loading:hide` entry: the error dialog follows the overlay directly.
  it.each([
    ["shown", () => Promise.resolve(), ["loading:show", "loading:hide"]],
    ["whose code cannot be had", () => Promise.reject(new Error("chunk failed")), ["loading:show", generic]],
  ])("opens the settings screen under the overlay: a screen %s", async (_, open, calls) => {
    localeStore.set(english);
    const controller = await loadedAccount(null);
    // Drops whatever the load recorded, so that the comparison below covers the tap alone. The
    // array is emptied in place because the fake keeps writing to the same one.
    fakes.dialog.calls.length = 0;
    const opened = vi.spyOn(Nav, "open").mockImplementation(open);
    await controller.onTapSettingAsync();
    expect(opened).toHaveBeenCalledWith("/setting");
    expect(fakes.dialog.calls).toEqual(calls);
  });
});

describe("sign-out", () => {
  it("clears caches and store, then push tags, then every controller, then opens only the login screen", async () => {
    const order: string[] = [];
    const controller = await loadedAccount(null);
    // Registered as permanent because sign-out has to remove such controllers too.
    Get.put(AccountInformationViewController, controller, { permanent: true });
    const storage = fakes.storage;
    // Each step is replaced by a mock that only notes its name, which makes the order visible in
    // one array. `void` discards the length that `push` returns.
    vi.spyOn(storage, "deleteAllCacheAsync").mockImplementation(async () => void order.push("caches"));
    // This mock also empties the entries, since the real deletion no longer runs and the size is
    // checked at the end.
    vi.spyOn(storage, "deleteAllStorageAsync").mockImplementation(async () => {
      order.push("store");
      storage.entries.clear();
    });
    vi.spyOn(fakes.push, "deleteAllTagsAsync").mockImplementation(async () => void order.push("push tags"));
    vi.spyOn(sessionGuard, "signedOut").mockImplementation(() => void order.push("session"));
    vi.spyOn(Get, "reset").mockImplementation(() => void order.push("controllers"));
    // `all` as the replace option drops the whole history, so going back cannot return to a screen
    // of the ended session.
    vi.spyOn(Nav, "open").mockImplementation(
      async (location, options) => void order.push(`${location} ${options?.replace}`),
    );

    await controller.onClickLogoutAsync();
    expect(order).toEqual(["caches", "store", "push tags", "session", "controllers", "/login all"]);
    expect(storage.entries.size).toBe(0);
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  it("removes every draft first; if they cannot be removed, the partner stays signed in", async () => {
    const controller = await loadedAccount(null);
    Get.put(AccountInformationViewController, controller, { permanent: true });
    vi.spyOn(Nav, "open").mockResolvedValue(undefined);
    await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
    const drafts = getIt.get(DraftStorageHelper).service;
    await drafts.saveAsync("projectRegistrationCreate", { name: "Lakeside" }, new Map());
    // Only the first call is rejected. The draft saved above is still there when the second
    // attempt begins.
    const removing = vi
      .spyOn(drafts, "removeAllAsync")
      .mockRejectedValueOnce(new Error("IndexedDB unavailable"));
    await controller.onClickLogoutAsync();
    expect(fakes.dialog.dialogs).toHaveLength(1);
    // The store is untouched because the drafts come before it. Clearing it first would leave the
    // partner signed out with drafts still on the device.
    expect(fakes.storage.entries.size).toBeGreaterThan(0);

    // Gives back the real `removeAllAsync`, so the second sign-out truly deletes the sealed files
    // and the empty name list is its result.
    removing.mockRestore();
    await controller.onClickLogoutAsync();
    expect(await sealedFiles.get().namesAsync()).toEqual([]);
    expect(fakes.storage.entries.size).toBe(0);
  });

  it("really empties the controller registry, permanent controllers included", async () => {
    const controller = await loadedAccount(null);
    Get.put(AccountInformationViewController, controller, { permanent: true });
    vi.spyOn(Nav, "open").mockResolvedValue(undefined);
    await controller.onClickLogoutAsync();
    // Here `Get.reset` is the real one, unlike in the order test, so this shows the effect of the
    // step and not just that it was called.
    expect(Get.isRegistered(AccountInformationViewController)).toBe(false);
  });

  it("stays on the account screen when the push service fails, with the store already cleared", async () => {
    const controller = await loadedAccount("sales01");
    Get.put(AccountInformationViewController, controller, { permanent: true });
    // Push tags come after the store, so a failure here finds the store already empty. The steps
    // behind it, the registry reset and the login screen, must not run.
    vi.spyOn(fakes.push, "deleteAllTagsAsync").mockRejectedValue(new Error("push service down"));
    const offAll = vi.spyOn(Nav, "open").mockResolvedValue(undefined);
    await controller.onClickLogoutAsync();
    expect(fakes.dialog.dialogs).toHaveLength(1);
    expect(fakes.storage.entries.size).toBe(0);
    expect(Get.isRegistered(AccountInformationViewController)).toBe(true);
    expect(offAll).not.toHaveBeenCalled();
  });
});
