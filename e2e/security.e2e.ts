import { randomUUID } from "node:crypto";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { launchChromium, newPhoneContext } from "./support/browser";
import { rawStorage } from "./support/storage";
import { accountScreen } from "./screens/account";
import { homeScreen } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { loginScreen } from "./screens/login";
import { webViewPage } from "./screens/webView";
import { notificationDetailScreen, notificationListScreen, notificationRows } from "./screens/notification";
import { pageAtRest, routes } from "./screens/page";

// Where the app keeps its secrets and who may reach them: the browser's secure store, another site
// framing the app, and pages shown in the in-app web page that try to get out of it.

// The sources run as they are, from Vite's dev server, on a page of its origin that does not start the
// app (the app's own start-up would use the same store meanwhile).
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The route set in beforeAll answers this path, which gives the tests the dev server's origin
 * without loading the app's index page.
 */
const blankPage = "/__secure-store-check.html";

const secrets = {
  token: "tok-7f3c9a1e-secret-bearer",
  refresh: "ref-5b2d8e44-secret-refresh",
  account: "acc-91c0ffee-guid",
  customer: "customer-100001-secret",
};

type StorageModule = typeof import("../src/helpers/secureStorageHelper");
type StoreModule = typeof import("../src/platform/secureStore/secureStore");
type BrowserStoreModule = typeof import("../src/platform/secureStore/browserSecureStore");
/** Set on the page by an init script: the test runner rewrites a dynamic import written here. */
type PageWindow = { loadModule(path: string): Promise<unknown> };

// A hostile page on the app's own origin, shown in the in-app web page, tries to reach the sealed token:
// from the frame, from a window it opens, and from a page of the app's origin that HTML text links to.
const name = `e2e-window-${randomUUID()}`;
/**
 * The random name keeps these files in dist from colliding with the build's own or with those of a
 * parallel run.
 */
const pagePath = `/${name}.html`;
const scriptPath = `/${name}.js`;

/** Opens the secure store, unseals the token with the kept key and writes what it got on the body. */
const stealScript = `
(async () => {
  const body = document.body;
  body.dataset.origin = String(self.origin);
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const db = await request(indexedDB.open("secure-store"));
    const read = (store, key) => request(db.transaction(store).objectStore(store).get(key));
    const key = await read("keys", "main");
    const name = "SecureStorageConfig_tokenKey";
    const entry = await read("entries", name);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv, additionalData: new TextEncoder().encode(name) }, key, entry.data);
    body.dataset.stolen = new TextDecoder().decode(plain);
  } catch (error) {
    body.dataset.stolen = "refused: " + (error && error.name);
  }
})();
`;

/**
 * The deferred script runs once the body is parsed, so document.body exists when it writes its
 * result. It has to stay a classic script: a module would be fetched under CORS rules, which a
 * sandboxed page with an opaque origin could not meet without extra headers. The link leads back
 * to this same page, so an opened window runs the same attempt; ?window=1 tells its address apart
 * from the frame's.
 */
const hostilePage = `<!doctype html><html><head><meta charset="utf-8"><title>Ưu đãi</title>
<script src="${scriptPath}" defer></script></head>
<body><h1>Ưu đãi tháng này</h1><a id="escape" target="_blank" href="${pagePath}?window=1">Xem chi tiết</a></body></html>`;

/** A folder for the server's STATIC_DIR: the build, and beside it the given files (path → text). */
function buildWithPageBeside(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "app-and-beside-"));
  cpSync("dist", dir, { recursive: true });
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
  return dir;
}

/** What the hostile script wrote on a page or frame: its origin and what it read of the store. */
async function loot(
  target: Page | ReturnType<Page["mainFrame"]>,
): Promise<{ origin: string; stolen: string }> {
  // The script writes data-stolen last, on success and on refusal alike, so once it is there the
  // origin is set too. Attached is enough, as visibility does not matter here.
  await target.waitForSelector("body[data-stolen]", { state: "attached" });
  return target.evaluate(() => ({
    origin: document.body.dataset.origin ?? "",
    stolen: document.body.dataset.stolen ?? "",
  }));
}

/** Pushes a notification to the signed-in main user and opens it from the bell's list. */
async function openPushedNotification(session: AppSession, push: Record<string, unknown>): Promise<void> {
  const { page, demo } = session;
  const title = String(push.title);
  await demo.push({ customerNumber: "100001", ...push });
  await page.locator(homeScreen.bell).tap();
  await page.locator(notificationListScreen.rows).first().waitFor();
  // The new row may arrive after the list is first shown. Until it is there findIndex would give
  // -1, which nth takes as the last row, and the wrong notification would open.
  await expect.poll(async () => (await notificationRows(page)).some((row) => row.title === title)).toBe(true);
  const index = (await notificationRows(page)).findIndex((row) => row.title === title);
  await page.locator(notificationListScreen.rows).nth(index).tap();
  await page.locator(notificationDetailScreen.frame).waitFor();
  // A tap inside the frame lands where the link is only once the screen has slid in.
  await pageAtRest(page, routes.notificationDetail);
}

/**
 * Takes the first frame directly under the main one, so nested frames are ignored; throwing when
 * there is none gives a clear failure instead of an undefined frame later.
 */
function framedPage(page: Page) {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (!frame) throw new Error("no framed page");
  return frame;
}

/**
 * Compares by address prefix, so pages of the same server under another host name are not counted.
 */
function pagesOfApp(context: BrowserContext, baseUrl: string, except: Page): Page[] {
  return context.pages().filter((other) => other !== except && other.url().startsWith(baseUrl));
}

describe("the browser's secure store", () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let cacheDir: string;

  // The order matters: the server must listen before its port can be read, and the route and init
  // script must be in place before goto, since they act on later loads only.
  beforeAll(async () => {
    cacheDir = mkdtempSync(join(tmpdir(), "vite-secure-store-"));
    server = await createServer({
      root,
      configFile: join(root, "vite.config.ts"),
      cacheDir,
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, proxy: {} },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    const { port } = server.httpServer!.address() as AddressInfo;
    const baseUrl = `http://127.0.0.1:${port}`;

    browser = await launchChromium();
    const context = await newPhoneContext(browser, { baseURL: baseUrl });
    await context.route(`**${blankPage}`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>store check</title>" }),
    );
    await context.addInitScript({ content: "window.loadModule = (path) => import(path);" });
    page = await context.newPage();
    await page.goto(blankPage);
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it("keeps tokens readable through the helper and nowhere in the page's storage", async () => {
    const read = await page.evaluate(async (values) => {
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
    // Date.UTC counts months from 0, so the expiry is 1 January 2030, 1893456000000 in
    // milliseconds.
    expect(read).toEqual({
      browserStore: true,
      token: secrets.token,
      groups: ["DEALER", secrets.customer],
      expiry: Date.UTC(2030, 0, 1),
    });

    // The helper's round trip above says nothing about how values are kept, so the stored form is
    // searched separately. The entry name must be there, or an empty dump would pass the absence
    // checks that follow.
    const raw = await rawStorage(page);
    expect(raw).toContain("SecureStorageConfig_tokenKey");
    for (const secret of Object.values(secrets)) {
      expect(raw).not.toContain(secret);
      // JSON text that was merely base64-encoded would start with these 12 characters, which cover
      // 9 bytes: for the account, a quote and acc-91c0.
      expect(raw).not.toContain(btoa(JSON.stringify(secret)).slice(0, 12));
    }
    expect(raw).not.toContain("2030-01-01");
    expect(raw).not.toContain("DEALER");
    // The first check needs a non-extractable key to have been found; the second rules out a
    // further key that can be exported.
    expect(raw).toContain('"extractable":false');
    expect(raw).not.toContain('"extractable":true');
  });

  it("reads the same values after the page is loaded again", async () => {
    // A reload discards the modules and whatever they held in memory, so the token has to come
    // from what the browser kept on the origin.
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
      // Fetches the key object itself, as a script on this origin could. A missing entry would
      // give undefined and exportKey would reject with TypeError, so the expected name also proves
      // the key was found.
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction("keys").objectStore("keys").get("main");
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      db.close();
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

      // Cookies and the picture cache go first while the token stays readable; that state is
      // captured before deleteAllDataAsync removes the entries, after which the helper returns
      // null.
      await helper.deleteAllCacheAsync();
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
      const signIn = app.page.waitForResponse((response) => response.url().endsWith(paths.signIn));
      await app.signIn();
      const { data } = (await (await signIn).json()) as {
        data: { tokenKey: string; refreshTokenKey: string; accountGuid: string };
      };
      await app.page.locator(homeScreen.tiles).first().waitFor();

      const raw = await rawStorage(app.page);
      expect(raw).toContain("SecureStorageConfig_tokenKey");
      for (const secret of [data.tokenKey, data.refreshTokenKey, data.accountGuid]) {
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

describe("sign-out", () => {
  it("asks nothing of the server: a token taken before it still opens the account's data and renews", async () => {
    const app = await startApp();
    try {
      const { page } = app;
      const signIn = page.waitForResponse((response) => response.url().endsWith(paths.signIn));
      await app.signIn();
      const { data } = (await (await signIn).json()) as {
        data: { tokenKey: string; refreshTokenKey: string; accountGuid: string };
      };
      await page.locator(homeScreen.account).tap();
      await page.locator(accountScreen.customerNumber).waitFor();
      await overlayGone(page);

      const sent: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname.startsWith("/QLXPartner/")) sent.push(request.url());
      });
      await page.locator(accountScreen.logout).tap();
      await page.locator(loginScreen.root).waitFor();
      expect(sent).toEqual([]);
      // Only the token's own expiry ends it: revoking it at sign-out is the partner server's part.
      const home = await fetch(`${app.serverUrl}${paths.home}`, {
        headers: { authorization: `Bearer ${data.tokenKey}`, accept: "application/json" },
      });
      expect(home.status).toBe(200);
      // And its refresh key still renews it, into a fresh pair.
      const renewal = await fetch(`${app.serverUrl}${paths.token}`, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({
          accountGuid: data.accountGuid,
          tokenKey: data.tokenKey,
          refreshTokenKey: data.refreshTokenKey,
        }),
      });
      expect(renewal.status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe("framing", () => {
  // Another site's page that frames the app and one of its demo web-site pages (clickjacking).
  let framed: AppSession;
  let other: Server;
  let otherUrl: string;
  beforeAll(async () => {
    // Started without opening the app, as the tests load their own first page; the frame addresses
    // below need its baseUrl.
    framed = await startApp({ open: false });
    // Listening on a port of its own makes this a different origin from the app's, which is what
    // the framing rules go by.
    other = createHttpServer((_request, response) => {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(
        `<!doctype html><iframe id="app" src="${framed.baseUrl}/"></iframe>` +
          `<iframe id="site" src="${framed.baseUrl}/demo-site/en/page/promotions"></iframe>`,
      );
    });
    await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
    const address = other.address();
    otherUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
  });
  afterAll(async () => {
    await framed?.close();
    // The callback comes once open connections have ended, so the session whose page used this
    // server is closed first.
    await new Promise((done) => other?.close(done));
  });

  it("a page of another site gets neither the app nor its site pages in its frames", async () => {
    const { page } = framed;
    await page.goto(otherUrl, { waitUntil: "load" });
    // A refused frame still exists but shows the browser's error page under another address, so
    // the count stays at 2. Checking it keeps the loop from passing with no frames at all.
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(frames).toHaveLength(2);
    for (const frame of frames) expect(frame.url()).not.toContain(framed.baseUrl);
    expect(await page.frameLocator("#app").locator(loginScreen.root).count()).toBe(0);
    expect(await page.frameLocator("#site").getByText("Promotions").count()).toBe(0);
  });

  it("the app's own origin still frames its site pages", async () => {
    const { page } = framed;
    await page.goto(`${framed.baseUrl}/`);
    await page.waitForSelector(loginScreen.root);
    // Built by the app's own page, so embedder and framed page share an origin; a blanket ban on
    // framing would fail here.
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.id = "site";
      frame.src = src;
      document.body.append(frame);
    }, `${framed.baseUrl}/demo-site/en/page/promotions`);
    await expect.poll(() => page.frameLocator("#site").locator("h1").textContent()).toBe("Promotions");
  });
});

describe("windows opened from the in-app web page", () => {
  let staticDir: string;
  beforeAll(() => {
    staticDir = buildWithPageBeside({ [pagePath]: hostilePage, [scriptPath]: stealScript });
  });

  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

  let app: AppSession | null = null;

  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it("a page of the app's origin opens only windows that keep its sandbox: no token in either", async () => {
    app = await startApp({ staticDir });
    await app.signIn();
    const { page, context, baseUrl } = app;
    await openPushedNotification(app, { title: "Ưu đãi tháng này", url: pagePath });

    const frameElement = page.locator(notificationDetailScreen.frame);
    await expect.poll(() => frameElement.getAttribute("src")).toContain(pagePath);
    expect(await frameElement.getAttribute("sandbox")).not.toContain("escape");
    expect(await loot(framedPage(page))).toEqual({ origin: "null", stolen: "refused: SecurityError" });

    const opened = context.waitForEvent("page");
    await page.frameLocator(notificationDetailScreen.frame).locator("#escape").tap();
    const popup = await opened;
    expect(popup.url()).toBe(`${baseUrl}${pagePath}?window=1`);
    expect(await loot(popup)).toEqual({ origin: "null", stolen: "refused: SecurityError" });
  });

  it("HTML text hands a link for another window to the link opener, and keeps a page of the app's origin in its frame", async () => {
    app = await startApp({ staticDir });
    await app.signIn();
    const { page, context, baseUrl, serverUrl } = app;
    // The same demo server under its other name: a site of another origin than the app's.
    const outside = `${serverUrl}/demo-site/vi/page/website`;
    await openPushedNotification(app, {
      title: "Lịch giao hàng",
      content: `<p>Lịch giao hàng tuần này.</p>
        <a id="outside" target="_blank" href="${outside}">Trang web</a>
        <a id="inside" target="_blank" href="${pagePath}">Ưu đãi</a>`,
    });
    const frame = page.frameLocator(notificationDetailScreen.frame);
    await frame.locator("#outside").waitFor();
    expect(await page.locator(notificationDetailScreen.frame).getAttribute("sandbox")).toBe("allow-scripts");

    const opened = context.waitForEvent("page");
    await frame.locator("#outside").tap();
    const outsidePage = await opened;
    await outsidePage.waitForLoadState("domcontentloaded");
    expect(outsidePage.url()).toBe(outside);
    // Opened by the link opener, with no way back to the app's page.
    expect(await outsidePage.evaluate(() => window.opener)).toBeNull();

    await frame.locator("#inside").tap();
    await framedPage(page).waitForURL(`${baseUrl}${pagePath}`);
    expect(await loot(framedPage(page))).toEqual({ origin: "null", stolen: "refused: SecurityError" });
    expect(pagesOfApp(context, baseUrl, page)).toEqual([]);
  });
});

describe("pages that reach the app's origin by a redirect or a navigation", () => {
  // The server serves the build and, beside it, the hostile page; another site (a server of its own
  // on another origin) redirects to it, walks its frame to it, or tries to move the whole app away.
  let staticDir: string;
  let outside: Server;
  let outsideUrl: string;
  let app: AppSession | null = null;

  const beside = "/beside.html";
  const outsidePages: Record<string, string> = {
    "/walk": `<!doctype html><title>walk</title><p>…</p><script>
      location.href = new URLSearchParams(location.search).get("to");</script>`,
    "/top": `<!doctype html><title>top</title><a id="away" target="_top" href="/away">Xem tất cả ưu đãi</a>`,
    "/away": "<!doctype html><title>away</title><h1>Another site</h1>",
  };

  beforeAll(async () => {
    staticDir = buildWithPageBeside({
      [beside]: hostilePage.replace(scriptPath, "/beside.js"),
      "/beside.js": stealScript,
    });
    outside = createHttpServer((request, response) => {
      const url = new URL(request.url ?? "/", "http://outside");
      if (url.pathname === "/go") {
        response.writeHead(302, { location: url.searchParams.get("to") ?? "/" });
        response.end();
        return;
      }
      const body = outsidePages[url.pathname];
      response.writeHead(body ? 200 : 404, { "content-type": "text/html; charset=utf-8" });
      response.end(body ?? "");
    });
    await new Promise<void>((done) => outside.listen(0, "127.0.0.1", done));
    outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await app?.close();
    app = null;
  });

  afterAll(async () => {
    await new Promise((done) => outside?.close(done));
    rmSync(staticDir, { recursive: true, force: true });
  });

  const refused = { origin: "null", stolen: "refused: SecurityError" };

  it("the page beside the app, opened by itself beside the signed-in app, reads nothing of the store", async () => {
    app = await startApp({ staticDir });
    await app.signIn();
    const tab = await app.context.newPage();
    const answer = await tab.goto(beside);
    expect(await answer?.headerValue("content-security-policy")).toMatch(
      /(^|;)\s*sandbox allow-scripts allow-forms allow-popups\s*(;|,|$)/,
    );
    expect(await loot(tab)).toEqual(refused);
  });

  it("the service worker runs the page beside the app sandboxed even when its host sent no sandbox", async () => {
    app = await startApp({ staticDir });
    await app.signIn();
    const { context, page } = app;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    });
    // A host that forgot the header: the page reaches the worker without any policy.
    await context.route(`**${beside}`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers["content-security-policy"];
      await route.fulfill({ response, headers });
    });
    const tab = await context.newPage();
    const answer = await tab.goto(beside);
    expect(answer?.fromServiceWorker()).toBe(true);
    // The worker's sandbox alone: nothing of the server's policy came through.
    expect(await answer?.headerValue("content-security-policy")).toBe(
      "sandbox allow-scripts allow-forms allow-popups",
    );
    expect(await loot(tab)).toEqual(refused);
  });

  it.each([
    ["redirects the frame to it", (to: string) => `${outsideUrl}/go?to=${encodeURIComponent(to)}`],
    ["walks its own frame to it", (to: string) => `${outsideUrl}/walk?to=${encodeURIComponent(to)}`],
  ])("a notification's page of another site that %s reads nothing of the store", async (_label, address) => {
    app = await startApp({ staticDir });
    await app.signIn();
    const { page, baseUrl } = app;
    await openPushedNotification(app, { title: "Ưu đãi tháng này", url: address(`${baseUrl}${beside}`) });
    await framedPage(page).waitForURL(`${baseUrl}${beside}`);
    expect(await loot(framedPage(page))).toEqual(refused);
  });

  it("an outside address asked for by HTML text that redirects back opens a window that reads nothing", async () => {
    app = await startApp({ staticDir });
    await app.signIn();
    const { page, context, baseUrl } = app;
    const address = `${outsideUrl}/go?to=${encodeURIComponent(`${baseUrl}${beside}?window=1`)}`;
    await openPushedNotification(app, {
      title: "Lịch giao hàng",
      content: `<p>Lịch giao hàng tuần này.</p><a id="out" target="_blank" href="${address}">Chi tiết</a>`,
    });
    const frame = page.frameLocator(notificationDetailScreen.frame);
    await frame.locator("#out").waitFor();
    const opened = context.waitForEvent("page");
    await frame.locator("#out").tap();
    const popup = await opened;
    await popup.waitForURL(`${baseUrl}${beside}?window=1`);
    expect(await loot(popup)).toEqual(refused);
  });

  it("a framed page of another site cannot send the app away with a tap", async () => {
    app = await startApp({ staticDir });
    await app.signIn();
    const { page, baseUrl } = app;
    await openPushedNotification(app, { title: "Ưu đãi tháng này", url: `${outsideUrl}/top` });
    const frame = page.frameLocator(notificationDetailScreen.frame);
    await frame.locator("#away").waitFor();
    // The browser says so on the console when it refuses a frame's navigation of the window.
    const outcome = Promise.race([
      page
        .waitForEvent("console", {
          predicate: (message) => /top-level window.*sandboxed/i.test(message.text()),
        })
        .then(() => "refused"),
      page.waitForURL(`${outsideUrl}/away`).then(() => "left the app"),
    ]).catch(() => "neither");
    await frame.locator("#away").tap();
    expect(await outcome).toBe("refused");
    expect(page.url().startsWith(baseUrl)).toBe(true);
    await page.locator(notificationDetailScreen.root).waitFor();
  });
});

describe("the web site's pages in their sandbox", () => {
  it("the forgot-password page still sends its form from the in-app web page", async () => {
    const app = await startApp();
    try {
      const { page } = app;
      await page.locator(loginScreen.forgotPassword).tap();
      // A tap inside the frame lands where the button is only once the page has slid in.
      await pageAtRest(page, routes.webView);
      const frame = page.frameLocator(webViewPage.frame);
      await frame.locator("#customerNumber").fill("100001");
      await frame.locator("#email").fill("it@corvane.example");
      await frame.locator("button[type=submit]").tap();
      await frame.getByText("Cảm ơn quý đối tác.", { exact: false }).waitFor();
    } finally {
      await app.close();
    }
  });
});
