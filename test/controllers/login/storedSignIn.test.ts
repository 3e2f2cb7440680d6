/*
 * Checks what is started ahead of the login screen when the stored sign-in is read at start-up.
 * `readStoredSignInAhead` begins the reading and `takeStoredSignInAhead` hands it over, so they
 * have to run in that order. The mocked modules take from and write to the shared `page` object,
 * and once `reading` is awaited the side effects can be checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readStoredSignInAhead, takeStoredSignInAhead } from "../../../src/controllers/login/storedSignIn";
import { biometrics } from "../../../src/platform/biometrics/biometrics";
import { FakeBiometrics } from "../../../src/platform/biometrics/fakeBiometrics";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { storeSignInAsync } from "../../fixtures/signInFakes";

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to be hoisted
 * as well.
 */
const page = vi.hoisted(() => ({ askedForKeptFiles: false, prefetched: [] as string[][] }));
vi.mock("../../../src/helpers/keptSignInFiles", () => ({
  keptSignInFilesAsked: () => page.askedForKeptFiles,
}));
vi.mock("../../../src/toolkit/prefetch", () => ({
  prefetchModules: async (modules: string[]) => void page.prefetched.push(modules),
}));

/** A device check that counts how often its code was asked to load ahead. */
class PreparedBiometrics extends FakeBiometrics {
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
}

afterEach(() => {
  biometrics.reset();
  page.askedForKeptFiles = false;
  // A new array works here because the mock looks up `page.prefetched` at the time of the call.
  page.prefetched = [];
});

describe("the login screen's reading begun at start-up", () => {
  it.each([
    ["after a first sign-in on this device", { customerNumber: "100001", hasFirstLogin: true }, 1],
    ["before any sign-in on this device", { customerNumber: "100001", hasFirstLogin: false }, 0],
  ])("%s, loads the device check's code ahead %i time(s)", async (_when, account, prepared) => {
    const fakes = registerCoreFakes({});
    await storeSignInAsync(fakes.storage, account);
    const device = new PreparedBiometrics();
    biometrics.set(device);
    readStoredSignInAhead();
    const ahead = takeStoredSignInAhead();
    const [, customerNumber, , hasFirstLogin] = await ahead!.reading;
    // Comparing with `true` turns whatever is read for an unset flag into `false`.
    expect([customerNumber, hasFirstLogin === true]).toEqual(["100001", account.hasFirstLogin]);
    expect(device.prepared).toBe(prepared);
  });

  it.each([
    [false, [["helpers/translations/laterTexts"]]],
    [true, []],
  ])(
    "after a first sign-in, with the page's own asking for the kept sign-in's files %j, fetches the later texts ahead: %j",
    async (asked, prefetched) => {
      // Once the page itself has asked for the kept files, no separate fetch of the later texts is
      // expected.
      page.askedForKeptFiles = asked;
      const fakes = registerCoreFakes({});
      await storeSignInAsync(fakes.storage, { customerNumber: "100001", hasFirstLogin: true });
      biometrics.set(new PreparedBiometrics());
      readStoredSignInAhead();
      await takeStoredSignInAhead()!.reading;
      expect(page.prefetched).toEqual(prefetched);
    },
  );
});
