/*
 * Checks the two requests of the setting service and the JSON form of its single flag. The service
 * is taken from the container, with a request log registered as the API helper before each test;
 * both requests go to the same address and differ in method and body.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../../src/configurations/appSettings";
import { SettingDTO } from "../../../src/dtos/settingDTO";
import { getIt } from "../../../src/injections/injection";
import { SettingService } from "../../../src/services/setting/settingService";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { RequestLogApiHelper } from "../../fixtures/requestLog";

const url = () => `${AppSettings.serverBaseUrl}/QLXPartner/api/production/v2/api/Setting`;
let http: RequestLogApiHelper;

beforeEach(() => {
  http = new RequestLogApiHelper();
  registerCoreFakes();
  getIt.registerLazySingleton("IApiHelper", () => http);
});

describe("SettingService", () => {
  it("reads the setting without parameters", async () => {
    await getIt.get(SettingService).service.getSettingAsync();
    expect(http.requests).toEqual([{ method: "GET", url: url(), params: [] }]);
  });

  // Null is a third state next to true and false and must be sent as null, not left out of the
  // body.
  it.each([true, false, null])("puts the setting %j as its JSON body", async (value) => {
    await getIt.get(SettingService).service.updateAsync(new SettingDTO({ isCoUserNotCheckNetPrice: value }));
    expect(http.requests).toEqual([
      { method: "PUT", url: url(), params: [], body: { isCoUserNotCheckNetPrice: value } },
    ]);
  });
});

describe("SettingDTO", () => {
  it("reads an absent value as null and writes it as null", () => {
    expect(SettingDTO.fromJson({}).toJson()).toEqual({ isCoUserNotCheckNetPrice: null });
  });

  it("refuses a value that is not a boolean", () => {
    // The number 1 is refused and not converted to true.
    expect(() => SettingDTO.fromJson({ isCoUserNotCheckNetPrice: 1 })).toThrow();
  });
});
