import { isNativePlatform, platformSlot } from "../registry";

/**
 * Run-time permissions that taking or picking pictures needs. The platform's camera plugin knows two:
 * the camera, and the photo library (READ_MEDIA_IMAGES / READ_EXTERNAL_STORAGE on Android, the photo
 * library on iOS).
 */
export type PermissionKind = "camera" | "photos";

export type PermissionStatus = "granted" | "denied" | "prompt";

export interface PermissionGateway {
  /** Shows the platform's prompt when the permission is undecided; answers the resulting status. */
  requestAsync(kind: PermissionKind): Promise<PermissionStatus>;
  statusAsync(kind: PermissionKind): Promise<PermissionStatus>;
}

function fromPluginState(state: string | undefined): PermissionStatus {
  // "limited" (a chosen subset of photos on iOS) still lets the user pick a picture.
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

export class NativePermissions implements PermissionGateway {
  async requestAsync(kind: PermissionKind): Promise<PermissionStatus> {
    const { Camera } = await import("@capacitor/camera");
    const result = await Camera.requestPermissions({ permissions: [kind] });
    return fromPluginState(result[kind]);
  }

  async statusAsync(kind: PermissionKind): Promise<PermissionStatus> {
    const { Camera } = await import("@capacitor/camera");
    const result = await Camera.checkPermissions();
    return fromPluginState(result[kind]);
  }
}

/**
 * In the browser the gallery is a file input, which needs no permission; the camera is asked for
 * through getUserMedia. Without a camera API (no secure context) the picker falls back to the file
 * input as well, so nothing is refused then.
 */
export class BrowserPermissions implements PermissionGateway {
  // Chromium keeps every status object that query() answers alive for the rest of the page's life,
  // each one following later changes; the camera's is kept once it holds a decided answer.
  private cameraStatus: globalThis.PermissionStatus | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  async requestAsync(kind: PermissionKind): Promise<PermissionStatus> {
    const current = await this.statusAsync(kind);
    if (current !== "prompt" || kind !== "camera") return current;
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return "granted";
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : "";
      // Only a refusal counts; a missing or busy camera leaves the file input, which still works.
      return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "granted";
    }
  }

  async statusAsync(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === "photos") return "granted";
    if (!this.nav.mediaDevices?.getUserMedia) return "granted";
    try {
      const kept = this.cameraStatus;
      // An undecided answer is asked again: a grant at the prompt may not have reached the kept one yet.
      const status =
        kept && kept.state !== "prompt"
          ? kept
          : await this.nav.permissions?.query({ name: "camera" as PermissionName });
      if (!status) return "prompt";
      this.cameraStatus = status;
      return status.state === "granted" ? "granted" : status.state === "denied" ? "denied" : "prompt";
    } catch {
      return "prompt";
    }
  }
}

/** Answers from a table; a request turns "prompt" into `answerOnPrompt` and is recorded. */
export class FakePermissions implements PermissionGateway {
  readonly requests: PermissionKind[] = [];
  readonly statusReads: PermissionKind[] = [];

  constructor(
    readonly states: Partial<Record<PermissionKind, PermissionStatus>> = {},
    readonly answerOnPrompt: PermissionStatus = "granted",
  ) {}

  async requestAsync(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const current = this.states[kind] ?? "prompt";
    const next = current === "prompt" ? this.answerOnPrompt : current;
    this.states[kind] = next;
    return next;
  }

  async statusAsync(kind: PermissionKind): Promise<PermissionStatus> {
    this.statusReads.push(kind);
    return this.states[kind] ?? "prompt";
  }
}

export const permissions = platformSlot<PermissionGateway>(() =>
  isNativePlatform() ? new NativePermissions() : new BrowserPermissions(),
);
