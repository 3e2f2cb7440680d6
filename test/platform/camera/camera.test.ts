// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserPhotoPicker, NativePhotoPicker } from "../../../src/platform/camera/camera";

const getPhoto = vi.fn();
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
  CameraDirection: { Rear: "REAR" },
}));

describe("browser picker", () => {
  const pickerInput = (): HTMLInputElement =>
    document.querySelector("input[data-photo-picker]") as HTMLInputElement;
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
      const picking = new BrowserPhotoPicker().pickAsync(source);
      const input = pickerInput();
      expect(input.type).toBe("file");
      expect(input.accept).toBe("image/*");
      expect(input.hidden).toBe(true);
      expect(input.getAttribute("capture")).toBe(capture);
      const file = new File(["jpeg bytes"], "holiday.jpg", { type: "image/jpeg" });
      choose(input, file);
      await expect(picking).resolves.toBe(file);
      expect(pickerInput()).toBeNull();
    },
  );

  it("answers null when the chooser is cancelled or closed without a file", async () => {
    const cancelled = new BrowserPhotoPicker().pickAsync("gallery");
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
    getPhoto.mockReset();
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
      expect(await blob?.text()).toBe("png");
    },
  );

  it("treats the plugin's cancel as no picture and lets other failures through", async () => {
    getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    await expect(new NativePhotoPicker().pickAsync("camera", 50)).resolves.toBeNull();
    getPhoto.mockRejectedValueOnce(new Error("Unable to access camera"));
    await expect(new NativePhotoPicker().pickAsync("camera", 50)).rejects.toThrow("Unable to access camera");
  });
});
