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

export class ImageLoadError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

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
  if (response.status < 200 || response.status > 299) throw new ImageLoadError(response.status);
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

/** Fresh headers for a picture refused with 401, from the headers it was refused with. */
export type RenewHeaders = (refused: Record<string, string>) => Promise<Record<string, string>>;

/**
 * Fetches a picture with request headers and reports each step; the returned cleanup aborts the fetch
 * and frees the picture's object URL. Meant as the body of an effect. Given `renewHeaders`, a picture
 * refused with 401 is asked for once more with the headers it gives.
 */
export function startImageLoad(
  url: string,
  headers: Record<string, string>,
  report: (load: ImageLoad) => void,
  renewHeaders?: RenewHeaders,
): () => void {
  const abort = new AbortController();
  let objectUrl: string | null = null;
  const fetchWith = (sent: Record<string, string>) =>
    fetchImage(url, {
      headers: sent,
      signal: abort.signal,
      onProgress: (received, total) => {
        if (!abort.signal.aborted) report({ kind: "loading", received, total });
      },
    });
  fetchWith(headers)
    .catch(async (error: unknown) => {
      const refused = error instanceof ImageLoadError && error.status === 401;
      if (!refused || !renewHeaders || abort.signal.aborted) throw error;
      return fetchWith(await renewHeaders(headers));
    })
    .then(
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

/** An element waiting for a picture, with the listener of its progress ring. */
interface Waiter {
  onProgress: ProgressListener;
}

/** A picture on its way, shared by every element that asks for it meanwhile. */
interface SharedLoad {
  blob: Promise<Blob>;
  abort: AbortController;
  waiting: Set<Waiter>;
  /** What a late element's ring starts from. */
  lastProgress: [received: number, total: number | null] | null;
}

const inFlight = new Map<string, SharedLoad>();

// A load started for another account is not handed to the next one.
sessionGuard.onAccountChange(() => inFlight.clear());

async function loadOnceAsync(url: string, signal: AbortSignal, onProgress: ProgressListener): Promise<Blob> {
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

function startSharedLoad(url: string): SharedLoad {
  const abort = new AbortController();
  const waiting = new Set<Waiter>();
  const report: ProgressListener = (received, total) => {
    shared.lastProgress = [received, total];
    for (const waiter of waiting) waiter.onProgress(received, total);
  };
  const shared: SharedLoad = {
    blob: loadOnceAsync(url, abort.signal, report).finally(() => {
      if (inFlight.get(url) === shared) inFlight.delete(url);
    }),
    abort,
    waiting,
    lastProgress: null,
  };
  inFlight.set(url, shared);
  return shared;
}

/**
 * Loads from memory, then the persistent cache, then the network (storing what it fetched). An element
 * that asks for a picture already on its way waits for the same download (a carousel shows a short
 * gallery twice over); the download stops when every element waiting for it has given up.
 */
export function loadCachedImageAsync(
  url: string,
  signal: AbortSignal,
  onProgress: ProgressListener = () => undefined,
): Promise<Blob> {
  const inMemory = imageMemoryCache.get(url);
  if (inMemory) return Promise.resolve(inMemory);
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  const shared = inFlight.get(url) ?? startSharedLoad(url);
  const waiter: Waiter = { onProgress };
  shared.waiting.add(waiter);
  if (shared.lastProgress) onProgress(...shared.lastProgress);
  return new Promise<Blob>((resolve, reject) => {
    const leave = () => {
      signal.removeEventListener("abort", giveUp);
      shared.waiting.delete(waiter);
    };
    const giveUp = () => {
      leave();
      if (shared.waiting.size === 0) {
        shared.abort.abort();
        if (inFlight.get(url) === shared) inFlight.delete(url);
      }
      reject(signal.reason as Error);
    };
    signal.addEventListener("abort", giveUp, { once: true });
    shared.blob.then(
      (blob) => {
        leave();
        resolve(blob);
      },
      (error: unknown) => {
        leave();
        reject(error as Error);
      },
    );
  });
}
