interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * "android" or "ios" inside a shell, else "web". Read from what the shells put on the page before
 * any script runs, as Capacitor's core reads it, so that the start needs none of that library.
 */
export function nativePlatformName(): string {
  const page = (typeof window === "undefined" ? {} : window) as ShellWindow;
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name;
  if (page.androidBridge) return "android";
  if (page.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNativePlatform(): boolean {
  return nativePlatformName() !== "web";
}

export interface PlatformSlot<T> {
  get(): T;
  /** Replaces the adapter (tests register fakes). */
  set(adapter: T): void;
  reset(): void;
}

/** One adapter per platform kind, chosen on first use unless a test set one. */
export function platformSlot<T>(createDefault: () => T): PlatformSlot<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= createDefault()),
    set: (adapter) => {
      current = adapter;
    },
    reset: () => {
      current = null;
    },
  };
}
