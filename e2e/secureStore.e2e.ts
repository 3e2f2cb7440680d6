/*
 * Checks that values written through the storage helper can be read back by the app's own modules,
 * yet do not show up in what the page's storage holds. One group drives the modules directly on an
 * empty page served by Vite; its tests share that page and its database and must run in order,
 * since the first writes the values, the next ones read the token after a reload and probe the
 * key, and the last deletes the entries. The other group signs in to the running app and searches
 * its storage for what the server sent back.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp } from "./support/app";
import { launchChromium, newPhoneContext } from "./support/browser";
import { homeScreen } from "./screens/home";

// The sources run as they are, from Vite's dev server, on a page of its origin that does not start the
// app (the app's own start-up would use the same store meanwhile).
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Answered by the route in beforeAll, so no file of this name is needed on the dev server.
 */
const blankPage = "/__secure-store-check.html";

/**
 * Distinct strings, so that finding one as a substring of the dumped storage means that very value
 * was kept readable.
 */
const secrets = {
  token: "tok-7f3c9a1e-secret-bearer",
  refresh: "ref-5b2d8e44-secret-refresh",
  account: "acc-91c0ffee-guid",
  customer: "customer-100001-secret",
};

/**
 * Types only: these imports are erased, and the modules themselves are loaded inside the page
 * through loadModule.
 */
type StorageModule = typeof import("../src/helpers/secureStorageHelper");
type StoreModule = typeof import("../src/platform/secureStore/secureStore");
type BrowserStoreModule = typeof import("../src/platform/secureStore/browserSecureStore");
/** Set on the page by an init script: the test runner rewrites a dynamic import written here. */
type PageWindow = { loadModule(path: string): Promise<unknown> };

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let cacheDir: string;

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), "vite-secure-store-"));
  // Port 0 lets the system choose a free port. Dependency discovery and hot reload are off because
  // either could reload the page in the middle of an evaluate, and the temporary cacheDir keeps
  // this server's cache apart from that of other runs.
  server = await createServer({
    root,
    configFile: join(root, "vite.config.ts"),
    cacheDir,
    logLevel: "silent",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, proxy: {} },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // The chosen port is known only after listen has finished; before that address() returns null.
  const { port } = server.httpServer!.address() as AddressInfo;
  // Browsers count loopback as a secure context, which crypto.subtle and caches need over plain
  // http.
  const baseUrl = `http://127.0.0.1:${port}`;

  browser = await launchChromium();
  const context = await newPhoneContext(browser, { baseURL: baseUrl });
  await context.route(`**${blankPage}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>store check</title>" }),
  );
  // Init scripts run in documents loaded after they are added, so this has to precede goto. It
  // runs again on reload, which is why the reload test still finds loadModule.
  await context.addInitScript({ content: "window.loadModule = (path) => import(path);" });
  page = await context.newPage();
  await page.goto(blankPage);
});

afterAll(async () => {
  // A failed browser close is swallowed so that the server is still stopped and the cache
  // directory removed.
  await browser?.close().catch(() => undefined);
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/** Everything the page keeps where a script (or anyone with the profile) can read it, as text. */
async function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
    const plain = (value: unknown): unknown => {
      // Binary values and keys have to be caught before the general object branch: Object.entries
      // finds nothing in an ArrayBuffer or a CryptoKey, so they would be dumped as {}.
      if (value instanceof ArrayBuffer) return plain(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The same bytes in three spellings, so a value stored as unencrypted bytes is found
        // whether it is searched for as text or in its base64 form.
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
        // The second request is made as soon as the first resolves, while the transaction is still
        // active; waiting in between for something other than a request of this transaction would
        // let it commit, and getAll would throw.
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

describe("the browser's secure store", () => {
  it("keeps tokens readable through the helper and nowhere in the page's storage", async () => {
    const read = await page.evaluate(async (values) => {
      // This function is sent to the browser as source, so it cannot see the test's variables; the
      // secrets arrive as its argument and the modules are loaded here.
      const { loadModule } = window as unknown as PageWindow;
      const { SecureStorageConfig, SecureStorageHelperBusiness } = (await loadModule(
        "/src/helpers/secureStorageHelper.ts",
      )) as StorageModule;
      const { secureStore } = (await loadModule("/src/platform/secureStore/secureStore.ts")) as StoreModule;
      const { BrowserSecureStore } = (await loadModule(
        "/src/platform/secureStore/browserSecureStore.ts",
      )) as BrowserStoreModule;
      const store = secureStore.get();
      const helper = new SecureStorageHelperBusiness(store);
      await helper.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, values.token);
      await helper.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, values.refresh);
      await helper.addOrUpdateItemAsync(SecureStorageConfig.accountGuid, values.account);
      await helper.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, values.customer);
      await helper.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, ["DEALER", values.customer]);
      await helper.addOrUpdateItemAsync(
        SecureStorageConfig.tokenExpirationDateTime,
        new Date(Date.UTC(2030, 0, 1)),
      );
      return {
        browserStore: store instanceof BrowserSecureStore,
        token: await helper.getItemAsync(SecureStorageConfig.tokenKey, "string"),
        groups: await helper.getItemAsync(SecureStorageConfig.accountGroups, "stringList"),
        expiry: (
          await helper.getItemAsync(SecureStorageConfig.tokenExpirationDateTime, "dateTime")
        )?.getTime(),
      };
    }, secrets);
    expect(read).toEqual({
      browserStore: true,
      token: secrets.token,
      groups: ["DEALER", secrets.customer],
      expiry: Date.UTC(2030, 0, 1),
    });

    const raw = await rawStorage(page);
    // Entry names are stored readable, so finding this one proves that the dump reached the store;
    // without it the absence checks below would also pass on an empty dump.
    expect(raw).toContain("SecureStorageConfig_tokenKey");
    for (const secret of Object.values(secrets)) {
      expect(raw).not.toContain(secret);
      // Twelve base64 characters encode nine bytes, here the opening quote of the JSON string and
      // the first eight characters: for the token, a quote and tok-7f3c. The slice ends before any
      // padding.
      expect(raw).not.toContain(btoa(JSON.stringify(secret)).slice(0, 12));
    }
    expect(raw).not.toContain("2030-01-01");
    expect(raw).not.toContain("DEALER");
    expect(raw).toContain('"extractable":false');
    expect(raw).not.toContain('"extractable":true');
  });

  it("reads the same values after the page is loaded again", async () => {
    await page.reload();
    const token = await page.evaluate(async () => {
      const { loadModule } = window as unknown as PageWindow;
      const { SecureStorageConfig, SecureStorageHelperBusiness } = (await loadModule(
        "/src/helpers/secureStorageHelper.ts",
      )) as StorageModule;
      const { secureStore } = (await loadModule("/src/platform/secureStore/secureStore.ts")) as StoreModule;
      return new SecureStorageHelperBusiness(secureStore.get()).getItemAsync(
        SecureStorageConfig.tokenKey,
        "string",
      );
    });
    expect(token).toBe(secrets.token);
  });

  it("does not give the key away", async () => {
    const exported = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("secure-store");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction("keys").objectStore("keys").get("main");
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      db.close();
      // A non-extractable key makes exportKey reject with InvalidAccessError; both outcomes become
      // a string, so a successful export fails the comparison by name.
      return crypto.subtle.exportKey("raw", key).then(
        () => "exported",
        (error: Error) => error.name,
      );
    });
    expect(exported).toBe("InvalidAccessError");
  });

  it("clears the picture cache and cookies, then every entry", async () => {
    const after = await page.evaluate(async () => {
      const { loadModule } = window as unknown as PageWindow;
      const { SecureStorageConfig, SecureStorageHelperBusiness } = (await loadModule(
        "/src/helpers/secureStorageHelper.ts",
      )) as StorageModule;
      const { secureStore } = (await loadModule("/src/platform/secureStore/secureStore.ts")) as StoreModule;
      const pictures = await caches.open("image-cache");
      await pictures.put("/picture.png", new Response("png"));
      document.cookie = "session=abc; path=/";
      const helper = new SecureStorageHelperBusiness(secureStore.get());

      await helper.deleteAllCacheAsync();
      // Taken between the two deletions to show that clearing the cache leaves the token in place.
      const afterCache = {
        pictures: await caches.has("image-cache"),
        cookies: document.cookie,
        token: await helper.getItemAsync(SecureStorageConfig.tokenKey, "string"),
      };
      await helper.deleteAllDataAsync();
      return { afterCache, token: await helper.getItemAsync(SecureStorageConfig.tokenKey, "string") };
    });
    expect(after).toEqual({
      afterCache: { pictures: false, cookies: "", token: secrets.token },
      token: null,
    });
    expect(await rawStorage(page)).not.toContain("SecureStorageConfig_tokenKey");
  });
});

describe("the app signed in", () => {
  it("keeps the server's tokens and the account's push tags out of the page's storage", async () => {
    const app = await startApp();
    try {
      // Waiting starts before signing in, so that the response cannot arrive unnoticed.
      const signIn = app.page.waitForResponse((response) =>
        response.url().endsWith("/QLXPartner/authenapi/production/v2/api/Account"),
      );
      await app.signIn();
      const { data } = (await (await signIn).json()) as {
        data: { tokenKey: string; refreshTokenKey: string; accountGuid: string };
      };
      await app.page.locator(homeScreen.tiles).first().waitFor();

      const raw = await rawStorage(app.page);
      expect(raw).toContain("SecureStorageConfig_tokenKey");
      for (const secret of [data.tokenKey, data.refreshTokenKey, data.accountGuid]) {
        // A very short value could occur in the dump by chance and make the next check
        // meaningless.
        expect(secret.length).toBeGreaterThan(8);
        expect(raw).not.toContain(secret);
      }
      // The device's tags are the account's groups, the customer's own among them.
      for (const group of ["CUSTOMER_100001", "REGION_SOUTH"]) expect(raw).not.toContain(group);
    } finally {
      await app.close();
    }
  });
});
