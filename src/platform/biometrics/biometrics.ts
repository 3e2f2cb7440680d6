import { isNativePlatform, platformSlot } from "../registry";
import { NativeBiometrics } from "./nativeBiometrics";
import { WebAuthnBiometrics } from "./webAuthnBiometrics";

/** The device's fingerprint or face check. */
export interface Biometrics {
  /** Whether the device can check the user now. */
  isAvailableAsync(): Promise<boolean>;
  /** Shows the platform's prompt; true only when the user passed. A refusal or no answer is false. */
  authenticateAsync(reason: string): Promise<boolean>;
  /** Closes a prompt that is showing; its attempt then answers false. */
  cancelAsync(): Promise<void>;
  /** After a successful password sign-in: prepares later checks on this device (never fails). */
  enrolAsync(account: { customerNumber: string | null; userName: string | null }): Promise<void>;
}

export const biometrics = platformSlot<Biometrics>(() =>
  isNativePlatform() ? new NativeBiometrics() : new WebAuthnBiometrics(),
);
