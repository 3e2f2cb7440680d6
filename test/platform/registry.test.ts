/*
 * Checks how the platform name is read from the globals a page carries. Table cases replace
 * `window` with a bare object, so just the listed markers are visible, and the native flag must be
 * true for every name except "web".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform, nativePlatformName } from "../../src/platform/registry";

describe("the platform the app runs on", () => {
  // The last test stubs nothing, so a `window` left over from the table would change its answer.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a browser", {}, "web"],
    ["the Android shell", { androidBridge: {} }, "android"],
    ["the iOS shell", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["a browser with other message handlers", { webkit: { messageHandlers: {} } }, "web"],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, "electron"],
  ])("is read in %s from what the page carries", (_where, page, name) => {
    vi.stubGlobal("window", page);
    expect(nativePlatformName()).toBe(name);
    expect(isNativePlatform()).toBe(name !== "web");
  });

  it("is the web where the page carries none of it", () => {
    expect(nativePlatformName()).toBe("web");
  });
});
