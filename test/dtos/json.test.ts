/*
 * Fixes the rules by which records are read from JSON. The field readers take a map and a key,
 * give null for an absent or null field, and throw JsonReadError for a value of another type
 * without converting it. Lists, nested records and dates take a further reader as an argument, so
 * the strictness carries down to their elements. The DTO readers can rely on these rules and need
 * no type checks of their own.
 */
import { describe, expect, it } from "vitest";
import {
  JsonReadError,
  asMap,
  elementRecord,
  elementString,
  readAny,
  readBool,
  readDate,
  readDouble,
  readInt,
  readList,
  readObject,
  readString,
  type Json,
  type JsonMap,
} from "../../src/dtos/json";
import { parseIsoDate } from "../../src/converters/dateText";

describe("field readers", () => {
  // A row holds the label, the reader, the input and the expected value. A double field accepts
  // the whole number 7, and strings are neither trimmed nor turned into null when empty.
  it.each<[string, (json: JsonMap, key: string) => unknown, Json, unknown]>([
    ["integer", readInt, 200, 200],
    ["integer", readInt, -3, -3],
    ["double", readDouble, 1.5, 1.5],
    ["double", readDouble, 7, 7],
    ["boolean", readBool, false, false],
    ["string", readString, "  Mixed Case  ", "  Mixed Case  "],
    ["string", readString, "", ""],
  ])("a %s field reads %j as it comes", (_, read, value, expected) => {
    expect(read({ field: value }, "field")).toEqual(expected);
  });

  // Values that JavaScript would convert readily are refused: "200" is no integer, 1 is no
  // boolean, and 1.5 is not rounded for an integer field.
  it.each<[string, (json: JsonMap, key: string) => unknown, Json]>([
    ["integer", readInt, 1.5],
    ["integer", readInt, "200"],
    ["integer", readInt, true],
    ["double", readDouble, "1.5"],
    ["boolean", readBool, "true"],
    ["boolean", readBool, 1],
    ["string", readString, 5],
    ["string", readString, ["A"]],
    ["string", readString, { a: "b" }],
  ])("a %s field refuses %j", (_, read, value) => {
    expect(() => read({ field: value }, "field")).toThrow(JsonReadError);
  });

  it.each([readInt, readDouble, readBool, readString, readAny])(
    "absent and null read as null (%o)",
    (read) => {
      expect(read({}, "field")).toBeNull();
      expect(read({ field: null }, "field")).toBeNull();
    },
  );

  it("names the field that failed", () => {
    // The message carries the key, the expected kind and the kind found, which lets a failed read
    // be traced to its field.
    expect(() => readInt({ quantity: "3" }, "quantity")).toThrow(
      /"quantity" should be an integer, found string/,
    );
  });

  it("takes any JSON value untouched for an untyped field", () => {
    const data = { nested: [1, "a", null] };
    // toBe checks identity, so the value is passed through and not copied. The 0 below guards
    // against a falsy value being taken for an absent one.
    expect(readAny({ data }, "data")).toBe(data);
    expect(readAny({ data: 0 }, "data")).toBe(0);
  });
});

describe("lists and nested records", () => {
  // A record reader in its smallest form; the cases below hand it to elementRecord and to
  // readObject.
  const readName = (map: JsonMap) => readString(map, "name");

  it("keeps null elements in place", () => {
    // Positions are kept: the null stays at index 1 and does not shift "B" forward.
    expect(readList({ groups: ["A", null, "B"] }, "groups", elementString)).toEqual(["A", null, "B"]);
  });

  it("reads an absent or null list as null, an empty one as empty", () => {
    expect(readList({}, "groups", elementString)).toBeNull();
    expect(readList({ groups: null }, "groups", elementString)).toBeNull();
    expect(readList({ groups: [] }, "groups", elementString)).toEqual([]);
  });

  // it.each spreads a row into arguments, so the row ["A"] passes the bare string "A" and not a
  // list. An object with the key 0 is no list either.
  it.each<[Json]>([[["A", 1]], [["A", ["B"]]], ["A"], [{ 0: "A" }]])("fails a string list %j", (groups) => {
    expect(() => readList({ groups }, "groups", elementString)).toThrow(JsonReadError);
  });

  it("reads record elements with their reader and refuses a non-object element", () => {
    // A null element stays null without reaching readName, while "y" fails because it is neither
    // null nor an object.
    expect(readList({ rows: [{ name: "x" }, null] }, "rows", elementRecord(readName))).toEqual(["x", null]);
    expect(() => readList({ rows: [{ name: "x" }, "y"] }, "rows", elementRecord(readName))).toThrow(
      JsonReadError,
    );
  });

  it("reads a nested record only from an object", () => {
    expect(readObject({ owner: { name: "An" } }, "owner", readName)).toBe("An");
    expect(readObject({ owner: null }, "owner", readName)).toBeNull();
    expect(() => readObject({ owner: ["An"] }, "owner", readName)).toThrow(JsonReadError);
  });

  // typeof reports "object" for null and for arrays, so these two need a refusal of their own.
  it.each<[unknown]>([[null], [[]], ["text"], [3]])("asMap refuses %j", (value) => {
    expect(() => asMap(value)).toThrow(JsonReadError);
  });
});

describe("date fields", () => {
  it("reads a date field with the parser it is given, and fails the read on bad text", () => {
    expect(readDate({ at: "2021-03-05" }, "at", parseIsoDate)).toEqual(new Date(2021, 2, 5));
    expect(readDate({ at: null }, "at", parseIsoDate)).toBeNull();
    // The parser knows nothing of the key; readDate has to put it into the error.
    expect(() => readDate({ at: "soon" }, "at", parseIsoDate)).toThrow(/"at"/);
    // The digits look like a date, but a number is refused: a date field must be text.
    expect(() => readDate({ at: 20210305 }, "at", parseIsoDate)).toThrow(JsonReadError);
  });
});
