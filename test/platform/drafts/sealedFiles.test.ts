/*
 * Checks that file contents are stored encrypted and that opening them depends on the key, the
 * entry name and the context given when writing. The tests keep hold of the in-memory entries
 * behind the files, so they can look at the ciphertext, move it to another name or damage it.
 * Whatever cannot be opened reads as null, not as an error.
 */
import { describe, expect, it } from "vitest";
import { MemorySealedEntries, memorySealedFiles } from "../../../src/platform/drafts/sealedFiles";

const photo = new TextEncoder().encode("a site photo: the bytes of a picture");
/**
 * Latin-1 maps each byte to one character, so ciphertext can be searched and compared as a string
 * without decoding losses.
 */
const text = (bytes: Uint8Array | ArrayBuffer | null) =>
  bytes === null
    ? null
    : Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString("latin1");

describe("sealed files", () => {
  it("keep only ciphertext and give the bytes back for the same name and context", async () => {
    const entries = new MemorySealedEntries();
    const files = memorySealedFiles(entries);
    await files.writeAsync("draft/1", photo, "100001");
    expect(text(entries.entries.get("draft/1")!.data)).not.toContain("site photo");
    expect(text(await files.readAsync("draft/1", "100001"))).toBe(text(photo));
    expect(await files.namesAsync()).toEqual(["draft/1"]);
  });

  it("read as absent for another context, under another name, or once altered", async () => {
    const entries = new MemorySealedEntries();
    const files = memorySealedFiles(entries);
    await files.writeAsync("draft/1", photo, "100001\u0000");
    // The written context is a prefix of this one; the whole context has to match, not just its
    // start.
    expect(await files.readAsync("draft/1", "100001\u0000sales01")).toBeNull();
    expect(await files.readAsync("draft/1", "100002\u0000")).toBeNull();

    entries.entries.set("draft/2", entries.entries.get("draft/1")!);
    expect(await files.readAsync("draft/2", "100001\u0000")).toBeNull();

    const { iv, data } = entries.entries.get("draft/1")!;
    // The slice copies the ciphertext, so flipping one bit in the fourth byte leaves the stored
    // entry alone until it is replaced below.
    const altered = new Uint8Array(data.slice(0));
    altered[3] = altered[3]! ^ 1;
    entries.entries.set("draft/1", { iv, data: altered.buffer });
    expect(await files.readAsync("draft/1", "100001\u0000")).toBeNull();
  });

  it("cannot open what was sealed under a key that is gone", async () => {
    const entries = new MemorySealedEntries();
    // Two calls share the entries but not the key, so the second finds the entry and still cannot
    // open it.
    await memorySealedFiles(entries).writeAsync("draft", photo, "100001");
    // A new vault key (the site's data partly cleared): the entry stays unreadable.
    expect(await memorySealedFiles(entries).readAsync("draft", "100001")).toBeNull();
  });

  it("remove the named entries, or all", async () => {
    const files = memorySealedFiles();
    for (const name of ["a", "b", "c"]) await files.writeAsync(name, photo, "x");
    await files.removeAsync(["a", "c"]);
    expect(await files.namesAsync()).toEqual(["b"]);
    await files.removeAllAsync();
    expect(await files.namesAsync()).toEqual([]);
  });
});
