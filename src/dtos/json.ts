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
