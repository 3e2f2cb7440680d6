import { isNativePlatform, platformSlot } from "../registry";
import { BrowserHttpTransport } from "./browserHttpTransport";
import type { HttpRequest, HttpResponse, HttpTransport } from "./http";

export type * from "./http";
export { ConnectionError, isConnectionFailure, RequestTimeoutError } from "./http";

/**
 * The shells' transport, its code (and Capacitor's HTTP plugin) loaded with the first request, from
 * the files on the device: the web build never fetches it.
 */
export class NativeHttpOnFirstUse implements HttpTransport {
  private transport: Promise<HttpTransport> | null = null;

  sendAsync(request: HttpRequest): Promise<HttpResponse> {
    this.transport ??= import("./nativeHttpTransport").then(
      ({ NativeHttpTransport }) => new NativeHttpTransport(),
      (error: unknown) => {
        this.transport = null;
        throw error;
      },
    );
    return this.transport.then((transport) => transport.sendAsync(request));
  }
}

/** Native HTTP in the phone shells: there the page's origin is the web view's own, and the partner server answers no CORS. */
export const httpTransport = platformSlot<HttpTransport>(() =>
  isNativePlatform() ? new NativeHttpOnFirstUse() : new BrowserHttpTransport(),
);
