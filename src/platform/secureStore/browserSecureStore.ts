import type { SecureStore } from "./secureStore";
import { completion, Database, openAhead, request, StoredValues } from "./indexedDb";
import { openAsync, sealAsync, SealingKey, type KeyKeeper, type SealedEntry } from "./sealing";

export type { SealedEntry } from "./sealing";

/** Where the browser store keeps its key and its sealed entries. */
export interface Vault extends KeyKeeper {
  readKeyAsync(): Promise<CryptoKey | null>;
  /**
   * Keeps `candidate` unless a key is already kept, and answers the kept key. Entries sealed before a
   * key existed cannot be opened by the new key, so a vault that takes the candidate drops them.
   */
  keepKeyAsync(candidate: CryptoKey): Promise<CryptoKey>;
  readEntryAsync(name: string): Promise<SealedEntry | null>;
  writeEntryAsync(name: string, entry: SealedEntry): Promise<void>;
  clearEntriesAsync(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key that WebCrypto created
 * non-extractable, so neither the key nor a value can be read back from the page's storage. The entry's
 * name is bound in as additional data, so a sealed value copied under another name does not open.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly key: SealingKey;

  constructor(
    private readonly vault: Vault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this.key = new SealingKey(vault, subtle);
  }

  async getAsync(name: string): Promise<string | null> {
    const entry = await this.vault.readEntryAsync(name);
    if (entry === null) return null;
    const plain = await openAsync(this.subtle, await this.key.getAsync(), entry, encoder.encode(name));
    return decoder.decode(plain);
  }

  async setAsync(name: string, text: string): Promise<void> {
    const key = await this.key.getAsync();
    const entry = await sealAsync(this.subtle, key, encoder.encode(text), encoder.encode(name));
    await this.vault.writeEntryAsync(name, entry);
  }

  async removeAllAsync(): Promise<void> {
    await this.vault.clearEntriesAsync();
  }
}

const databaseName = "secure-store";
const keyStore = "keys";
const entryStore = "entries";
const keyId = "main";

/** Begins opening the vault's database before its first use (`openAhead`). */
export function openVaultAhead(name = databaseName): void {
  openAhead(name, [keyStore, entryStore]);
}

/** The vault in IndexedDB; a CryptoKey is stored by structured clone and stays non-extractable. */
export class IndexedDbVault implements Vault {
  private readonly database: Database;
  private readonly entries: StoredValues<SealedEntry>;

  constructor(name = databaseName) {
    this.database = new Database(name, [keyStore, entryStore]);
    this.entries = new StoredValues(this.database, entryStore);
  }

  async readKeyAsync(): Promise<CryptoKey | null> {
    const tx = (await this.database.open()).transaction(keyStore, "readonly");
    return ((await request(tx.objectStore(keyStore).get(keyId))) as CryptoKey | undefined) ?? null;
  }

  async keepKeyAsync(candidate: CryptoKey): Promise<CryptoKey> {
    // One read-write transaction over both stores: of two tabs creating a key at once, one wins.
    const tx = (await this.database.open()).transaction([keyStore, entryStore], "readwrite");
    const keys = tx.objectStore(keyStore);
    const existing = (await request(keys.get(keyId))) as CryptoKey | undefined;
    if (!existing) {
      keys.put(candidate, keyId);
      tx.objectStore(entryStore).clear();
    }
    await completion(tx);
    return existing ?? candidate;
  }

  readEntryAsync(name: string): Promise<SealedEntry | null> {
    return this.entries.readAsync(name);
  }

  writeEntryAsync(name: string, entry: SealedEntry): Promise<void> {
    return this.entries.writeAsync(name, entry);
  }

  clearEntriesAsync(): Promise<void> {
    return this.entries.clearAsync();
  }
}

/** Keeps the vault in memory (tests, and environments without IndexedDB). */
export class MemoryVault implements Vault {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();

  async readKeyAsync(): Promise<CryptoKey | null> {
    return this.key;
  }

  async keepKeyAsync(candidate: CryptoKey): Promise<CryptoKey> {
    if (!this.key) {
      this.key = candidate;
      this.entries.clear();
    }
    return this.key;
  }

  async readEntryAsync(name: string): Promise<SealedEntry | null> {
    return this.entries.get(name) ?? null;
  }

  async writeEntryAsync(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }

  async clearEntriesAsync(): Promise<void> {
    this.entries.clear();
  }
}
