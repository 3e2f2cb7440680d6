/*
 * Shows one picture over the whole screen and waits until it is closed. showImageViewerAsync gives
 * an Ionic modal a host element and mounts ImageViewer in it through a separate React root.
 * ImageViewer keeps the state of the load and draws from it a progress ring, the zoomable picture
 * or a broken-picture icon. Its close button dismisses the modal, which ends the wait and lets the
 * root be unmounted.
 */
import { useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineIonModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { close, imageOutline } from "ionicons/icons";
import { startImageLoad, type ImageLoad } from "../customs/imageLoader";
import { imageProgress, ProgressRingCustomWidget } from "../customs/progressRingCustomWidget";
import { GestureDetectorCustomWidget } from "../customs/gestureDetectorCustomWidget";
import { tr } from "../../helpers/languageHelper";
import { renewedPictureHeadersAsync } from "../../helpers/pictureHeaders";
import { ZoomablePicture } from "./zoomablePicture";
import "./shared.css";

defineIonModal();
defineIonIcon();

type Load = ImageLoad;

/** Full-screen picture fetched with request headers; pinch or double-tap to zoom, drag to pan. */
export function ImageViewer(props: {
  url: string;
  headers: Record<string, string>;
  onClose: () => void;
}): ReactNode {
  const { url, headers } = props;
  const [load, setLoad] = useState<Load>({ kind: "loading", received: 0, total: null });

  // The function returned by startImageLoad is the effect's cleanup, run on unmount and before a
  // reload. Headers are compared by identity, so a caller that passes a new object on every render
  // would restart the load each time.
  useEffect(() => {
    return startImageLoad(url, headers, setLoad, renewedPictureHeadersAsync);
  }, [url, headers]);

  return (
    <div className="app-image-viewer" data-testid="image-viewer">
      {load.kind === "done" ? <ZoomablePicture src={load.src} /> : null}
      {load.kind === "loading" ? (
        <div className="app-image-viewer-center">
          <ProgressRingCustomWidget
            value={imageProgress(load.received, load.total)}
            size={50}
            strokeWidth={4}
            testId="image-viewer-progress"
          />
        </div>
      ) : null}
      {load.kind === "failed" ? (
        <div className="app-image-viewer-center" data-testid="image-viewer-failed">
          <ion-icon icon={imageOutline} aria-hidden="true" class="app-image-viewer-broken" />
        </div>
      ) : null}
      <GestureDetectorCustomWidget
        label={tr("str_Close")}
        onTap={props.onClose}
        padding={0}
        className="app-image-viewer-close"
        testId="image-viewer-close"
      >
        <ion-icon icon={close} aria-hidden="true" class="app-image-viewer-close-icon" />
      </GestureDetectorCustomWidget>
    </div>
  );
}

/** Shows the viewer as a full-screen modal; completes when it has been closed. */
export async function showImageViewerAsync(photoUrl: string, headers: Record<string, string>): Promise<void> {
  const host = document.createElement("div");
  host.className = "ion-page";
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    cssClass: "app-image-viewer-modal",
    htmlAttributes: { "data-testid": "image-dialog" },
  });
  // Rendered after the modal is created, because onClose needs it to dismiss, and before present,
  // so the host is already handed its content.
  root.render(<ImageViewer url={photoUrl} headers={headers} onClose={() => void modal.dismiss()} />);
  await modal.present();
  await modal.onDidDismiss();
  // Runs ImageViewer's effect cleanup; taking the host out of the page would not unmount this
  // root.
  root.unmount();
}
