/*
 * Checks the envelope around the server's answers: code, message, errormessage and data. fromJson
 * reads absent fields as null and refuses wrong types, toJson writes the four keys in a fixed
 * order, and normalizedData hands out a copy of the data.
 */
import { describe, expect, it } from "vitest";
import { ApiResponseResultDTO, normalizedData } from "../../src/dtos/apiResponseResultDTO";
import { JsonReadError } from "../../src/dtos/json";

describe("ApiResponseResultDTO", () => {
  it("reads an envelope without errormessage and with null data", () => {
    const envelope = ApiResponseResultDTO.fromJson({ code: 200, message: "Ok", data: null });
    expect(envelope).toMatchObject({ code: 200, message: "Ok", errormessage: null, data: null });
  });

  // Nothing is converted: a code sent as text or with a fraction fails, just as a message sent as
  // a number does.
  it.each([[{ code: "200" }], [{ code: 200.5 }], [{ message: 404 }], [{ errormessage: { text: "x" } }]])(
    "fails on a field of the wrong type: %j",
    (json) => {
      expect(() => ApiResponseResultDTO.fromJson(json)).toThrow(JsonReadError);
    },
  );

  it.each([[null], [[]], ["Ok"]])("fails when the body is not an object: %j", (json) => {
    expect(() => ApiResponseResultDTO.fromJson(json)).toThrow(JsonReadError);
  });

  // data is untyped at this level, so scalars pass as well as objects and lists; checking its
  // shape is left to whoever reads it.
  it.each([[{ orderNumber: "SO1" }], [[1, 2]], ["text"], [3], [true]])("carries any data: %j", (data) => {
    expect(ApiResponseResultDTO.fromJson({ data }).data).toEqual(data);
  });

  it("writes every key in order", () => {
    const envelope = ApiResponseResultDTO.fromJson({ data: [1], message: "m" });
    // Comparing entries, not the object, is what checks the order, since toEqual on objects
    // ignores it. Keys that were not given appear as null.
    expect(Object.entries(envelope.toJson())).toEqual([
      ["code", null],
      ["message", "m"],
      ["errormessage", null],
      ["data", [1]],
    ]);
  });

  it("normalizes data to a fresh copy, and null to null", () => {
    const data = { rows: [{ a: 1 }] };
    const envelope = ApiResponseResultDTO.fromJson({ data });
    const copy = normalizedData(envelope);
    expect(copy).toEqual(data);
    // Equal content in a different object: changing the copy leaves the envelope's own data as it
    // was.
    expect(copy).not.toBe(data);
    expect(normalizedData(ApiResponseResultDTO.fromJson({}))).toBeNull();
  });
});
