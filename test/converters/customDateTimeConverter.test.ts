/*
 * Pins down how the converter turns server text into a Date and back. Reading drops a fraction
 * together with whatever follows it, while writing puts out local time with three digits of
 * milliseconds and no zone. A value that goes through both directions therefore loses its
 * milliseconds. Text that is no date fails with JsonReadError, also when the parser is used
 * through readDate.
 */
import { describe, expect, it } from "vitest";
import {
  CustomDateTimeConverter,
  customDateTimeConverter,
  parseCustomDateTime,
} from "../../src/converters/customDateTimeConverter";
import { JsonReadError, readDate } from "../../src/dtos/json";

/**
 * Months count from zero as in the Date constructor, so local(2021, 2, 5) is 5 March; parts left
 * out are zero.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => new Date(...parts);

describe("CustomDateTimeConverter reading", () => {
  // The fraction decides whether a zone counts. 10:20:30.9+07:00 loses "+07:00" with its fraction
  // and is 10:20:30 local time, while 10:20:30+07:00 keeps it and is 03:20:30 UTC.
  it.each([
    ["2021-03-05T10:20:30.123", local(2021, 2, 5, 10, 20, 30)],
    ["2021-03-05T10:20:30", local(2021, 2, 5, 10, 20, 30)],
    // The zone goes with the fraction: the rest is a local time.
    ["2021-03-05T10:20:30.123Z", local(2021, 2, 5, 10, 20, 30)],
    ["2021-03-05T10:20:30.9+07:00", local(2021, 2, 5, 10, 20, 30)],
    ["2021-03-05T10:20:30Z", new Date(Date.UTC(2021, 2, 5, 10, 20, 30))],
    ["2021-03-05T10:20:30+07:00", new Date(Date.UTC(2021, 2, 5, 3, 20, 30))],
    ["2021-03-05 10:20", local(2021, 2, 5, 10, 20)],
    ["2021-03-05", local(2021, 2, 5)],
  ])("reads %s", (text, expected) => {
    expect(customDateTimeConverter.fromJson(text)?.getTime()).toBe(expected.getTime());
  });

  it("reads null as null", () => {
    expect(customDateTimeConverter.fromJson(null)).toBeNull();
  });

  // Hour 25 is refused and not carried over into the next day, and a time without a date is no
  // date either.
  it.each(["2021-03-05T25:00:00.000", "10:20:30", "2021.03.05", "not a date"])("fails on %j", (text) => {
    expect(() => customDateTimeConverter.fromJson(text)).toThrow(JsonReadError);
  });

  it("fails the record read through a date field", () => {
    expect(() => readDate({ createdTime: "5/3/2021" }, "createdTime", parseCustomDateTime)).toThrow(
      JsonReadError,
    );
  });
});

describe("CustomDateTimeConverter writing", () => {
  it.each([
    [local(2021, 2, 5, 10, 20, 30), "2021-03-05T10:20:30.000"],
    [local(2021, 2, 5, 10, 20, 30, 45), "2021-03-05T10:20:30.045"],
    [local(2021, 0, 1), "2021-01-01T00:00:00.000"],
  ])("writes %o as %s", (date, text) => {
    expect(customDateTimeConverter.toJson(date)).toBe(text);
  });

  it("writes null as null", () => {
    expect(customDateTimeConverter.toJson(null)).toBeNull();
  });

  it("reads back what it wrote, and holds no state between calls", () => {
    const other = new CustomDateTimeConverter();
    const date = local(2024, 1, 29, 23, 59, 58, 120);
    const text = customDateTimeConverter.toJson(date);
    // The 120 milliseconds are written but cut off on reading, so the expected date stops at
    // second 58. The date is 29 February, a leap day.
    expect(other.fromJson(other.toJson(date))).toEqual(local(2024, 1, 29, 23, 59, 58));
    expect(customDateTimeConverter.toJson(date)).toBe(text);
  });
});
