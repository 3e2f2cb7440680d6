/*
 * Checks that the account service sends one GET without parameters for the current customer, and
 * that the account record survives the way from JSON to object and back. Each test gets a fresh
 * request log in place of the REST client, so the expected list covers that test's calls alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../../src/configurations/appSettings";
import { AccountInfoDTO } from "../../../src/dtos/accountInfoDTO";
import { getIt } from "../../../src/injections/injection";
import { AccountService } from "../../../src/services/account/accountService";
import { fakeAccountInfoJson } from "../../fixtures/accountFixtures";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { RequestLogApiHelper } from "../../fixtures/requestLog";

let http: RequestLogApiHelper;

beforeEach(() => {
  http = new RequestLogApiHelper();
  registerCoreFakes();
  // The service is resolved from the container, so its requests end up in the log that the test
  // reads.
  getIt.registerLazySingleton("IApiHelper", () => http);
});

describe("AccountService", () => {
  it("asks for the signed-in partner's record without parameters", async () => {
    await getIt.get(AccountService).service.getCurrentAccountInfoAsync();
    expect(http.requests).toEqual([
      {
        method: "GET",
        url: `${AppSettings.serverBaseUrl}/QLXPartner/api/production/v2/api/Customer/Current`,
        params: [],
      },
    ]);
  });
});

describe("AccountInfoDTO", () => {
  it("reads and writes all sixteen fields in table order", () => {
    const json = fakeAccountInfoJson();
    const written = AccountInfoDTO.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it("reads absent fields as null and refuses a number where a text belongs", () => {
    expect(AccountInfoDTO.fromJson({}).toJson().admaPhoneNumber).toBeNull();
    expect(() => AccountInfoDTO.fromJson({ admaPhoneNumber: 903123456 })).toThrow();
  });
});
