/*
 * Runs the text returned by serviceWorkerSource in a VM context whose globals are fakes, then
 * fires its sync listener by hand. workerWithWindows builds that context for a given number of
 * windows and hands back a function that fires a sync event and the list of messages posted. The
 * worker script has to run first, because that run fills the listener map which sync reads.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { serviceWorkerSource, type ServiceWorkerBuild } from "../../build/serviceWorker";
import { outboxSyncTag } from "../../src/platform/backgroundSync/backgroundSync";

// The worker's background sync, run in a context of fakes: its event and the app's open windows.
const source = readFileSync(new URL("../../src/serviceWorker.js", import.meta.url), "utf8");
const build: ServiceWorkerBuild = {
  version: "b1",
  shell: "/index.html",
  precache: [],
  files: [],
  appRoutes: ["/"],
  pictureCache: "pictures-v1",
};

function workerWithWindows(count: number) {
  const listeners = new Map<string, (event: unknown) => void>();
  const posted: unknown[] = [];
  const windows = Array.from({ length: count }, () => ({
    postMessage: (message: unknown) => posted.push(message),
  }));
  const self = {
    location: { origin: "https://app.corvane.example" },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: {
      claim: async () => undefined,
      // The query is checked before the windows are given: asking for other clients makes this
      // promise reject instead of returning a list.
      matchAll: async (options: unknown) => (expect(options).toEqual({ type: "window" }), windows),
    },
  };
  runInNewContext(serviceWorkerSource(source, build), { self, caches: {}, fetch, Request, URL, Set });
  const sync = async (tag: string): Promise<boolean> => {
    // Stays null unless the listener calls waitUntil, so the returned boolean tells whether the
    // worker took the event. Awaiting it holds the checks back until the worker's own work has
    // ended.
    let done: Promise<unknown> | null = null;
    listeners.get("sync")!({ tag, waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
    return done !== null;
  };
  return { sync, posted };
}

describe("the service worker's background sync", () => {
  it("tells every open window of the app that the outbox can go", async () => {
    const worker = workerWithWindows(2);
    expect(await worker.sync(outboxSyncTag)).toBe(true);
    expect(worker.posted).toEqual([{ type: outboxSyncTag }, { type: outboxSyncTag }]);
  });

  it("leaves other tags alone", async () => {
    const worker = workerWithWindows(1);
    expect(await worker.sync("something-else")).toBe(false);
    expect(worker.posted).toEqual([]);
  });
});
