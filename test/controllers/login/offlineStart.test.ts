/*
 * Opens the login screen on a stored sign-in whose renewal cannot reach the server, and checks
 * where the app ends up. A test first decides what the device holds from an earlier online visit,
 * then sets `refreshOutcome`, opens the screen and reads the page, the dialogs and the renewal
 * wait. Connection state, pages, biometrics and the session are shared by the whole module, so
 * `beforeEach` sets them up again and `afterEach` undoes what could reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isWaitingToRenew } from "../../../src/bases/offlineSession";
import { LoginViewController } from "../../../src/controllers/login/loginViewController";
import { ApiResponseResultDTO } from "../../../src/dtos/apiResponseResultDTO";
import { ReloginException } from "../../../src/exceptions/reloginException";
import { connectivity } from "../../../src/helpers/offline/connectivity";
import { OfflineDataHelper } from "../../../src/helpers/offline/offlineDataHelper";
import { SecureStorageConfig } from "../../../src/helpers/secureStorageHelper";
import { getIt } from "../../../src/injections/injection";
import { biometrics } from "../../../src/platform/biometrics/biometrics";
import { FakeBiometrics } from "../../../src/platform/biometrics/fakeBiometrics";
import { ConnectionError } from "../../../src/platform/http/http";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { sessionGuard } from "../../../src/toolkit/sessionGuard";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { FakeLoginService, settle, storeSignInAsync } from "../../fixtures/signInFakes";

// Ionic's runtime is not started in these tests.
vi.mock("../../../src/toolkit/ionicRuntime", () => ({}));

const blankPage = (name: string) => ({
  name,
  binding: async () => ({ dependencies() {} }),
  view: async () => () => null,
});

let fakes: CoreFakes;
let loginService: FakeLoginService;

beforeEach(async () => {
  // The page, as far as its connection events go.
  vi.stubGlobal("window", new EventTarget());
  localeStore.set(english);
  connectivity.reached();
  // The factory reads `loginService` when it is called, so it can be registered before the next
  // line assigns it. The order is forced: the fake service needs the storage that this call
  // returns.
  fakes = registerCoreFakes({ ILoginService: () => loginService });
  loginService = new FakeLoginService(fakes.storage);
  biometrics.set(new FakeBiometrics());
  Nav.configure([blankPage("/login"), blankPage("/home")]);
  void Nav.open("/login", { replace: "all" });
  await settle();
  await storeSignInAsync(fakes.storage, { customerNumber: "100001" });
});

afterEach(() => {
  biometrics.reset();
  // A renewal wait outlives the screen that began it. Signing out ends it, so
  // `connectivity.reached()` in the next set-up starts no renewal.
  sessionGuard.signedOut();
  vi.unstubAllGlobals();
});

/** The account loaded a screen on this device while online. */
async function loadedOnline(customerNumber = "100001"): Promise<void> {
  const storage = fakes.storage;
  // Offline data belongs to the customer number in storage at the time, so the number is swapped
  // for the load and put back at the end. With "100002" the device then holds data for another
  // account while the stored sign-in is still that of 100001.
  const stored = await storage.getItemAsync(SecureStorageConfig.customerNumber, "string");
  await storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, customerNumber);
  const offline = getIt.get(OfflineDataHelper).service;
  await offline.sendAsync("GET", "https://partner.example/Home", async () =>
    ApiResponseResultDTO.fromJson({ code: 200, data: [] }),
  );
  await offline.readAsync("https://partner.example/Home");
  await storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, stored);
}

async function openScreenAsync(): Promise<void> {
  const controller = new LoginViewController();
  controller.onInit();
  await controller.createLayout();
  await settle();
}

describe("starting without a connection", () => {
  it("opens the account that loaded data here, and renews once the connection is back", async () => {
    await loadedOnline();
    loginService.refreshOutcome = new ConnectionError();
    await openScreenAsync();
    expect(Nav.current?.name).toBe("/home");
    expect(fakes.dialog.dialogs).toEqual([]);
    expect(connectivity.snapshot().offline).toBe(true);
    expect(isWaitingToRenew()).toBe(true);

    // Still no connection: the wait goes on.
    window.dispatchEvent(new Event("online"));
    await settle();
    // One refresh came from opening the screen and one from the `online` event. Both failed, so
    // the wait is kept.
    expect(loginService.refreshes).toBe(2);
    expect(isWaitingToRenew()).toBe(true);

    loginService.refreshOutcome = "ok";
    // Word that the server was reached also sets off the renewal, without a browser event.
    connectivity.reached();
    await settle();
    expect(loginService.refreshes).toBe(3);
    expect(isWaitingToRenew()).toBe(false);
    // The wait is over, so a further event must not renew again: the count stays at 3.
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(loginService.refreshes).toBe(3);
  });

  it("a renewal refused once the connection is back ends in the sign-in", async () => {
    await loadedOnline();
    loginService.refreshOutcome = new ConnectionError();
    await openScreenAsync();
    // A refused renewal is not treated like a failed connection: the stored sign-in is wiped and
    // the home page leaves the history.
    loginService.refreshOutcome = new ReloginException("Relogin, Please");
    window.dispatchEvent(new Event("online"));
    await settle();
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Relogin, Please"]);
    expect(fakes.storage.entries.size).toBe(0);
    expect(Nav.entries.map((entry) => entry.name)).toEqual(["/login"]);
    expect(isWaitingToRenew()).toBe(false);
  });

  // Both cases keep the stored sign-in of 100001 but have no offline data for that account, so
  // home must stay closed.
  it.each([
    ["nothing was ever loaded on this device", async () => undefined],
    ["only another account loaded data here", () => loadedOnline("100002")],
  ])("needs the connection when %s", async (_case, before) => {
    await before();
    loginService.refreshOutcome = new ConnectionError();
    await openScreenAsync();
    expect(fakes.dialog.dialogs).toEqual([
      "dialog:Error:This needs a connection. Please try again when you are online.",
    ]);
    expect(Nav.current?.name).toBe("/login");
    expect(isWaitingToRenew()).toBe(false);
  });

  it("sign-out ends the wait", async () => {
    await loadedOnline();
    loginService.refreshOutcome = new ConnectionError();
    await openScreenAsync();
    sessionGuard.signedOut();
    window.dispatchEvent(new Event("online"));
    await settle();
    // The one refresh is that of the opening; the event after the sign-out adds none.
    expect(loginService.refreshes).toBe(1);
  });
});
