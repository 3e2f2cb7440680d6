/*
 * Exercises the store over an in-memory vault whose key and entries are open to the tests, so they
 * can inspect what is really kept, damage it or take the key away. Text goes in and out through
 * the store, while the vault holds a Web Crypto key and, per entry, a nonce with the ciphertext.
 * Several tests put a second store over the same vault, which shows that all that is needed to
 * open an entry lives there and not in the instance.
 */
import { describe, expect, it } from "vitest";
import { BrowserSecureStore, MemoryVault } from "../../../src/platform/secureStore/browserSecureStore";

const token = "eyJhbGciOiJIUzI1NiJ9.secret-token-value";

function bytesOf(buffer: ArrayBuffer | Uint8Array): string {
  // Latin-1 turns each byte into exactly one character, so searching or comparing these strings is
  // the same as doing it on the bytes.
  return Buffer.from(buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer)).toString("latin1");
}

describe("BrowserSecureStore", () => {
  it("reads back what it wrote, and null for a missing entry", async () => {
    const store = new BrowserSecureStore(new MemoryVault());
    await store.setAsync("SecureStorageConfig_tokenKey", JSON.stringify(token));
    await store.setAsync("SecureStorageConfig_language", '"vi"');
    expect(await store.getAsync("SecureStorageConfig_tokenKey")).toBe(JSON.stringify(token));
    expect(await store.getAsync("SecureStorageConfig_language")).toBe('"vi"');
    expect(await store.getAsync("SecureStorageConfig_userName")).toBeNull();
  });

  it("keeps only ciphertext, with a fresh nonce for every write", async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    await store.setAsync("a", token);
    const first = vault.entries.get("a")!;
    await store.setAsync("a", token);
    const second = vault.entries.get("a")!;
    for (const entry of [first, second]) {
      expect(bytesOf(entry.data)).not.toContain("secret-token-value");
      expect(entry.iv).toHaveLength(12);
    }
    // Name, text and key are the same for both writes, so the nonce is what makes the two
    // ciphertexts differ.
    expect(bytesOf(second.iv)).not.toBe(bytesOf(first.iv));
    expect(bytesOf(second.data)).not.toBe(bytesOf(first.data));
  });

  it("keeps a key that cannot be exported", async () => {
    const vault = new MemoryVault();
    await new BrowserSecureStore(vault).setAsync("a", "x");
    // A non-extractable key can still seal and open entries, but Web Crypto refuses to hand out
    // its bytes.
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", vault.key!)).rejects.toThrow();
  });

  it("reads entries written by an earlier instance over the same vault", async () => {
    const vault = new MemoryVault();
    await new BrowserSecureStore(vault).setAsync("a", "kept");
    expect(await new BrowserSecureStore(vault).getAsync("a")).toBe("kept");
  });

  it("refuses a sealed value copied under another name, or altered", async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    await store.setAsync("SecureStorageConfig_tokenKey", token);
    // The entry is copied unchanged, nonce included, and the key is the right one. The read can
    // then fail only if sealing also ties the value to its entry name.
    vault.entries.set("SecureStorageConfig_language", vault.entries.get("SecureStorageConfig_tokenKey")!);
    await expect(store.getAsync("SecureStorageConfig_language")).rejects.toThrow();

    const entry = vault.entries.get("SecureStorageConfig_tokenKey")!;
    // `slice(0)` copies the buffer, so the stored entry stays intact until it is replaced below.
    const altered = new Uint8Array(entry.data.slice(0));
    // XOR with 1 flips the lowest bit, which changes the byte whatever its value was. One wrong
    // bit must lead to a rejection, not to garbled text.
    altered[0] = altered[0]! ^ 1;
    vault.entries.set("SecureStorageConfig_tokenKey", { iv: entry.iv, data: altered.buffer });
    await expect(store.getAsync("SecureStorageConfig_tokenKey")).rejects.toThrow();
  });

  it("creates one key when first used by several calls at once", async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    // All three calls start before a key exists. If each made its own, an entry could end up
    // sealed with a key that was then overwritten, and one of the reads below would fail.
    await Promise.all([store.setAsync("a", "1"), store.setAsync("b", "2"), store.getAsync("c")]);
    expect(await store.getAsync("a")).toBe("1");
    expect(await store.getAsync("b")).toBe("2");
  });

  it("shares one key between instances over the same vault", async () => {
    const vault = new MemoryVault();
    const page1 = new BrowserSecureStore(vault);
    const page2 = new BrowserSecureStore(vault);
    await page1.setAsync("a", "sealed first");
    // The first write has already put a key in the vault, so this instance must take that one over
    // instead of creating another.
    await page2.setAsync("b", "sealed second");
    expect(await page1.getAsync("b")).toBe("sealed second");
    expect(await page2.getAsync("a")).toBe("sealed first");
  });

  it("removes every entry and stays usable", async () => {
    const vault = new MemoryVault();
    const store = new BrowserSecureStore(vault);
    await store.setAsync("a", "1");
    // Clearing has to go by what the vault holds; working from a list of known names would leave
    // this entry behind.
    await store.setAsync("not_a_listed_key", "2");
    await store.removeAllAsync();
    expect(vault.entries.size).toBe(0);
    expect(await store.getAsync("a")).toBeNull();
    await store.setAsync("a", "3");
    expect(await store.getAsync("a")).toBe("3");
  });

  it("drops entries it can no longer open when the key is gone", async () => {
    const vault = new MemoryVault();
    await new BrowserSecureStore(vault).setAsync("a", "1");
    // The entry stays but nothing can open it any more. The new instance carries no key over from
    // the first, and a lost key must read as null, unlike an altered entry, which rejects.
    vault.key = null;
    const store = new BrowserSecureStore(vault);
    await store.setAsync("b", "2");
    expect(await store.getAsync("a")).toBeNull();
    expect(await store.getAsync("b")).toBe("2");
  });

  it("tries again after a failed key creation", async () => {
    const vault = new MemoryVault();
    let failures = 1;
    const subtle = new Proxy(crypto.subtle, {
      get(target, property) {
        // The counter goes down only when `generateKey` is looked up, since `&&` stops earlier for
        // other names. The first lookup sees 1 > 0 and fails, the second sees 0 > 0 and gets the
        // real method.
        if (property === "generateKey" && failures-- > 0)
          return () => Promise.reject(new Error("no entropy"));
        const value = Reflect.get(target, property) as unknown;
        // Web Crypto methods check their receiver and would throw when called on the proxy, so
        // they are bound to the real object.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const store = new BrowserSecureStore(vault, subtle);
    await expect(store.setAsync("a", "1")).rejects.toThrow("no entropy");
    // A store that remembered the rejected promise would fail here again.
    await store.setAsync("a", "1");
    expect(await store.getAsync("a")).toBe("1");
  });
});
