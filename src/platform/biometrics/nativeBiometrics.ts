import type { Biometrics } from "./biometrics";

/** The phone's biometric prompt through the Capacitor plugin, with the device passcode as fallback. */
export class NativeBiometrics implements Biometrics {
  // The plugin cannot close its prompt; a cancelled attempt is answered false when it returns.
  private attempt = 0;

  async isAvailableAsync(): Promise<boolean> {
    try {
      const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async authenticateAsync(reason: string): Promise<boolean> {
    const attempt = ++this.attempt;
    const { BiometricAuth } = await import("@aparajita/capacitor-biometric-auth");
    try {
      await BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      });
      return attempt === this.attempt;
    } catch {
      return false;
    }
  }

  async cancelAsync(): Promise<void> {
    this.attempt++;
  }

  async enrolAsync(): Promise<void> {}
}
