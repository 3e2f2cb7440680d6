/*
 * Reads typed values out of a parsed JSON body and paging text out of a path. The field readers
 * share one pattern: an absent or null value gives null unless the rule requires it, a wrong JSON
 * type is refused without conversion, and limits are checked last. Refusals are thrown as ApiError
 * 400, so a returned value has already passed its checks.
 */
import { ApiError } from "./envelope.ts";
import { parseConverterDateTime } from "./dateTime.ts";

export type JsonObject = Record<string, unknown>;

const invalid = (field: string, detail: string): ApiError =>
  new ApiError(400, "vl_DataIsInvalid", { field, detail: `${field}: ${detail}` });

export function requireObject(value: unknown, field = "body"): JsonObject {
  // typeof reports "object" for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw invalid(field, "must be a JSON object");
  }
  return value as JsonObject;
}

interface TextRule {
  required?: boolean;
  max?: number;
}

/** A text field: absent or null gives null, another JSON type is refused. */
export function textField(obj: JsonObject, key: string, rule: TextRule = {}): string | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (rule.required) throw new ApiError(400, "vl_DataIsNull", { field: key, detail: `${key}: required` });
    return null;
  }
  if (typeof value !== "string") throw invalid(key, "must be a text");
  // A blank text counts as missing only when the field is required; otherwise it is returned as it
  // stands, untrimmed.
  if (rule.required && value.trim() === "") {
    throw new ApiError(400, "vl_DataIsNull", { field: key, detail: `${key}: required` });
  }
  // The limit is inclusive and counts UTF-16 units, so a character outside the basic plane, such
  // as many emoji, uses two.
  if (value.length > (rule.max ?? 1000)) throw invalid(key, `at most ${rule.max ?? 1000} characters`);
  return value;
}

export function boolField(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw invalid(key, "must be true or false");
  return value;
}

export function intField(obj: JsonObject, key: string, rule: { required?: boolean } = {}): number | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (rule.required) throw new ApiError(400, "vl_DataIsNull", { field: key, detail: `${key}: required` });
    return null;
  }
  // Refuses 1.5 and also 9007199254740992, beyond which whole numbers lose precision; 5.0 in JSON
  // parses to 5 and passes.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw invalid(key, "must be a whole number");
  return value;
}

export function numberField(
  obj: JsonObject,
  key: string,
  rule: { min?: number; max?: number } = {},
): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  // JSON.parse turns 1e999 into Infinity, which is stopped here even when no maximum is given.
  if (typeof value !== "number" || !Number.isFinite(value)) throw invalid(key, "must be a number");
  if (rule.min !== undefined && value < rule.min) throw invalid(key, `must be at least ${rule.min}`);
  if (rule.max !== undefined && value > rule.max) throw invalid(key, `must be at most ${rule.max}`);
  return value;
}

export function dateTimeField(obj: JsonObject, key: string): number | null {
  const value = textField(obj, key, { max: 40 });
  // An empty text means no date, but one of blanks only goes on to the parser and is refused.
  if (value === null || value === "") return null;
  const ms = parseConverterDateTime(value);
  if (ms === null) throw invalid(key, "must be a date-time such as 2021-03-05T10:20:30.000");
  return ms;
}

export function listField(obj: JsonObject, key: string, max: number): unknown[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw invalid(key, "must be a list");
  // Only the length is limited; the entries stay unknown and the caller must check each one.
  if (value.length > max) throw invalid(key, `at most ${max} entries`);
  return value;
}

/** "1".."999999" only: a 1-based page index or a page size. */
export function pagingSegments(indexText: string, sizeText: string): { pageIndex: number; pageSize: number } {
  const pattern = /^[1-9]\d{0,5}$/;
  // The text is tested before conversion, so "0", "007" and "1e2" are refused although Number
  // would accept them. Size "100" passes and "101" does not.
  if (!pattern.test(indexText) || !pattern.test(sizeText) || Number(sizeText) > 100) {
    const detail = `pageIndex "${indexText.slice(0, 20)}", pageSize "${sizeText.slice(0, 20)}"`;
    throw new ApiError(400, "badPaging", { detail });
  }
  return { pageIndex: Number(indexText), pageSize: Number(sizeText) };
}
