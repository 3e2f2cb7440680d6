import { Get } from "./controllerRegistry";

type Listener = () => void;

/**
 * Whose screens the app holds in memory. Every sign-in (password, fingerprint, a stored session
 * continued at start) reports the account it signed in; when that is another account than the one
 * before it (another customer number or user name), nothing of the previous one may stay: its
 * permanent controllers (with their rows) are dropped and every listener forgets what it kept for it.
 */
class SessionGuard {
  private identity: string | null = null;
  private readonly listeners = new Set<Listener>();

  /** Called by the sign-in flow after every successful sign-in, before the first screen opens. */
  signedIn(customerNumber: string | null, userName: string | null): void {
    const identity = `${customerNumber ?? ""}\u0000${userName ?? ""}`;
    if (this.identity !== null && this.identity !== identity) this.forgetAccount();
    this.identity = identity;
  }

  /** Sign-out: the registry is emptied by the caller; what listeners keep goes too. */
  signedOut(): void {
    this.forgetAccount();
    this.identity = null;
  }

  /** `listener` runs whenever an account's in-memory state must go (pictures, for example). */
  onAccountChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private forgetAccount(): void {
    Get.resetPermanent();
    for (const listener of this.listeners) listener();
  }
}

export const sessionGuard = new SessionGuard();
