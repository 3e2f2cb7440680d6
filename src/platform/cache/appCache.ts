import { isNativePlatform, platformSlot } from "../registry";
import { imageCacheName, serviceWorkerPictureCacheName } from "./cacheNames";

export { imageCacheName };

/** The app's caches: cached files, then the web view's cookies. */
export interface AppCache {
  /** Removes what the app cached on disk; the secure entries are not touched. */
  clearFilesAsync(): Promise<void>;
  clearCookiesAsync(): Promise<void>;
}

/** The pictures kept by the app's image elements and by the service worker. */
async function deleteImageCacheAsync(): Promise<void> {
  // Cache Storage exists only in secure contexts; without it nothing was cached.
  if (typeof caches === "undefined") return;
  await caches.delete(imageCacheName);
  await caches.delete(serviceWorkerPictureCacheName);
}

/**
 * In the phone shell. The shell carries no file-system plugin, so the temporary and documents
 * directories are not reached from here; what the app caches itself (the picture cache) is cleared.
 */
export class NativeAppCache implements AppCache {
  async clearFilesAsync(): Promise<void> {
    await deleteImageCacheAsync();
  }

  async clearCookiesAsync(): Promise<void> {
    const { CapacitorCookies } = await import("@capacitor/core");
    await CapacitorCookies.clearAllCookies();
  }
}

interface CookieStoreLike {
  getAll(): Promise<{ name: string; domain?: string | null; path?: string | null }[]>;
  delete(options: { name: string; domain?: string; path?: string }): Promise<void>;
}

/** In a browser: the picture cache and the cookies of the app's origin that scripts can see. */
export class BrowserAppCache implements AppCache {
  async clearFilesAsync(): Promise<void> {
    await deleteImageCacheAsync();
  }

  async clearCookiesAsync(): Promise<void> {
    if (typeof document === "undefined") return;
    const cookieStore = (globalThis as { cookieStore?: CookieStoreLike }).cookieStore;
    if (cookieStore) {
      for (const cookie of await cookieStore.getAll()) {
        await cookieStore.delete({
          name: cookie.name,
          ...(cookie.domain ? { domain: cookie.domain } : {}),
          ...(cookie.path ? { path: cookie.path } : {}),
        });
      }
      return;
    }
    // document.cookie names neither path nor domain: expire each cookie on every path prefix of the page
    // and for the host and each parent domain.
    const segments = location.pathname.split("/").filter(Boolean);
    const paths = ["/", ...segments.map((_, i) => `/${segments.slice(0, i + 1).join("/")}`)];
    const labels = location.hostname.split(".");
    const domains = ["", ...labels.slice(0, -1).map((_, i) => `; domain=${labels.slice(i).join(".")}`)];
    for (const pair of document.cookie.split(";")) {
      const name = pair.split("=")[0]?.trim();
      if (!name) continue;
      for (const path of paths) {
        for (const domain of domains) {
          document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}${domain}`;
        }
      }
    }
  }
}

/** Records what was cleared, in order; `failOn` makes that step fail. */
export class RecordingAppCache implements AppCache {
  readonly calls: ("files" | "cookies")[] = [];
  failOn: "files" | "cookies" | null = null;

  async clearFilesAsync(): Promise<void> {
    this.record("files");
  }

  async clearCookiesAsync(): Promise<void> {
    this.record("cookies");
  }

  private record(step: "files" | "cookies"): void {
    if (this.failOn === step) throw new Error(`clearing ${step} failed`);
    this.calls.push(step);
  }
}

export const appCache = platformSlot<AppCache>(() =>
  isNativePlatform() ? new NativeAppCache() : new BrowserAppCache(),
);
