import { isNativePlatform, platformSlot } from "../registry";

export type PictureSource = "camera" | "gallery";

/** Picks one picture from the camera or the photo gallery; null when the user cancels. */
export interface PhotoPicker {
  /** Whether the picture permissions must be granted before `source` opens. */
  needsPermission(source: PictureSource): boolean;
  /** `quality`: 0 to 100, the re-compression the native picker applies. */
  pickAsync(source: PictureSource, quality: number): Promise<Blob | null>;
}

const cancelledMessage = "User cancelled photos app";

export class NativePhotoPicker implements PhotoPicker {
  needsPermission(): boolean {
    return true;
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
 * A hidden file input: the camera through `capture`, the gallery without it. The browser cannot
 * re-compress without redrawing the picture, so the chosen file is handed over as it is.
 */
export class BrowserPhotoPicker implements PhotoPicker {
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

  constructor(readonly permissionSources: readonly PictureSource[] = ["camera", "gallery"]) {}

  needsPermission(source: PictureSource): boolean {
    return this.permissionSources.includes(source);
  }

  async pickAsync(source: PictureSource, quality: number): Promise<Blob | null> {
    this.requests.push({ source, quality });
    return this.answers.length ? (this.answers.shift() as Blob | null) : null;
  }
}

export const photoPicker = platformSlot<PhotoPicker>(() =>
  isNativePlatform() ? new NativePhotoPicker() : new BrowserPhotoPicker(),
);
