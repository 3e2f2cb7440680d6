/*
 * Checks how pictures are downloaded, shared and retried, with fetch replaced by servers the tests
 * control. The first group covers loadCachedImageAsync: callers asking for the same address join
 * one download, each with a signal of its own, and the download is aborted only when the last of
 * them leaves. The second covers startImageLoad, which reports its state through a callback and
 * may renew its headers once after a 401. Both groups use one address, so the shared memory cache
 * has to be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  imageMemoryCache,
  loadCachedImageAsync,
  startImageLoad,
  type ImageLoad,
} from "../../../src/views/customs/imageLoader";
import { picture } from "../../fixtures/pictureResponses";

/** A file server whose answers the test hands out; each request's signal is kept. */
function heldServer() {
  const held: { signal: AbortSignal; answer: (response: Response) => void }[] = [];
  const fetchMock = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        // A real fetch rejects when its signal is aborted; without this an abandoned request would
        // stay pending for good.
        signal.addEventListener("abort", () => reject(signal.reason as Error));
        // Requests are kept in the order they were made, so held[1] is the second download of a
        // test.
        held.push({ signal, answer: resolve });
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  return { fetchMock, held };
}

const url = "https://files/gallery-1.png";
/**
 * A timer callback runs after the promise callbacks already queued, which gives the loader time to
 * reach fetch. Before that, held may still be empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => imageMemoryCache.clear());
afterEach(() => vi.unstubAllGlobals());

describe("loadCachedImageAsync", () => {
  test("elements asking for a picture on its way share its one download and its progress", async () => {
    const { fetchMock, held } = heldServer();
    const rings = [vi.fn(), vi.fn()];
    const loads = rings.map((ring) => loadCachedImageAsync(url, new AbortController().signal, ring));
    await settle();
    held[0]!.answer(picture([4, 2], 6));
    const [first, second] = await Promise.all(loads);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Both callers get the very same object, not two equal ones.
    expect(second).toBe(first);
    // The pieces of 4 and 2 add up to the total, so each ring ends at 6 of 6, including that of
    // the caller who joined second.
    for (const ring of rings) expect(ring).toHaveBeenLastCalledWith(6, 6);
  });

  test("the download goes on while one element still waits, stops when none does, and starts afresh after", async () => {
    const { fetchMock, held } = heldServer();
    const [gone, staying] = [new AbortController(), new AbortController()];
    const left = loadCachedImageAsync(url, gone.signal);
    const kept = loadCachedImageAsync(url, staying.signal);
    await settle();
    gone.abort();
    await expect(left).rejects.toBeDefined();
    // The signal given to fetch is neither caller's own: one of them has aborted and it is still
    // live.
    expect(held[0]!.signal.aborted).toBe(false);
    held[0]!.answer(picture([3], 3));
    expect((await kept).size).toBe(3);

    // The first half left the picture in memory; without this the next callers would be answered
    // from there and make no request.
    imageMemoryCache.clear();
    const all = [new AbortController(), new AbortController()];
    const abandoned = all.map((abort) => loadCachedImageAsync(url, abort.signal));
    await settle();
    for (const abort of all) abort.abort();
    for (const load of abandoned) await expect(load).rejects.toBeDefined();
    expect(held[1]!.signal.aborted).toBe(true);

    const again = loadCachedImageAsync(url, new AbortController().signal);
    await settle();
    // One request for the shared download, one for the abandoned one, and one for this caller, who
    // must not be joined to the aborted download.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    held[2]!.answer(picture([5], 5));
    expect((await again).size).toBe(5);
  });

  test("a refused picture fails every element waiting for it and is asked for again next time", async () => {
    const fetchMock = vi.fn(async () => new Response("gone", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const loads = [1, 2].map(() => loadCachedImageAsync(url, new AbortController().signal));
    for (const load of loads) await expect(load).rejects.toThrow("HTTP 404");
    await expect(loadCachedImageAsync(url, new AbortController().signal)).rejects.toThrow("HTTP 404");
    // The first two callers shared one refusal and the third made a request of its own, so a
    // failure is not remembered.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe("startImageLoad", () => {
  /** A file server answering each request with the next status; it records the authorization sent. */
  function answering(statuses: number[]) {
    const sent: (string | null)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        sent.push(new Headers(init.headers).get("authorization"));
        // Takes the status off the caller's array, and answers 500 once the array is empty.
        const status = statuses.shift() ?? 500;
        return Promise.resolve(status === 200 ? picture([4], 4) : new Response("", { status }));
      }),
    );
    return sent;
  }
  // Returns a function that reads the latest report each time it is called, giving undefined while
  // there is none.
  const loaded = (reports: ImageLoad[]) => () => reports.at(-1)?.kind;

  // In the second row a 200 is left in reserve: a third request would succeed, so the failed
  // outcome shows that none was made.
  test.each([
    ["refused once, then shown with the fresh headers", [401, 200], "done", 2],
    ["refused again with them: failed, asked no third time", [401, 401, 200], "failed", 2],
    ["another failure: no renewal", [404, 200], "failed", 1],
  ])("a protected picture %s", async (_case, statuses, outcome, requests) => {
    const refusedFirst = statuses[0] === 401;
    // The server empties the array it is given, so it gets a copy and the row of the table stays
    // whole.
    const sent = answering([...statuses]);
    const renew = vi.fn(() => Promise.resolve({ authorization: "Bearer fresh" }));
    const reports: ImageLoad[] = [];
    startImageLoad(url, { authorization: "Bearer old" }, (load) => reports.push(load), renew);
    // The load runs on after startImageLoad returns. Waiting for either ending lets a wrong one
    // fail at the next line instead of running into the time limit.
    await vi.waitFor(() => expect(["done", "failed"]).toContain(loaded(reports)()));
    expect(loaded(reports)()).toBe(outcome);
    // The slice keeps as many headers as requests are expected: one gives only the old header, two
    // give the old and then the fresh.
    expect(sent).toEqual(["Bearer old", "Bearer fresh"].slice(0, requests));
    expect(renew).toHaveBeenCalledTimes(refusedFirst ? 1 : 0);
    // The renewal is told which headers were refused.
    if (refusedFirst) expect(renew).toHaveBeenCalledWith({ authorization: "Bearer old" });
  });

  test("without a way to renew, a refused picture fails at once", async () => {
    const sent = answering([401, 200]);
    const reports: ImageLoad[] = [];
    startImageLoad(url, { authorization: "Bearer old" }, (load) => reports.push(load));
    await vi.waitFor(() => expect(loaded(reports)()).toBe("failed"));
    // The waiting 200 was never asked for, so there was no second try with the same headers.
    expect(sent).toHaveLength(1);
  });
});
