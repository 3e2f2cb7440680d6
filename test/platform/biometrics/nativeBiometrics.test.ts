/*
 * Runs NativeBiometrics against a scripted biometric plugin. The mocked module forwards to the
 * functions held in one shared plugin object, which a test swaps before calling the class and
 * which is reset before each test. Plugin failures are expected to come out as false rather than
 * as rejections.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NativeBiometrics } from "../../../src/platform/biometrics/nativeBiometrics";

/**
 * vi.mock is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  check: (): Promise<{ isAvailable: boolean }> => Promise.resolve({ isAvailable: true }),
  authenticate: (_options: unknown): Promise<void> => Promise.resolve(),
  options: [] as unknown[],
}));
vi.mock("@aparajita/capacitor-biometric-auth", () => ({
  BiometricAuth: {
    // Looks up plugin.check at call time; a direct reference would miss the replacement a test
    // assigns later.
    checkBiometry: () => plugin.check(),
    authenticate: (options: unknown) => (plugin.options.push(options), plugin.authenticate(options)),
  },
}));

beforeEach(() => {
  plugin.options.length = 0;
  plugin.check = () => Promise.resolve({ isAvailable: true });
  plugin.authenticate = () => Promise.resolve();
});

describe("native biometrics", () => {
  it.each([
    ["the plugin's answer", () => Promise.resolve({ isAvailable: false }), false],
    ["a failing plugin as unavailable", () => Promise.reject(new Error("not implemented")), false],
    ["an available sensor", () => Promise.resolve({ isAvailable: true }), true],
  ])("availability follows %s", async (_, check, expected) => {
    plugin.check = check;
    expect(await new NativeBiometrics().isAvailableAsync()).toBe(expected);
  });

  it("prompts with the reason, allowing the device passcode and asking to confirm a face", async () => {
    expect(await new NativeBiometrics().authenticateAsync("Use Fingerprint (Face Id) to login")).toBe(true);
    expect(plugin.options).toEqual([
      expect.objectContaining({
        reason: "Use Fingerprint (Face Id) to login",
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      }),
    ]);
  });

  it("a refusal answers false", async () => {
    plugin.authenticate = () => Promise.reject(new Error("userCancel"));
    expect(await new NativeBiometrics().authenticateAsync("r")).toBe(false);
  });

  it("an attempt cancelled while its prompt shows answers false", async () => {
    let pass: () => void = () => {};
    plugin.authenticate = () => new Promise<void>((resolve) => (pass = resolve));
    const device = new NativeBiometrics();
    const answer = device.authenticateAsync("r");
    // Gives authenticateAsync a timer turn to reach the plugin, because pass is a no-op until the
    // prompt's promise exists.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await device.cancelAsync();
    // The plugin reports success after the cancel, and the attempt must still answer false.
    pass();
    expect(await answer).toBe(false);
  });
});
