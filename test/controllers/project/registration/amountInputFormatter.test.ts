/*
 * Exercises the dot-grouped amount text in three directions: an edit judged from the text before
 * and after it, a number written as text, and text read back as a number or null. The functions
 * are called directly with plain values, so no state passes between the cases.
 */
import { describe, expect, it } from "vitest";
import {
  formatAmount,
  formatAmountEdit,
  parseAmount,
} from "../../../../src/controllers/project/registration/amountInputFormatter";

/**
 * Each key is appended to the formatted result of the previous one, as in a real field: after
 * 1.500 the key 0 gives 1.5000, which must come back as 15.000.
 */
const typeInto = (keys: string, start = ""): string =>
  [...keys].reduce((text, key) => formatAmountEdit(text, text + key), start);

describe("amount field edits", () => {
  it("groups the digits of one and a half million typed one by one", () => {
    expect(typeInto("1500000")).toBe("1.500.000");
  });

  // Columns are the text before, the raw text after and the text shown. Deleting the 6 of 15.006
  // leaves 15.00, whose digits 1500 regroup to 1.500.
  it.each([
    ["typing a letter at the end", "1.500", "1.500x", "1.500"],
    ["typing a digit at the end", "1.500", "1.5006", "15.006"],
    ["deleting the last digit", "15.006", "15.00", "1.500"],
    ["deleting down to nothing", "5", "", ""],
    ["a leading minus", "", "-", "-"],
    ["deleting the minus", "-", "", ""],
    ["a minus before digits", "-", "-2", "-2"],
    ["two zeros", "0", "00", ""],
    ["three zeros", "00", "000", ""],
    ["a leading zero dropped", "0", "05", "5"],
    ["deleting a non-digit at the end also drops the last digit", "1.5x", "1.5", "1"],
  ])("accepts %s", (_, before, after, shown) => {
    expect(formatAmountEdit(before, after)).toBe(shown);
  });

  it.each([
    ["a pasted grouped amount", "", "1.500.000"],
    ["a change in the middle", "1.500", "1.600"],
    ["a character inserted in the middle", "1.500", "17.500"],
    ["selecting and replacing", "1.500.000", "9"],
    ["deleting in the middle", "1.500", "1.00"],
  ])("refuses %s and keeps the text", (_, before, after) => {
    expect(formatAmountEdit(before, after)).toBe(before);
  });

  // Twenty digits exceed 2^53 - 1, so a detour through a number would round the last ones.
  it("keeps amounts beyond the safe integers exact", () => {
    expect(typeInto("12345678901234567890")).toBe("12.345.678.901.234.567.890");
  });
});

it.each([
  [1_500_000, "1.500.000"],
  [0, "0"],
  [999, "999"],
  [null, ""],
])("writes %s as %j", (value, text) => {
  expect(formatAmount(value)).toBe(text);
});

it.each([
  ["1.500.000", 1_500_000],
  [" 2.000 ", 2000],
  ["", null],
  ["-", null],
  ["-1.500", -1500],
  ["abc", null],
])("reads %j as %s", (text, value) => {
  expect(parseAmount(text)).toBe(value);
});
