/*
 * Fixes the text that `ConfigFormat` gives for dates, times and amounts, including absent and
 * invalid input. Most cases are tables of input and expected text; one case repeats the checks
 * under both languages, because the format must not follow the current locale.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConfigFormat } from "../../src/configurations/configFormat";
import { changeLocale } from "../../src/helpers/languageHelper";
import { english, vietnamese } from "../../src/toolkit/locale";

// The locale is shared by the whole module, so a test that changes it would otherwise affect the
// next one.
afterEach(() => changeLocale(vietnamese));

describe("ConfigFormat", () => {
  // Months count from 0 in the Date constructor: `2021, 2, 5` is 5 March, hence 05-03-2021.
  it.each([
    [new Date(2021, 2, 5), "05-03-2021"],
    [new Date(2021, 11, 31, 23, 59), "31-12-2021"],
    [new Date(1900, 0, 1), "01-01-1900"],
  ])("date of %o is %s", (value, text) => {
    expect(ConfigFormat.date(value)).toBe(text);
  });

  // Hour 0 is shown as 12 AM and hour 12 as 12 PM. Seconds are cut off, not rounded: 09:30:59
  // stays 09:30.
  it.each([
    [new Date(2021, 2, 5, 14, 7), "05-03-2021 02:07 PM"],
    [new Date(2021, 2, 5, 0, 5), "05-03-2021 12:05 AM"],
    [new Date(2021, 2, 5, 12, 0), "05-03-2021 12:00 PM"],
    [new Date(2021, 2, 5, 9, 30, 59), "05-03-2021 09:30 AM"],
    [new Date(2021, 2, 5, 23, 59), "05-03-2021 11:59 PM"],
  ])("dateTime of %o is %s", (value, text) => {
    expect(ConfigFormat.dateTime(value)).toBe(text);
  });

  // Amounts are rounded to whole numbers, and -0.4 must come out as 0 without a minus sign.
  it.each([
    [1234567, "1,234,567"],
    [950, "950"],
    [1000, "1,000"],
    [0, "0"],
    [-2500, "-2,500"],
    [1234.4, "1,234"],
    [-0.4, "0"],
    [12_345_678_901, "12,345,678,901"],
  ])("currency of %d is %s", (value, text) => {
    expect(ConfigFormat.currency(value)).toBe(text);
  });

  it("keeps the en-US forms in both languages", () => {
    const at = new Date(2021, 2, 5, 0, 5);
    for (const locale of [english, vietnamese]) {
      changeLocale(locale);
      expect(ConfigFormat.currency(1000)).toBe("1,000");
      expect(ConfigFormat.dateTime(at)).toBe("05-03-2021 12:05 AM");
    }
  });

  it.each([null, undefined])(
    "shows an absent date as 01-01-1900 (at midnight) and an absent amount as 0: %s",
    (absent) => {
      expect(ConfigFormat.date(absent)).toBe("01-01-1900");
      expect(ConfigFormat.dateTime(absent)).toBe("01-01-1900 12:00 AM");
      expect(ConfigFormat.currency(absent)).toBe("0");
    },
  );

  it("refuses an invalid date rather than showing garbage", () => {
    expect(() => ConfigFormat.date(new Date(Number.NaN))).toThrow(RangeError);
  });
});
