import { isSecureServerAddress } from "../platform/http/secureAddress";

export { isSecureServerAddress };

/** Ordered path parameters: only the values are sent, as segments. */
export type RequestParams = Map<string, unknown> | Record<string, unknown>;

export function requireSecureAddress(address: string): void {
  if (!isSecureServerAddress(address)) {
    throw new Error("The server address must use https (plain http only for this machine)");
  }
}

/** Printable signs that end or climb a segment, or that a URL parser would encode itself anyway. */
const escapedSigns = new Set('"#%/<>?\\^`{}');
const utf8 = new TextEncoder();
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const hex = (byte: number): string => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;

/**
 * A character as it stands in a segment. Controls and spaces are encoded too: a URL parser drops tab,
 * line feed and carriage return anywhere, and strips the others at either end of an address. DEL and
 * letters outside ASCII are encoded as UTF-8.
 */
function segmentCharacter(c: string): string {
  const code = c.codePointAt(0)!;
  if (code <= 0x20 || code >= 0x7f || escapedSigns.has(c)) return [...utf8.encode(c)].map(hex).join("");
  return c;
}

/** The parser reads these as "." or "..", whatever their case. */
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * One value as one path segment that no URL parser reads differently: everything that could change
 * which path is requested is percent-encoded, letters, digits and the other printable characters
 * (":", ".", "-", "&", "+", ...) stay as they are. A value that still reads as "." or ".." cannot be
 * sent at all: the parser would take it as a step within the path.
 */
export function pathSegment(value: unknown): string {
  if (value === null || value === undefined) throw new Error("A path parameter has no value");
  const text = String(value);
  if (loneSurrogate.test(text)) throw new Error("A path parameter holds a broken character");
  const segment = Array.from(text, segmentCharacter).join("");
  if (dotSegment.test(segment)) throw new Error(`"${text}" cannot stand as a path segment`);
  return segment;
}

function paramValues(params: RequestParams | undefined): unknown[] {
  if (!params) return [];
  return params instanceof Map ? [...params.values()] : Object.values(params);
}

/**
 * The address with the values appended as segments, as the URL parser writes it. The parsed path must
 * be the address's own followed by exactly those segments; anything else is refused before sending.
 */
export function addressWithSegments(url: string, params?: RequestParams): string {
  const segments = paramValues(params)
    .map((value) => `/${pathSegment(value)}`)
    .join("");
  const parsed = new URL(url + segments);
  if (segments !== "" && parsed.pathname !== new URL(url).pathname + segments) {
    throw new Error("The path parameters would change the requested path");
  }
  return parsed.href;
}
