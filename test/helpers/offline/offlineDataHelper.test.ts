/*
 * Tests how answers kept from earlier loads stand in when the connection is gone, whom they are
 * shown to, and how age and size limit them. A test loads an address with a successful send, then
 * sends again with a failing one and looks at the answer, the error or the shared connectivity
 * mark. Time comes from a `clock` variable that the tests move by hand. Storage, entries, clock
 * and mark are all reset before each test, since the mark lives in a module and would carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiResponseResultDTO } from "../../../src/dtos/apiResponseResultDTO";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { CustomerException } from "../../../src/exceptions/customerException";
import { ReloginException } from "../../../src/exceptions/reloginException";
import { connectivity } from "../../../src/helpers/offline/connectivity";
import {
  OfflineDataHelperBusiness,
  type OfflineDataBounds,
} from "../../../src/helpers/offline/offlineDataHelperBusiness";
import { SecureStorageConfig, type SecureStorageHelper } from "../../../src/helpers/secureStorageHelper";
import {
  MemorySealedEntries,
  memorySealedFiles,
  type SealingFiles,
} from "../../../src/platform/drafts/sealedFiles";
import { ConnectionError, RequestTimeoutError } from "../../../src/platform/http/http";
import { MemorySecureStorage } from "../../fixtures/coreFakes";

const day = 24 * 60 * 60 * 1000;
const orders = "https://partner.example/QLXPartner/api/production/v2/api/Order/ALL/2026-12-01/2027-01-04";
const account = "https://partner.example/QLXPartner/api/production/v2/api/Account";

let storage: MemorySecureStorage;
let entries: MemorySealedEntries;
let files: SealingFiles;
/**
 * The helper's present time in milliseconds. Tests advance it instead of waiting.
 */
let clock: number;

/**
 * Builds a new helper over the shared entries; a test passes only the bound it cares about, and
 * the spread at the end lets that replace the default.
 */
function helper(bounds: Partial<OfflineDataBounds> = {}): OfflineDataHelperBusiness {
  return new OfflineDataHelperBusiness(files, { service: storage } as SecureStorageHelper, {
    maxAgeMs: 30 * day,
    maxBytes: 20 * 1024 * 1024,
    // A function and not a value, so moving `clock` also reaches helpers that were built earlier.
    now: () => clock,
    ...bounds,
  });
}

/**
 * Empties the storage before writing the new account, as a real change of account would; the kept
 * answers are not touched.
 */
async function signIn(customerNumber: string, userName = ""): Promise<void> {
  await storage.deleteAllStorageAsync();
  await storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, customerNumber);
  await storage.addOrUpdateItemAsync(SecureStorageConfig.userName, userName);
}

/**
 * Returns a function, because `sendAsync` is handed the request to run and not its result.
 */
function answer(data: unknown): () => Promise<ApiResponseResultDTO> {
  return async () => ApiResponseResultDTO.fromJson({ code: 200, message: "", data });
}

/**
 * Has the shape of a failed fetch: the TypeError that fetch rejects with, wrapped in the app's own
 * connection error.
 */
const noConnection = () => Promise.reject(new ConnectionError(new TypeError("Failed to fetch")));

/** Loads `url` online and waits until its answer is kept. */
async function loadOnline(offline: OfflineDataHelperBusiness, url: string, data: unknown): Promise<void> {
  await offline.sendAsync("GET", url, answer(data));
  // Called for its waiting and not for its result. Without it a test could go on before the entry
  // is there.
  await offline.readAsync(url);
}

beforeEach(async () => {
  storage = new MemorySecureStorage();
  entries = new MemorySealedEntries();
  files = memorySealedFiles(entries);
  clock = Date.UTC(2027, 0, 4, 7, 0);
  // Clears an offline mark that an earlier test may have left in the shared module.
  connectivity.reached();
  await signIn("100001");
});

describe("reading without a connection", () => {
  it.each([
    ["no network", noConnection],
    ["the time limit", () => Promise.reject(new RequestTimeoutError(30_000))],
  ])("after %s, the last answer of the same address stands in, marked with its time", async (_case, fail) => {
    const offline = helper();
    await loadOnline(offline, orders, [{ orderNumber: "SO-1" }]);
    expect(connectivity.snapshot()).toEqual({ offline: false, loadedAt: null });
    // Taken before the clock moves on: the answer is loaded at 7:00 and shown at 9:00, and the
    // mark must say 7:00.
    const loadedAt = clock;
    clock += 2 * 60 * 60 * 1000;
    const shown = await offline.sendAsync("GET", orders, fail);
    expect(shown.data).toEqual([{ orderNumber: "SO-1" }]);
    expect(connectivity.snapshot()).toEqual({ offline: true, loadedAt });
    // The next answer of the server ends the mark.
    await offline.sendAsync("GET", account, answer({}));
    expect(connectivity.snapshot()).toEqual({ offline: false, loadedAt: null });
  });

  it("an address never loaded, and every writing request, say that they need a connection", async () => {
    const offline = helper();
    await loadOnline(offline, orders, []);
    // Differs from the loaded address in one path segment only, so a near match must not be served
    // in its place.
    const other = orders.replace("/ALL/", "/DELIVERED/");
    for (const [method, url] of [
      ["GET", other],
      ["PUT", orders],
      ["POST", orders],
      ["DELETE", orders],
    ]) {
      // Turns the rejection into a value to inspect. If the call succeeded, its answer would land
      // here and fail the type check below.
      const failure = await offline.sendAsync(method, url, noConnection).catch((error: unknown) => error);
      // The second argument names the method and address, since otherwise a failure in the loop
      // would not show which round it came from.
      expect(failure, `${method} ${url}`).toBeInstanceOf(ConnectionNeededException);
      expect((failure as Error).message).toBe(
        "Thao tác này cần có kết nối mạng. Vui lòng thử lại khi có kết nối.",
      );
      // The connection error travels along as the cause, so the friendly message does not lose the
      // reason.
      expect((failure as Error).cause).toBeInstanceOf(ConnectionError);
    }
    expect(connectivity.snapshot().offline).toBe(true);
  });

  it.each([
    ["a refusal with a reason", new CustomerException("Account is deactive")],
    ["a refused token", new ReloginException("Relogin, Please", "token")],
    ["an unexpected status", new Error("<html>502</html>")],
  ])("%s from the server passes as it is, never hidden by the kept answer", async (_case, refusal) => {
    const offline = helper();
    await loadOnline(offline, orders, [{ orderNumber: "SO-1" }]);
    // Sets the mark first, so the last check proves that a refusal clears it: a server that
    // refuses has been reached.
    connectivity.lost();
    // `toBe` asks for the very same error object, so callers can still tell the refusals apart by
    // their type.
    await expect(offline.sendAsync("GET", orders, () => Promise.reject(refusal))).rejects.toBe(refusal);
    expect(connectivity.snapshot().offline).toBe(false);
  });

  it("a later answer replaces the kept one", async () => {
    const offline = helper();
    await loadOnline(offline, orders, ["first"]);
    await loadOnline(offline, orders, ["second"]);
    expect((await offline.sendAsync("GET", orders, noConnection)).data).toEqual(["second"]);
  });
});

describe("privacy", () => {
  it("another account finds nothing, and its sign-in removes what the previous one kept", async () => {
    await loadOnline(helper(), orders, [{ orderNumber: "SO-1" }]);
    // The customer number stays the same and only the user name differs, so both must count when
    // deciding whose data it is.
    await signIn("100001", "sales01");
    const coUser = helper();
    await expect(coUser.sendAsync("GET", orders, noConnection)).rejects.toBeInstanceOf(
      ConnectionNeededException,
    );
    // False although the first account's entries are still stored at this point.
    expect(await coUser.hasOwnDataAsync()).toBe(false);
    await coUser.keepOwnAsync();
    // Not even the index remains, since it belonged to the other account.
    expect(entries.entries.size).toBe(0);
    // Back to the first account: it was removed, not only hidden.
    await signIn("100001");
    expect(await helper().readAsync(orders)).toBeNull();
  });

  it("the same account's sign-in keeps its data; sign-out leaves nothing", async () => {
    await loadOnline(helper(), orders, [{ orderNumber: "SO-1" }]);
    // The storage was emptied and filled with the same values, so the account must be recognised
    // by them and not by anything left over from the earlier session.
    await signIn("100001");
    const again = helper();
    await again.keepOwnAsync();
    expect(await again.hasOwnDataAsync()).toBe(true);
    expect((await again.readAsync(orders))?.envelope.data).toEqual([{ orderNumber: "SO-1" }]);
    await again.removeAllAsync();
    expect(entries.entries.size).toBe(0);
  });

  it("keeps neither the data nor the address readable on the device", async () => {
    await loadOnline(helper(), orders, [{ orderNumber: "SO-4711" }]);
    // Joins each entry's name with its raw bytes. A single-byte decoding turns each byte into a
    // character, so plain text inside the data would show up in the search.
    const stored = [...entries.entries].map(
      ([name, entry]) => name + new TextDecoder("latin1").decode(entry.data),
    );
    // One answer and the index. The count keeps the loop below from passing on an empty list.
    expect(stored.length).toBe(2);
    for (const text of stored) {
      expect(text).not.toContain("SO-4711");
      expect(text).not.toContain("Order");
      expect(text).not.toContain("100001");
    }
  });

  it("nobody signed in: nothing is kept and nothing is read", async () => {
    await storage.deleteAllStorageAsync();
    const offline = helper();
    await loadOnline(offline, orders, []);
    // Zero means that no index was written either.
    expect(entries.entries.size).toBe(0);
    expect(await offline.hasOwnDataAsync()).toBe(false);
  });
});

describe("bounds", () => {
  it("an answer older than the age limit is not shown, and goes at the next sign-in", async () => {
    const offline = helper();
    await loadOnline(offline, orders, ["old"]);
    clock += 10 * day;
    await loadOnline(offline, account, ["newer"]);
    // Now day 31: the orders from day 0 are past the limit of 30 days, while the account answer
    // from day 10 is 21 days old and still good.
    clock += 21 * day;
    await expect(offline.sendAsync("GET", orders, noConnection)).rejects.toBeInstanceOf(
      ConnectionNeededException,
    );
    expect((await offline.sendAsync("GET", account, noConnection)).data).toEqual(["newer"]);
    await offline.keepOwnAsync();
    // The index and the account answer; the orders entry has been deleted.
    expect(entries.entries.size).toBe(2);
    // Day 41 makes the account answer 31 days old, so it no longer counts as data even before the
    // clean-up removes it.
    clock += 10 * day;
    expect(await offline.hasOwnDataAsync()).toBe(false);
    await offline.keepOwnAsync();
    expect([...entries.entries.keys()]).toEqual(["index"]);
  });

  it("over the size bound, the oldest answers go first", async () => {
    const text = "x".repeat(400);
    // Three texts of 400 characters need at least 1,200 bytes and can't all fit, but two can.
    const offline = helper({ maxBytes: 1_000 });
    const urls = ["a", "b", "c"].map((name) => `${account}/${name}`);
    for (const url of urls) {
      await loadOnline(offline, url, text);
      // Gives each answer its own time, so which one is oldest is never a tie.
      clock += 1_000;
    }
    expect(await offline.readAsync(urls[0])).toBeNull();
    expect((await offline.readAsync(urls[1]))?.envelope.data).toBe(text);
    expect((await offline.readAsync(urls[2]))?.envelope.data).toBe(text);
    // Two answers and the index: the dropped one has lost its entry too, not just its place in the
    // index.
    expect(entries.entries.size).toBe(3);
    // One answer larger than the whole bound is not kept at all.
    await loadOnline(offline, urls[0], "y".repeat(2_000));
    expect(await offline.readAsync(urls[0])).toBeNull();
  });
});
