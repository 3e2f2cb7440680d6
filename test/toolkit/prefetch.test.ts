// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Each module lists positions in files, so a file can serve several modules. Position 1,
 * core-1.js, stands under both, and asking for the two together comes to four files, not five.
 */
const map = {
  files: ["/assets/runtime-1.js", "/assets/core-1.js", "/assets/list-1.js", "/assets/list-1.css"],
  modules: { "toolkit/ionicRuntime": [0, 1], "views/ui/list": [1, 2, 3] },
};

/**
 * Addresses in the order fetch was called. A call is logged before it may fail, so failed attempts
 * count too.
 */
let asked: string[];
let failing: Set<string>;

/** A fresh copy of the module (it keeps what it fetched), over a network that answers from `map`. */
async function load(withMeta = true): Promise<typeof import("../../src/toolkit/prefetch")> {
  // The registry is emptied before the import, otherwise the import would hand back the earlier
  // copy with the files it already fetched. Replacing the head's content also drops link elements
  // left by an earlier load.
  vi.resetModules();
  document.head.innerHTML = withMeta
    ? '<meta name="app-prefetch-files" content="/assets/prefetch-1.json">'
    : "";
  return import("../../src/toolkit/prefetch");
}

beforeEach(() => {
  asked = [];
  failing = new Set();
  // The stub reads asked and failing at each call, so a test can make an address fail, or work
  // again, after the module is loaded.
  vi.stubGlobal("fetch", async (input: string) => {
    asked.push(input);
    if (failing.has(input)) throw new TypeError("Failed to fetch");
    return new Response(input.endsWith(".json") ? JSON.stringify(map) : "code", { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("prefetchModules", () => {
  it("fetches the modules' files once each, a file two modules share once in all", async () => {
    const { prefetchModules } = await load();
    await prefetchModules(["toolkit/ionicRuntime", "views/ui/list"]);
    // The second call must add nothing: both the map and the files of this module were had by the
    // first.
    await prefetchModules(["views/ui/list"]);
    expect(asked).toEqual(["/assets/prefetch-1.json", ...map.files]);
  });

  it("tries a file that failed again next time, and never fails itself", async () => {
    const { prefetchModules } = await load();
    failing.add("/assets/list-1.js");
    await expect(prefetchModules(["views/ui/list"])).resolves.toBeUndefined();
    failing.clear();
    await prefetchModules(["views/ui/list"]);
    // The two requests are the failed one and its retry, while core-1.js, which arrived the first
    // time, is not asked for again.
    expect(asked.filter((file) => file === "/assets/list-1.js")).toHaveLength(2);
    expect(asked.filter((file) => file === "/assets/core-1.js")).toHaveLength(1);
  });

  it("asks for the map again after it could not be had", async () => {
    const { prefetchModules } = await load();
    failing.add("/assets/prefetch-1.json");
    await prefetchModules(["views/ui/list"]);
    expect(asked).toEqual(["/assets/prefetch-1.json"]);
    failing.clear();
    await prefetchModules(["views/ui/list"]);
    // The first entry is the failed request for the map. The runtime file is absent because only
    // the list module was asked for.
    expect(asked.slice(1)).toEqual([
      "/assets/prefetch-1.json",
      "/assets/core-1.js",
      "/assets/list-1.js",
      "/assets/list-1.css",
    ]);
  });

  it("fetches nothing when the page names no map (the dev server, a test page) or for an unknown module", async () => {
    const { prefetchModules } = await load(false);
    await prefetchModules(["views/ui/list"]);
    expect(asked).toEqual([]);
    const withMap = await load();
    await withMap.prefetchModules(["views/ui/elsewhere"]);
    // The first half left the log empty, so this one entry belongs to the second load: the map was
    // read and held no such module.
    expect(asked).toEqual(["/assets/prefetch-1.json"]);
  });
});

describe("preloadModules", () => {
  // Gives each link in document order as its rel, then its as value if it has one, then its
  // address. The meta tag is no link and stays out.
  const links = () =>
    [...document.head.querySelectorAll("link")].map(
      (link) =>
        `${link.rel}${link.getAttribute("as") ? `:${link.getAttribute("as")}` : ""} ${link.getAttribute("href")}`,
    );

  it("names the modules' files to the page once each: scripts as module preloads, styles as style preloads", async () => {
    const { preloadModules } = await load();
    await preloadModules(["views/ui/list"]);
    await preloadModules(["toolkit/ionicRuntime", "views/ui/list"]);
    // The runtime file comes last although its module is named first in the second call, since the
    // other files were already in the head.
    expect(links()).toEqual([
      "modulepreload /assets/core-1.js",
      "modulepreload /assets/list-1.js",
      "preload:style /assets/list-1.css",
      "modulepreload /assets/runtime-1.js",
    ]);
    // The page fetches them itself; only the map went through fetch.
    expect(asked).toEqual(["/assets/prefetch-1.json"]);
  });

  it("names nothing without a map, or when the map cannot be had, and never fails", async () => {
    const withoutMeta = await load(false);
    await withoutMeta.preloadModules(["views/ui/list"]);
    expect(links()).toEqual([]);
    const withMap = await load();
    // Marking the map after the load is early enough, because it is requested on the first call
    // and not on import.
    failing.add("/assets/prefetch-1.json");
    await expect(withMap.preloadModules(["views/ui/list"])).resolves.toBeUndefined();
    expect(links()).toEqual([]);
  });
});
