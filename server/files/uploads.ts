import { randomUUID } from "node:crypto";
import { resolve, join } from "node:path";

const kinds = [
  {
    ext: "png",
    contentType: "image/png",
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: "jpg",
    contentType: "image/jpeg",
    test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: "gif",
    contentType: "image/gif",
    test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString("latin1")),
  },
  {
    ext: "webp",
    contentType: "image/webp",
    test: (b: Buffer) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/** The picture kind read from the file's first bytes, whatever its name says; null for anything else. */
export function detectImage(bytes: Buffer): { ext: string; contentType: string } | null {
  const kind = kinds.find((k) => k.test(bytes));
  return kind ? { ext: kind.ext, contentType: kind.contentType } : null;
}

export const storedPattern =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;

export const newStoredName = (ext: string): string => `${randomUUID()}.${ext}`;

/** Only names the server generated ever become a path, and only inside the upload folder. */
export function storedPath(uploadsDir: string, storedName: string): string {
  if (!storedPattern.test(storedName)) throw new Error("not a stored upload name");
  const root = resolve(uploadsDir);
  const path = join(root, storedName);
  if (resolve(path, "..") !== root) throw new Error("upload path escapes its folder");
  return path;
}

/** What a client may call a photo: a plain file name, no folders, a picture extension. */
export const clientPhotoName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpe?g|gif|webp)$/i;

/** Names the file server answers for: seeded pictures and stored uploads. */
export const fileServerName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|svg|jpe?g|gif|webp)$/i;
