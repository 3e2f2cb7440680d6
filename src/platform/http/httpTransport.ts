import { isNativePlatform, platformSlot } from "../registry";
import { BrowserHttpTransport } from "./browserHttpTransport";
import type { HttpTransport } from "./http";
import { NativeHttpTransport } from "./nativeHttpTransport";

export type * from "./http";
export { ConnectionError, isConnectionFailure, RequestTimeoutError } from "./http";

/** Native HTTP in the phone shells: there the page's origin is the web view's own, and the partner server answers no CORS. */
export const httpTransport = platformSlot<HttpTransport>(() =>
  isNativePlatform() ? new NativeHttpTransport() : new BrowserHttpTransport(),
);
