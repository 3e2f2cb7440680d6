/*
 * Keeps texts in a map, and each operation checks `failure` before touching it, so a failing call
 * changes nothing.
 */
import type { SecureStore } from "./secureStore";

/** In-memory store for tests; `failure`, when set, makes every operation fail with it. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(initial)) this.entries.set(key, text);
  }

  async getAsync(key: string): Promise<string | null> {
    this.throwIfFailing();
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async setAsync(key: string, text: string): Promise<void> {
    this.throwIfFailing();
    this.entries.set(key, text);
  }

  async removeAllAsync(): Promise<void> {
    this.throwIfFailing();
    this.entries.clear();
  }

  private throwIfFailing(): void {
    // Stays in force until `failure` is set back to null.
    if (this.failure) throw this.failure;
  }
}
