import { RefreshTokenDTO } from "../dtos/refreshTokenDTO";
import { TokenDTO } from "../dtos/tokenDTO";
import type { SecureStore } from "../platform/secureStore/secureStore";
import { parseEnvelope, responseText } from "./responseText";
import { SecureStorageConfig } from "./secureStorageKeys";
import { signInLockName } from "./signInLock";
import { storedText } from "./storedText";

// The token renewal as the service worker runs it for the tabs: a tab that is closed while its renewal
// is under way no longer takes the answer, and with it the rotated refresh key, along.

export { signInLockName };

/** What the renewing tab waits for at most before it renews by itself. */
export const workerAcceptMs = 5_000;

/** How long a renewal, once sent, waits for its answer: well past any action's limit. */
export const renewalTimeoutMs = 5 * 60 * 1000;

export const renewalMessageType = "partner-token-renewal";

/** A tab's request to the worker. */
export interface RenewalAsk {
  type: typeof renewalMessageType;
  /** When the tab sent it (the same clock): one the tab may have given up on is not taken. */
  sentAt: number;
  url: string;
  /** The default headers without the bearer token, which the worker reads from the store. */
  headers: Record<string, string>;
  /** The refresh key the tab saw before asking: a changed one means someone renewed meanwhile. */
  seenRefreshKey: string | null;
}

export type RenewalReply =
  /** The first message: the worker has taken the renewal on. */
  | { kind: "accepted" }
  /** Sent too long ago: the tab renews by itself. */
  | { kind: "late" }
  /** The refresh key changed while the tab waited: the stored sign-in is the renewed one. */
  | { kind: "renewedElsewhere" }
  /** The sign-in was ended while the tab waited. */
  | { kind: "signedOut" }
  /** The server's answer; a token it carried is already stored. */
  | { kind: "answered"; status: number; contentType: string | null; body: Uint8Array; token: string | null }
  /**
   * No answer; nothing was stored. `unreachable` when the request itself found no server (network
   * failure, time-out), as opposed to the worker failing on its own side.
   */
  | { kind: "failed"; message: string; unreachable?: boolean };

export function isRenewalAsk(data: unknown): data is RenewalAsk {
  const ask = data as Partial<RenewalAsk> | null;
  return (
    typeof ask === "object" &&
    ask !== null &&
    ask.type === renewalMessageType &&
    typeof ask.sentAt === "number" &&
    typeof ask.url === "string" &&
    typeof ask.headers === "object" &&
    ask.headers !== null
  );
}

export interface WorkerRenewalPlace {
  store: SecureStore;
  /** Runs `body` holding the lock `name` (Web Locks); without locks it just runs. */
  withLockAsync<T>(name: string, body: () => Promise<T>): Promise<T>;
  fetch: typeof fetch;
  now(): number;
}

async function readString(store: SecureStore, name: string): Promise<string | null> {
  const text = await store.getAsync(name);
  if (text === null || text === "") return null;
  const value: unknown = JSON.parse(text);
  return typeof value === "string" ? value : null;
}

/** Default headers in their order, the bearer token after the content type. */
function withBearer(headers: Record<string, string>, token: string | null): Record<string, string> {
  const result: Record<string, string> = {};
  const { "content-type": contentType, ...rest } = headers;
  if (contentType !== undefined) result["content-type"] = contentType;
  if (token) result["authorization"] = `Bearer ${token}`;
  return { ...result, ...rest };
}

/** Stores the token entries of an accepted renewal, sealed as the tabs' store does. */
async function storeRenewedAsync(
  store: SecureStore,
  status: number,
  contentType: string | null,
  body: Uint8Array,
) {
  if (status !== 200) return;
  let token: TokenDTO;
  try {
    const envelope = parseEnvelope(
      responseText({
        status,
        headers: new Headers(contentType ? { "content-type": contentType } : {}),
        body,
      }),
    );
    token = TokenDTO.fromJson(envelope.data);
  } catch {
    // The tab reads the same answer and reports why it does not hold a token.
    return;
  }
  await store.setAsync(SecureStorageConfig.accountGuid, storedText(token.accountGuid));
  await store.setAsync(SecureStorageConfig.tokenKey, storedText(token.tokenKey));
  await store.setAsync(SecureStorageConfig.refreshTokenKey, storedText(token.refreshTokenKey));
  await store.setAsync(SecureStorageConfig.tokenExpirationDateTime, storedText(token.expirationDateTime));
}

/**
 * One renewal under the sign-in lock, as a tab would run it: sent only when the refresh key is still
 * the one the tab saw; the answer's token entries stored before the lock is let go.
 */
export function renewUnderLockAsync(ask: RenewalAsk, place: WorkerRenewalPlace): Promise<RenewalReply> {
  return place.withLockAsync(signInLockName, async () => {
    const { store } = place;
    const refreshTokenKey = await readString(store, SecureStorageConfig.refreshTokenKey);
    const tokenKey = await readString(store, SecureStorageConfig.tokenKey);
    if (refreshTokenKey !== ask.seenRefreshKey) {
      return refreshTokenKey && tokenKey ? { kind: "renewedElsewhere" } : { kind: "signedOut" };
    }
    const accountGuid = await readString(store, SecureStorageConfig.accountGuid);
    let answer: Response;
    let body: Uint8Array;
    try {
      answer = await place.fetch(ask.url, {
        method: "POST",
        headers: withBearer(ask.headers, tokenKey),
        body: JSON.stringify(new RefreshTokenDTO({ accountGuid, tokenKey, refreshTokenKey }).toJson()),
        signal: AbortSignal.timeout(renewalTimeoutMs),
      });
      body = new Uint8Array(await answer.arrayBuffer());
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { kind: "failed", message, unreachable: true };
    }
    const contentType = answer.headers.get("content-type");
    await storeRenewedAsync(store, answer.status, contentType, body);
    return { kind: "answered", status: answer.status, contentType, body, token: tokenKey };
  });
}

/** The worker's answer to one message: "accepted" first, then the outcome; nothing for other messages. */
export async function answerRenewalAsk(
  data: unknown,
  post: (reply: RenewalReply) => void,
  place: WorkerRenewalPlace,
): Promise<void> {
  if (!isRenewalAsk(data)) return;
  // A second short of the tab's wait, so that no tab falls back to renewing by itself while the worker
  // renews too.
  if (place.now() - data.sentAt > workerAcceptMs - 1_000) {
    post({ kind: "late" });
    return;
  }
  post({ kind: "accepted" });
  let reply: RenewalReply;
  try {
    reply = await renewUnderLockAsync(data, place);
  } catch (error) {
    reply = { kind: "failed", message: error instanceof Error ? error.message : String(error) };
  }
  post(reply);
}
