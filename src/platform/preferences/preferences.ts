/*
 * Stores booleans by key, through Capacitor's Preferences plugin in the shells and `localStorage`
 * in the browser, both as the texts "true" and "false". A key without a value reads as null, so a
 * caller can tell "not set" from false.
 */
import { isNativePlatform, platformSlot } from "../registry";

/** The plain (unencrypted) preferences: the app keeps one boolean there. */
export interface PlainPreferences {
  getBoolAsync(key: string): Promise<boolean | null>;
  setBoolAsync(key: string, value: boolean): Promise<void>;
}

class NativePreferences implements PlainPreferences {
  async getBoolAsync(key: string): Promise<boolean | null> {
    const { Preferences } = await import("@capacitor/preferences");
    const { value } = await Preferences.get({ key });
    // Text other than exactly "true" reads as false, "TRUE" and "1" included.
    return value === null ? null : value === "true";
  }

  async setBoolAsync(key: string, value: boolean): Promise<void> {
    const { Preferences } = await import("@capacitor/preferences");
    await Preferences.set({ key, value: String(value) });
  }
}

class BrowserPreferences implements PlainPreferences {
  async getBoolAsync(key: string): Promise<boolean | null> {
    const value = localStorage.getItem(key);
    return value === null ? null : value === "true";
  }

  async setBoolAsync(key: string, value: boolean): Promise<void> {
    // `setItem` throws when the quota is exceeded; in this async method that becomes a rejected
    // promise.
    localStorage.setItem(key, String(value));
  }
}

export class MemoryPreferences implements PlainPreferences {
  readonly values = new Map<string, boolean>();

  async getBoolAsync(key: string): Promise<boolean | null> {
    // `??` lets a stored false through; `||` would turn it into null.
    return this.values.get(key) ?? null;
  }

  async setBoolAsync(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}

export const plainPreferences = platformSlot<PlainPreferences>(() =>
  isNativePlatform() ? new NativePreferences() : new BrowserPreferences(),
);
