import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { startServer } from "../../../server/app.ts";
import { demoControl, type DemoControl } from "../../support/app";
import { launchChromium, newPhoneContext } from "../../support/browser";
import { loginScreen } from "../../screens/login";
import { Device } from "./device";
import { nativeBuild, shellServerOrigin } from "./nativeBuild";
import { androidPluginHeaders, androidPluginScript } from "./pluginHeaders";

const root = new URL("../../../", import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** The web view's own origin in the Android shell, served from the app's files. */
export const shellOrigin = "https://localhost";

/**
 * What the Android shell's Java side puts into the page before any script: the bridge's message port
 * and the two plugins' synchronous switches (native HTTP on, as capacitor.config.ts sets it; cookies
 * off, the default). Only the top page gets them: the bridge answers the main frame only.
 */
const platformInterfaces = `(() => {
  if (window.top !== window) return;
  const port = { postMessage: (json) => { window.__shellPost(json); }, onmessage: null };
  // A new document: the native side forgets the listeners of the one before.
  window.__shellPost(JSON.stringify({ type: "document.start" }));
  Object.defineProperty(window, "androidBridge", { value: port, configurable: false });
  window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => {} };
})();`;

/** The push SDK's Cordova module as `cap sync` writes it into the shell's assets. */
const cordovaModule = "onesignal-cordova-plugin.OneSignalPlugin";
const cordovaModuleFile = "plugins/onesignal-cordova-plugin/dist/index.cjs";
const cordovaPluginList = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = [
    { "id": "${cordovaModule}", "file": "${cordovaModuleFile}", "pluginId": "onesignal-cordova-plugin", "clobbers": ["OneSignal"] }
  ];
  module.exports.metadata = { "onesignal-cordova-plugin": "${JSON.parse(read("node_modules/onesignal-cordova-plugin/package.json")).version}" };
});`;
const cordovaPluginModule = `cordova.define("${cordovaModule}", function(require, exports, module) {
${read("node_modules/onesignal-cordova-plugin/dist/index.cjs")}
});`;

/**
 * The script the Android bridge writes at the top of the page's head, in its order: the global
 * settings, the web view's address, Capacitor's own bridge, the plugin objects with their headers,
 * Cordova and the Cordova plugins.
 */
function bridgeScript(): string {
  return [
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = '${shellOrigin}';`,
    read("node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
    androidPluginScript(androidPluginHeaders()),
    read("node_modules/@capacitor/core/cordova.js"),
    cordovaPluginList,
    cordovaPluginModule,
  ].join("\n\n");
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** A request the page made past the native HTTP plugin: in the shell it would meet no CORS answer. */
export interface SlippedRequest {
  method: string;
  url: string;
  resourceType: string;
}

/**
 * Loads the app as the shell's web view does: its page is the first entry of the history (a new tab's
 * blank page is replaced, not kept below it), so going back past the app's first screen leaves nowhere.
 */
export async function openApp(page: Page): Promise<void> {
  await restartApp(page);
  await page.waitForSelector(loginScreen.root);
}

/**
 * The app started again (closed, or ended by the system): the web view loads its start page anew,
 * whatever route it showed, with the device's stores as they were.
 */
export async function restartApp(page: Page): Promise<void> {
  const loaded = page.waitForEvent("load");
  await page.evaluate((url) => location.replace(url), `${shellOrigin}/`);
  await loaded;
}

export interface Shell {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  device: Device;
  demo: DemoControl;
  /** The demo server's own address (for the test's own calls, never the page's). */
  serverUrl: string;
  /** Requests that tried to leave from the page instead of through native HTTP. */
  slipped: SlippedRequest[];
  close(): Promise<void>;
}

/**
 * The built app run as the Android shell runs it: served from the web view's origin with the bridge
 * script injected, the plugins' native side played by `Device`, and the partner server (named
 * `shellServerOrigin` in the build) reached only by the device's native HTTP, which finds the demo
 * server there. The demo server answers no CORS, and anything the page itself sends towards it is
 * refused and recorded in `slipped`.
 */
export async function startShell(options: { locale?: string; open?: boolean } = {}): Promise<Shell> {
  const dist = await nativeBuild();
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    demoControl: true,
    staticDir: dist,
    publicOrigin: shellServerOrigin,
  });
  const demoServer = new URL(server.url);
  const toDemoServer = (url: URL): URL => {
    if (url.origin !== shellServerOrigin) return url;
    return new URL(url.pathname + url.search, demoServer);
  };
  const browser = await launchChromium();
  const context = await newPhoneContext(browser, { locale: options.locale, serviceWorkers: "block" });
  const device = new Device(toDemoServer);
  const slipped: SlippedRequest[] = [];
  const injected = bridgeScript();

  await context.exposeBinding("__shellPost", (source, json: string) => {
    void device.receive(source.page, json);
  });
  await context.addInitScript({ content: platformInterfaces });

  const refuse = async (route: Route) => {
    const request = route.request();
    slipped.push({ method: request.method(), url: request.url(), resourceType: request.resourceType() });
    await route.abort("blockedbyclient");
  };

  /** The shell's local server: the app's files, the device's files, the page for every route. */
  const serveLocal = async (route: Route, url: URL) => {
    if (url.pathname.startsWith("/_capacitor_file_/")) {
      const file = device.files.get(decodeURIComponent(url.pathname.slice("/_capacitor_file_".length)));
      if (!file) return route.fulfill({ status: 404, body: "" });
      return route.fulfill({ status: 200, contentType: file.contentType, body: file.bytes });
    }
    // The bridge's proxy for the page's own GET requests: the app sends through the plugin instead.
    if (url.pathname.startsWith("/_capacitor_http_interceptor_")) return refuse(route);
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, "");
    let file = join(dist, relative);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(relative) !== "") return route.fulfill({ status: 404, body: "" });
      file = join(dist, "index.html");
    }
    if (file.endsWith(".html")) {
      const html = readFileSync(file, "utf8");
      const at = html.indexOf("<head>") + "<head>".length;
      const body = `${html.slice(0, at)}\n<script type="text/javascript">${injected}</script>\n${html.slice(at)}`;
      return route.fulfill({ status: 200, contentType: contentTypes[".html"], body });
    }
    return route.fulfill({
      status: 200,
      contentType: contentTypes[extname(file)] ?? "application/octet-stream",
      body: readFileSync(file),
    });
  };

  await context.route("**/*", async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin === shellOrigin) return serveLocal(route, url);
    // The in-app web page: the web view itself browses the site's pages, as a browser would.
    if (url.origin === shellServerOrigin && request.isNavigationRequest()) {
      const answer = await route.fetch({ url: toDemoServer(url).toString() });
      return route.fulfill({ response: answer });
    }
    return refuse(route);
  });

  const page = await context.newPage();
  if (options.open !== false) await openApp(page);
  return {
    page,
    context,
    browser,
    device,
    demo: demoControl(server.url),
    serverUrl: server.url,
    slipped,
    async close() {
      device.close();
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}
