/*
 * Shows a picture by its address, moving between a progress ring, the picture and an error icon.
 * An effect tied to the address starts the load, whose callbacks set the one state that picks the
 * markup. Each run of the effect has its own abort signal and at most one object URL, and its
 * cleanup ends both when the address changes or the view unmounts.
 */
import { useEffect, useState, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { alertCircle } from "ionicons/icons";
import { loadCachedImageAsync } from "./imageLoader";
import { cacheImageProgress, ProgressRingCustomWidget } from "./progressRingCustomWidget";
import "./customs.css";

defineIonIcon();

export interface CacheImageCustomWidgetProps {
  imageUrl: string;
  fit: "cover" | "fill";
  /** Pixels; absent leaves the size to the layout. */
  height?: number | null;
  width?: number | null;
  alt?: string;
  className?: string;
  testId?: string;
}

/**
 * "direct" carries no source because the image then takes `imageUrl` itself.
 */
type Load =
  | { kind: "loading"; received: number; total: number | null }
  | { kind: "done"; src: string }
  | { kind: "direct" }
  | { kind: "failed" };

/** A network picture through the persistent picture cache. */
export function CacheImageCustomWidget(props: CacheImageCustomWidgetProps): ReactNode {
  const { imageUrl } = props;
  const [load, setLoad] = useState<Load>({ kind: "loading", received: 0, total: null });

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ kind: "loading", received: 0, total: null });
    // With an empty address no load starts, so there is nothing to clean up; this state replaces
    // the loading one set just before it.
    if (!imageUrl) {
      setLoad({ kind: "failed" });
      return;
    }
    loadCachedImageAsync(imageUrl, abort.signal, (received, total) => {
      if (!abort.signal.aborted) setLoad({ kind: "loading", received, total });
    }).then(
      (blob) => {
        // Must come before the object URL is made: the cleanup has already run by then, so nothing
        // would revoke it.
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ kind: "done", src: objectUrl });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        // A picture on another origin without CORS cannot be read by fetch; let the browser show it.
        setLoad(error instanceof TypeError ? { kind: "direct" } : { kind: "failed" });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);

  // `??` turns null into undefined, which React leaves out of the style, while a 0 stays 0.
  const size = {
    width: props.width ?? undefined,
    height: props.height ?? undefined,
  };
  const className = props.className ? `kit-cache-image ${props.className}` : "kit-cache-image";
  // A failed "direct" picture ends at the error icon through `onError`, and stays there until the
  // address changes.
  if (load.kind === "done" || load.kind === "direct") {
    return (
      <img
        className={className}
        src={load.kind === "done" ? load.src : imageUrl}
        alt={props.alt ?? ""}
        style={{ ...size, objectFit: props.fit }}
        data-testid={props.testId}
        onError={() => setLoad({ kind: "failed" })}
      />
    );
  }
  if (load.kind === "failed") {
    return (
      <span
        className={`${className} kit-image-placeholder`}
        style={size}
        data-testid={props.testId}
        data-state="failed"
      >
        <ion-icon icon={alertCircle} aria-hidden="true" class="kit-image-error" />
      </span>
    );
  }
  return (
    <span
      className={`${className} kit-image-placeholder`}
      style={size}
      data-testid={props.testId}
      data-state="loading"
    >
      <ProgressRingCustomWidget
        value={cacheImageProgress(load.received, load.total)}
        size={20}
        strokeWidth={1.5}
      />
    </span>
  );
}
