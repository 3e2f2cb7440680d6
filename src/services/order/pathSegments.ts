import { formatPathDateTime } from "../../converters/dateText";

/**
 * A local date-time as a path segment: "2021-03-01 00:00:00.000". Microseconds would follow the
 * milliseconds only when not zero, and a JavaScript date carries none.
 */
export const dateTimeSegment = formatPathDateTime;

/** An absent value cannot become a path segment: the call fails before anything is sent. */
export function requiredSegment(name: string, value: string | null | undefined): string {
  if (value === null || value === undefined) throw new Error(`${name} is required`);
  return value;
}
