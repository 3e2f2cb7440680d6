/*
 * Checks the conversions between text and Date: strict reading of ISO text, writing local time to
 * the millisecond, and the calendar's day values. Expectations for text without a zone are built
 * from local parts and those for text with a zone through Date.UTC, so they do not depend on the
 * machine's own zone. The server's formatter is imported as well, to hold both sides to one
 * format.
 */
import { describe, expect, it } from "vitest";
import {
  formatDay,
  formatIsoLocal,
  formatPathDateTime,
  parseDay,
  parseIsoDate,
} from "../../src/converters/dateText";
import { JsonReadError } from "../../src/dtos/json";
import { formatDateTime } from "../../server/http/dateTime";

describe("ISO 8601 dates", () => {
  // Months count from zero, so 2 is March. An offset is subtracted to reach UTC: 01:20:30+0700
  // falls on the day before, at 18:20:30. Fraction digits after the third are cut, not rounded, so
  // .9999 gives 999 milliseconds and not the next second.
  it.each([
    ["2021-03-05", new Date(2021, 2, 5)],
    ["2021-03-05T10:20", new Date(2021, 2, 5, 10, 20)],
    ["2021-03-05 10:20:30", new Date(2021, 2, 5, 10, 20, 30)],
    ["2021-03-05T10:20:30.5", new Date(2021, 2, 5, 10, 20, 30, 500)],
    ["2021-03-05T10:20:30.123456", new Date(2021, 2, 5, 10, 20, 30, 123)],
    ["2021-03-05T10:20:30Z", new Date(Date.UTC(2021, 2, 5, 10, 20, 30))],
    ["2021-03-05T10:20:30.250Z", new Date(Date.UTC(2021, 2, 5, 10, 20, 30, 250))],
    ["2021-03-05T10:20:30+07:00", new Date(Date.UTC(2021, 2, 5, 3, 20, 30))],
    ["2021-03-05T01:20:30+0700", new Date(Date.UTC(2021, 2, 4, 18, 20, 30))],
    ["2021-03-05T10:20:30-05", new Date(Date.UTC(2021, 2, 5, 15, 20, 30))],
    ["2021-03-05T10:20:30.9999", new Date(2021, 2, 5, 10, 20, 30, 999)],
    ["2021-03-05T10:20:30.05+05:30", new Date(Date.UTC(2021, 2, 5, 4, 50, 30, 50))],
    ["2024-02-29", new Date(2024, 1, 29)],
    ["2000-02-29T23:59:59.999", new Date(2000, 1, 29, 23, 59, 59, 999)],
  ])("reads %s (local without a zone, the zone honoured with one)", (text, expected) => {
    expect(parseIsoDate(text).getTime()).toBe(expected.getTime());
  });

  it("keeps a year below 100 as written", () => {
    const date = parseIsoDate("0050-06-01");
    // The Date constructor and Date.UTC take a year from 0 to 99 as 19xx, so year 50 survives only
    // if the parser sets it in another way.
    expect(date.getFullYear()).toBe(50);
    expect(formatIsoLocal(date)).toBe("0050-06-01T00:00:00.000");
  });

  // Date parts roll over silently, 30 February becoming 2 March, so the parser has to check the
  // ranges itself. 1900 is no leap year, unlike 2000 in the accepted list. A zone without a time
  // is refused too.
  it.each([
    "",
    "05-03-2021",
    "2021-3-5",
    "2021-02-30",
    "2023-02-29",
    "1900-02-29",
    "2021-04-31",
    "2021-00-10",
    "2021-03-00",
    "2021-13-01",
    "2021-03-05T10:20:30+05:60",
    "2021-03-05T10:20:30.",
    "2021-03-05T10",
    "2021-03-05T24:00",
    "2021-03-05T10:60",
    "2021-03-05T10:20:61",
    "2021-03-05Z",
    " 2021-03-05",
    "2021-03-05T10:20:30+25:00",
    "20210305",
    "2021-W09-5",
    "yesterday",
  ])("refuses %j", (text) => {
    expect(() => parseIsoDate(text)).toThrow(JsonReadError);
  });

  it.each([
    new Date(2021, 0, 1),
    new Date(2021, 2, 5, 10, 20, 30, 7),
    new Date(2024, 1, 29, 23, 59, 59, 999),
    new Date(1999, 11, 31, 0, 0, 0, 1),
  ])("reads the server's date-time of %s back to the same instant", (date) => {
    const text = formatDateTime(date.getTime())!;
    expect(parseIsoDate(text).getTime()).toBe(date.getTime());
    expect(formatIsoLocal(parseIsoDate(text))).toBe(text);
  });

  it("refuses to write an invalid date", () => {
    expect(() => formatIsoLocal(new Date(Number.NaN))).toThrow(RangeError);
  });

  it("writes local time to the millisecond without a zone", () => {
    expect(formatIsoLocal(new Date(2021, 2, 5, 10, 20, 30))).toBe("2021-03-05T10:20:30.000");
    expect(formatIsoLocal(new Date(2021, 11, 31, 23, 59, 59, 7))).toBe("2021-12-31T23:59:59.007");
  });
});

describe("path segments and calendar days", () => {
  it("writes the order list's date segment to the millisecond, padded", () => {
    expect(formatPathDateTime(new Date(2021, 2, 5, 9, 4, 7, 25))).toBe("2021-03-05 09:04:07.025");
  });

  // A time after the day is dropped, so 15:45 still gives midnight. Where parseIsoDate throws,
  // unusable input gives null here, even an array that holds a valid day.
  it.each([
    ["2021-03-02", new Date(2021, 2, 2)],
    ["2021-03-02T15:45:00", new Date(2021, 2, 2)],
    ["2021-02-30", null],
    ["", null],
    [undefined, null],
    [["2021-03-02"], null],
  ])("reads the calendar's value %j as the day %s", (value, day) => {
    expect(parseDay(value)).toEqual(day);
  });

  it("writes a day the calendar reads, years below 1000 padded", () => {
    expect(formatDay(new Date(2021, 0, 9, 23, 59))).toBe("2021-01-09");
    // Year 999 has three digits and needs the leading zero to keep the four-digit form.
    const early = new Date(2021, 0, 1);
    early.setFullYear(999);
    expect(formatDay(early)).toBe("0999-01-01");
  });
});
