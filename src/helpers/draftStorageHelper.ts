import { getIt } from "../injections/injection";
import type { JsonMap } from "../dtos/json";

/** A draft as it was kept: its data, and its files by their ids. */
export interface KeptDraft {
  data: JsonMap;
  files: Map<string, Blob>;
}

/**
 * Drafts of forms being filled in, kept sealed on the device for the account that wrote them: they
 * open only while that account is signed in, and go when it signs out or another account signs in.
 */
export interface IDraftStorageHelper {
  /** Keeps `data` and `files` as the draft `name`; a file kept before under the same id is not written again. */
  saveAsync(name: string, data: JsonMap, files: ReadonlyMap<string, Blob>): Promise<void>;
  /** The draft `name` of the signed-in account; null when there is none (or none it can open). */
  readAsync(name: string): Promise<KeptDraft | null>;
  removeAsync(name: string): Promise<void>;
  /** Sign-out: every draft goes. */
  removeAllAsync(): Promise<void>;
  /** After a sign-in: the drafts another account kept go. */
  keepOwnAsync(): Promise<void>;
}

export class DraftStorageHelper {
  readonly service = getIt.get<IDraftStorageHelper>("IDraftStorageHelper");
}
