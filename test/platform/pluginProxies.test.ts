/*
 * Runs the secure store, app links and photo picker adapters against real `registerPlugin` objects
 * whose web implementations are small fakes. The fakes and the tests share the hoisted `fakes`
 * object: a test sets the launch address there and fires events by calling the listeners the
 * adapters registered. Nothing clears it between tests, so each test keeps to its own entries.
 */
import { describe, expect, it, vi } from "vitest";
import { NativePhotoPicker } from "../../src/platform/camera/camera";
import { NativeAppLinks } from "../../src/platform/links/appLinks";
import { NativeSecureStore } from "../../src/platform/secureStore/nativeSecureStore";

// The native adapters against plugins made by Capacitor's own registerPlugin: such a plugin answers
// every property with a method, `then` included, so an adapter that resolves a promise with the plugin
// itself waits for ever.

const fakes = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  appListeners: new Map<string, (event: unknown) => void>(),
  launchUrl: undefined as string | undefined,
}));

vi.mock("@aparajita/capacitor-secure-storage", async () => {
  // Vitest moves `vi.mock` above the file's imports, so the factory imports what it needs itself.
  const { registerPlugin } = await import("@capacitor/core");
  return {
    SecureStorage: registerPlugin("SecureStorageProbe", {
      web: {
        // A Map gives undefined for a missing key; the fake turns that into null.
        getItem: async (key: string) => fakes.stored.get(key) ?? null,
        setItem: async (key: string, text: string) => void fakes.stored.set(key, text),
        clear: async () => fakes.stored.clear(),
      },
    }),
  };
});

vi.mock("@capacitor/app", async () => {
  const { registerPlugin } = await import("@capacitor/core");
  return {
    App: registerPlugin("AppProbe", {
      web: {
        addListener: async (eventName: string, listener: (event: unknown) => void) => {
          fakes.appListeners.set(eventName, listener);
          return { remove: async () => undefined };
        },
        getLaunchUrl: async () => (fakes.launchUrl ? { url: fakes.launchUrl } : undefined),
      },
    }),
  };
});

describe("native adapters over Capacitor's plugin objects", () => {
  // An adapter caught by the plugin's `then` would never settle, so the short limit turns that
  // hang into a failure.
  it("the secure store writes, reads and empties", { timeout: 3000 }, async () => {
    const store = new NativeSecureStore();
    await store.setAsync("token", "abc");
    await expect(store.getAsync("token")).resolves.toBe("abc");
    await store.removeAllAsync();
    await expect(store.getAsync("token")).resolves.toBeNull();
  });

  it("links hand over the launch address and each opened one", async () => {
    fakes.launchUrl = "corvanevelosa://setting";
    const received: string[] = [];
    new NativeAppLinks().listen((url) => received.push(url));
    // `listen` is not awaited and the launch address comes from an asynchronous plugin call, so it
    // arrives some time later.
    await vi.waitFor(() => expect(received).toEqual(["corvanevelosa://setting"]));
    fakes.appListeners.get("appUrlOpen")?.({ url: "corvanevelosa://order/detail?orderNumber=SO-1" });
    expect(received).toEqual(["corvanevelosa://setting", "corvanevelosa://order/detail?orderNumber=SO-1"]);
  });

  it("the photo picker takes up the picture a previous run picked", { timeout: 3000 }, async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
    const picker = new NativePhotoPicker(undefined, async () => picture);
    picker.watchRestoredPicks();
    // Registering the listener is asynchronous as well. Fired too early, the event below would be
    // dropped silently by `?.`, and the picker would have nothing to take up.
    await vi.waitFor(() => expect(fakes.appListeners.has("appRestoredResult")).toBe(true));
    fakes.appListeners.get("appRestoredResult")?.({
      pluginId: "Camera",
      methodName: "getPhoto",
      success: true,
      data: { webPath: "https://localhost/_capacitor_file_/cache/JPEG_1.jpg" },
    });
    await expect(picker.takeRestoredPickAsync()).resolves.toBe(picture);
  });
});
