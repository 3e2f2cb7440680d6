import { isNativePlatform, platformSlot } from "../registry";
import { browserPictureTools, sizePhotoForUploadAsync, type PictureTools } from "./photoSizing";

export { UnreadablePictureError } from "./photoSizing";

export type PictureSource = "camera" | "gallery";

/** Picks one picture from the camera or the photo gallery; null when the user cancels. */
export interface PhotoPicker {
  /** Whether the picture permissions must be granted before `source` opens. */
  needsPermission(source: PictureSource): boolean;
  /** `quality`: 0 to 100, the re-compression the native picker applies. */
  pickAsync(source: PictureSource, quality: number): Promise<Blob | null>;
  /**
   * The picked picture as it is uploaded, sized as the native picker sizes it at `quality`; fails with
   * `UnreadablePictureError` for a file that is no picture the platform can read.
   */
  sizeForUploadAsync(picture: Blob, quality: number): Promise<Blob>;
  /** Starts listening for a picture picked while the app was not running (called once, at start). */
  watchRestoredPicks(): void;
  /**
   * The picture picked while the app was not running: on Android the system may end the app while
   * the camera is open, and hands the picture to the app's next run. Given once; null when there is none.
   */
  takeRestoredPickAsync(): Promise<Blob | null>;
}

/** The part of Capacitor's App plugin that hands over results of calls made by an earlier run. */
export interface RestoredResults {
  addListener(
    eventName: "appRestoredResult",
    listener: (event: { pluginId: string; methodName: string; success: boolean; data?: unknown }) => void,
  ): Promise<unknown>;
}

const cancelledMessage = "User cancelled photos app";

// Wrapped: a promise resolved with the Capacitor plugin itself would wait for ever on the plugin's `then`.
const loadAppPlugin = (): Promise<RestoredResults> =>
  import("@capacitor/app").then(({ App }) => ({
    addListener: (eventName, listener) => App.addListener(eventName, listener),
  }));
const fetchPicture = async (webPath: string): Promise<Blob> => (await fetch(webPath)).blob();

export class NativePhotoPicker implements PhotoPicker {
  private restoredPath: string | null = null;
  private watching: Promise<unknown> | null = null;

  constructor(
    private readonly appPlugin: () => Promise<RestoredResults> = loadAppPlugin,
    private readonly fetchAsync: (webPath: string) => Promise<Blob> = fetchPicture,
  ) {}

  needsPermission(): boolean {
    return true;
  }

  /** The plugin has applied the quality already. */
  async sizeForUploadAsync(picture: Blob): Promise<Blob> {
    return picture;
  }

  watchRestoredPicks(): void {
    // The plugin keeps the result until a listener takes it, so a listener added at start gets it.
    this.watching ??= this.appPlugin()
      .then((app) =>
        app.addListener("appRestoredResult", (event) => {
          const webPath = (event.data as { webPath?: unknown } | undefined)?.webPath;
          if (event.pluginId === "Camera" && event.methodName === "getPhoto" && event.success) {
            if (typeof webPath === "string" && webPath) this.restoredPath = webPath;
          }
        }),
      )
      .catch(() => undefined);
  }

  async takeRestoredPickAsync(): Promise<Blob | null> {
    await this.watching;
    const webPath = this.restoredPath;
    this.restoredPath = null;
    if (!webPath) return null;
    try {
      return await this.fetchAsync(webPath);
    } catch {
      // The picture's file has gone meanwhile: there is nothing to restore.
      return null;
    }
  }

  async pickAsync(source: PictureSource, quality: number): Promise<Blob | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import("@capacitor/camera");
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        saveToGallery: false,
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch (error) {
      if ((error as { message?: string })?.message === cancelledMessage) return null;
      throw error;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    return await response.blob();
  }
}

/**
 * A hidden file input: the camera through `capture`, the gallery without it. The chosen file is then
 * redrawn for upload as the native picker would compress it (`sizeForUploadAsync`).
 */
export class BrowserPhotoPicker implements PhotoPicker {
  /** `tools`: how pictures are redrawn; null where the browser cannot (the file then goes as it is). */
  constructor(private readonly tools: () => PictureTools | null = browserPictureTools) {}

  sizeForUploadAsync(picture: Blob, quality: number): Promise<Blob> {
    return sizePhotoForUploadAsync(picture, quality, this.tools());
  }

  // A page that ends takes its file chooser with it: nothing is handed to the next one.
  watchRestoredPicks(): void {}

  async takeRestoredPickAsync(): Promise<null> {
    return null;
  }

  // A file chooser needs no permission; only the camera is asked for.
  needsPermission(source: PictureSource): boolean {
    return source === "camera";
  }

  pickAsync(source: PictureSource): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      input.dataset.photoPicker = source;
      if (source === "camera") input.setAttribute("capture", "environment");
      let settled = false;
      const finish = (file: Blob | null): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Answers from a queue of pictures (null: cancelled) and records what was asked. */
export class FakePhotoPicker implements PhotoPicker {
  readonly requests: { source: PictureSource; quality: number }[] = [];
  readonly answers: (Blob | null)[] = [];
  /** What sizing answers for a picture; as it is unless set. */
  sizing: (picture: Blob) => Promise<Blob> = async (picture) => picture;
  /** The picture a previous run picked; taken once. */
  restored: Blob | null = null;

  constructor(readonly permissionSources: readonly PictureSource[] = ["camera", "gallery"]) {}

  needsPermission(source: PictureSource): boolean {
    return this.permissionSources.includes(source);
  }

  async pickAsync(source: PictureSource, quality: number): Promise<Blob | null> {
    this.requests.push({ source, quality });
    return this.answers.length ? (this.answers.shift() as Blob | null) : null;
  }

  sizeForUploadAsync(picture: Blob): Promise<Blob> {
    return this.sizing(picture);
  }

  watchRestoredPicks(): void {}

  async takeRestoredPickAsync(): Promise<Blob | null> {
    const restored = this.restored;
    this.restored = null;
    return restored;
  }
}

export const photoPicker = platformSlot<PhotoPicker>(() =>
  isNativePlatform() ? new NativePhotoPicker() : new BrowserPhotoPicker(),
);
