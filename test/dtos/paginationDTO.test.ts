/*
 * Covers one page of a list: dataList is read row by row with the reader passed in, and quantity
 * must be a whole number. A missing list stays null, which is distinct from an empty one.
 */
import { describe, expect, it } from "vitest";
import { PaginationDTO } from "../../src/dtos/paginationDTO";
import { JsonReadError, asMap, readString, type Json } from "../../src/dtos/json";

/**
 * Goes through asMap, so a row that is no object fails the whole page.
 */
const readRow = (value: Json) => ({ name: readString(asMap(value), "name") });

describe("PaginationDTO", () => {
  it("reads an empty page as an empty list", () => {
    const page = PaginationDTO.fromJson({ dataList: [], quantity: 0 }, readRow);
    expect(page.dataList).toEqual([]);
    expect(page.quantity).toBe(0);
  });

  it("reads a missing dataList as null", () => {
    expect(PaginationDTO.fromJson({ quantity: 3 }, readRow).dataList).toBeNull();
  });

  it("reads each row with the element reader, keeping null rows", () => {
    const page = PaginationDTO.fromJson(
      { dataList: [{ name: "A" }, null, { name: "B" }], quantity: 3 },
      readRow,
    );
    expect(page.dataList).toEqual([{ name: "A" }, null, { name: "B" }]);
  });

  // The bad value may sit in quantity, in the list itself or inside a single row; in each case the
  // read fails with no partial page.
  it.each([
    [{ quantity: "3" }],
    [{ quantity: 2.5 }],
    [{ dataList: {} }],
    [{ dataList: [{ name: 5 }] }],
    [{ dataList: ["row"] }],
  ])("fails on %j", (json) => {
    expect(() => PaginationDTO.fromJson(json, readRow)).toThrow(JsonReadError);
  });
});
