/*
 * Drives the setting screen's controller from load through edit to save, with a request-logging
 * fake in place of the server and a fake dialog in place of the user. A case first sets the
 * server's answer with http.answer, then runs the call that uses it; loadedSetting does this for
 * the first load. Outcomes are read from the PUT bodies, the dialog texts and the spy on Nav.back,
 * next to the controller's own status and value. beforeEach replaces the shared http, fakes and
 * back, so no case sees what another one logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingViewController } from "../../../src/controllers/setting/settingViewController";
import { CustomerException } from "../../../src/exceptions/customerException";
import { tr } from "../../../src/helpers/languageHelper";
import { getIt } from "../../../src/injections/injection";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";

let http: RequestLogApiHelper;
let fakes: CoreFakes;
let back: ReturnType<typeof vi.spyOn>;

/**
 * Filtering by method keeps the load from being counted as a save, so an empty list means that
 * nothing was saved.
 */
const puts = () => http.requests.filter((r) => r.method === "PUT").map((r) => r.body);

async function loadedSetting(value: boolean | null | undefined): Promise<SettingViewController> {
  // undefined and null stand for different answers: undefined sends a record without the key, null
  // sends the key with a null value.
  http.answer(okEnvelope(value === undefined ? {} : { isCoUserNotCheckNetPrice: value }));
  const controller = new SettingViewController();
  controller.onInit();
  await controller.createLayout();
  return controller;
}

beforeEach(() => {
  localeStore.set(english);
  http = new RequestLogApiHelper();
  fakes = registerCoreFakes();
  // The factory returns the same instance that the cases hold in http, so answers set here reach
  // the controller and its requests can be read back.
  getIt.registerLazySingleton("IApiHelper", () => http);
  // The replacement goes nowhere; leaving the screen shows up as a call count.
  back = vi.spyOn(Nav, "back").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("setting screen", () => {
  it("shows the loaded setting, and the empty body when there is none", async () => {
    const controller = await loadedSetting(true);
    expect(controller.status.kind).toBe("success");
    expect(controller.value?.isCoUserNotCheckNetPrice).toBe(true);

    // A successful answer with null data must also drop the record loaded before it, hence the
    // check that setting went back to null.
    http.answer(okEnvelope(null));
    await controller.refreshLayout();
    expect(controller.status.kind).toBe("empty");
    expect(controller.setting).toBeNull();
  });

  it("keeps a change in memory only; leaving sends nothing", async () => {
    const controller = await loadedSetting(false);
    controller.onChangeCoUserNotCheckNetPrice(true);
    expect(controller.value?.isCoUserNotCheckNetPrice).toBe(true);
    expect(puts()).toEqual([]);
  });

  // Columns are the name, the dialog's answer and whether a save follows. Closing the dialog gives
  // null, which counts as consent; of these answers just false stops the save.
  it.each([
    ["OK", true, true],
    ["closed without an answer", null, true],
    ["Cancel", false, false],
  ])("answered with %s, saves: %s", async (_, answer, saves) => {
    const controller = await loadedSetting(false);
    controller.onChangeCoUserNotCheckNetPrice(true);
    fakes.dialog.confirmAnswers.push(answer);
    http.answer(okEnvelope(null, "Saved successfully"));
    await controller.onSaveDataAsync();

    const question = `confirm:${tr("str_Notification")}:${tr("str_DoYouWantToSaveData")}`;
    if (saves) {
      expect(puts()).toEqual([{ isCoUserNotCheckNetPrice: true }]);
      // Order matters: the question comes before the request, and the server's own message is
      // shown after it.
      expect(fakes.dialog.dialogs).toEqual([question, `dialog:${tr("str_Notification")}:Saved successfully`]);
      expect(back).toHaveBeenCalledTimes(1);
    } else {
      expect(puts()).toEqual([]);
      expect(fakes.dialog.dialogs).toEqual([question]);
      expect(back).not.toHaveBeenCalled();
    }
  });

  it("sends null for a setting the server sent without a value", async () => {
    const controller = await loadedSetting(undefined);
    // The missing key is read as null and goes back as an explicit null, not as false and not as
    // an absent key.
    expect(controller.value?.isCoUserNotCheckNetPrice).toBeNull();
    await controller.onSaveDataAsync();
    expect(puts()).toEqual([{ isCoUserNotCheckNetPrice: null }]);
  });

  it("stays open with the edited value after a refused save", async () => {
    const controller = await loadedSetting(false);
    controller.onChangeCoUserNotCheckNetPrice(true);
    // An error given as the answer makes the PUT fail. Its message reaches the user under the
    // error title.
    http.answer(new CustomerException("Not allowed"));
    await controller.onSaveDataAsync();
    expect(fakes.dialog.dialogs.at(-1)).toBe(`dialog:${tr("str_Error")}:Not allowed`);
    expect(back).not.toHaveBeenCalled();
    expect(controller.value?.isCoUserNotCheckNetPrice).toBe(true);
    expect(controller.status.kind).toBe("success");
  });

  it("forgets unsaved changes on refresh", async () => {
    const controller = await loadedSetting(false);
    controller.onChangeCoUserNotCheckNetPrice(true);
    // The server still says false, so a false after the refresh shows that the edit to true was
    // thrown away.
    http.answer(okEnvelope({ isCoUserNotCheckNetPrice: false }));
    await controller.refreshLayout();
    expect(controller.value?.isCoUserNotCheckNetPrice).toBe(false);
  });

  it("asks nothing and sends nothing before a setting has loaded", async () => {
    http.answer(new Error("offline"));
    const controller = new SettingViewController();
    controller.onInit();
    await controller.createLayout();
    // Emptying the log in place removes what the failed load may have shown, so the check below
    // speaks of the save alone.
    fakes.dialog.calls.length = 0;
    await controller.onSaveDataAsync();
    expect(fakes.dialog.dialogs).toEqual([]);
    expect(puts()).toEqual([]);
  });
});
