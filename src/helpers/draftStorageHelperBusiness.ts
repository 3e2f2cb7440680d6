import { asMap, type Json, type JsonMap } from "../dtos/json";
import type { SealedFiles } from "../platform/drafts/sealedFiles";
import type { IDraftStorageHelper, KeptDraft } from "./draftStorageHelper";
import { SecureStorageConfig, type SecureStorageHelper } from "./secureStorageHelper";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const fileSeparator = "/";

const fileEntry = (name: string, id: string): string => `${name}${fileSeparator}${id}`;
const draftOf = (entry: string): string => entry.split(fileSeparator)[0] ?? entry;

/** The draft's own entry: its data and the type of each of its files. */
interface DraftEntry {
  data: JsonMap;
  files: Record<string, string>;
}

export class DraftStorageHelperBusiness implements IDraftStorageHelper {
  /** The files of each draft known to be kept, so that a save writes only new ones. */
  private readonly kept = new Map<string, Set<string>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: SealedFiles,
    private readonly storage: SecureStorageHelper,
  ) {}

  saveAsync(name: string, data: JsonMap, files: ReadonlyMap<string, Blob>): Promise<void> {
    return this.inTurn(async () => {
      const owner = await this.ownerAsync();
      // Signed out meanwhile: nothing is written for nobody.
      if (owner === null) return;
      const kept = this.kept.get(name) ?? new Set<string>();
      this.kept.set(name, kept);
      const types: Record<string, string> = {};
      const named = new Set(files.keys());
      for (const [id, blob] of files) {
        types[id] = blob.type;
        if (kept.has(id)) continue;
        await this.files.writeAsync(fileEntry(name, id), new Uint8Array(await blob.arrayBuffer()), owner);
        kept.add(id);
      }
      // The files first, then the entry that names them, then the files it no longer names: a draft
      // never names a file that is not there.
      const entry: DraftEntry = { data, files: types };
      await this.files.writeAsync(name, encoder.encode(JSON.stringify(entry)), owner);
      const unused = (await this.files.namesAsync()).filter(
        (entryName) =>
          draftOf(entryName) === name && entryName !== name && !named.has(entryName.slice(name.length + 1)),
      );
      await this.files.removeAsync(unused);
      for (const entryName of unused) kept.delete(entryName.slice(name.length + 1));
    });
  }

  readAsync(name: string): Promise<KeptDraft | null> {
    return this.inTurn(async () => {
      const owner = await this.ownerAsync();
      if (owner === null) return null;
      const entry = await this.readEntryAsync(name, owner);
      if (entry === null) return null;
      const files = new Map<string, Blob>();
      for (const [id, type] of Object.entries(entry.files)) {
        const bytes = await this.files.readAsync(fileEntry(name, id), owner);
        // A file that is gone leaves its place in the draft empty.
        if (bytes !== null) files.set(id, new Blob([bytes], { type }));
      }
      this.kept.set(name, new Set(files.keys()));
      return { data: entry.data, files };
    });
  }

  removeAsync(name: string): Promise<void> {
    return this.inTurn(async () => {
      const names = (await this.files.namesAsync()).filter((entryName) => draftOf(entryName) === name);
      await this.files.removeAsync(names);
      this.kept.delete(name);
    });
  }

  removeAllAsync(): Promise<void> {
    return this.inTurn(async () => {
      await this.files.removeAllAsync();
      this.kept.clear();
    });
  }

  keepOwnAsync(): Promise<void> {
    return this.inTurn(async () => {
      const owner = await this.ownerAsync();
      const names = await this.files.namesAsync();
      const drafts = new Set(names.map(draftOf));
      const own = new Set<string>();
      for (const name of drafts) {
        if (owner !== null && (await this.readEntryAsync(name, owner)) !== null) own.add(name);
      }
      await this.files.removeAsync(names.filter((entryName) => !own.has(draftOf(entryName))));
      for (const name of [...this.kept.keys()]) if (!own.has(name)) this.kept.delete(name);
    });
  }

  private async readEntryAsync(name: string, owner: string): Promise<DraftEntry | null> {
    const bytes = await this.files.readAsync(name, owner);
    if (bytes === null) return null;
    try {
      const json = asMap(JSON.parse(decoder.decode(bytes)) as Json);
      return { data: asMap(json.data, "data"), files: asMap(json.files, "files") as Record<string, string> };
    } catch {
      return null;
    }
  }

  /** Whose drafts are open: the signed-in account, as the store holds it; null when nobody is. */
  private async ownerAsync(): Promise<string | null> {
    const storage = this.storage.service;
    const customerNumber = await storage.getItemAsync(SecureStorageConfig.customerNumber, "string");
    if (!customerNumber) return null;
    const userName = await storage.getItemAsync(SecureStorageConfig.userName, "string");
    return `${customerNumber}\u0000${userName ?? ""}`;
  }

  /** One operation at a time, in the order asked: a removal never overtakes the save before it. */
  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
