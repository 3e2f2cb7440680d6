/**
 * Strict readers and writers shared by every record: a field may be absent or null (read as null),
 * but a value of the wrong JSON type fails the whole read.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonReadError";
  }
}

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`"${key}" should be ${expected}, found ${typeOf(value)}`);
}

export function asMap(value: unknown, what = "record"): JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) fail(what, "an object", value);
  return value as JsonMap;
}

export function readString(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") fail(key, "a string", value);
  return value;
}

export function readInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

export function readDouble(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") fail(key, "a number", value);
  return value;
}

export function readBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") fail(key, "a boolean", value);
  return value;
}

/** Any JSON value, unchecked (the envelope's `data`). */
export function readAny(json: JsonMap, key: string): Json {
  const value = json[key];
  return value === undefined ? null : value;
}

/** A date-time field, parsed by `parse` (the ISO parser or the converter). */
export function readDate(json: JsonMap, key: string, parse: (text: string) => Date): Date | null {
  const text = readString(json, key);
  if (text === null) return null;
  try {
    return parse(text);
  } catch (error) {
    throw new JsonReadError(`"${key}": ${(error as Error).message}`);
  }
}

export function readObject<T>(json: JsonMap, key: string, reader: (map: JsonMap) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return reader(asMap(value, key));
}

/** A list read element by element; null elements stay null, an absent list stays null. */
export function readList<T>(json: JsonMap, key: string, element: (value: Json) => T): (T | null)[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value.map((item) => (item === null ? null : element(item)));
}

export const elementString = (value: Json): string => {
  if (typeof value !== "string") fail("list element", "a string", value);
  return value;
};

export const elementRecord =
  <T>(reader: (map: JsonMap) => T) =>
  (value: Json): T =>
    reader(asMap(value, "list element"));

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Strict ISO 8601 reading: a date alone or a date and time; a zone suffix is honoured, none means local time. */
export function parseIsoDate(text: string): Date {
  const match = isoPattern.exec(text);
  if (!match) throw new JsonReadError(`"${text}" is not an ISO 8601 date-time`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? "0"));
  const fraction = match[7] ?? "";
  const zone = match[8];
  const ms = Number((fraction + "000").slice(0, 3));
  let offsetMinutes = 0;
  if (zone && zone !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || "0");
    if (hours > 23 || minutes > 59) throw new JsonReadError(`"${text}" has an invalid zone offset`);
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
  }
  const date = new Date(0);
  // setFullYear keeps years 0-99 as written (the Date constructor would move them to 19xx).
  if (zone) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  const [readMonth, readDay] = zone
    ? [date.getUTCMonth(), date.getUTCDate()]
    : [date.getMonth(), date.getDate()];
  if (readMonth !== month - 1 || readDay !== day || hour > 23 || minute > 59 || second > 59) {
    throw new JsonReadError(`"${text}" is not a valid date-time`);
  }
  date.setTime(date.getTime() - offsetMinutes * 60_000);
  return date;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** Local date-time in the extended ISO form with milliseconds and no zone suffix. */
export function formatIsoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
