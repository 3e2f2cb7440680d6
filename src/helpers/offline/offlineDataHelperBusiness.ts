/*
 * Wraps each request so that a GET's answer is sealed on the device and can stand in when the
 * connection fails. An answer goes out to the caller at once while a queued save writes it and
 * updates an index of names, times and sizes; a failed GET looks up the same name, derived from
 * account and address. Notes take the same path under made-up addresses. Saves, reads and
 * clean-ups share one queue, because each works on the same files and index in several steps.
 */
import { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import { asMap, type Json, type JsonMap } from "../../dtos/json";
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import type { SealedFiles } from "../../platform/drafts/sealedFiles";
import { isConnectionFailure } from "../../platform/http/http";
import { tr } from "../languageHelper";
import type { SecureStorageHelper } from "../secureStorageHelper";
import { accountOwnerAsync } from "./accountOwner";
import { connectivity } from "./connectivity";
import type { IOfflineDataHelper, KeptAnswer } from "./offlineDataHelper";

export interface OfflineDataBounds {
  maxAgeMs: number;
  maxBytes: number;
  now: () => number;
}

/**
 * Works out to 2,592,000,000 ms (30 days) and 20,971,520 bytes.
 */
export const defaultOfflineBounds: OfflineDataBounds = {
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxBytes: 20 * 1024 * 1024,
  now: () => Date.now(),
};

/** The index of the kept answers: which entries there are, when each was saved and how large it is. */
interface IndexEntry {
  name: string;
  savedAt: number;
  /**
   * Bytes of the encoded JSON as handed to `writeAsync`, so the bound counts content before
   * sealing.
   */
  size: number;
}

const indexName = "index";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Notes share the answers' entries under addresses no request has. */
const noteAddress = (name: string): string => `note:${name}`;

/** The entry's name tells neither the account nor the address. */
async function entryNameAsync(owner: string, url: string): Promise<string> {
  // The zero character keeps the two parts apart: without it, owner "a" with "bc" and owner "ab"
  // with "c" would share an entry.
  const digest = await globalThis.crypto.subtle.digest("SHA-256", encoder.encode(`${owner}\u0000${url}`));
  // Padding gives each byte two digits (10 becomes "0a"), so a name is 64 hex characters and
  // cannot collide with `indexName`.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

export class OfflineDataHelperBusiness implements IOfflineDataHelper {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: SealedFiles,
    private readonly storage: SecureStorageHelper,
    private readonly bounds: OfflineDataBounds = defaultOfflineBounds,
  ) {}

  async sendAsync(
    method: string,
    url: string,
    exchange: () => Promise<ApiResponseResultDTO>,
  ): Promise<ApiResponseResultDTO> {
    let envelope: ApiResponseResultDTO;
    try {
      envelope = await exchange();
    } catch (error) {
      if (!isConnectionFailure(error)) {
        // Any other failure counts as contact with the server, so the offline mark clears even
        // though the caller gets the error.
        connectivity.reached();
        throw error;
      }
      connectivity.lost();
      // A kept answer that fails to open or parse counts as none, so the caller still gets the
      // connection message instead of a storage error.
      const kept = method === "GET" ? await this.readAsync(url).catch(() => null) : null;
      if (kept === null) throw new ConnectionNeededException(tr("vl_NeedsConnection"), error);
      connectivity.served(kept.savedAt);
      return ApiResponseResultDTO.fromJson(kept.envelope);
    }
    connectivity.reached();
    // Kept on the side: the screen does not wait for it.
    if (method === "GET") void this.saveAsync(url, envelope.toJson()).catch(() => undefined);
    return envelope;
  }

  saveAsync(url: string, envelope: JsonMap): Promise<void> {
    return this.inTurn(async () => {
      const owner = await accountOwnerAsync(this.storage);
      if (owner === null) return;
      const savedAt = this.bounds.now();
      const bytes = encoder.encode(JSON.stringify({ savedAt, envelope }));
      // An answer too large on its own is not kept, and an earlier one for the same address stays.
      // Past this check, the new entry can fit once older ones give way.
      if (bytes.byteLength > this.bounds.maxBytes) return;
      const name = await entryNameAsync(owner, url);
      // An index this account cannot open is replaced by a fresh one; entries it named stay on the
      // device until `keepOwnAsync` clears them.
      const entries = (await this.readIndexAsync(owner)) ?? [];
      const others = entries.filter((entry) => entry.name !== name);
      const { kept, dropped } = this.bounded([...others, { name, savedAt, size: bytes.byteLength }]);
      // The entry first, then the index that names it: the index never names what is not there.
      await this.files.writeAsync(name, bytes, owner);
      await this.writeIndexAsync(owner, kept);
      await this.files.removeAsync(dropped.map((entry) => entry.name));
    });
  }

  readAsync(url: string): Promise<KeptAnswer | null> {
    return this.inTurn(async () => {
      const owner = await accountOwnerAsync(this.storage);
      if (owner === null) return null;
      const bytes = await this.files.readAsync(await entryNameAsync(owner, url), owner);
      if (bytes === null) return null;
      const json = asMap(JSON.parse(decoder.decode(bytes)) as Json);
      const savedAt = Number(json.savedAt);
      // Written as a negated "greater than" so that a missing or malformed time, which becomes
      // NaN, also reads as too old.
      if (!(savedAt > this.bounds.now() - this.bounds.maxAgeMs)) return null;
      return { envelope: asMap(json.envelope, "envelope"), savedAt };
    });
  }

  keepNoteAsync(name: string, value: JsonMap): Promise<void> {
    return this.saveAsync(noteAddress(name), value);
  }

  async readNoteAsync(name: string): Promise<JsonMap | null> {
    return (await this.readAsync(noteAddress(name)))?.envelope ?? null;
  }

  hasOwnDataAsync(): Promise<boolean> {
    return this.inTurn(async () => {
      const owner = await accountOwnerAsync(this.storage);
      if (owner === null) return false;
      const entries = await this.readIndexAsync(owner);
      // Judged from the index alone, without opening an entry; kept notes count too.
      return entries !== null && this.bounded(entries).kept.length > 0;
    });
  }

  removeAllAsync(): Promise<void> {
    return this.inTurn(() => this.files.removeAllAsync());
  }

  keepOwnAsync(): Promise<void> {
    return this.inTurn(async () => {
      const owner = await accountOwnerAsync(this.storage);
      const entries = owner === null ? null : await this.readIndexAsync(owner);
      // Without a readable index nothing tells whose the entries are or how old, so all go.
      if (owner === null || entries === null) {
        await this.files.removeAllAsync();
        return;
      }
      const { kept } = this.bounded(entries);
      const named = new Set(kept.map((entry) => entry.name));
      await this.writeIndexAsync(owner, kept);
      // Whatever the index does not name: too old, over the bound, or written by a save cut short.
      const names = await this.files.namesAsync();
      await this.files.removeAsync(names.filter((name) => name !== indexName && !named.has(name)));
    });
  }

  /** Too old out, then oldest first until the rest fits the bound. */
  private bounded(entries: IndexEntry[]): { kept: IndexEntry[]; dropped: IndexEntry[] } {
    const oldest = this.bounds.now() - this.bounds.maxAgeMs;
    // Sorts a copy, since `sort` reorders in place.
    const newestFirst = [...entries].sort((a, b) => b.savedAt - a.savedAt);
    const kept: IndexEntry[] = [];
    const dropped: IndexEntry[] = [];
    let total = 0;
    for (const entry of newestFirst) {
      // An entry that does not fit is passed over, not a stopping point: with a bound of 100 and
      // sizes 60, 50, 30 from newest to oldest, 60 stays, 50 goes (110) and 30 stays (90).
      if (entry.savedAt > oldest && total + entry.size <= this.bounds.maxBytes) {
        kept.push(entry);
        total += entry.size;
      } else {
        dropped.push(entry);
      }
    }
    return { kept, dropped };
  }

  /** The index of `owner`; null when there is none it can open (none kept, or another account's). */
  private async readIndexAsync(owner: string): Promise<IndexEntry[] | null> {
    const bytes = await this.files.readAsync(indexName, owner);
    if (bytes === null) return null;
    try {
      const json = JSON.parse(decoder.decode(bytes)) as unknown;
      return Array.isArray(json) ? (json as IndexEntry[]) : null;
    } catch {
      return null;
    }
  }

  private writeIndexAsync(owner: string, entries: IndexEntry[]): Promise<void> {
    return this.files.writeAsync(indexName, encoder.encode(JSON.stringify(entries)), owner);
  }

  /** One operation at a time, in the order asked: a read never overtakes the save before it. */
  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    // A task must not await another queued method: that one would wait for the task itself, and
    // neither would finish. The index helpers therefore run outside the queue.
    const run = this.queue.then(task, task);
    // The queue's tail swallows the failure so that later tasks still run; the caller sees it
    // through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
