import type { FastifySchemaValidationError } from "fastify";
import { ApiError } from "./envelope.ts";
import type { MessageKey } from "./messages.ts";

/**
 * JSON schemas of request bodies and path segments, checked by Fastify's validator (ajv). They
 * say what shape a value has; what it means (a known province, a real date) is the routes' own
 * check. Refusals read as before: "Data is null (name)" for a missing value, "Data is invalid
 * (phoneNumber)" for one of the wrong shape, or the message a schema names with "x-refusal".
 */
export const validatorOptions: { customOptions: Record<string, unknown> } = {
  customOptions: {
    // A value of the wrong JSON type is refused, never converted, and nothing is dropped or filled in.
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    // Gives each error the value and schema it is about, for the refusal's wording.
    verbose: true,
    keywords: ["x-refusal"],
  },
};

type Schema = Record<string, unknown>;

/** What the validator reports, with the value and schema that `verbose` adds. */
export type SchemaError = FastifySchemaValidationError & { data?: unknown; parentSchema?: Schema };

/** Not blank: a required text must hold more than white space. */
const notBlank = "\\S";

export const optionalText = (max = 1000): Schema => ({ type: ["string", "null"], maxLength: max });
export const requiredText = (max = 200): Schema => ({ type: "string", maxLength: max, pattern: notBlank });
export const bool: Schema = { type: ["boolean", "null"] };
export const int: Schema = { type: ["integer", "null"] };
export const requiredInt: Schema = { type: "integer" };
export const list = (items: Schema, max: number): Schema => ({
  type: ["array", "null"],
  items,
  maxItems: max,
});

/** A JSON object; `required` lists the keys that must be present (and not null). */
export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: "object", properties, required: required.filter((key) => key in properties) };
}

/** Path segments by name, each a text; a failed pattern is refused with `refusal`. */
export function segments(patterns: Record<string, string>, refusal: MessageKey): Schema {
  const properties = Object.fromEntries(
    Object.entries(patterns).map(([name, pattern]) => [
      name,
      { type: "string", pattern, "x-refusal": refusal },
    ]),
  );
  return object(properties, Object.keys(patterns));
}

/** "1".."999999" for a 1-based page index, "1".."100" for a page size. */
export const pagingSegments = segments(
  { pageIndex: "^[1-9]\\d{0,5}$", pageSize: "^(?:[1-9]\\d?|100)$" },
  "badPaging",
);

const reasons: Record<string, (error: SchemaError) => string> = {
  type: (error) =>
    ({
      string: "must be a text",
      boolean: "must be true or false",
      integer: "must be a whole number",
      number: "must be a number",
      object: "must be a JSON object",
      array: "must be a list",
    })[String([error.params.type].flat()[0])] ?? "has the wrong type",
  maxLength: (error) => `at most ${String(error.params.limit)} characters`,
  maxItems: (error) => `at most ${String(error.params.limit)} entries`,
  minimum: (error) => `must be at least ${String(error.params.limit)}`,
  maximum: (error) => `must be at most ${String(error.params.limit)}`,
};

/** "/categories/0/id" names "id"; "/categories/0" names "categories[0]"; "" names the root. */
function fieldOf(path: string, root: string): string {
  const parts = path.split("/").slice(1);
  const last = parts.at(-1);
  if (last === undefined) return root;
  return /^\d+$/.test(last) ? `${parts.at(-2) ?? root}[${last}]` : last;
}

/** The refusal for the first thing a schema found wrong. */
export function refusalOf(errors: SchemaError[], root: string): ApiError {
  const error = errors[0];
  if (!error) return new ApiError(400, "vl_DataIsInvalid", { field: root, detail: `${root}: invalid` });
  const named = error.parentSchema?.["x-refusal"] as MessageKey | undefined;
  if (named)
    return new ApiError(400, named, { detail: `${fieldOf(error.instancePath, root)}: ${error.message}` });
  const field =
    error.keyword === "required" ? String(error.params.missingProperty) : fieldOf(error.instancePath, root);
  const missing =
    error.keyword === "required" ||
    (error.keyword === "type" && error.data === null && error.instancePath !== "") ||
    (error.keyword === "pattern" && error.params.pattern === notBlank) ||
    error.keyword === "minItems";
  if (missing) return new ApiError(400, "vl_DataIsNull", { field, detail: `${field}: required` });
  const reason = reasons[error.keyword]?.(error) ?? error.message ?? "invalid";
  return new ApiError(400, "vl_DataIsInvalid", { field, detail: `${field}: ${reason}` });
}
