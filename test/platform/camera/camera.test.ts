// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserPhotoPicker, NativePhotoPicker } from "../../../src/platform/camera/camera";

/**
 * vi.mock is hoisted above this constant, so its factory may touch getPhoto only inside the arrow
 * function, which runs later. Naming it directly could read it before it is initialised.
 */
const getPhoto = vi.fn();
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
  CameraDirection: { Rear: "REAR" },
}));

describe("browser picker", () => {
  // Finds the picker's input by its data attribute; the result is null once the input has been
  // removed, which the tests use to check the cleanup.
  const pickerInput = (): HTMLInputElement =>
    document.querySelector("input[data-photo-picker]") as HTMLInputElement;
  // Simulates the user's choice. The files property cannot be assigned an ordinary array, so an
  // own property shadows it, and it must be in place before the change event makes the picker read
  // it. A null file stands for an empty selection.
  const choose = (input: HTMLInputElement, file: File | null): void => {
    Object.defineProperty(input, "files", { value: file ? [file] : [], configurable: true });
    input.dispatchEvent(new Event("change"));
  };

  it.each([
    { source: "camera" as const, capture: "environment" },
    { source: "gallery" as const, capture: null },
  ])(
    "opens a hidden image input for the $source and hands over the chosen file unchanged",
    async ({ source, capture }) => {
      // Not awaited here: the promise settles only after an event on the input, and the input has
      // to be in the document as soon as pickAsync returns.
      const picking = new BrowserPhotoPicker().pickAsync(source);
      const input = pickerInput();
      expect(input.type).toBe("file");
      expect(input.accept).toBe("image/*");
      expect(input.hidden).toBe(true);
      // The capture attribute is what asks a phone for its rear camera; for the gallery it must be
      // absent, or the chooser could go straight to the camera.
      expect(input.getAttribute("capture")).toBe(capture);
      const file = new File(["jpeg bytes"], "holiday.jpg", { type: "image/jpeg" });
      choose(input, file);
      // toBe compares identity, so the picker must pass on the very File object and not a copy or
      // a re-encoded picture.
      await expect(picking).resolves.toBe(file);
      expect(pickerInput()).toBeNull();
    },
  );

  it("answers null when the chooser is cancelled or closed without a file", async () => {
    const cancelled = new BrowserPhotoPicker().pickAsync("gallery");
    // Closing the chooser can show up in two ways, as a cancel event or as a change event with no
    // files. Both must settle the promise, otherwise the caller would wait forever.
    pickerInput().dispatchEvent(new Event("cancel"));
    await expect(cancelled).resolves.toBeNull();

    const empty = new BrowserPhotoPicker().pickAsync("gallery");
    choose(pickerInput(), null);
    await expect(empty).resolves.toBeNull();
    expect(pickerInput()).toBeNull();
  });
});

describe("native picker", () => {
  const picture = new Blob(["png"], { type: "image/png" });
  beforeEach(() => {
    // mockReset also drops queued one-time results, so an unused rejection cannot leak into the
    // next test.
    getPhoto.mockReset();
    // The plugin answers with a path, not with bytes; the picker fetches that path, and this stub
    // supplies the picture.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(picture)),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { source: "camera" as const, pluginSource: "CAMERA" },
    { source: "gallery" as const, pluginSource: "PHOTOS" },
  ])(
    "asks the plugin for the $source at the given quality, rear camera",
    async ({ source, pluginSource }) => {
      getPhoto.mockResolvedValue({ webPath: "capacitor://localhost/_capacitor_file_/a.jpg", format: "jpeg" });
      const blob = await new NativePhotoPicker().pickAsync(source, 50);
      expect(getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({ quality: 50, resultType: "uri", source: pluginSource, direction: "REAR" }),
      );
      // The text comes from the stubbed response, which shows that the blob was fetched and not
      // built from the plugin's answer.
      expect(await blob?.text()).toBe("png");
    },
  );

  it("treats the plugin's cancel as no picture and lets other failures through", async () => {
    // Both rejections are plain Errors that differ only in their message, so the wording is what
    // separates a cancel, answered with null, from a failure that must reach the caller.
    getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    await expect(new NativePhotoPicker().pickAsync("camera", 50)).resolves.toBeNull();
    getPhoto.mockRejectedValueOnce(new Error("Unable to access camera"));
    await expect(new NativePhotoPicker().pickAsync("camera", 50)).rejects.toThrow("Unable to access camera");
  });
});

describe("a picture picked while the app was not running (Android ends the app while the camera is open)", () => {
  type Restored = { pluginId: string; methodName: string; success: boolean; data?: unknown };

  /** The App plugin's restored-result event, delivered as the plugin does once a listener is added. */
  function appPlugin(...events: Restored[]) {
    const listeners: ((event: Restored) => void)[] = [];
    return {
      plugin: async () => ({
        addListener: async (_name: "appRestoredResult", listener: (event: Restored) => void) => {
          listeners.push(listener);
          // Events are delivered while addListener is still running, so the picker has to be ready
          // for a result before its registration has finished.
          for (const event of events) listener(event);
        },
      }),
      listeners,
    };
  }
  const fetched: string[] = [];
  const fetchPicture = async (webPath: string) => {
    fetched.push(webPath);
    return new Blob(["restored"], { type: "image/jpeg" });
  };
  // The array is emptied in place because fetchPicture pushes into this same constant.
  beforeEach(() => void (fetched.length = 0));

  it("is handed over once, from the camera's restored result", async () => {
    const { plugin, listeners } = appPlugin({
      pluginId: "Camera",
      methodName: "getPhoto",
      success: true,
      data: { webPath: "https://localhost/_capacitor_file_/photo.jpeg", format: "jpeg" },
    });
    // The loader of the App plugin and the picture fetch are passed in, so the restored path runs
    // without the real plugin or the network.
    const picker = new NativePhotoPicker(plugin, fetchPicture);
    picker.watchRestoredPicks();
    // A second watch must not register again: with two listeners the event would arrive twice. The
    // listener count below confirms it.
    picker.watchRestoredPicks();
    expect(await (await picker.takeRestoredPickAsync())?.text()).toBe("restored");
    // Taking the pick uses it up, so a later caller cannot receive the same picture again; the
    // single entry in fetched shows that it was also loaded just once.
    expect(await picker.takeRestoredPickAsync()).toBeNull();
    expect(fetched).toEqual(["https://localhost/_capacitor_file_/photo.jpeg"]);
    expect(listeners).toHaveLength(1);
  });

  // The restored event is shared by plugins, so plugin, method, success and the presence of a
  // webPath all matter. The first case has a webPath and succeeds, yet belongs to Filesystem.
  it.each([
    [
      "another plugin's result",
      { pluginId: "Filesystem", methodName: "readFile", success: true, data: { webPath: "x" } },
    ],
    ["a failed or cancelled pick", { pluginId: "Camera", methodName: "getPhoto", success: false }],
    ["a result without a picture", { pluginId: "Camera", methodName: "getPhoto", success: true, data: {} }],
  ])("is none for %s", async (_, event) => {
    const picker = new NativePhotoPicker(appPlugin(event).plugin, fetchPicture);
    picker.watchRestoredPicks();
    expect(await picker.takeRestoredPickAsync()).toBeNull();
    // A result that does not qualify must be dropped before any fetch, not merely answered with
    // null afterwards.
    expect(fetched).toEqual([]);
  });

  it("is none when the picture's file has gone, or the plugin is missing", async () => {
    const { plugin } = appPlugin({
      pluginId: "Camera",
      methodName: "getPhoto",
      success: true,
      data: { webPath: "https://localhost/_capacitor_file_/gone.jpeg" },
    });
    // A remembered path can outlive its file; the failed fetch then counts as no picture instead
    // of rejecting.
    const gone = new NativePhotoPicker(plugin, async () => {
      throw new TypeError("Failed to fetch");
    });
    gone.watchRestoredPicks();
    expect(await gone.takeRestoredPickAsync()).toBeNull();

    const noPlugin = new NativePhotoPicker(async () => {
      throw new Error("App plugin not implemented");
    });
    // watchRestoredPicks is called without await, so the loader's failure has to be absorbed
    // inside the picker; the take that follows still settles with null.
    noPlugin.watchRestoredPicks();
    expect(await noPlugin.takeRestoredPickAsync()).toBeNull();
  });
});
