import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startServer } from "../../server/app.ts";
import { demoControl, demoAccounts, type DemoControl } from "./app";
import { launchChromium, newPhoneContext } from "./browser";
import { homeScreen } from "../screens/home";
import { fillLogin, loginScreen } from "../screens/login";

// A proxy between the browser and the demo server: it records every request as it arrives on the wire
// and can hold the server's answer to one request back, after the server has done its work.

/** A request as it reached the server: method and target, still percent-encoded. */
export interface WireRequest {
  method: string;
  target: string;
}

/** The answer to one request, kept from the browser until released. */
export interface HeldAnswer {
  /** Settles when the server has answered (and so, for a renewal, rotated the keys). */
  answered: Promise<void>;
  /** The server's answer body, decoded, once `answered` has settled. */
  text: string;
  /** Settles when the answer has been handed on (or its receiver was gone). */
  delivered: Promise<void>;
  release(): void;
}

interface Hold extends HeldAnswer {
  method: string;
  path: string;
  taken: boolean;
  onAnswered(): void;
  releaseAfterMs?: number;
}

export interface WireProxy {
  /** The app's address through the proxy: http://localhost:PORT. */
  url: string;
  requests: WireRequest[];
  /** The paths of the requests so far, without their query. */
  paths(method?: string): string[];
  /**
   * Holds the answer to the next `method` `path` request until `release()`, or for `releaseAfterMs`
   * after the server answered.
   */
  hold(method: string, path: string, releaseAfterMs?: number): HeldAnswer;
  close(): Promise<void>;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    stream.on("error", reject);
  });
}

function decoded(body: Buffer, encoding: string): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  if (encoding === "deflate") return inflateSync(body);
  return body;
}

async function startProxy(): Promise<WireProxy & { upstreamPort: number }> {
  const holds: Hold[] = [];
  const requests: WireRequest[] = [];
  const sockets = new Set<Socket>();
  const state = { upstreamPort: 0 };

  const handle = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const method = incoming.method ?? "GET";
    const target = incoming.url ?? "/";
    requests.push({ method, target });
    const path = target.split("?")[0];
    const hold = holds.find((h) => !h.taken && h.method === method && h.path === path);
    if (hold) hold.taken = true;
    const upstream = forward(
      { host: "127.0.0.1", port: state.upstreamPort, method, path: target, headers: incoming.headers },
      (answer) => {
        if (!hold) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        void readAll(answer).then(async (body) => {
          hold.text = decoded(body, String(answer.headers["content-encoding"] ?? "")).toString("utf8");
          hold.onAnswered();
          if (hold.releaseAfterMs !== undefined) setTimeout(() => hold.release(), hold.releaseAfterMs);
          await hold.delivered.catch(() => undefined);
          if (outgoing.destroyed) return;
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          outgoing.end(body);
        });
      },
    );
    upstream.on("error", () => outgoing.destroy());
    // The browser may go away (a tab closed): the request to the server goes on regardless.
    incoming.pipe(upstream);
  };

  const server = createServer(handle);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return Object.assign(state, {
    url: `http://localhost:${port}`,
    requests,
    paths: (method?: string) =>
      requests.filter((r) => !method || r.method === method).map((r) => r.target.split("?")[0]),
    hold(method: string, path: string, releaseAfterMs?: number): HeldAnswer {
      let release!: () => void;
      let onAnswered!: () => void;
      const delivered = new Promise<void>((resolve) => (release = resolve));
      const answered = new Promise<void>((resolve) => (onAnswered = resolve));
      const hold: Hold = {
        method,
        path,
        taken: false,
        text: "",
        answered,
        delivered,
        release,
        onAnswered,
        releaseAfterMs,
      };
      holds.push(hold);
      return hold;
    },
    async close() {
      for (const hold of holds) hold.release();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}

export interface ProxiedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  proxy: WireProxy;
  demo: DemoControl;
  /** Signs `page` in by password on the login screen and waits for the home screen's tiles. */
  signIn(page: Page): Promise<void>;
  close(): Promise<void>;
}

/** The demo server behind the proxy, and Chromium as a phone that opens the app through the proxy. */
export async function startProxiedApp(
  options: { tokenTtlSeconds?: number; serviceWorkers?: "allow" | "block" } = {},
): Promise<ProxiedApp> {
  const proxy = await startProxy();
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    demoControl: true,
    staticDir: "dist",
    publicOrigin: proxy.url,
    ...(options.tokenTtlSeconds ? { tokenTtlSeconds: options.tokenTtlSeconds } : {}),
  });
  proxy.upstreamPort = server.port;
  const browser = await launchChromium();
  const context = await newPhoneContext(browser, {
    baseURL: proxy.url,
    serviceWorkers: options.serviceWorkers,
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    proxy,
    demo: demoControl(server.url),
    async signIn(tab) {
      if (!tab.url().startsWith(proxy.url)) await tab.goto("/");
      // A tab in the background runs its animations slowly.
      await tab.bringToFront();
      await tab.locator(loginScreen.root).waitFor();
      await fillLogin(tab, demoAccounts.main);
      await tab.locator(loginScreen.submit).tap();
      await tab.locator(homeScreen.tiles).first().waitFor();
    },
    async close() {
      await browser.close().catch(() => undefined);
      await proxy.close();
      await server.close();
    },
  };
}

/** Waits until the installed web app's service worker controls `page`. */
export async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, {
    timeout: 30_000,
  });
}
