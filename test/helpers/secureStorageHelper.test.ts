/*
 * Checks how values turn into stored text and how SecureStorageHelperBusiness reads, writes and
 * wipes them, over an in-memory store and a cache that records its calls. Some tests write through
 * the helper and look at the raw text in store.entries; others seed raw text and read it through
 * the helper, so a fault in one direction can't hide behind the other. The wipe tests compare the
 * recorded calls with what is left in the store, which shows both the order of the steps and where
 * a failure ended them.
 */
import { describe, expect, it, vi } from "vitest";
import {
  SecureStorageConfig,
  SecureStorageHelperBusiness,
  storedText,
} from "../../src/helpers/secureStorageHelper";
import { TokenDTO } from "../../src/dtos/tokenDTO";
import { parseIsoDate } from "../../src/converters/dateText";
import { RecordingAppCache } from "../../src/platform/cache/appCache";
import { MemorySecureStore } from "../../src/platform/secureStore/memorySecureStore";
import type { SecureStore } from "../../src/platform/secureStore/secureStore";
import { keptSignInHint } from "../../src/platform/preferences/preferences";
import { stubPageStorage } from "../fixtures/pageStorage";

/**
 * Hands back the store and cache along with the helper built on them, so a test can look behind
 * the helper. The initial texts go straight into the store without being encoded, so they must
 * already be in stored form: a string needs its own JSON quotes, as in '"t"'.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  const cache = new RecordingAppCache();
  return { store, cache, helper: new SecureStorageHelperBusiness(store, cache) };
}

/** A store that notes when it is wiped, in the same log as the cache. */
class LoggingStore extends MemorySecureStore implements SecureStore {
  constructor(private readonly log: string[]) {
    super();
  }

  /**
   * Notes the wipe before doing it, so the log shows when the wipe began even if the deletion
   * itself were to fail.
   */
  override async removeAllAsync(): Promise<void> {
    this.log.push("storage");
    await super.removeAllAsync();
  }
}

describe("stored text", () => {
  // Null and undefined become empty text, while the empty string becomes two quote characters, so
  // a stored empty string stays distinct from no value. Months count from 0 in the Date
  // constructor, so month 2 gives "03" in the text, and the 4 milliseconds are padded to "004".
  it.each<[string, unknown, string]>([
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["a string", "token-1", '"token-1"'],
    ["a string with quotes", 'say "hi"\n', '"say \\"hi\\"\\n"'],
    ["the empty string", "", '""'],
    ["true", true, "true"],
    ["false", false, "false"],
    ["a number", 12.5, "12.5"],
    ["a list", ["DEALER", "HCM"], '["DEALER","HCM"]'],
    ["a map", { a: 1, b: [null] }, '{"a":1,"b":[null]}'],
    ["a local date-time", new Date(2021, 2, 5, 10, 20, 30, 4), "2021-03-05T10:20:30.004"],
  ])("of %s", (_, value, text) => {
    expect(storedText(value)).toBe(text);
  });

  it("of a record is its JSON form", () => {
    const token = new TokenDTO({ tokenKey: "t", accountGroups: ["A"] });
    expect(JSON.parse(storedText(token))).toEqual(token.toJson());
  });

  // The expected text is built from the local getters, so the test holds in whatever time zone it
  // runs. Seconds and milliseconds can be written as a fixed 00.000 because the instant falls on a
  // whole minute. Reading the text back must give the same instant although the text names no
  // zone.
  it("of a UTC date-time is the same instant in local time, without a zone", () => {
    const instant = new Date(Date.UTC(2030, 0, 1, 8));
    const text = storedText(instant);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(text).toBe(
      `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}T${pad(instant.getHours())}:${pad(instant.getMinutes())}:00.000`,
    );
    expect(parseIsoDate(text)).toEqual(instant);
  });

  // None of these has a usable text: JSON.stringify returns undefined for a function or a symbol,
  // and an invalid date has no calendar fields to print. Throwing keeps such a value from reaching
  // the store as something that reads back differently.
  it.each<[unknown]>([[new Date(Number.NaN)], [() => 1], [Symbol("s")]])("refuses %o", (value) => {
    expect(() => storedText(value)).toThrow();
  });
});

describe("SecureStorageHelperBusiness reads and writes", () => {
  it("stores a string as JSON text and reads it back", async () => {
    const { store, helper } = setup();
    await helper.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, "abc");
    expect(store.entries.get(SecureStorageConfig.tokenKey)).toBe('"abc"');
    expect(await helper.getItemAsync(SecureStorageConfig.tokenKey, "string")).toBe("abc");
  });

  it("reads null after writing null, as for a key never written", async () => {
    const { store, helper } = setup();
    await helper.addOrUpdateItemAsync(SecureStorageConfig.isLogin, null);
    // The entry exists but holds empty text. The reader has to treat that as null before parsing,
    // since JSON.parse throws on an empty string.
    expect(store.entries.get(SecureStorageConfig.isLogin)).toBe("");
    expect(await helper.getItemAsync(SecureStorageConfig.isLogin, "boolean")).toBeNull();
    expect(await helper.getItemAsync(SecureStorageConfig.isHasFirstLogin, "boolean")).toBeNull();
  });

  it("replaces a previous value", async () => {
    const { helper } = setup();
    await helper.addOrUpdateItemAsync(SecureStorageConfig.language, "vi");
    await helper.addOrUpdateItemAsync(SecureStorageConfig.language, "en");
    expect(await helper.getItemAsync(SecureStorageConfig.language, "string")).toBe("en");
  });

  // Each kind passed to getItemAsync is the reader's claim about the entry, as the stored text
  // carries no type. The "json" kind returns the parsed value without asking for a certain shape.
  it("reads back booleans, lists and untyped JSON", async () => {
    const { helper } = setup();
    await helper.addOrUpdateItemAsync(SecureStorageConfig.isLogin, true);
    await helper.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, ["DEALER", "HCM"]);
    await helper.addOrUpdateItemAsync(SecureStorageConfig.showNotification, {
      title: "Đơn hàng",
      read: false,
    });
    expect(await helper.getItemAsync(SecureStorageConfig.isLogin, "boolean")).toBe(true);
    expect(await helper.getItemAsync(SecureStorageConfig.accountGroups, "stringList")).toEqual([
      "DEALER",
      "HCM",
    ]);
    expect(await helper.getItemAsync(SecureStorageConfig.showNotification, "json")).toEqual({
      title: "Đơn hàng",
      read: false,
    });
  });

  it("reads a date-time written as UTC back as the same instant", async () => {
    const { helper } = setup();
    // Uses non-zero minutes, seconds and milliseconds, so a loss of precision on the way through
    // the local text would change getTime().
    const expiry = new Date(Date.UTC(2030, 0, 1, 8, 30, 15, 250));
    await helper.addOrUpdateItemAsync(SecureStorageConfig.tokenExpirationDateTime, expiry);
    const read = await helper.getItemAsync(SecureStorageConfig.tokenExpirationDateTime, "dateTime");
    expect(read?.getTime()).toBe(expiry.getTime());
  });

  // All but "not json" are valid JSON that doesn't fit the kind asked for, so parsing alone can't
  // catch them. '["A",1]' fails on its second element, '{"0":"A"}' has an index-like key but is no
  // array, and "2030-01-01" is a string with a date but no time.
  it.each<[string, "string" | "boolean" | "stringList" | "dateTime", RegExp | ErrorConstructor]>([
    ["5", "string", TypeError],
    ['"true"', "boolean", TypeError],
    ['["A",1]', "stringList", TypeError],
    ['{"0":"A"}', "stringList", TypeError],
    ["not json", "string", SyntaxError],
    ['"2030-01-01"', "dateTime", /ISO 8601/],
  ])("fails reading %j as a %s and leaves the entry as it was", async (text, kind, error) => {
    const { store, helper } = setup({ key: text });
    await expect(helper.getItemAsync("key", kind)).rejects.toThrow(error);
    expect(store.entries.get("key")).toBe(text);
  });

  it("passes a store failure on unchanged", async () => {
    const { store, helper } = setup();
    // Compared with toBe below, so the very same error object must come out; a wrapped or copied
    // error with the same message would fail the test.
    const failure = new Error("keychain locked");
    store.failure = failure;
    await expect(helper.getItemAsync(SecureStorageConfig.tokenKey, "string")).rejects.toBe(failure);
    await expect(helper.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, "t")).rejects.toBe(failure);
    await expect(helper.deleteAllStorageAsync()).rejects.toBe(failure);
  });
});

describe("SecureStorageHelperBusiness wipes", () => {
  it("deletes every entry, listed keys or not, and leaves the caches", async () => {
    // Seeds one key from SecureStorageConfig and one that isn't listed there. A wipe that went
    // through the known keys would leave other_key behind.
    const { store, cache, helper } = setup({ [SecureStorageConfig.tokenKey]: '"t"', other_key: '"x"' });
    await helper.deleteAllStorageAsync();
    expect(store.entries.size).toBe(0);
    expect(cache.calls).toEqual([]);
  });

  it("clears cached files, then cookies, and leaves the entries", async () => {
    const { store, cache, helper } = setup({ [SecureStorageConfig.tokenKey]: '"t"' });
    await helper.deleteAllCacheAsync();
    expect(cache.calls).toEqual(["files", "cookies"]);
    expect(store.entries.size).toBe(1);
  });

  it("wipes caches before the entries", async () => {
    const log: string[] = [];
    const cache = new RecordingAppCache();
    const store = new LoggingStore(log);
    // The cache steps write to the same array as the store, because two separate logs could not
    // show which came first. The void drops the number that push returns, so each step resolves to
    // undefined.
    const helper = new SecureStorageHelperBusiness(store, {
      clearFilesAsync: async () => void log.push("files"),
      clearCookiesAsync: async () => void log.push("cookies"),
    });
    await store.setAsync("k", '"v"');
    await helper.deleteAllDataAsync();
    expect(log).toEqual(["files", "cookies", "storage"]);
    expect(cache.calls).toEqual([]);
  });

  it("clears the kept sign-in hint with the entries", async () => {
    stubPageStorage();
    // The hint is kept outside the secure store, so emptying the store alone would leave it set.
    // Page storage is stubbed first because the hint needs somewhere to live.
    keptSignInHint.set(true);
    const { helper } = setup({ [SecureStorageConfig.isHasFirstLogin]: "true" });
    await helper.deleteAllDataAsync();
    expect(keptSignInHint.isSet()).toBe(false);
    vi.unstubAllGlobals();
  });

  // Each row names the failing step and the steps recorded before it. With "cookies" failing, the
  // files are already cleared, so calls holds ["files"]; with "files" failing it is empty. In both
  // cases the entry survives, because the store is wiped last.
  it.each<["files" | "cookies", string[]]>([
    ["files", []],
    ["cookies", ["files"]],
  ])("stops at a failing %s step: later steps and the entries stay", async (failOn, done) => {
    const { store, cache, helper } = setup({ [SecureStorageConfig.tokenKey]: '"t"' });
    cache.failOn = failOn;
    await expect(helper.deleteAllDataAsync()).rejects.toThrow(`clearing ${failOn} failed`);
    expect(cache.calls).toEqual(done);
    expect(store.entries.size).toBe(1);
  });
});
