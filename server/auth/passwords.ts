import { randomBytes, scrypt, timingSafeEqual, createHash } from "node:crypto";

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/** Runs at most `limit` tasks at a time; the others wait their turn in order. */
export class TaskQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * scrypt runs on libuv's thread pool (4 threads), which file reads share: a flood of sign-ins would
 * hold every thread and stall each picture read behind it. Two hashes at a time leave the rest free.
 */
const hashing = new TaskQueue(2);

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !keyText) return false;
  if (Number(n) !== cost.N || Number(r) !== cost.r || Number(p) !== cost.p) return false;
  const expected = Buffer.from(keyText, "base64url");
  const actual = await derive(password, Buffer.from(saltText, "base64url"));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Spends the same time as a real check when no account matches, so timing tells nothing. */
let dummyHash: Promise<string> | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword("not-a-password");
  await verifyPassword(password, await dummyHash);
}

export const sha256 = (value: string): string => createHash("sha256").update(value).digest("hex");

export const randomKey = (): string => randomBytes(32).toString("base64url");
