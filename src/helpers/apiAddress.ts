import { isSecureServerAddress } from "../platform/http/secureAddress";

export { isSecureServerAddress };

/** Ordered path parameters: only the values are sent, as segments. */
export type RequestParams = Map<string, unknown> | Record<string, unknown>;

export function requireSecureAddress(address: string): void {
  if (!isSecureServerAddress(address)) {
    throw new Error("The server address must use https (plain http only for this machine)");
  }
}

const escapedInSegment = /[/?#%\\]/g;

/**
 * One value as one path segment: characters that would change which path is requested are
 * percent-encoded; spaces and non-ASCII letters are left to the URL parser, the rest stays as is.
 * A whole "." or ".." cannot be sent at all: the URL parser reads it, even as "%2E", as a step
 * within the path.
 */
export function pathSegment(value: unknown): string {
  if (value === null || value === undefined) throw new Error("A path parameter has no value");
  const text = String(value);
  if (text === "." || text === "..") throw new Error(`"${text}" cannot stand as a path segment`);
  return text.replace(
    escapedInSegment,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`,
  );
}

function paramValues(params: RequestParams | undefined): unknown[] {
  if (!params) return [];
  return params instanceof Map ? [...params.values()] : Object.values(params);
}

/** The address with the values appended as segments, as the URL parser writes it. */
export function addressWithSegments(url: string, params?: RequestParams): string {
  const text =
    url +
    paramValues(params)
      .map((value) => `/${pathSegment(value)}`)
      .join("");
  return new URL(text).href;
}
