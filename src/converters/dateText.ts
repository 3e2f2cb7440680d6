import { JsonReadError } from "../dtos/json";

// Read and written here rather than with date-fns: these forms are all the app sends, stores and
// receives, and the start-up reads the stored token's date before any screen needs a date library.

/** The text forms of dates that are sent, stored or handed to the calendar (the shown ones: `ConfigFormat`). */
export const DatePattern = {
  /** Records and stored settings: local time to the millisecond, no zone. */
  isoLocal: "yyyy-MM-dd'T'HH:mm:ss.SSS",
  /** The order list's date segments of the address. */
  pathDateTime: "yyyy-MM-dd HH:mm:ss.SSS",
  /** A calendar day. */
  day: "yyyy-MM-dd",
} as const;

// A date, or a date and time with an optional zone: extended form only, no week or ordinal dates.
const isoShape =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The date a text names, or null when it is no ISO date or names no real day or time. */
function readIsoDate(text: string): Date | null {
  const shape = isoShape.exec(text);
  if (shape === null) return null;
  const [year, month, day, hours, minutes, seconds] = shape.slice(1, 7).map((part) => Number(part ?? 0));
  // Digits past the millisecond are dropped, not rounded.
  const milliseconds = Number((shape[7] ?? "").padEnd(3, "0").slice(0, 3));
  const [zoneHours, zoneMinutes] = [Number(shape[10] ?? 0), Number(shape[11] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59 || zoneHours > 23 || zoneMinutes > 59) return null;
  const date = new Date(0);
  if (shape[8] === undefined) {
    // setFullYear, unlike the Date constructor, keeps a year below 100 as written.
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, milliseconds);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, milliseconds);
  const offsetMinutes = (shape[9] === "-" ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** Strict ISO 8601 reading: a date alone or a date and time; a zone suffix is honoured, none means local time. */
export function parseIsoDate(text: string): Date {
  const date = readIsoDate(text);
  if (date === null || Number.isNaN(date.getTime())) {
    throw new JsonReadError(`"${text}" is not an ISO 8601 date-time`);
  }
  return date;
}

const padded = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local date as "yyyy-MM-dd"; a year before 1 AD counts back from 1 (1 BC is year 1). */
function localDay(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  const year = date.getFullYear();
  return `${padded(year > 0 ? year : 1 - year, 4)}-${padded(date.getMonth() + 1)}-${padded(date.getDate())}`;
}

/** The local time as "HH:mm:ss.SSS". */
function localTime(date: Date): string {
  return `${padded(date.getHours())}:${padded(date.getMinutes())}:${padded(date.getSeconds())}.${padded(date.getMilliseconds(), 3)}`;
}

/** Local date-time in the extended ISO form with milliseconds and no zone suffix. */
export function formatIsoLocal(date: Date): string {
  return `${localDay(date)}T${localTime(date)}`;
}

/** "2021-03-01 00:00:00.000". */
export function formatPathDateTime(date: Date): string {
  return `${localDay(date)} ${localTime(date)}`;
}

/** "2021-03-02". */
export function formatDay(date: Date): string {
  return localDay(date);
}

/** The day a text starting "2021-03-02" names, at local midnight; null when it names none. */
export function parseDay(text: unknown): Date | null {
  const day = typeof text === "string" ? /^\d{4}-\d{2}-\d{2}/.exec(text) : null;
  return day ? readIsoDate(day[0]) : null;
}
