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

const keptSignInKey = "kept_device_sign_in";

/**
 * Whether this browser keeps a device sign-in, readable at once by the page's first script so that a
 * returning start asks for the code its sign-in and home screen need beside the login screen's. A
 * hint, nothing more: it names no account, and a stale one only costs a download. Kept in the page's
 * own storage, as the browser's preferences are; where that storage is refused it reads as unset.
 */
export const keptSignInHint = {
  isSet(): boolean {
    try {
      return typeof localStorage !== "undefined" && localStorage.getItem(keptSignInKey) === "true";
    } catch {
      return false;
    }
  },
  set(kept: boolean): void {
    try {
      if (kept) localStorage.setItem(keptSignInKey, "true");
      else localStorage.removeItem(keptSignInKey);
    } catch {
      // Without the hint a returning start loads that code as it signs in, as a fresh one does.
    }
  },
};
