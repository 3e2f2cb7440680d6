/*
 * Checks that the hint is stored as a bare flag, and that missing or refused page storage reads as
 * unset instead of failing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keptSignInHint } from "../../../src/platform/preferences/preferences";
import { stubPageStorage } from "../../fixtures/pageStorage";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the kept sign-in hint", () => {
  it("is unset until set, and unset again once cleared; it holds nothing but a flag", () => {
    const entries = stubPageStorage();
    expect(keptSignInHint.isSet()).toBe(false);
    keptSignInHint.set(true);
    expect(keptSignInHint.isSet()).toBe(true);
    // Exactly one entry with the value "true" may exist, so anything else stored beside the flag
    // fails here.
    expect([...entries.values()]).toEqual(["true"]);
    keptSignInHint.set(false);
    expect(keptSignInHint.isSet()).toBe(false);
    // Clearing must remove the entry; storing "false" instead would leave one behind.
    expect(entries.size).toBe(0);
  });

  it.each([
    ["a page without storage", undefined],
    [
      "storage the browser refuses",
      {
        getItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
        setItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
        removeItem: () => {
          throw new DOMException("denied", "SecurityError");
        },
      },
    ],
  ])("reads as unset on %s, and setting it fails nothing", (_, storage) => {
    // With undefined as the stub, calling any storage method raises a TypeError; with the other
    // row the methods themselves throw.
    vi.stubGlobal("localStorage", storage);
    expect(() => keptSignInHint.set(true)).not.toThrow();
    expect(keptSignInHint.isSet()).toBe(false);
  });
});
