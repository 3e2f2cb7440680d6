import { platformSlot } from "../registry";
import { IndexedDbVault, MemoryVault } from "../secureStore/browserSecureStore";
import { Database, StoredValues } from "../secureStore/indexedDb";
import { openAsync, sealAsync, SealingKey, type SealedEntry } from "../secureStore/sealing";

/**
 * Values too large for the secure store (a form's draft and its photos), kept on the device sealed
 * under the secure store's key. Each is written under a name and a context; it opens only with both,
 * so a value written for one context (an account) reads as absent for any other.
 */
export interface SealedFiles {
  /** The bytes under `name`, or null when there are none or they do not open for `context`. */
  readAsync(name: string, context: string): Promise<Uint8Array<ArrayBuffer> | null>;
  writeAsync(name: string, bytes: Uint8Array<ArrayBuffer>, context: string): Promise<void>;
  namesAsync(): Promise<string[]>;
  removeAsync(names: readonly string[]): Promise<void>;
  removeAllAsync(): Promise<void>;
}

/** Where the sealed entries lie. */
export interface SealedEntries {
  readAsync(name: string): Promise<SealedEntry | null>;
  writeAsync(name: string, entry: SealedEntry): Promise<void>;
  namesAsync(): Promise<string[]>;
  removeAsync(names: readonly string[]): Promise<void>;
  clearAsync(): Promise<void>;
}

const encoder = new TextEncoder();

/** Seals every value with AES-GCM, the name and the context bound in as additional data. */
export class SealingFiles implements SealedFiles {
  constructor(
    private readonly entries: SealedEntries,
    private readonly key: SealingKey,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async readAsync(name: string, context: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const entry = await this.entries.readAsync(name);
    if (entry === null) return null;
    try {
      const key = await this.key.getAsync();
      return new Uint8Array(await openAsync(this.subtle, key, entry, boundData(name, context)));
    } catch {
      // Another context's value, or one sealed under a key that is gone: it cannot be read.
      return null;
    }
  }

  async writeAsync(name: string, bytes: Uint8Array<ArrayBuffer>, context: string): Promise<void> {
    const key = await this.key.getAsync();
    await this.entries.writeAsync(name, await sealAsync(this.subtle, key, bytes, boundData(name, context)));
  }

  namesAsync(): Promise<string[]> {
    return this.entries.namesAsync();
  }

  removeAsync(names: readonly string[]): Promise<void> {
    return this.entries.removeAsync(names);
  }

  removeAllAsync(): Promise<void> {
    return this.entries.clearAsync();
  }
}

function boundData(name: string, context: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${name}\u0000${context}`);
}

/** The sealed entries in a database of their own, beside the secure store's. */
export class IndexedDbSealedEntries extends StoredValues<SealedEntry> implements SealedEntries {
  constructor(name = "drafts") {
    super(new Database(name, ["entries"]), "entries");
  }
}

/** The sealed entries in memory (tests, and pages without IndexedDB: a draft then ends with the page). */
export class MemorySealedEntries implements SealedEntries {
  readonly entries = new Map<string, SealedEntry>();

  async readAsync(name: string): Promise<SealedEntry | null> {
    return this.entries.get(name) ?? null;
  }

  async writeAsync(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }

  async namesAsync(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async removeAsync(names: readonly string[]): Promise<void> {
    for (const name of names) this.entries.delete(name);
  }

  async clearAsync(): Promise<void> {
    this.entries.clear();
  }
}

/** Keeps nothing: where WebCrypto is missing (a page outside a secure context) no draft is written. */
export class NoSealedFiles implements SealedFiles {
  async readAsync(): Promise<null> {
    return null;
  }

  async writeAsync(): Promise<void> {}

  async namesAsync(): Promise<string[]> {
    return [];
  }

  async removeAsync(): Promise<void> {}

  async removeAllAsync(): Promise<void> {}
}

/** Sealed as on the device, kept in memory: tests, and pages without IndexedDB. */
export function memorySealedFiles(entries = new MemorySealedEntries()): SealingFiles {
  return new SealingFiles(entries, new SealingKey(new MemoryVault()));
}

/**
 * In the browser and in both shells alike: the web view's IndexedDB, which lies in the app's private
 * data directory, sealed under the key of the browser secure store's vault (created there if this is
 * its first use). The shells' keychain plugin keeps short texts and is emptied by every password
 * sign-in; a key kept there would take with it a draft that must outlive a forced re-login.
 */
function defaultSealedFiles(databaseName: string): SealedFiles {
  if (!globalThis.crypto?.subtle) return new NoSealedFiles();
  if (typeof indexedDB === "undefined") return memorySealedFiles();
  return new SealingFiles(new IndexedDbSealedEntries(databaseName), new SealingKey(new IndexedDbVault()));
}

export const sealedFiles = platformSlot<SealedFiles>(() => defaultSealedFiles("drafts"));

/** The answers kept for reading without a connection, in a database of their own, under the same key. */
export const offlineFiles = platformSlot<SealedFiles>(() => defaultSealedFiles("offline"));

/** Changes written without a connection, waiting to be sent: a database of their own, the same key. */
export const outboxFiles = platformSlot<SealedFiles>(() => defaultSealedFiles("outbox"));
