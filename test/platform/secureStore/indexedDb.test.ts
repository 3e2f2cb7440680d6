/*
 * Tests the hand-over between an opening begun early and the Database that later asks for the same
 * name. The fake `indexedDB` records each open call and leaves it pending until the test settles
 * it, which puts the order of events in the test's hands. Each test stubs the global and then
 * loads its own copy of the module, because an opening begun ahead waits in module state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

interface FakeRequest {
  result: unknown;
  error: Error | null;
  onupgradeneeded: (() => void) | null;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
}

/** indexedDB.open that answers when told: each call's request, its name, and a way to settle it. */
function fakeIndexedDb() {
  const opens: { name: string; request: FakeRequest }[] = [];
  const created: string[] = [];
  const open = vi.fn((name: string) => {
    const request: FakeRequest = {
      result: null,
      error: null,
      onupgradeneeded: null,
      onsuccess: null,
      onerror: null,
    };
    opens.push({ name, request });
    return request;
  });
  const succeed = (index: number, fresh: boolean) => {
    // The handlers are looked up when the request settles, so the module must have attached them
    // by then.
    const { request } = opens[index];
    request.result = { createObjectStore: (store: string) => created.push(store), close: () => undefined };
    // A new database gets its upgrade event before success, and stores can be created only there.
    if (fresh) request.onupgradeneeded?.();
    request.onsuccess?.();
  };
  const fail = (index: number) => {
    const { request } = opens[index];
    request.error = new Error("refused");
    request.onerror?.();
  };
  return { open, opens, created, succeed, fail };
}

async function freshModule() {
  // Without the reset, the cached module could still hold an opening from the test before.
  vi.resetModules();
  return import("../../../src/platform/secureStore/indexedDb");
}

afterEach(() => vi.unstubAllGlobals());

describe("A database opened ahead", () => {
  it("is opened once: its first Database takes the opening over, with the stores it was begun with", async () => {
    const fake = fakeIndexedDb();
    vi.stubGlobal("indexedDB", { open: fake.open });
    const { Database, openAhead } = await freshModule();
    openAhead("secure-store", ["keys", "entries"]);
    openAhead("secure-store", ["keys", "entries"]);
    expect(fake.open).toHaveBeenCalledTimes(1);
    const opened = new Database("secure-store", ["keys", "entries"]).open();
    fake.succeed(0, true);
    expect(await opened).toBe(fake.opens[0].request.result);
    expect(fake.created).toEqual(["keys", "entries"]);
    expect(fake.open).toHaveBeenCalledTimes(1);
  });

  it("is taken by one Database only; another name opens its own", async () => {
    const fake = fakeIndexedDb();
    vi.stubGlobal("indexedDB", { open: fake.open });
    const { Database, openAhead } = await freshModule();
    openAhead("secure-store", ["keys", "entries"]);
    void new Database("drafts", ["entries"]).open();
    void new Database("secure-store", ["keys", "entries"]).open();
    void new Database("secure-store", ["keys", "entries"]).open();
    // Four requests make three opens: the early one, the one for "drafts", none for the first
    // "secure-store" Database, which takes over the early one, and a new one for the second.
    expect(fake.opens.map((open) => open.name)).toEqual(["secure-store", "drafts", "secure-store"]);
  });

  it("that failed fails its Database's first open, and the next open tries again", async () => {
    const fake = fakeIndexedDb();
    vi.stubGlobal("indexedDB", { open: fake.open });
    const { Database, openAhead } = await freshModule();
    openAhead("secure-store", ["keys", "entries"]);
    // The opening fails before a Database exists, so the error has to be kept until `open()` asks
    // for it.
    fake.fail(0);
    const database = new Database("secure-store", ["keys", "entries"]);
    await expect(database.open()).rejects.toThrow("refused");
    const again = database.open();
    expect(fake.open).toHaveBeenCalledTimes(2);
    fake.succeed(1, false);
    expect(await again).toBe(fake.opens[1].request.result);
  });
});
