import { isNativePlatform, platformSlot } from "../registry";
import { BrowserSecureStore, IndexedDbVault } from "./browserSecureStore";
import { MemorySecureStore } from "./memorySecureStore";
import { NativeSecureStore } from "./nativeSecureStore";

/** The platform's secure key-value store: text values under string keys. */
export interface SecureStore {
  /** The text under `key`, or null when there is none. */
  getAsync(key: string): Promise<string | null>;
  setAsync(key: string, text: string): Promise<void>;
  /** Removes every entry, whatever its key. */
  removeAllAsync(): Promise<void>;
}

function browserStore(): SecureStore {
  // WebCrypto exists only in secure contexts (https, localhost). Elsewhere nothing is persisted rather
  // than anything kept readable: the session then ends with the page.
  if (globalThis.crypto?.subtle && typeof indexedDB !== "undefined") {
    return new BrowserSecureStore(new IndexedDbVault());
  }
  return new MemorySecureStore();
}

export const secureStore = platformSlot<SecureStore>(() =>
  isNativePlatform() ? new NativeSecureStore() : browserStore(),
);
