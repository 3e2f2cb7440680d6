import { getIt } from "../../injections/injection";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { JsonMap } from "../../dtos/json";
/** A kept answer: the envelope as the server sent it, and when it came. */
export interface KeptAnswer {
  envelope: JsonMap;
  savedAt: number;
}

/**
 * The last answers of the signed-in account's reading requests, kept sealed on the device so that a
 * screen loaded before shows them when the server cannot be reached. They open only for the account
 * that loaded them, and go at its sign-out, at another account's sign-in, after `maxAgeMs`, and oldest
 * first once they hold more than `maxBytes`.
 */
export interface IOfflineDataHelper {
  /**
   * Sends a request through `exchange`. A reading request's answer is kept; when no connection lets it
   * through, the kept answer comes instead, and without one (or for a writing request) the failure
   * says that a connection is needed. Every answer of the server, refusals included, passes as it is.
   */
  sendAsync(
    method: string,
    url: string,
    exchange: () => Promise<ApiResponseResultDTO>,
  ): Promise<ApiResponseResultDTO>;
  readAsync(url: string): Promise<KeptAnswer | null>;
  /** Keeps a small record of the account's under `name` (which query a screen last loaded, say). */
  keepNoteAsync(name: string, value: JsonMap): Promise<void>;
  /** The record kept under `name`, within the same bounds as the answers; null when there is none. */
  readNoteAsync(name: string): Promise<JsonMap | null>;
  /** Whether the signed-in account has loaded anything on this device that can still be shown. */
  hasOwnDataAsync(): Promise<boolean>;
  /** Sign-out: every kept answer goes. */
  removeAllAsync(): Promise<void>;
  /** After a sign-in: what another account kept goes, and what is too old. */
  keepOwnAsync(): Promise<void>;
}

export class OfflineDataHelper {
  readonly service = getIt.get<IOfflineDataHelper>("IOfflineDataHelper");
}
