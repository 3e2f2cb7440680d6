import { randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, readdirSync, rmSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { storedPattern } from "./uploads.ts";

/**
 * Uploaded files arrive in a folder of their own inside the upload folder (so that moving one into
 * place is a rename on the same file system) and stay there until their record commits.
 */
export const incomingDir = (uploadsDir: string): string => join(uploadsDir, ".incoming");

const sniffBytes = 16;

/** Streams a file part to a new temporary file; gives its path, first bytes and size. */
export async function receiveFile(
  file: Readable,
  uploadsDir: string,
): Promise<{ path: string; head: Buffer; bytes: number }> {
  const dir = incomingDir(uploadsDir);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${randomUUID()}.part`);
  let head = Buffer.alloc(0);
  let bytes = 0;
  const sniff = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (head.length < sniffBytes) head = Buffer.concat([head, chunk.subarray(0, sniffBytes - head.length)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, sniff, createWriteStream(path, { flags: "wx" }));
  } catch (error) {
    removeQuietly(path);
    throw error;
  }
  return { path, head, bytes };
}

export function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already moved into place or never written.
  }
}

/**
 * At start: drops every temporary left by an upload that never finished (a killed server) and every
 * stored upload that no record names (moved into place by a transaction that never committed).
 * Files the server did not name are left alone.
 */
export function sweepUploads(
  uploadsDir: string,
  recorded: Set<string>,
): { temporaries: number; orphans: number } {
  const dir = incomingDir(uploadsDir);
  let temporaries = 0;
  try {
    temporaries = readdirSync(dir).length;
  } catch {
    // No upload has ever arrived.
  }
  rmSync(dir, { recursive: true, force: true });
  let orphans = 0;
  for (const name of readdirSync(uploadsDir)) {
    if (!storedPattern.test(name) || recorded.has(name)) continue;
    removeQuietly(join(uploadsDir, name));
    orphans += 1;
  }
  return { temporaries, orphans };
}
