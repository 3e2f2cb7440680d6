import { isNativePlatform, platformSlot } from "../registry";
import { BrowserSecureStore, IndexedDbVault, openVaultAhead } from "./browserSecureStore";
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

// WebCrypto exists only in secure contexts (https, localhost). Elsewhere nothing is persisted rather
// than anything kept readable: the session then ends with the page.
const canSeal = (): boolean => Boolean(globalThis.crypto?.subtle) && typeof indexedDB !== "undefined";

function browserStore(): SecureStore {
  return canSeal() ? new BrowserSecureStore(new IndexedDbVault()) : new MemorySecureStore();
}

/** In a browser, begins opening the store's database ahead of its first use; the shells keep theirs natively. */
export function openSecureStoreAhead(): void {
  if (!isNativePlatform() && canSeal()) openVaultAhead();
}

export const secureStore = platformSlot<SecureStore>(() =>
  isNativePlatform() ? new NativeSecureStore() : browserStore(),
);
