/*
 * Runs the service worker's script in a separate VM context and drives it through the listeners it
 * registers, with fakes for the caches and the network. A request goes from the test to the
 * worker's fetch listener, from there to a fake cache or the fake network, and back as text, as
 * headers, or as null when the worker does not respond. The shared setup fills the server's pages
 * first, then runs install and activate, because install reads those pages. Further tests check
 * the list of files kept for an offline start, the route table, and the bundled renewal part,
 * which is appended to the worker's script and driven by messages.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { beforeEach, describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { fileURLToPath } from "node:url";
import {
  offlineStartFiles,
  serviceWorkerSource,
  workerPartSource,
  type ServiceWorkerBuild,
} from "../../build/serviceWorker";
import { renewalMessageType } from "../../src/helpers/workerRenewal";
import { ConfigRoute } from "../../src/routes/configRoute";
import { ViewRoute } from "../../src/routes/viewRoute";

// The worker's own source, run in a context of fakes: the caches, the network and the worker's events.
const origin = "https://app.corvane.example";
/**
 * Read as text and not imported: serviceWorkerSource puts the build's values into it before it can
 * run, and the script expects a worker's globals.
 */
const source = readFileSync(new URL("../../src/serviceWorker.js", import.meta.url), "utf8");
/**
 * The lists overlap on purpose as little as possible: precache is fetched at install, while files
 * holds one that is kept after its first fetch. The version names the shell cache, so b2 gives
 * shell-b2.
 */
const build: ServiceWorkerBuild = {
  version: "b2",
  shell: "/index.html",
  precache: ["/assets/index-1.js", "/assets/ionicDialogs-1.js", "/web-view-links.js"],
  files: ["/assets/orderListView-1.js"],
  appRoutes: ["/", "/index.html", "/login", "/home", "/order/list"],
  pictureCache: "pictures-v1",
};

const absolute = (input: string) => new URL(input, origin).href;

/**
 * Node's Request refuses a relative address, whereas in a worker it resolves against the worker's
 * location. Text is made absolute first, so /index.html becomes an address under origin.
 */
class WorkerRequest extends Request {
  constructor(input: RequestInfo | URL, init?: RequestInit) {
    super(typeof input === "string" ? absolute(input) : input, init);
  }
}

/**
 * Entries are keyed by the full address alone, so a path given as text and a Request for the same
 * address meet in one entry. Method and headers play no part in a match.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: FakeNetwork) {}
  async match(request: Request | string): Promise<Response | undefined> {
    // A body can be read once. Handing out a clone leaves the stored answer readable, which the
    // offline test needs when it gets the same shell for four routes in turn.
    return this.entries.get(typeof request === "string" ? absolute(request) : request.url)?.clone();
  }
  async put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(typeof request === "string" ? absolute(request) : request.url, response);
  }
  /**
   * Answers are stored whatever their status. A path that is not in the network's pages would be
   * kept as its 404 answer, so pages must be filled before install runs.
   */
  async addAll(requests: (Request | string)[]): Promise<void> {
    for (const request of requests) await this.put(request, await this.network.fetch(request));
  }
}

class FakeNetwork {
  online = true;
  readonly pages = new Map<string, string>();
  readonly asked: string[] = [];
  /** Paths the server answers with a redirect, as a navigation's fetch sees it. */
  readonly redirects = new Set<string>();
  fetch = async (input: Request | string): Promise<Response> => {
    const url = typeof input === "string" ? absolute(input) : input.url;
    // Noted before the online check, so an attempt made offline counts as asked too.
    this.asked.push(new URL(url).pathname);
    if (!this.online) throw new TypeError("Failed to fetch");
    if (this.redirects.has(new URL(url).pathname)) {
      const redirect = new Response(null, { status: 200 });
      // The Response constructor refuses status 0, and type and status are getters on its
      // prototype. Own properties on this one object cover them, giving the answer a navigation
      // sees for a redirect it has to follow itself.
      Object.defineProperties(redirect, { type: { value: "opaqueredirect" }, status: { value: 0 } });
      return redirect;
    }
    // The body's first character decides the content type: markup counts as HTML, anything else as
    // a script, pictures and JSON included. A 404 carries no content security policy, which the
    // sandbox tests rely on.
    const body = this.pages.get(new URL(url).pathname);
    const response =
      body === undefined
        ? new Response("<h1>not found</h1>", { status: 404, headers: { "content-type": "text/html" } })
        : new Response(body, {
            status: 200,
            headers: {
              "content-type": body.startsWith("<") ? "text/html; charset=utf-8" : "text/javascript",
              "content-security-policy": "default-src 'self'",
            },
          });
    // A Response made here has type "default"; the worker keeps only same-origin ("basic") answers.
    Object.defineProperty(response, "type", { value: "basic" });
    return response;
  };
}

/**
 * A plain object stands in for the request because the Request constructor throws for the mode
 * navigate.
 */
interface FetchRequest {
  url: string;
  method: string;
  mode: string;
  headers: Headers;
}

class Worker {
  readonly network = new FakeNetwork();
  readonly caches = new Map<string, FakeCache>();
  private readonly listeners = new Map<string, (event: unknown) => void>();

  constructor(text = serviceWorkerSource(source, build)) {
    // The worker sees these functions, while the test reaches the Map behind them. Tests can
    // therefore add, remove or inspect caches between events without going through the worker.
    const caches = {
      open: async (name: string) => {
        // Opening a missing cache creates it, as in a browser. A name that stays absent from the
        // Map thus shows that the worker never opened that cache.
        if (!this.caches.has(name)) this.caches.set(name, new FakeCache(this.network));
        return this.caches.get(name)!;
      },
      keys: async () => [...this.caches.keys()],
      delete: async (name: string) => this.caches.delete(name),
    };
    const self = {
      location: { origin },
      // One listener is held for each event type; registering a second for the same type replaces
      // the first.
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        this.listeners.set(type, listener),
      skipWaiting: async () => undefined,
      clients: { claim: async () => undefined },
      navigator: {},
    };
    // Besides the language's own built-ins, the script finds just the globals listed here. A new
    // global used by the worker has to be added, or the script meets a ReferenceError.
    runInNewContext(text, {
      self,
      caches,
      fetch: (input: Request | string) => this.network.fetch(input),
      Request: WorkerRequest,
      Response,
      Headers,
      URL,
      Set,
      AbortSignal,
      TextEncoder,
      TextDecoder,
      crypto: globalThis.crypto,
    });
  }

  async lifecycle(type: "install" | "activate"): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    // The last promise given to waitUntil is the one awaited, and its rejection fails the test.
    // Without a listener for the type, the call itself throws.
    this.listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }

  /** The worker's answer, or null when it leaves the request to the browser. */
  async answer(path: string, request: Partial<FetchRequest> = {}): Promise<Response | null> {
    let answer: Promise<Response> | null = null;
    // The listener must call respondWith before it returns, as a browser demands. A later call
    // would come after answer had been handed back as null. A rejected answer passes on to the
    // caller, which is how offline failures show.
    this.listeners.get("fetch")!({
      request: { url: absolute(path), method: "GET", mode: "cors", headers: new Headers(), ...request },
      respondWith: (response: Promise<Response>) => (answer = response),
    });
    return answer;
  }

  /** The worker's answer as text, or "network" when it leaves the request to the browser. */
  async fetch(path: string, request: Partial<FetchRequest> = {}): Promise<string> {
    const answer = await this.answer(path, request);
    return answer ? answer.text() : "network";
  }

  /** What the worker posts back on the message's port, and whether it asked to be kept running. */
  async message(data: unknown): Promise<{ replies: unknown[]; keptRunning: boolean }> {
    const replies: unknown[] = [];
    let work: Promise<unknown> | null = null;
    this.listeners.get("message")!({
      data,
      ports: [{ postMessage: (reply: unknown) => replies.push(reply) }],
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    // Replies are complete only after this wait: those sent during the pending work are pushed
    // into the same array. With no waitUntil, only replies sent synchronously are certain to be
    // there.
    if (work) await work;
    return { replies, keptRunning: work !== null };
  }

  navigate(path: string): Promise<string> {
    return this.fetch(path, { mode: "navigate" });
  }

  /** The policies a navigation's answer runs under, one per line of the header. */
  async policiesOf(path: string): Promise<string[]> {
    const answer = await this.answer(path, { mode: "navigate" });
    if (!answer) throw new Error(`${path} was left to the browser`);
    // Headers joins several values of one name with a comma and a space. A page's own default-src
    // 'self' plus an added sandbox policy gives two entries here; a missing header gives an empty
    // list.
    return (answer.headers.get("content-security-policy") ?? "").split(", ").filter(Boolean);
  }

  cached(name: string): string[] {
    return [...(this.caches.get(name)?.entries.keys() ?? [])].map((url) => new URL(url).pathname);
  }
}

let worker: Worker;

// A new worker for each test, so caches, pages and the online flag never carry over. The activated
// worker starts with its shell cache filled and no picture cache.
beforeEach(async () => {
  worker = new Worker();
  const { pages } = worker.network;
  pages.set("/index.html", "<title>app shell</title>");
  pages.set("/", "<title>app shell</title>");
  for (const file of [...build.precache, ...build.files]) pages.set(file, `file ${file}`);
  pages.set("/demo-site/vi/page/promotions", "<h1>Chương trình khuyến mãi</h1>");
  pages.set("/QLXPartner/webapi/api/File/Show/p1", "picture p1");
  pages.set("/QLXPartner/api/production/v2/api/Home", '{"code":200}');
  await worker.lifecycle("install");
  await worker.lifecycle("activate");
});

describe("the service worker", () => {
  it("keeps the built shell and what an offline start needs, nothing else, at install", () => {
    expect(worker.cached("shell-b2").sort()).toEqual([...build.precache, "/index.html"].sort());
  });

  it("never keeps a page of the app's origin, nor starts one as the app offline", async () => {
    expect(await worker.navigate("/demo-site/vi/page/promotions")).toBe("<h1>Chương trình khuyến mãi</h1>");
    expect(await worker.navigate("/")).toBe("<title>app shell</title>");
    worker.network.online = false;
    expect(await worker.navigate("/")).toBe("<title>app shell</title>");
    await expect(worker.navigate("/demo-site/vi/page/promotions")).rejects.toThrow("Failed to fetch");
    expect(worker.cached("shell-b2")).not.toContain("/demo-site/vi/page/promotions");
  });

  it.each([
    ["a page beside the app", "/beside.html", "<h1>beside</h1>"],
    ["a site page", "/demo-site/vi/page/promotions", undefined],
    ["a script opened as a page", "/assets/index-1.js", undefined],
    ["an address the server does not know", "/nothing/here", undefined],
  ])("runs %s in the sandbox, keeping its own policy", async (_label, path, body) => {
    if (body) worker.network.pages.set(path, body);
    const policies = await worker.policiesOf(path);
    expect(policies).toContain("sandbox allow-scripts allow-forms allow-popups");
    // The unknown address is answered with a 404, which has no policy of its own to keep, so the
    // second check is skipped for that row.
    if (worker.network.pages.has(path)) expect(policies).toContain("default-src 'self'");
  });

  it("answers the app's routes with the app as the server sends it, and an error there in the sandbox", async () => {
    expect(await worker.policiesOf("/")).toEqual(["default-src 'self'"]);
    worker.network.pages.set("/order/list", "<title>app shell</title>");
    expect(await worker.policiesOf("/order/list")).toEqual(["default-src 'self'"]);
    // /home is an app route but not among the server's pages, so its 404 gets the sandbox policy
    // alone. Once offline, the same path is answered with the kept shell, under the policy stored
    // with it.
    expect(await worker.policiesOf("/home")).toEqual(["sandbox allow-scripts allow-forms allow-popups"]);
    worker.network.online = false;
    expect(await worker.policiesOf("/home")).toEqual(["default-src 'self'"]);
  });

  it.each(["/beside.html", "/home"])("passes a redirect of %s on as it is", async (path) => {
    worker.network.redirects.add(path);
    expect((await worker.answer(path, { mode: "navigate" }))?.type).toBe("opaqueredirect");
  });

  it("answers an app route from the network, and from the kept shell when offline", async () => {
    // The title differs from the shell's, so the text alone tells whether an answer came from the
    // network or from the cache.
    worker.network.pages.set("/order/list", "<title>served by the server</title>");
    expect(await worker.navigate("/order/list")).toBe("<title>served by the server</title>");
    worker.network.online = false;
    for (const route of ["/order/list", "/home", "/login", "/index.html"]) {
      expect(await worker.navigate(route)).toBe("<title>app shell</title>");
    }
    // The network's answer for a route was not kept as the shell.
    expect(await (await worker.caches.get("shell-b2")!.match("/index.html"))!.text()).toBe(
      "<title>app shell</title>",
    );
  });

  it("serves the build's files from the cache, keeps one fetched later, and leaves other files alone", async () => {
    // The order of switching matters. Offline first, the precached file is served and the other
    // one fails, proving it was not kept at install; one fetch online then stores it for the
    // second offline read.
    worker.network.online = false;
    expect(await worker.fetch("/assets/ionicDialogs-1.js")).toBe("file /assets/ionicDialogs-1.js");
    await expect(worker.fetch("/assets/orderListView-1.js")).rejects.toThrow("Failed to fetch");
    worker.network.online = true;
    expect(await worker.fetch("/assets/orderListView-1.js")).toBe("file /assets/orderListView-1.js");
    worker.network.online = false;
    expect(await worker.fetch("/assets/orderListView-1.js")).toBe("file /assets/orderListView-1.js");
    expect(await worker.fetch("/assets/fromAnotherBuild-9.js")).toBe("network");
  });

  it("keeps public pictures, never one fetched with a token, nor an answer of the REST interface", async () => {
    expect(await worker.fetch("/QLXPartner/webapi/api/File/Show/p1")).toBe("picture p1");
    expect(worker.cached("pictures-v1")).toEqual(["/QLXPartner/webapi/api/File/Show/p1"]);
    const withToken = new Headers({ authorization: "Bearer t" });
    // The picture kept a moment ago is removed, so the cache's absence at the end shows that none
    // of the following requests stored anything there.
    worker.caches.delete("pictures-v1");
    expect(await worker.fetch("/QLXPartner/webapi/api/File/Show/p1", { headers: withToken })).toBe("network");
    expect(await worker.fetch("/QLXPartner/api/production/v2/api/Home")).toBe("network");
    expect(await worker.fetch("/assets/index-1.js", { method: "POST" })).toBe("network");
    // The path equals that of a precached file, so it is the different origin that leaves this
    // request to the browser.
    expect(await worker.fetch("https://cdn.example/assets/index-1.js")).toBe("network");
    expect(worker.caches.has("pictures-v1")).toBe(false);
  });

  it("drops the shells of earlier builds when a new one activates, and keeps the pictures", async () => {
    await worker.fetch("/QLXPartner/webapi/api/File/Show/p1");
    worker.caches.set("image-cache", new FakeCache(worker.network));
    worker.caches.set("shell-v1", new FakeCache(worker.network));
    const next = new Worker(serviceWorkerSource(source, { ...build, version: "b3" }));
    // Both workers now hold the same cache objects, as two versions on one origin would. Taking
    // over the pages below has to come before install, which fetches the shell for b3.
    for (const [name, cache] of worker.caches) next.caches.set(name, cache);
    Object.assign(next.network, { pages: worker.network.pages });
    await next.lifecycle("install");
    await next.lifecycle("activate");
    expect([...next.caches.keys()].sort()).toEqual(["image-cache", "pictures-v1", "shell-b3"]);
  });
});

describe("the worker's build", () => {
  it("answers offline exactly the route table's paths", () => {
    const routes = Object.values(ConfigRoute).filter((value) => typeof value === "string");
    // Both sides are sorted, so order is free, but a path missing from one side or listed twice on
    // one side fails.
    expect([...routes].sort()).toEqual(ViewRoute.pages.map((page) => page.name).sort());
  });

  it("precaches the entries, the named chunks, their static imports and styles, and the lazy parts asked for", () => {
    const chunk = (fileName: string, name: string, extra: Partial<Rolldown.OutputChunk> = {}) =>
      ({
        type: "chunk",
        fileName,
        name,
        isEntry: false,
        imports: [],
        dynamicImports: [],
        viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() },
        ...extra,
      }) as unknown as Rolldown.OutputChunk;
    // The entry index brings shared.js and index.css, but not orderList.js, which it loads lazily.
    // ionicRuntime is named in withLazyParts, so inputShims.js comes along, and helpers.js through
    // its static import. ionicDialogs is not named there, so notWanted.js stays out.
    const bundle = {
      "assets/index.js": chunk("assets/index.js", "index", {
        isEntry: true,
        imports: ["assets/shared.js"],
        dynamicImports: ["assets/orderList.js"],
        viteMetadata: { importedCss: new Set(["assets/index.css"]), importedAssets: new Set() },
      } as unknown as Partial<Rolldown.OutputChunk>),
      "assets/shared.js": chunk("assets/shared.js", "shared"),
      "assets/orderList.js": chunk("assets/orderList.js", "orderList"),
      "assets/ionicRuntime.js": chunk("assets/ionicRuntime.js", "ionicRuntime", {
        dynamicImports: ["assets/inputShims.js"],
      }),
      "assets/inputShims.js": chunk("assets/inputShims.js", "inputShims", { imports: ["assets/helpers.js"] }),
      "assets/helpers.js": chunk("assets/helpers.js", "helpers"),
      "assets/ionicDialogs.js": chunk("assets/ionicDialogs.js", "ionicDialogs", {
        dynamicImports: ["assets/notWanted.js"],
      }),
      "assets/notWanted.js": chunk("assets/notWanted.js", "notWanted"),
    } as unknown as Rolldown.OutputBundle;
    expect(
      offlineStartFiles(bundle, {
        offlineChunks: ["ionicRuntime", "ionicDialogs"],
        withLazyParts: ["ionicRuntime"],
      }),
    ).toEqual([
      "/assets/helpers.js",
      "/assets/index.css",
      "/assets/index.js",
      "/assets/inputShims.js",
      "/assets/ionicDialogs.js",
      "/assets/ionicRuntime.js",
      "/assets/shared.js",
    ]);
  });

  it("refuses a source without the place for the build", () => {
    expect(() => serviceWorkerSource("self.addEventListener('fetch', () => {});", build)).toThrow();
  });
});

describe("the worker's renewal part", () => {
  const entry = fileURLToPath(new URL("../../src/serviceWorkerRenewal.ts", import.meta.url));
  const root = fileURLToPath(new URL("../..", import.meta.url));
  let renewing: Worker;

  // A renewal request as a tab posts it; sentAt is in milliseconds and decides whether the worker
  // still takes it on.
  const ask = (sentAt: number) => ({
    type: renewalMessageType,
    sentAt,
    url: `${origin}/QLXPartner/authenapi/production/v2/api/Token`,
    headers: { accept: "application/json" },
    seenRefreshKey: "refresh-0",
  });

  beforeEach(async () => {
    // Worker and renewal part run as one script in one context, joined by a newline so that a
    // closing line comment cannot swallow the part. The longer timeout leaves room for bundling,
    // which is repeated before each test.
    renewing = new Worker(`${serviceWorkerSource(source, build)}\n${await workerPartSource(entry, root)}`);
  }, 30_000);

  it("bundles into one script that imports nothing", async () => {
    const part = await workerPartSource(entry, root);
    // The part is run as a classic script, where an import statement is a syntax error and no
    // require exists.
    expect(part).not.toMatch(/\bimport\s*[({"'`]|\brequire\(/);
  });

  it("takes a tab's renewal on and stays running until it has an outcome; without its store it sends nothing", async () => {
    // This context has no IndexedDB: the stored keys cannot be read.
    const { replies, keptRunning } = await renewing.message(ask(Date.now()));
    expect(keptRunning).toBe(true);
    expect(replies).toEqual([{ kind: "accepted" }, expect.objectContaining({ kind: "failed" })]);
    // This worker was never installed, so no precache request is in the list either. An empty list
    // therefore means that no request for a token went out.
    expect(renewing.network.asked).toEqual([]);
  });

  it("answers a renewal the tab may have stopped waiting for with late, and ignores other messages", async () => {
    // Sent 60 seconds ago, the message gets late as its single reply, with no accepted before it.
    expect((await renewing.message(ask(Date.now() - 60_000))).replies).toEqual([{ kind: "late" }]);
    expect(await renewing.message({ type: "skipWaiting" })).toEqual({ replies: [], keptRunning: false });
    expect(renewing.network.asked).toEqual([]);
  });
});
