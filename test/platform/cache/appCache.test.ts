// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

const clearAllCookies = vi.fn(async () => undefined);
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  CapacitorCookies: { clearAllCookies },
}));

const { BrowserAppCache, NativeAppCache, RecordingAppCache, imageCacheName } =
  await import("../../../src/platform/cache/appCache");

function fakeCacheStorage() {
  const deleted: string[] = [];
  vi.stubGlobal("caches", { delete: async (name: string) => (deleted.push(name), true) });
  return deleted;
}

afterEach(() => {
  vi.unstubAllGlobals();
  clearAllCookies.mockClear();
});

describe("BrowserAppCache", () => {
  it("deletes the picture caches of the image elements and of the service worker", async () => {
    const deleted = fakeCacheStorage();
    await new BrowserAppCache().clearFilesAsync();
    expect(deleted).toEqual([imageCacheName, "pictures-v1"]);
    expect(imageCacheName).toBe("image-cache");
  });

  it("does nothing to files where Cache Storage is missing", async () => {
    vi.stubGlobal("caches", undefined);
    await expect(new BrowserAppCache().clearFilesAsync()).resolves.toBeUndefined();
  });

  it("expires the cookies of the page's origin, on the root path and below", async () => {
    document.cookie = "session=abc; path=/";
    document.cookie = "theme=dark; path=/";
    expect(document.cookie).toContain("session=abc");
    await new BrowserAppCache().clearCookiesAsync();
    expect(document.cookie).toBe("");
  });

  it("uses the Cookie Store where the browser has one", async () => {
    const removed: unknown[] = [];
    vi.stubGlobal("cookieStore", {
      getAll: async () => [
        { name: "a", path: "/", domain: null },
        { name: "b", path: "/app", domain: "example.com" },
      ],
      delete: async (options: unknown) => void removed.push(options),
    });
    await new BrowserAppCache().clearCookiesAsync();
    expect(removed).toEqual([
      { name: "a", path: "/" },
      { name: "b", path: "/app", domain: "example.com" },
    ]);
  });
});

describe("NativeAppCache", () => {
  it("clears the web view's cookies through the shell", async () => {
    await new NativeAppCache().clearCookiesAsync();
    expect(clearAllCookies).toHaveBeenCalledOnce();
  });

  it("deletes the picture cache of the web view", async () => {
    const deleted = fakeCacheStorage();
    await new NativeAppCache().clearFilesAsync();
    expect(deleted).toEqual(["image-cache", "pictures-v1"]);
  });
});

describe("RecordingAppCache", () => {
  it("records the steps and fails the one it is told to", async () => {
    const cache = new RecordingAppCache();
    await cache.clearFilesAsync();
    cache.failOn = "cookies";
    await expect(cache.clearCookiesAsync()).rejects.toThrow("clearing cookies failed");
    expect(cache.calls).toEqual(["files"]);
  });
});
