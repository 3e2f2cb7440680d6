/*
 * Signs out through the account controller while data is kept on the device, and checks what is
 * left afterwards. signedInWithKeptData prepares the state: a stored customer number, one order
 * answer put through the offline service, and a controller whose layout has loaded. Each test then
 * calls the sign-out and reads the sealed files, the storage entries and the recorded dialog
 * calls. An empty storage is taken as the sign that the sign-out went through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountInformationViewController } from "../../../src/controllers/account/accountInformationViewController";
import { ApiResponseResultDTO } from "../../../src/dtos/apiResponseResultDTO";
import { ProjectRegistrationDTO } from "../../../src/dtos/projectRegistrationDTO";
import { OfflineDataHelper } from "../../../src/helpers/offline/offlineDataHelper";
import { SecureStorageConfig } from "../../../src/helpers/secureStorageHelper";
import { getIt } from "../../../src/injections/injection";
import { offlineFiles, outboxFiles } from "../../../src/platform/drafts/sealedFiles";
import { RegistrationOutbox } from "../../../src/services/projectRegistration/registrationOutbox";
import { Get } from "../../../src/toolkit/controllerRegistry";
import { Nav } from "../../../src/toolkit/router";
import { fakeAccountInfoJson } from "../../fixtures/accountFixtures";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";

let fakes: CoreFakes;

async function signedInWithKeptData(): Promise<AccountInformationViewController> {
  // Registered before the controller is made, so that the account request of its first layout
  // meets the answer queued below.
  const http = new RequestLogApiHelper();
  getIt.registerLazySingleton("IApiHelper", () => http);
  await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
  const offline = getIt.get(OfflineDataHelper).service;
  // The callback plays the network and returns the answer at once, so an order list passes through
  // the offline service with no real request.
  await offline.sendAsync("GET", "https://partner.example/Order", async () =>
    ApiResponseResultDTO.fromJson({ code: 200, data: ["SO-1"] }),
  );
  await offline.readAsync("https://partner.example/Order");
  http.answer(okEnvelope(fakeAccountInfoJson()));
  const controller = new AccountInformationViewController();
  controller.onInit();
  await controller.createLayout();
  return controller;
}

beforeEach(() => {
  // Every test gets fresh fakes, so storage entries and queued dialog answers do not carry over.
  fakes = registerCoreFakes();
  Get.reset();
  // Navigation resolves at once and goes nowhere, so the sign-out can run to its end without a
  // route table.
  vi.spyOn(Nav, "open").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("sign-out with data kept for use without a connection", () => {
  it("removes the kept answers, with no question when nothing waits to be sent", async () => {
    const controller = await signedInWithKeptData();
    await controller.onClickLogoutAsync();
    // Matched by prefix, so a question with any title or text would be caught.
    expect(fakes.dialog.calls.filter((call) => call.startsWith("confirm"))).toEqual([]);
    expect(await offlineFiles.get().namesAsync()).toEqual([]);
    expect(fakes.storage.entries.size).toBe(0);
  });

  it("asks first when changes wait to be sent: Cancel keeps them and the sign-in, OK lets them go", async () => {
    const controller = await signedInWithKeptData();
    const outbox = getIt.get(RegistrationOutbox).service;
    // One waiting change is enough to bring up the question. It goes through the real outbox, so
    // the sign-out finds it the way it would find a user's change.
    await outbox.keepAsync("delete", Object.assign(new ProjectRegistrationDTO(), { guid: "g-1" }), false);
    // The answer has to be queued before the click, because the question is asked and answered
    // inside the sign-out call.
    fakes.dialog.confirmAnswers.push(false);
    await controller.onClickLogoutAsync();
    expect(fakes.dialog.calls).toContain(
      "confirm:Thông báo:Các thay đổi đang chờ gửi chỉ được lưu cho tài khoản này và sẽ bị xoá khi đăng xuất. Đăng xuất?",
    );
    // Checked before the second sign-out: Cancel has to leave both the change and the stored
    // sign-in, since deleting either one first would lose it for good.
    expect(await outbox.itemsAsync()).toHaveLength(1);
    expect(fakes.storage.entries.size).toBeGreaterThan(0);

    // The same controller is used again, which also shows that a cancelled sign-out can be
    // repeated.
    fakes.dialog.confirmAnswers.push(true);
    await controller.onClickLogoutAsync();
    expect(await outboxFiles.get().namesAsync()).toEqual([]);
    expect(await offlineFiles.get().namesAsync()).toEqual([]);
    expect(fakes.storage.entries.size).toBe(0);
  });
});
