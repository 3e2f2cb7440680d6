import { formatIsoLocal } from "../converters/dateText";

function hasJsonForm(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === "function";
}

/** The stored text of a value: "" for null, local ISO text for a date-time, else its JSON text. */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new RangeError("An invalid date cannot be stored");
    return formatIsoLocal(value);
  }
  const text = JSON.stringify(typeof value === "object" && hasJsonForm(value) ? value.toJson() : value);
  if (text === undefined) throw new TypeError(`A ${typeof value} cannot be stored`);
  return text;
}
