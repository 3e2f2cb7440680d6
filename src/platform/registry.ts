import { Capacitor } from "@capacitor/core";

/** True inside the Android or iOS shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function nativePlatformName(): string {
  return Capacitor.getPlatform();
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
