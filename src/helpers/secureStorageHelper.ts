import { getIt } from "../injections/injection";
import { parseIsoDate } from "../converters/dateText";
import type { Json } from "../dtos/json";
import { appCache, type AppCache } from "../platform/cache/appCache";
import type { SecureStore } from "../platform/secureStore/secureStore";
import { keptSignInHint } from "../platform/preferences/preferences";
import { SecureStorageConfig } from "./secureStorageKeys";
import { storedText } from "./storedText";

export { SecureStorageConfig, storedText };

/** The types an entry can be read as. */
export interface StoredKinds {
  string: string;
  boolean: boolean;
  dateTime: Date;
  stringList: (string | null)[];
  json: Json;
}

export interface ISecureStorageHelper {
  addOrUpdateItemAsync(key: string, value: unknown): Promise<void>;
  getItemAsync<K extends keyof StoredKinds>(key: string, kind: K): Promise<StoredKinds[K] | null>;
  deleteAllStorageAsync(): Promise<void>;
  deleteAllCacheAsync(): Promise<void>;
  deleteAllDataAsync(): Promise<void>;
}

export class SecureStorageHelper {
  readonly service = getIt.get<ISecureStorageHelper>("ISecureStorageHelper");
}

function describe(value: Json): string {
  return Array.isArray(value) ? "a list" : value === null ? "null" : `a ${typeof value}`;
}

function checkedKind<K extends keyof StoredKinds>(key: string, kind: K, value: Json): StoredKinds[K] | null {
  // A stored JSON null passes for whichever kind is asked, just like a missing entry.
  if (value === null) return null;
  const fits =
    kind === "json" ||
    (kind === "string" && typeof value === "string") ||
    (kind === "boolean" && typeof value === "boolean") ||
    (kind === "stringList" &&
      Array.isArray(value) &&
      value.every((element) => element === null || typeof element === "string"));
  // With the number 5 stored and "string" asked, the message says the key holds a number; the
  // value itself stays out of the error text.
  if (!fits) throw new TypeError(`${key} holds ${describe(value)}, not the expected ${kind}`);
  return value as StoredKinds[K];
}

/** The only access to the persisted settings: values as text in the platform's secure store. */
export class SecureStorageHelperBusiness implements ISecureStorageHelper {
  constructor(
    private readonly store: SecureStore,
    private readonly cache: AppCache = appCache.get(),
  ) {}

  async addOrUpdateItemAsync(key: string, value: unknown): Promise<void> {
    await this.store.setAsync(key, storedText(value));
  }

  async getItemAsync<K extends keyof StoredKinds>(key: string, kind: K): Promise<StoredKinds[K] | null> {
    const text = await this.store.getAsync(key);
    if (text === null || text === "") return null;
    // Date-times are stored as bare ISO text without quotes, which JSON.parse would reject, so
    // this kind must branch off before it.
    if (kind === "dateTime") return parseIsoDate(text) as StoredKinds[K];
    return checkedKind(key, kind, JSON.parse(text) as Json);
  }

  async deleteAllStorageAsync(): Promise<void> {
    await this.store.removeAllAsync();
  }

  /** Cached files, then cookies; a failing step stops the ones after it. */
  async deleteAllCacheAsync(): Promise<void> {
    await this.cache.clearFilesAsync();
    await this.cache.clearCookiesAsync();
  }

  async deleteAllDataAsync(): Promise<void> {
    // The device sign-in goes with the store.
    keptSignInHint.set(false);
    await this.deleteAllCacheAsync();
    await this.deleteAllStorageAsync();
  }
}
