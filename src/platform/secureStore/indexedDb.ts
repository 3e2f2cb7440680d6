/** A request's result once it succeeds. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // The promise resolves inside the success event, while the transaction is still active, so a
    // caller may issue further requests on it right after the await, as
    // `IndexedDbVault.keepKeyAsync` does.
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Settles when the transaction has committed. */
export function completion(tx: IDBTransaction): Promise<void> {
  // Call this before the transaction can finish: its events are not repeated, so a promise made
  // afterwards would never settle.
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A commit can fail after every request has succeeded, for example when the quota is exceeded,
    // and that shows as an abort.
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

function openRequest(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      for (const store of stores) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB unavailable"));
  });
}

/** Openings begun ahead of their database's first use, by name; the first `Database` of that name takes one over. */
const openedAhead = new Map<string, Promise<IDBDatabase>>();

/**
 * Begins opening the database `name` now (on a first visit creating it takes longer than any other
 * step of the start), for the first `Database` of that name to take over. A failure is left for it to
 * meet, and it then tries again.
 */
export function openAhead(name: string, stores: readonly string[]): void {
  if (openedAhead.has(name)) return;
  const opening = openRequest(name, stores);
  opening.catch(() => undefined);
  openedAhead.set(name, opening);
}

/**
 * One database, opened on first use with the object stores `stores` (version 1). It is opened again on
 * the next call if the browser or another tab closes the connection.
 */
export class Database {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
  ) {}

  open(): Promise<IDBDatabase> {
    this.db ??= this.takeOpening()
      .then((db) => {
        db.onclose = () => (this.db = null);
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        return db;
      })
      .catch((error: unknown) => {
        this.db = null;
        throw error;
      });
    return this.db;
  }

  private takeOpening(): Promise<IDBDatabase> {
    const ahead = openedAhead.get(this.name);
    openedAhead.delete(this.name);
    return ahead ?? openRequest(this.name, this.stores);
  }
}

/** The values of one object store of `database`, under string names. */
export class StoredValues<T> {
  constructor(
    private readonly database: Database,
    private readonly store: string,
  ) {}

  async readAsync(name: string): Promise<T | null> {
    const tx = (await this.database.open()).transaction(this.store, "readonly");
    return ((await request(tx.objectStore(this.store).get(name))) as T | undefined) ?? null;
  }

  async writeAsync(name: string, value: T): Promise<void> {
    const tx = (await this.database.open()).transaction(this.store, "readwrite");
    tx.objectStore(this.store).put(value, name);
    // Waits for the commit, since a put that succeeded can still be rolled back with its
    // transaction.
    await completion(tx);
  }

  async namesAsync(): Promise<string[]> {
    const tx = (await this.database.open()).transaction(this.store, "readonly");
    return (await request(tx.objectStore(this.store).getAllKeys())).map(String);
  }

  async removeAsync(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const tx = (await this.database.open()).transaction(this.store, "readwrite");
    // One transaction for all names, so either all are removed or none; a name that is not stored
    // is no error.
    for (const name of names) tx.objectStore(this.store).delete(name);
    await completion(tx);
  }

  async clearAsync(): Promise<void> {
    const tx = (await this.database.open()).transaction(this.store, "readwrite");
    tx.objectStore(this.store).clear();
    await completion(tx);
  }
}
