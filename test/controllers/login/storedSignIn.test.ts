import { afterEach, describe, expect, it } from "vitest";
import { readStoredSignInAhead, takeStoredSignInAhead } from "../../../src/controllers/login/storedSignIn";
import { biometrics } from "../../../src/platform/biometrics/biometrics";
import { FakeBiometrics } from "../../../src/platform/biometrics/fakeBiometrics";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { storeSignInAsync } from "../../fixtures/signInFakes";

/** A device check that counts how often its code was asked to load ahead. */
class PreparedBiometrics extends FakeBiometrics {
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
}

afterEach(() => biometrics.reset());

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
    expect([customerNumber, hasFirstLogin === true]).toEqual(["100001", account.hasFirstLogin]);
    expect(device.prepared).toBe(prepared);
  });
});
