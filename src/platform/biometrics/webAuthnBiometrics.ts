/*
 * Gates a local sign-in with a WebAuthn platform credential. Enrolment creates the credential and
 * stores its id as base64url text; availability and each check start from that stored id and
 * answer false without it. A running check keeps its abort controller in a shared field, through
 * which a cancel or a newer check ends it.
 */
import type { Biometrics } from "./biometrics";

/** Where the id of this device's credential is kept; the id is not a secret. */
export const credentialStorageKey = "biometric_credential_id";

const timeoutMs = 60_000;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(length));
  crypto.getRandomValues(bytes);
  return bytes;
}

/**
 * URL-safe base64 without padding: the bytes FB FF give "+/8=" in plain base64 and "-_8" here.
 */
export function toBase64Url(buffer: ArrayBuffer): string {
  let text = "";
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  // Puts back the padding that encoding dropped: "-_8" has 3 characters, is padded to 4 and
  // becomes "+/8=". A length that is already a multiple of 4 gets none.
  const base64 = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The browser's check: a platform credential with user verification, made after the first password
 * sign-in. It only gates the local sign-in; the tokens stay in the secure store.
 */
export class WebAuthnBiometrics implements Biometrics {
  private pending: AbortController | null = null;

  constructor(private readonly storage: Pick<Storage, "getItem" | "setItem"> = globalThis.localStorage) {}

  private async platformAuthenticatorAsync(): Promise<boolean> {
    if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  private storedId(): string | null {
    return this.storage.getItem(credentialStorageKey) || null;
  }

  async isAvailableAsync(): Promise<boolean> {
    return this.storedId() !== null && (await this.platformAuthenticatorAsync());
  }

  async authenticateAsync(_reason: string): Promise<boolean> {
    const id = this.storedId();
    if (id === null) return false;
    // One prompt at a time: the older attempt's request rejects and that attempt answers false.
    this.pending?.abort();
    const controller = new AbortController();
    this.pending = controller;
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          rpId: location.hostname,
          allowCredentials: [{ type: "public-key", id: fromBase64Url(id) }],
          userVerification: "required",
          timeout: timeoutMs,
        },
        signal: controller.signal,
      });
      // A cancel can land after the browser has answered but before this line runs, so the signal
      // is checked as well.
      return credential !== null && !controller.signal.aborted;
    } catch {
      return false;
    } finally {
      // An aborted attempt gets here after the newer one has stored its own controller. Clearing
      // the field without this comparison would leave the newer prompt out of reach of a cancel.
      if (this.pending === controller) this.pending = null;
    }
  }

  async cancelAsync(): Promise<void> {
    this.pending?.abort();
    this.pending = null;
  }

  async enrolAsync(account: { customerNumber: string | null; userName: string | null }): Promise<void> {
    // An id already stored ends enrolment here, so later password sign-ins do not prompt for
    // another credential.
    if (this.storedId() !== null || !(await this.platformAuthenticatorAsync())) return;
    // Null or empty parts drop out: "123" with no user name gives "123", and neither gives
    // "partner".
    const name = [account.customerNumber, account.userName].filter(Boolean).join(" / ") || "partner";
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { id: location.hostname, name: "CORVANE VELOSA" },
          user: { id: randomBytes(16), name, displayName: name },
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "preferred",
          },
          attestation: "none",
          timeout: timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (credential) this.storage.setItem(credentialStorageKey, toBase64Url(credential.rawId));
    } catch {
      // Declined or not supported: the biometric sign-in stays unavailable on this device.
    }
  }
}
