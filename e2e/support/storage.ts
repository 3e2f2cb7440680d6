import type { Page } from "playwright-core";

// What the page keeps on the device, read as anyone with the browser profile could read it.

/** Everything the page keeps where a script (or anyone with the profile) can read it, as text. */
export async function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return plain(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return { latin1: latin1(bytes), utf8: new TextDecoder().decode(bytes), base64: btoa(latin1(bytes)) };
      }
      if (value instanceof CryptoKey) return { cryptoKey: value.type, extractable: value.extractable };
      if (Array.isArray(value)) return value.map(plain);
      if (value && typeof value === "object") {
        return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
      }
      return value;
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    const databases: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      const stores: Record<string, unknown> = {};
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, "readonly").objectStore(name);
        stores[name] = {
          keys: plain(await request(store.getAllKeys())),
          values: plain(await request(store.getAll())),
        };
      }
      db.close();
      databases[info.name] = stores;
    }
    const local = Object.fromEntries(
      Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]),
    );
    const session = Object.fromEntries(
      Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key)]),
    );
    return JSON.stringify({ local, session, cookies: document.cookie, databases });
  });
}

/** Names of the entries of the draft store (their values are sealed); none before it exists. */
export function draftEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that is not there would create it, empty, under the app's feet.
    if (!(await indexedDB.databases()).some((info) => info.name === "drafts")) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open("drafts");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("entries")) {
          db.close();
          return resolve([]);
        }
        const keys = db.transaction("entries").objectStore("entries").getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String).sort());
        };
        keys.onerror = () => reject(keys.error);
      };
    });
  });
}
