/*
 * Passes each store operation straight to the secure-storage plugin and keeps no copy of its own.
 */
import type { SecureStore } from "./secureStore";

/** Keychain (iOS) or Keystore-backed storage (Android) through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  private async plugin() {
    // Imported on demand, so the plugin's module is loaded only once a store operation is called.
    const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
    return SecureStorage;
  }

  async getAsync(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }

  async setAsync(key: string, text: string): Promise<void> {
    await (await this.plugin()).setItem(key, text);
  }

  async removeAllAsync(): Promise<void> {
    await (await this.plugin()).clear();
  }
}
