/** One sealed value: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where a sealing key is kept: read it, or keep a new one unless another was kept meanwhile. */
export interface KeyKeeper {
  readKeyAsync(): Promise<CryptoKey | null>;
  keepKeyAsync(candidate: CryptoKey): Promise<CryptoKey>;
}

const algorithm = "AES-GCM";

/**
 * The key a keeper holds, created on first use: AES-GCM, 256 bits, non-extractable, so that neither
 * the key nor a value sealed with it can be read back from the page's storage. A failed load is tried
 * again by the next call.
 */
export class SealingKey {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keeper: KeyKeeper,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  getAsync(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateAsync().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateAsync(): Promise<CryptoKey> {
    const kept = await this.keeper.readKeyAsync();
    if (kept) return kept;
    const created = await this.subtle.generateKey({ name: algorithm, length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.keeper.keepKeyAsync(created);
  }
}

/** Seals `plain` with a fresh 96-bit nonce; `additionalData` must be given again to open it. */
export async function sealAsync(
  subtle: SubtleCrypto,
  key: CryptoKey,
  plain: Uint8Array<ArrayBuffer>,
  additionalData: Uint8Array<ArrayBuffer>,
): Promise<SealedEntry> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt({ name: algorithm, iv, additionalData }, key, plain);
  return { iv, data };
}

/** The plain bytes of `entry`; fails when it was altered or sealed with other additional data. */
export function openAsync(
  subtle: SubtleCrypto,
  key: CryptoKey,
  entry: SealedEntry,
  additionalData: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  return subtle.decrypt({ name: algorithm, iv: entry.iv, additionalData }, key, entry.data);
}
