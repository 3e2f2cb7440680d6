/*
 * Checks what the login service does with the answers of its REST client, which `tokenClient`
 * replaces by two calls that record their input and then return or throw what the test gave them.
 * Replies are compared by identity, so the service has to hand on the very object it got. A
 * password sign-in is the case where connection failures are turned into a message for the user.
 */
import { describe, expect, it } from "vitest";
import { ApiResponseResultDTO } from "../../../src/dtos/apiResponseResultDTO";
import { LoginDTO } from "../../../src/dtos/loginDTO";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { ReloginException } from "../../../src/exceptions/reloginException";
import { ConnectionError, RequestTimeoutError } from "../../../src/platform/http/http";
import type { ApiHelper, IApiHelper } from "../../../src/helpers/apiHelper";
import { LoginServiceBusniess } from "../../../src/services/login/loginService";

/** A REST client whose two token calls answer as told and record what they got. */
function tokenClient(answers: {
  login?: ApiResponseResultDTO | Error;
  refresh?: ApiResponseResultDTO | Error;
}) {
  const calls: unknown[] = [];
  const answer = async (value: ApiResponseResultDTO | Error | undefined) => {
    if (value instanceof Error) throw value;
    return value ?? new ApiResponseResultDTO();
  };
  const service = {
    // The comma operator records the call before it is answered, so a call that then fails is on
    // the list too.
    getTokenAsync: (dto: LoginDTO) => (calls.push(dto), answer(answers.login)),
    refreshTokenAsync: () => (calls.push("refresh"), answer(answers.refresh)),
  } as unknown as IApiHelper;
  // Has just the `service` property, so a login service that reaches for another member of the
  // helper gets undefined.
  return { calls, apiHelper: { service } as ApiHelper };
}

describe("LoginServiceBusniess", () => {
  it("signs in with the record through the REST client and returns its envelope", async () => {
    const reply = ApiResponseResultDTO.fromJson({ code: 200, message: "Ok", data: null });
    const { calls, apiHelper } = tokenClient({ login: reply });
    const dto = new LoginDTO({ customerNumber: "100001", userName: "", password: "Demo@123" });
    expect(await new LoginServiceBusniess(apiHelper).onLoginAsync(dto)).toBe(reply);
    expect(calls).toEqual([dto]);
  });

  it("the biometric sign-in renews the stored token", async () => {
    const reply = new ApiResponseResultDTO();
    const { calls, apiHelper } = tokenClient({ refresh: reply });
    expect(await new LoginServiceBusniess(apiHelper).authenByFaceIdAsync()).toBe(reply);
    expect(calls).toEqual(["refresh"]);
  });

  it("passes failures through unchanged", async () => {
    const refused = new ReloginException("Relogin, Please");
    const { apiHelper } = tokenClient({ login: refused, refresh: refused });
    const service = new LoginServiceBusniess(apiHelper);
    // `toBe` demands the same exception object, so wrapping or copying it would fail here.
    await expect(service.onLoginAsync(new LoginDTO())).rejects.toBe(refused);
    await expect(service.authenByFaceIdAsync()).rejects.toBe(refused);
  });

  it.each([
    ["no connection", new ConnectionError()],
    ["the time limit", new RequestTimeoutError(30_000)],
  ])("a password sign-in that meets %s says that it needs a connection", async (_case, failure) => {
    const { apiHelper } = tokenClient({ login: failure });
    // The catch turns the rejection into a value for two checks. Had the sign-in succeeded, the
    // value would be the envelope and the type check would fail.
    const refused = await new LoginServiceBusniess(apiHelper)
      .onLoginAsync(new LoginDTO())
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ConnectionNeededException);
    expect((refused as Error).message).toBe(
      "Đăng nhập bằng mật khẩu cần có kết nối mạng. Vui lòng thử lại khi có kết nối.",
    );
  });
});
