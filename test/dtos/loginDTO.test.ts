/*
 * Checks the body a sign-in sends: six keys in a fixed order, with null for values that were not
 * given.
 */
import { describe, expect, it } from "vitest";
import { LoginDTO } from "../../src/dtos/loginDTO";

describe("LoginDTO", () => {
  it("sends a main-user sign-in with an empty user name and a null tokenKey, keys in order", () => {
    const body = new LoginDTO({
      customerNumber: "100001",
      userName: "",
      password: "Demo@123",
      logOnCoUser: false,
      appVersion: "1.0.0",
    });
    // Comparing the JSON text also checks the key order, and shows tokenKey written as null, not
    // left out.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"customerNumber":"100001","userName":"","password":"Demo@123","logOnCoUser":false,"tokenKey":null,"appVersion":"1.0.0"}',
    );
  });

  it("writes every key of an empty record as null", () => {
    expect(Object.values(new LoginDTO().toJson())).toEqual([null, null, null, null, null, null]);
  });
});
