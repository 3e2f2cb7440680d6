/*
 * Checks in which order the home screen's picture loader asks for addresses, how many it asks for
 * at once and what it reports when a load fails. Each test queues addresses as first or later,
 * settles them by hand through the source and moves a fake clock on. The list of asked addresses
 * then shows what the loader let through. The clock must be moved even by a millisecond before a
 * queued load can be expected in that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomePictureLoader, type PictureSource } from "../../../../src/views/ui/home/homePictures";

/** A picture source whose loads the test settles by hand. */
class ManualSource implements PictureSource {
  readonly asked: string[] = [];
  readonly revoked: string[] = [];
  /**
   * Keyed by address, so a second load of the same address would take the place of the first one's
   * handles.
   */
  private readonly pending = new Map<
    string,
    { resolve: (blob: Blob) => void; reject: (error: unknown) => void }
  >();

  loadBlobAsync(url: string, signal: AbortSignal): Promise<Blob> {
    this.asked.push(url);
    return new Promise((resolve, reject) => {
      this.pending.set(url, { resolve, reject });
      // Rejects as an aborted fetch does. For a promise already settled this has no effect.
      signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
  }

  createObjectUrl(blob: Blob): string {
    // The size makes the result predictable: the default answer of 3 bytes becomes blob:3.
    return `blob:${blob.size}`;
  }

  revokeObjectUrl(url: string): void {
    this.revoked.push(url);
  }

  answer(url: string, bytes = 3): void {
    // An address not asked for yet is skipped silently, so a test must queue the load before it
    // answers.
    this.pending.get(url)?.resolve(new Blob([new Uint8Array(bytes)]));
  }

  fail(url: string, error: unknown): void {
    this.pending.get(url)?.reject(error);
  }
}

let source: ManualSource;

beforeEach(() => {
  vi.useFakeTimers();
  // Frames run on the fake clock, 16 ms each, so advancing the timers also drives code that waits
  // for a frame.
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 16));
  source = new ManualSource();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("home pictures", () => {
  it("loads an address once however often it is asked for", async () => {
    const loader = new HomePictureLoader(source);
    const one = loader.load("a", "first");
    const two = loader.load("a", "later");
    // The very same promise comes back, and the second call's lower rank does not matter.
    expect(one).toBe(two);
    source.answer("a");
    expect(await one).toEqual({ kind: "done", src: "blob:3" });
    expect(source.asked).toEqual(["a"]);
    expect(loader.peek("a")).toEqual({ kind: "done", src: "blob:3" });
  });

  it("sends the others only once the first picture is drawn", async () => {
    const loader = new HomePictureLoader(source);
    void loader.load("banner-1", "first");
    void loader.load("banner-2", "later");
    void loader.load("icon", "later");
    await vi.advanceTimersByTimeAsync(100);
    expect(source.asked).toEqual(["banner-1"]);
    source.answer("banner-1");
    await vi.advanceTimersByTimeAsync(100);
    // The answer alone is not enough: the others stay held until the picture is reported as drawn.
    expect(source.asked).toEqual(["banner-1"]);
    loader.drawn("banner-1");
    // 40 ms leaves room for two frames of 16 ms.
    await vi.advanceTimersByTimeAsync(40);
    expect(source.asked).toEqual(["banner-1", "banner-2", "icon"]);
  });

  it("a first picture that fails lets the others go at once", async () => {
    const loader = new HomePictureLoader(source);
    const first = loader.load("banner-1", "first");
    void loader.load("icon", "later");
    source.fail("banner-1", new Error("HTTP 404"));
    expect(await first).toEqual({ kind: "failed" });
    await vi.advanceTimersByTimeAsync(40);
    expect(source.asked).toEqual(["banner-1", "icon"]);
  });

  it("a first picture that is never drawn holds the others three seconds at most", async () => {
    const loader = new HomePictureLoader(source);
    void loader.load("banner-1", "first");
    void loader.load("icon", "later");
    // 2900 ms is just short of the three seconds, and the further 200 ms bring the clock to 3100,
    // just past them.
    await vi.advanceTimersByTimeAsync(2900);
    expect(source.asked).toEqual(["banner-1"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(source.asked).toEqual(["banner-1", "icon"]);
  });

  it("without a first picture the others go at once", async () => {
    const loader = new HomePictureLoader(source);
    void loader.load("icon", "later");
    await vi.advanceTimersByTimeAsync(1);
    expect(source.asked).toEqual(["icon"]);
  });

  it("leaves a picture that fetch cannot read to the browser, and an empty address failed", async () => {
    const loader = new HomePictureLoader(source);
    const foreign = loader.load("https://elsewhere.example/a.png", "first");
    // Fetch reports a network or cross-origin refusal as a TypeError. Only that kind hands the
    // plain address on, since an image element may still show it; the plain Error of an HTTP 404
    // ends as failed.
    source.fail("https://elsewhere.example/a.png", new TypeError("Failed to fetch"));
    expect(await foreign).toEqual({ kind: "direct", src: "https://elsewhere.example/a.png" });
    expect(await new HomePictureLoader(source).load("", "first")).toEqual({ kind: "failed" });
  });

  it("loads the others three at a time, the next as one ends, answered or failed", async () => {
    const loader = new HomePictureLoader(source);
    const icons = ["i1", "i2", "i3", "i4", "i5"];
    for (const icon of icons) void loader.load(icon, "later");
    await vi.advanceTimersByTimeAsync(1);
    expect(source.asked).toEqual(["i1", "i2", "i3"]);
    // The second load ends before the first, so a place is freed by whichever load finishes, not
    // in queue order. Its end lets i4 go, and the failure of i1 lets i5 go.
    source.answer("i2");
    await vi.advanceTimersByTimeAsync(1);
    expect(source.asked).toEqual(["i1", "i2", "i3", "i4"]);
    source.fail("i1", new Error("HTTP 500"));
    await vi.advanceTimersByTimeAsync(1);
    expect(source.asked).toEqual(icons);
  });

  it("starts none of the others while a tapped screen opens, and goes on once it has", async () => {
    const loader = new HomePictureLoader(source);
    // A promise runs its executor at once, so both functions are set before they are called.
    let opened!: () => void;
    let failed!: (error: Error) => void;
    loader.holdWhile(new Promise<void>((resolve) => (opened = resolve)));
    loader.holdWhile(new Promise<void>((_resolve, reject) => (failed = reject)));
    void loader.load("i1", "later");
    void loader.load("i2", "later");
    await vi.advanceTimersByTimeAsync(100);
    expect(source.asked).toEqual([]);
    opened();
    await vi.advanceTimersByTimeAsync(1);
    // Two holds overlap, and ending one must not release the queue while the other is still open.
    expect(source.asked).toEqual([]);
    // A screen that could not be opened lets them go as well.
    failed(new Error("chunk"));
    await vi.advanceTimersByTimeAsync(1);
    expect(source.asked).toEqual(["i1", "i2"]);
  });

  it("dispose stops what is loading and frees what it made", async () => {
    const loader = new HomePictureLoader(source);
    const shown = loader.load("a", "first");
    source.answer("a");
    await shown;
    const open = loader.load("b", "first");
    // This promise never settles, so c is still waiting, never asked for, when the loader is
    // disposed.
    loader.holdWhile(new Promise(() => undefined));
    const waiting = loader.load("c", "later");
    await vi.advanceTimersByTimeAsync(1);
    loader.dispose();
    expect(await open).toEqual({ kind: "failed" });
    expect(await waiting).toEqual({ kind: "failed" });
    expect(source.asked).toEqual(["a", "b"]);
    // Only a had an object URL by then; b was aborted on the way and c never started.
    expect(source.revoked).toEqual(["blob:3"]);
    expect(loader.peek("a")).toBeUndefined();
  });
});
