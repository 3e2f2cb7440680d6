import { useEffect, useState, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { imageOutline } from "ionicons/icons";
import { renewedPictureHeadersAsync } from "../../helpers/pictureHeaders";
import { imageMemoryCache, startImageLoad, type ImageLoad } from "./imageLoader";
import { imageProgress, ProgressRingCustomWidget } from "./progressRingCustomWidget";
import "./customs.css";

defineIonIcon();

export interface ImageCustomWidgetProps {
  url: string;
  /** Request headers, e.g. the file server's authorization. */
  headers: Record<string, string>;
  alt?: string;
  className?: string;
  testId?: string;
}

type Load = ImageLoad;

/**
 * A network picture fetched with request headers, fresh on every build: each time the parent renders
 * it the in-memory picture cache is dropped and the picture is fetched again (pictures behind an
 * unchanged address can change).
 */
export function ImageCustomWidget(props: ImageCustomWidgetProps): ReactNode {
  const [load, setLoad] = useState<Load>({ kind: "loading", received: 0, total: null });

  // `props` is a new object on every parent render and the same one on this component's own updates,
  // so this runs once per build by the parent, not on progress updates.
  useEffect(() => {
    imageMemoryCache.clear();
    setLoad({ kind: "loading", received: 0, total: null });
    // A photo refused after the token was renewed is asked for again with the current token.
    return startImageLoad(props.url, props.headers, setLoad, renewedPictureHeadersAsync);
  }, [props]);

  const className = props.className ? `kit-image ${props.className}` : "kit-image";
  if (load.kind === "done") {
    return <img className={className} src={load.src} alt={props.alt ?? ""} data-testid={props.testId} />;
  }
  if (load.kind === "failed") {
    return (
      <span className={`${className} kit-image-placeholder`} data-testid={props.testId} data-state="failed">
        <ion-icon icon={imageOutline} aria-hidden="true" class="kit-image-broken" />
      </span>
    );
  }
  return (
    <span className={`${className} kit-image-placeholder`} data-testid={props.testId} data-state="loading">
      <ProgressRingCustomWidget value={imageProgress(load.received, load.total)} size={36} strokeWidth={4} />
    </span>
  );
}
