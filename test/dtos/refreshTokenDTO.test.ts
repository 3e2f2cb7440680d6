/*
 * Checks the body of a token refresh, whose four keys keep their order and are written as null
 * when no value was given.
 */
import { describe, expect, it } from "vitest";
import { RefreshTokenDTO } from "../../src/dtos/refreshTokenDTO";

describe("RefreshTokenDTO", () => {
  it("writes the three stored values and a null appVersion, in order", () => {
    const body = new RefreshTokenDTO({ accountGuid: "g-1", tokenKey: "old-token", refreshTokenKey: "r-1" });
    // JSON text is compared because the key order counts here; appVersion was not given and still
    // appears.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"accountGuid":"g-1","tokenKey":"old-token","refreshTokenKey":"r-1","appVersion":null}',
    );
  });

  it("writes nulls for values it was not given", () => {
    expect(new RefreshTokenDTO().toJson()).toEqual({
      accountGuid: null,
      tokenKey: null,
      refreshTokenKey: null,
      appVersion: null,
    });
  });
});
