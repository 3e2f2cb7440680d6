import { Get } from "./controllerRegistry";

/**
 * Who was signed in when a forced re-login sent the user back to the login screen. If a different
 * account signs in next, the controllers kept for the previous one are dropped.
 */
class SessionGuard {
  private previousIdentity: string | null = null;
  private forced = false;
  private identity: string | null = null;

  /** Called after every successful sign-in with the account's identity. */
  signedIn(customerNumber: string | null, userName: string | null): void {
    const identity = `${customerNumber ?? ""}\u0000${userName ?? ""}`;
    if (this.forced && this.previousIdentity !== null && this.previousIdentity !== identity) Get.resetPermanent();
    this.forced = false;
    this.identity = identity;
    this.previousIdentity = identity;
  }

  markForcedRelogin(): void {
    this.forced = true;
    this.previousIdentity = this.identity;
  }

  signedOut(): void {
    this.forced = false;
    this.identity = null;
    this.previousIdentity = null;
  }
}

export const sessionGuard = new SessionGuard();
