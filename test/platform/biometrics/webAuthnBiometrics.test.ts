/*
 * Drives WebAuthnBiometrics with a fake navigator.credentials and an in-memory storage. Enrolment
 * creates a credential and stores its raw id as base64url; availability then depends on that
 * stored id, and authentication sends it back as the allowed credential. The fake keeps the
 * requests it receives so that tests can inspect them. Declined or failed prompts must end as
 * false or as unavailable, never as an error that would break the sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  credentialStorageKey,
  fromBase64Url,
  toBase64Url,
  WebAuthnBiometrics,
} from "../../../src/platform/biometrics/webAuthnBiometrics";

class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/** A scripted platform authenticator behind navigator.credentials. */
function authenticator(options: {
  platform?: boolean;
  create?: () => unknown;
  get?: (signal?: AbortSignal) => unknown;
}) {
  const created: CredentialCreationOptions[] = [];
  const asked: CredentialRequestOptions[] = [];
  vi.stubGlobal("PublicKeyCredential", {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => options.platform ?? true,
  });
  vi.stubGlobal("location", { hostname: "localhost" });
  vi.stubGlobal("navigator", {
    credentials: {
      create: async (request: CredentialCreationOptions) => {
        created.push(request);
        // Bytes 250 and 251 are chosen so that plain base64 would contain a plus sign: the id
        // encodes to AQL6-w in base64url and to AQL6+w== in base64.
        return options.create ? options.create() : { rawId: new Uint8Array([1, 2, 250, 251]).buffer };
      },
      get: async (request: CredentialRequestOptions) => {
        asked.push(request);
        return options.get ? options.get(request.signal ?? undefined) : { id: "x" };
      },
    },
  });
  return { created, asked };
}

let storage: MemoryStorage;

// A fresh storage for each test, because a credential id left behind would make the next device
// look enrolled.
beforeEach(() => {
  storage = new MemoryStorage();
});

afterEach(() => vi.unstubAllGlobals());

describe("WebAuthn biometrics", () => {
  it("is unavailable until a credential was made after a password sign-in", async () => {
    const { created } = authenticator({});
    const device = new WebAuthnBiometrics(storage);
    expect(await device.isAvailableAsync()).toBe(false);
    await device.enrolAsync({ customerNumber: "100001", userName: "sales01" });
    expect(await device.isAvailableAsync()).toBe(true);
    // What is stored is the encoded rawId, not the credential object, so a later page load can
    // rebuild the request from this string.
    expect(storage.getItem(credentialStorageKey)).toBe(toBase64Url(new Uint8Array([1, 2, 250, 251]).buffer));
    const publicKey = created[0].publicKey!;
    expect(publicKey.rp).toEqual({ id: "localhost", name: "CORVANE VELOSA" });
    expect(publicKey.authenticatorSelection).toEqual({
      authenticatorAttachment: "platform",
      userVerification: "required",
      residentKey: "preferred",
    });
    expect(publicKey.user.name).toBe("100001 / sales01");
  });

  it("makes the credential once; later sign-ins keep it", async () => {
    const { created } = authenticator({});
    const device = new WebAuthnBiometrics(storage);
    await device.enrolAsync({ customerNumber: "100001", userName: "" });
    await device.enrolAsync({ customerNumber: "100002", userName: "" });
    // The second enrolment has another customer number and still creates nothing: the stored id
    // belongs to the storage, not to a customer.
    expect(created).toHaveLength(1);
  });

  it.each([
    ["no platform authenticator", { platform: false }],
    [
      "the user declines",
      {
        create: () => {
          // Thrown inside the async create stub, so the caller sees a rejected promise, as with a
          // real declined prompt.
          throw new DOMException("declined", "NotAllowedError");
        },
      },
    ],
  ])("stays unavailable when there is %s, without failing the sign-in", async (_, options) => {
    authenticator(options);
    const device = new WebAuthnBiometrics(storage);
    await expect(device.enrolAsync({ customerNumber: "100001", userName: "" })).resolves.toBeUndefined();
    expect(await device.isAvailableAsync()).toBe(false);
  });

  it("asks for that credential with user verification", async () => {
    const { asked } = authenticator({});
    // Writing the id directly skips enrolment, so the request below can only have taken it from
    // storage.
    storage.setItem(credentialStorageKey, toBase64Url(new Uint8Array([9, 8, 7]).buffer));
    const device = new WebAuthnBiometrics(storage);
    expect(await device.authenticateAsync("Use Fingerprint (Face Id) to login")).toBe(true);
    const publicKey = asked[0].publicKey!;
    expect(publicKey.userVerification).toBe("required");
    expect(publicKey.rpId).toBe("localhost");
    // The id must reach the authenticator as decoded bytes, not as the base64url text.
    expect([...new Uint8Array(publicKey.allowCredentials![0].id as ArrayBuffer)]).toEqual([9, 8, 7]);
  });

  it.each([
    ["a refusal", () => Promise.reject(new DOMException("no", "NotAllowedError"))],
    ["no answer", () => null],
  ])("answers false after %s", async (_, get) => {
    authenticator({ get });
    // AQI is base64url for the bytes 1 and 2; an id has to be present so that the prompt is
    // reached.
    storage.setItem(credentialStorageKey, "AQI");
    expect(await new WebAuthnBiometrics(storage).authenticateAsync("reason")).toBe(false);
  });

  it("a cancel closes the prompt that is showing, which then answers false", async () => {
    authenticator({
      get: (signal) =>
        new Promise((resolve, reject) => {
          signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          // If the cancel did not abort the signal, the prompt would succeed after a second and
          // the answer would be true, failing the test.
          setTimeout(() => resolve({ id: "late" }), 1000);
        }),
    });
    storage.setItem(credentialStorageKey, "AQI");
    const device = new WebAuthnBiometrics(storage);
    const answer = device.authenticateAsync("reason");
    // Lets authenticateAsync get as far as the prompt, so the cancel hits one that is already
    // showing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await device.cancelAsync();
    expect(await answer).toBe(false);
  });

  it("base64url round-trips every byte", () => {
    // Holds each byte value from 0 to 255 once. As 256 = 85 * 3 + 1, the last group is incomplete,
    // which also covers the padding that base64url leaves out.
    const bytes = new Uint8Array(256).map((_, i) => i);
    expect([...fromBase64Url(toBase64Url(bytes.buffer))]).toEqual([...bytes]);
  });
});
