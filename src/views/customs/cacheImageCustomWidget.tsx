import { useEffect, useState, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { alertCircle } from "ionicons/icons";
import { imageMemoryCache, loadCachedImageAsync } from "./imageLoader";
import { cacheImageProgress, ProgressRingCustomWidget } from "./progressRingCustomWidget";
import "./customs.css";

defineIonIcon();

export interface CacheImageCustomWidgetProps {
  imageUrl: string;
  /** How the picture fills its box; "contain" shows it whole, in its own shape. */
  fit: "cover" | "fill" | "contain";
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

/** The picture as memory holds it, or null. */
function inMemory(url: string): Load | null {
  const blob = url ? imageMemoryCache.get(url) : undefined;
  return blob ? { kind: "done", src: imageMemoryCache.objectUrl(blob) } : null;
}

/**
 * A network picture through the persistent picture cache. One already in memory shows at once (a row
 * a long list draws again), under the object URL every element of it shares.
 */
export function CacheImageCustomWidget(props: CacheImageCustomWidgetProps): ReactNode {
  const { imageUrl } = props;
  const [load, setLoad] = useState<Load>(
    () => inMemory(imageUrl) ?? { kind: "loading", received: 0, total: null },
  );

  useEffect(() => {
    const shown = inMemory(imageUrl);
    if (shown) {
      setLoad((now) => (now.kind === "done" && shown.kind === "done" && now.src === shown.src ? now : shown));
      return;
    }
    const abort = new AbortController();
    setLoad({ kind: "loading", received: 0, total: null });
    if (!imageUrl) {
      setLoad({ kind: "failed" });
      return;
    }
    loadCachedImageAsync(imageUrl, abort.signal, (received, total) => {
      if (!abort.signal.aborted) setLoad({ kind: "loading", received, total });
    }).then(
      (blob) => {
        if (abort.signal.aborted) return;
        setLoad({ kind: "done", src: imageMemoryCache.objectUrl(blob) });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        // A picture on another origin without CORS cannot be read by fetch; let the browser show it.
        setLoad(error instanceof TypeError ? { kind: "direct" } : { kind: "failed" });
      },
    );
    return () => abort.abort();
  }, [imageUrl]);

  const size = {
    width: props.width ?? undefined,
    height: props.height ?? undefined,
  };
  const className = props.className ? `kit-cache-image ${props.className}` : "kit-cache-image";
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
