import { AppSettings } from "../../configurations/appSettings";
import { imageCacheName } from "../../platform/cache/appCache";
import { httpTransport, type ProgressListener } from "../../platform/http/httpTransport";
import { sessionGuard } from "../../toolkit/sessionGuard";

export { imageCacheName };

/** The in-memory cache of fetched pictures of the process. */
const memory = new Map<string, Blob>();
/** One object URL per picture in memory, freed with it. */
const objectUrls = new Map<Blob, string>();

export const imageMemoryCache = {
  get: (url: string): Blob | undefined => memory.get(url),
  set: (url: string, blob: Blob): void => {
    memory.set(url, blob);
  },
  /**
   * The object URL of a picture, the same for every element that shows it: the browser decodes it once
   * (an SVG cover is a document of its own), however often a list draws its row again.
   */
  objectUrl: (blob: Blob): string => {
    let url = objectUrls.get(blob);
    if (url === undefined) objectUrls.set(blob, (url = URL.createObjectURL(blob)));
    return url;
  },
  clear: (): void => {
    for (const url of objectUrls.values()) URL.revokeObjectURL(url);
    objectUrls.clear();
    memory.clear();
  },
  get size(): number {
    return memory.size;
  },
};

// Another account's pictures are never shown from memory.
sessionGuard.onAccountChange(() => memory.clear());

export type { ProgressListener };

export class ImageLoadError extends Error {}

/** Fetches a picture with request headers through the app's HTTP transport; a status outside 2xx is a failure. */
export async function fetchImage(
  url: string,
  options: { headers?: Record<string, string>; signal?: AbortSignal; onProgress: ProgressListener },
): Promise<Blob> {
  const response = await httpTransport.get().sendAsync({
    method: "GET",
    url,
    headers: options.headers ?? {},
    responseType: "binary",
    timeoutMs: AppSettings.requestTimeoutMs,
    signal: options.signal,
    onProgress: options.onProgress,
  });
  if (response.status < 200 || response.status > 299) throw new ImageLoadError(`HTTP ${response.status}`);
  return new Blob([response.body as BlobPart], { type: response.headers.get("content-type") ?? "" });
}

function persistentCache(): Promise<Cache> | null {
  if (typeof caches === "undefined") return null;
  try {
    return caches.open(imageCacheName);
  } catch {
    return null;
  }
}

export async function readPersistentAsync(url: string): Promise<Blob | null> {
  try {
    const cache = await persistentCache();
    const hit = await cache?.match(url);
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}

export async function writePersistentAsync(url: string, blob: Blob): Promise<void> {
  try {
    const cache = await persistentCache();
    await cache?.put(
      url,
      new Response(blob, {
        headers: {
          "content-type": blob.type || "application/octet-stream",
          "content-length": String(blob.size),
        },
      }),
    );
  } catch {
    // A full or unavailable cache only costs a download next time.
  }
}

export type ImageLoad =
  | { kind: "loading"; received: number; total: number | null }
  | { kind: "done"; src: string }
  | { kind: "failed" };

/**
 * Fetches a picture with request headers and reports each step; the returned cleanup aborts the fetch
 * and frees the picture's object URL. Meant as the body of an effect.
 */
export function startImageLoad(
  url: string,
  headers: Record<string, string>,
  report: (load: ImageLoad) => void,
): () => void {
  const abort = new AbortController();
  let objectUrl: string | null = null;
  fetchImage(url, {
    headers,
    signal: abort.signal,
    onProgress: (received, total) => {
      if (!abort.signal.aborted) report({ kind: "loading", received, total });
    },
  }).then(
    (blob) => {
      if (abort.signal.aborted) return;
      objectUrl = URL.createObjectURL(blob);
      report({ kind: "done", src: objectUrl });
    },
    () => {
      if (!abort.signal.aborted) report({ kind: "failed" });
    },
  );
  return () => {
    abort.abort();
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  };
}

/** Loads from memory, then the persistent cache, then the network (storing what it fetched). */
export async function loadCachedImageAsync(
  url: string,
  signal: AbortSignal,
  onProgress: ProgressListener = () => undefined,
): Promise<Blob> {
  const inMemory = imageMemoryCache.get(url);
  if (inMemory) return inMemory;
  const stored = await readPersistentAsync(url);
  if (stored) {
    imageMemoryCache.set(url, stored);
    return stored;
  }
  const blob = await fetchImage(url, { signal, onProgress });
  imageMemoryCache.set(url, blob);
  void writePersistentAsync(url, blob);
  return blob;
}
