/*
 * Covers the record that a sign-in or refresh brings back, in both directions. Reading is strict
 * about types and gives null for what is absent; the expiry is read with its zone and fraction, so
 * it denotes one instant. Writing keeps a fixed key order, and what was written reads back as an
 * equal record.
 */
import { describe, expect, it } from "vitest";
import { TokenDTO } from "../../src/dtos/tokenDTO";
import { JsonReadError, type JsonMap } from "../../src/dtos/json";

/**
 * Overrides are spread last, so a case replaces single fields of a valid record and knows which
 * one causes the failure.
 */
function fakeTokenJson(overrides: JsonMap = {}): JsonMap {
  return {
    email: "dealer@example.com",
    customerNumber: "100001",
    userName: "",
    accountGuid: "a1b2c3d4-0000-4000-8000-000000000001",
    tokenKey: "token-100001",
    refreshTokenKey: "refresh-100001",
    accountGroups: ["DEALER", "HCM"],
    expirationDateTime: "2030-01-01T08:00:00Z",
    ...overrides,
  };
}

describe("TokenDTO", () => {
  it("reads every field", () => {
    const token = TokenDTO.fromJson(fakeTokenJson());
    expect(token).toMatchObject({
      email: "dealer@example.com",
      customerNumber: "100001",
      userName: "",
      accountGuid: "a1b2c3d4-0000-4000-8000-000000000001",
      tokenKey: "token-100001",
      refreshTokenKey: "refresh-100001",
      accountGroups: ["DEALER", "HCM"],
    });
    expect(token.expirationDateTime?.getTime()).toBe(Date.UTC(2030, 0, 1, 8));
  });

  it("honours the zone of the expiry, reading a fraction", () => {
    // 15:00 at +07:00 is 08:00 UTC. The fraction .500 adds 500 milliseconds and does not cut off
    // the zone behind it.
    const token = TokenDTO.fromJson(fakeTokenJson({ expirationDateTime: "2030-01-01T15:00:00.500+07:00" }));
    expect(token.expirationDateTime?.getTime()).toBe(Date.UTC(2030, 0, 1, 8, 0, 0, 500));
  });

  it("reads absent fields as null, with no defaults", () => {
    // An empty object equals a record built with no values, so no empty string or empty list is
    // put in place of a missing field.
    expect(TokenDTO.fromJson({})).toEqual(new TokenDTO());
    expect(new TokenDTO().accountGroups).toBeNull();
  });

  it("keeps a null group and fails on a group that is not a string", () => {
    expect(TokenDTO.fromJson(fakeTokenJson({ accountGroups: ["A", null] })).accountGroups).toEqual([
      "A",
      null,
    ]);
    // One wrong element fails the whole token; it is not skipped as if the account had fewer
    // groups.
    expect(() => TokenDTO.fromJson(fakeTokenJson({ accountGroups: ["A", 1] }))).toThrow(JsonReadError);
  });

  // A number is refused as an expiry even though it could be a count of seconds: the field has to
  // be text.
  it.each([
    [{ tokenKey: 5 }],
    [{ accountGroups: "A" }],
    [{ expirationDateTime: "tomorrow" }],
    [{ expirationDateTime: 1893484800 }],
  ])("fails on %j", (overrides) => {
    expect(() => TokenDTO.fromJson(fakeTokenJson(overrides))).toThrow(JsonReadError);
  });

  it("writes every key in table order and reads back the same record", () => {
    const token = TokenDTO.fromJson(fakeTokenJson({ email: null }));
    const json = token.toJson();
    expect(Object.keys(json)).toEqual([
      "email",
      "customerNumber",
      "userName",
      "accountGuid",
      "tokenKey",
      "refreshTokenKey",
      "accountGroups",
      "expirationDateTime",
    ]);
    expect(json.email).toBeNull();
    // The expiry comes back as the same instant after writing and reading, whatever the local zone
    // is.
    expect(TokenDTO.fromJson(json)).toEqual(token);
  });
});
