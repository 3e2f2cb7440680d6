/*
 * Shows a full-screen camera picture and polls it until a code is read or the person closes it.
 * The camera stream and the decoder are fetched first, then the view is built and attached, and a
 * timer-driven loop hands the video to the decoder. A decoded text, the close button and the
 * Escape key all end in the same finish function, which releases the camera, removes the view and
 * settles the promise.
 */
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { close } from "ionicons/icons";
import type { ScanTexts } from "./barcodeScanner";
import { createFrameDecoderAsync, type FrameDecoder } from "./frameDecoder";

const scanIntervalMs = 120;

/**
 * Only creates the elements; they stay detached until the caller adds the root to the page and
 * gives the video its stream.
 */
function buildView(texts: ScanTexts): {
  root: HTMLElement;
  video: HTMLVideoElement;
  closeButton: HTMLButtonElement;
} {
  defineIonIcon();
  const root = document.createElement("div");
  root.className = "barcode-scan-view";
  root.dataset.testid = "barcode-scanner";
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", texts.title);
  Object.assign(root.style, {
    position: "fixed",
    inset: "0",
    zIndex: "40000",
    background: "#000",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  });

  const video = document.createElement("video");
  // Browsers commonly allow playback without a tap only for muted video, and iPhones would open it
  // in their own full-screen player without the inline setting.
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover" });

  // A guide frame where the code is expected; decoding reads the whole picture anyway.
  const frame = document.createElement("div");
  // The oversized shadow darkens everything outside the frame without needing a further element.
  Object.assign(frame.style, {
    position: "absolute",
    width: "72%",
    aspectRatio: "1.6",
    border: "3px solid rgba(255,255,255,0.9)",
    borderRadius: "12px",
    boxShadow: "0 0 0 100vmax rgba(0,0,0,0.35)",
    pointerEvents: "none",
  });

  const closeButton = document.createElement("button");
  closeButton.type = "button";
  closeButton.dataset.testid = "barcode-scanner-close";
  closeButton.setAttribute("aria-label", texts.close);
  Object.assign(closeButton.style, {
    position: "absolute",
    top: "calc(env(safe-area-inset-top, 0px) + 12px)",
    right: "12px",
    width: "48px",
    height: "48px",
    border: "none",
    borderRadius: "24px",
    background: "rgba(0,0,0,0.55)",
    color: "#fff",
    fontSize: "30px",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
  });
  const icon = document.createElement("ion-icon");
  icon.setAttribute("aria-hidden", "true");
  (icon as HTMLElement & { icon?: string }).icon = close;
  closeButton.append(icon);

  root.append(video, frame, closeButton);
  return { root, video, closeButton };
}

/**
 * A full-screen camera view that resolves with the first code it reads, or null when closed.
 * Fails when no camera can be opened.
 */
export async function scanWithCameraViewAsync(texts: ScanTexts): Promise<string | null> {
  // Loading the decoder alongside the camera request saves waiting for one after the other. The
  // camera wishes are "ideal" values, so a device with only a front camera can still scan.
  const [stream, decode] = await Promise.all([
    navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
    }),
    createFrameDecoderAsync(),
  ]);
  const { root, video, closeButton } = buildView(texts);
  // Remembered before the close button takes the focus, so that finish can give it back.
  const previousFocus = document.activeElement as HTMLElement | null;
  // Inside the app's column on a wide screen, as the app's other overlays are (its fixed box is the column).
  (document.querySelector("ion-app") ?? document.body).append(root);
  video.srcObject = stream;

  return new Promise<string | null>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The flag lets the first outcome win: a decode still under way when the person closes the
    // view may call this again later, without effect.
    const finish = (result: string | null): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      document.removeEventListener("keydown", onKey, true);
      root.remove();
      previousFocus?.focus?.();
      resolve(result);
    };
    // Listens in the capture phase and stops the event there, so that Escape closes the scanner
    // without also reaching handlers further down the page.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      finish(null);
    };
    // The next round is scheduled only after the current decode has ended, so decodes do not
    // overlap: one taking 80 ms makes rounds start about 200 ms apart. A failed decode counts as
    // no code found.
    const tick = async (reader: FrameDecoder): Promise<void> => {
      if (done) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const text = await reader(video).catch(() => null);
        if (text) {
          finish(text);
          return;
        }
      }
      // Checked again because the view may have closed during the decode, after finish had already
      // cleared the timer.
      if (!done) timer = setTimeout(() => void tick(reader), scanIntervalMs);
    };
    closeButton.addEventListener("click", () => finish(null));
    document.addEventListener("keydown", onKey, true);
    closeButton.focus();
    // A refused play call does not end the scan; the loop keeps waiting for the video to have a
    // picture.
    void video.play().catch(() => undefined);
    void tick(decode);
  });
}
