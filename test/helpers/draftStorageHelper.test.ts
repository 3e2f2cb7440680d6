/*
 * Runs the drafts helper against sealed files and a secure storage that live in memory, both
 * rebuilt before each test with customer 100001 signed in. The tests save through one helper and
 * often read through a new one, so what comes back must come from the shared entries and not from
 * a helper's own memory. A recording wrapper around the file writes lets them check which entries
 * a save wrote and in what order. Changing the stored sign-in values between steps shows whom a
 * draft opens for and when it is deleted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DraftStorageHelperBusiness } from "../../src/helpers/draftStorageHelperBusiness";
import { SecureStorageConfig, type SecureStorageHelper } from "../../src/helpers/secureStorageHelper";
import {
  MemorySealedEntries,
  memorySealedFiles,
  type SealingFiles,
} from "../../src/platform/drafts/sealedFiles";
import { MemorySecureStorage } from "../fixtures/coreFakes";

let storage: MemorySecureStorage;
let entries: MemorySealedEntries;
let files: SealingFiles;
/**
 * Entry names in the order they were written. Deletions are not recorded here, so tests about
 * removal look at `namesAsync` instead.
 */
let writes: string[];

/**
 * A second helper shares the entries and the sign-in but none of the first one's memory, much like
 * the app after a restart.
 */
function helper(): DraftStorageHelperBusiness {
  return new DraftStorageHelperBusiness(files, { service: storage } as SecureStorageHelper);
}

/**
 * Replaces the whole sign-in: the storage is emptied first, so nothing of the previous account
 * remains. With null it stops there, which leaves nobody signed in while the sealed draft entries
 * stay untouched.
 */
async function signIn(customerNumber: string | null, userName = ""): Promise<void> {
  await storage.deleteAllStorageAsync();
  if (customerNumber === null) return;
  await storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, customerNumber);
  await storage.addOrUpdateItemAsync(SecureStorageConfig.userName, userName);
}

const picture = (text: string) => new Blob([text], { type: "image/jpeg" });

beforeEach(async () => {
  storage = new MemorySecureStorage();
  entries = new MemorySealedEntries();
  files = memorySealedFiles(entries);
  writes = [];
  // The original is bound before the next line replaces it; otherwise the wrapper would call
  // itself without end.
  const write = files.writeAsync.bind(files);
  // The comma expression records the name at the call, then returns the real write's promise, so
  // the helper still waits for the write and sees its failure.
  files.writeAsync = (name, bytes, context) => (writes.push(name), write(name, bytes, context));
  await signIn("100001");
});

describe("drafts", () => {
  it("give back the data and the files as kept, for the account that kept them", async () => {
    const drafts = helper();
    await drafts.saveAsync("form", { name: "Lakeside" }, new Map([["p1", picture("first")]]));
    // Read by a new helper, so the data has to come out of the sealed entry.
    const kept = await helper().readAsync("form");
    expect(kept?.data).toEqual({ name: "Lakeside" });
    expect(await kept?.files.get("p1")?.text()).toBe("first");
    expect(kept?.files.get("p1")?.type).toBe("image/jpeg");
    expect(await helper().readAsync("another form")).toBeNull();
  });

  it("write a file once, and drop the files the draft no longer names", async () => {
    const drafts = helper();
    const first = picture("first");
    await drafts.saveAsync("form", { step: 1 }, new Map([["p1", first]]));
    await drafts.saveAsync(
      "form",
      { step: 2 },
      new Map([
        ["p1", first],
        ["p2", picture("second")],
      ]),
    );
    // The second file comes as a new Blob under the known name p2, and still no write of it is
    // expected: within a draft the name decides, not the Blob object.
    await drafts.saveAsync("form", { step: 3 }, new Map([["p2", picture("second")]]));
    // Save by save: p1 and the draft, then only p2 and the draft, then the draft alone. A new file
    // is written before the draft entry that names it.
    expect(writes).toEqual(["form/p1", "form", "form/p2", "form", "form"]);
    expect((await files.namesAsync()).sort()).toEqual(["form", "form/p2"]);
    // A draft read back knows its files: saving it again writes none of them.
    writes.length = 0;
    // This helper has saved nothing itself, so only the read can have told it which files are
    // already stored.
    const reader = helper();
    const kept = await reader.readAsync("form");
    await reader.saveAsync("form", { step: 4 }, kept!.files);
    expect(writes).toEqual(["form"]);
  });

  it.each([
    ["another customer", "100002", ""],
    ["a co-user of the same customer", "100001", "sales01"],
  ])("stay closed to %s, and go when it signs in", async (_, customerNumber, userName) => {
    await helper().saveAsync("form", { name: "Lakeside" }, new Map([["p1", picture("first")]]));
    await signIn(customerNumber, userName);
    const drafts = helper();
    // The entries still exist at this point; the read alone must refuse them, before any clean-up
    // has run.
    expect(await drafts.readAsync("form")).toBeNull();
    await drafts.keepOwnAsync();
    expect(await files.namesAsync()).toEqual([]);
    // Returning to the first account tells deleted from merely closed: had the entries only been
    // hidden, this read would find the draft again.
    await signIn("100001");
    expect(await helper().readAsync("form")).toBeNull();
  });

  it("stay for the same account signing in again (after a forced re-login emptied the store)", async () => {
    await helper().saveAsync("form", { name: "Lakeside" }, new Map());
    await signIn(null);
    // Signed out, the draft can't be read, yet its entry must survive for the check after the next
    // sign-in.
    expect(await helper().readAsync("form")).toBeNull();
    await signIn("100001");
    const drafts = helper();
    // The same call that removes another account's drafts must spare these, because the stored
    // sign-in values are the same as when they were saved.
    await drafts.keepOwnAsync();
    expect((await drafts.readAsync("form"))?.data).toEqual({ name: "Lakeside" });
  });

  it("write nothing while nobody is signed in", async () => {
    await signIn(null);
    await helper().saveAsync("form", { name: "Lakeside" }, new Map([["p1", picture("first")]]));
    expect(writes).toEqual([]);
  });

  it("leave the place of a file that is gone empty", async () => {
    await helper().saveAsync("form", { name: "Lakeside" }, new Map([["p1", picture("first")]]));
    // Takes the file's entry away behind the helper's back, while the draft entry still names p1.
    entries.entries.delete("form/p1");
    const kept = await helper().readAsync("form");
    expect(kept?.data).toEqual({ name: "Lakeside" });
    // The missing file is left out of the map altogether, so a caller finds no key p1 and not a
    // key without a Blob.
    expect([...(kept?.files.keys() ?? [])]).toEqual([]);
  });

  it("are removed one by one or all at once, after any save asked before", async () => {
    const drafts = helper();
    // Neither save is awaited, so the removal is asked for while they may still be running. If it
    // overtook them, the late writes would bring the draft back.
    void drafts.saveAsync("form", { name: "Lakeside" }, new Map([["p1", picture("first")]]));
    void drafts.saveAsync("other", { name: "Other" }, new Map());
    await drafts.removeAsync("form");
    // The draft entry and its file form/p1 are both gone, and the other draft's save has gone
    // through.
    expect(await files.namesAsync()).toEqual(["other"]);
    void drafts.saveAsync("form", { name: "Again" }, new Map());
    await drafts.removeAllAsync();
    expect(await files.namesAsync()).toEqual([]);
  });
});
