import type { SecureStore } from "./secureStore";

/** One stored value: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the browser store keeps its key and its sealed entries. */
export interface Vault {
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

const algorithm = "AES-GCM";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The browser has no keychain: values are sealed with AES-GCM under a key that WebCrypto created
 * non-extractable, so neither the key nor a value can be read back from the page's storage. The entry's
 * name is bound in as additional data, so a sealed value copied under another name does not open.
 */
export class BrowserSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: Vault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async getAsync(name: string): Promise<string | null> {
    const entry = await this.vault.readEntryAsync(name);
    if (entry === null) return null;
    const plain = await this.subtle.decrypt(
      { name: algorithm, iv: entry.iv, additionalData: encoder.encode(name) },
      await this.cryptoKeyAsync(),
      entry.data,
    );
    return decoder.decode(plain);
  }

  async setAsync(name: string, text: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: algorithm, iv, additionalData: encoder.encode(name) },
      await this.cryptoKeyAsync(),
      encoder.encode(text),
    );
    await this.vault.writeEntryAsync(name, { iv, data });
  }

  async removeAllAsync(): Promise<void> {
    await this.vault.clearEntriesAsync();
  }

  private cryptoKeyAsync(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKeyAsync().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKeyAsync(): Promise<CryptoKey> {
    const kept = await this.vault.readKeyAsync();
    if (kept) return kept;
    const created = await this.subtle.generateKey({ name: algorithm, length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.vault.keepKeyAsync(created);
  }
}

const databaseName = "secure-store";
const keyStore = "keys";
const entryStore = "entries";
const keyId = "main";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

/** The vault in IndexedDB; a CryptoKey is stored by structured clone and stays non-extractable. */
export class IndexedDbVault implements Vault {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = databaseName) {}

  async readKeyAsync(): Promise<CryptoKey | null> {
    const tx = (await this.open()).transaction(keyStore, "readonly");
    return ((await request(tx.objectStore(keyStore).get(keyId))) as CryptoKey | undefined) ?? null;
  }

  async keepKeyAsync(candidate: CryptoKey): Promise<CryptoKey> {
    // One read-write transaction over both stores: of two tabs creating a key at once, one wins.
    const tx = (await this.open()).transaction([keyStore, entryStore], "readwrite");
    const keys = tx.objectStore(keyStore);
    const existing = (await request(keys.get(keyId))) as CryptoKey | undefined;
    if (!existing) {
      keys.put(candidate, keyId);
      tx.objectStore(entryStore).clear();
    }
    await completion(tx);
    return existing ?? candidate;
  }

  async readEntryAsync(name: string): Promise<SealedEntry | null> {
    const tx = (await this.open()).transaction(entryStore, "readonly");
    return ((await request(tx.objectStore(entryStore).get(name))) as SealedEntry | undefined) ?? null;
  }

  async writeEntryAsync(name: string, entry: SealedEntry): Promise<void> {
    const tx = (await this.open()).transaction(entryStore, "readwrite");
    tx.objectStore(entryStore).put(entry, name);
    await completion(tx);
  }

  async clearEntriesAsync(): Promise<void> {
    const tx = (await this.open()).transaction(entryStore, "readwrite");
    tx.objectStore(entryStore).clear();
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(entryStore);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Reopened on the next call if the browser or another tab closes this connection.
        db.onclose = () => (this.db = null);
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error("IndexedDB unavailable"));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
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
