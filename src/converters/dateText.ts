// Single-function modules: the barrel would bring all of date-fns into the start-up chunk (build/startChunk.ts).
import { isValid } from "date-fns/isValid";
import { lightFormat } from "date-fns/lightFormat";
import { parseISO } from "date-fns/parseISO";
import { JsonReadError } from "../dtos/json";

/** The text forms of dates that are sent, stored or handed to the calendar (the shown ones: `ConfigFormat`). */
export const DatePattern = {
  /** Records and stored settings: local time to the millisecond, no zone. */
  isoLocal: "yyyy-MM-dd'T'HH:mm:ss.SSS",
  /** The order list's date segments of the address. */
  pathDateTime: "yyyy-MM-dd HH:mm:ss.SSS",
  /** A calendar day. */
  day: "yyyy-MM-dd",
} as const;

// A date, or a date and time with an optional zone; parseISO would also take week dates, basic forms and more.
const isoShape =
  /^\d{4}-\d{2}-\d{2}(?:[T ](\d{2}):\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-](\d{2})(?::?\d{2})?)?)?$/;

/** Strict ISO 8601 reading: a date alone or a date and time; a zone suffix is honoured, none means local time. */
export function parseIsoDate(text: string): Date {
  const shape = isoShape.exec(text);
  // parseISO reads 24:00 as the next day and takes zone hours beyond 23.
  const inRange = shape !== null && Number(shape[1] ?? 0) <= 23 && Number(shape[2] ?? 0) <= 23;
  const date = inRange ? parseISO(text) : null;
  if (date === null || !isValid(date)) throw new JsonReadError(`"${text}" is not an ISO 8601 date-time`);
  return date;
}

/** Local date-time in the extended ISO form with milliseconds and no zone suffix. */
export function formatIsoLocal(date: Date): string {
  return lightFormat(date, DatePattern.isoLocal);
}

/** "2021-03-01 00:00:00.000". */
export function formatPathDateTime(date: Date): string {
  return lightFormat(date, DatePattern.pathDateTime);
}

/** "2021-03-02". */
export function formatDay(date: Date): string {
  return lightFormat(date, DatePattern.day);
}

/** The day a text starting "2021-03-02" names, at local midnight; null when it names none. */
export function parseDay(text: unknown): Date | null {
  const day = typeof text === "string" ? /^\d{4}-\d{2}-\d{2}/.exec(text) : null;
  const date = day ? parseISO(day[0]) : null;
  return date !== null && isValid(date) ? date : null;
}
