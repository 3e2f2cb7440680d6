import { isNativePlatform, platformSlot } from "../registry";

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
  /** Fetches ahead what the check needs, when one is likely to come. */
  prepare?(): void;
}

/**
 * The platform's check, whose code loads with its first use or `prepare`: the login form is usable
 * without it, and most starts never ask for it. A failed load fails the call that needed it (the
 * enrolment excepted, which never fails) and is tried again by the next.
 */
export class DeferredBiometrics implements Biometrics {
  private loading: Promise<Biometrics> | null = null;
  private loaded: Biometrics | null = null;
  /** Raised by each cancel: an attempt begun before it answers false, even if its adapter was still loading. */
  private cancels = 0;

  constructor(private readonly load: () => Promise<Biometrics>) {}

  private adapterAsync(): Promise<Biometrics> {
    this.loading ??= this.load().then(
      (adapter) => (this.loaded = adapter),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  prepare(): void {
    this.adapterAsync().catch(() => undefined);
  }

  async isAvailableAsync(): Promise<boolean> {
    return (await this.adapterAsync()).isAvailableAsync();
  }

  async authenticateAsync(reason: string): Promise<boolean> {
    const cancels = this.cancels;
    const adapter = await this.adapterAsync();
    if (cancels !== this.cancels) return false;
    return adapter.authenticateAsync(reason);
  }

  async cancelAsync(): Promise<void> {
    this.cancels++;
    await this.loaded?.cancelAsync();
  }

  async enrolAsync(account: { customerNumber: string | null; userName: string | null }): Promise<void> {
    let adapter: Biometrics;
    try {
      adapter = await this.adapterAsync();
    } catch {
      return;
    }
    await adapter.enrolAsync(account);
  }
}

export const biometrics = platformSlot<Biometrics>(
  () =>
    new DeferredBiometrics(() =>
      isNativePlatform()
        ? import("./nativeBiometrics").then((module) => new module.NativeBiometrics())
        : import("./webAuthnBiometrics").then((module) => new module.WebAuthnBiometrics()),
    ),
);
