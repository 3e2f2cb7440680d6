import type { SecureStore } from "./secureStore";

/** Keychain (iOS) or Keystore-backed storage (Android) through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  // The module, not the plugin: a Capacitor plugin answers every property, `then` included, so a
  // promise resolved with one waits for ever on its `then`.
  private plugin() {
    return import("@aparajita/capacitor-secure-storage");
  }

  async getAsync(key: string): Promise<string | null> {
    return (await this.plugin()).SecureStorage.getItem(key);
  }

  async setAsync(key: string, text: string): Promise<void> {
    await (await this.plugin()).SecureStorage.setItem(key, text);
  }

  async removeAllAsync(): Promise<void> {
    await (await this.plugin()).SecureStorage.clear();
  }
}
