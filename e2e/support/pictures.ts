import type { Page } from "playwright-core";

/** A file as the file chooser is given it. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A camera-sized photo drawn by the browser: a gradient with grain, `width` × `height`, as a JPEG of
 * quality 0.92 (what a phone's camera app writes) or a PNG.
 */
export async function drawnPhoto(
  page: Page,
  name: string,
  options: { width: number; height: number; type: "image/jpeg" | "image/png" },
): Promise<PickedFile> {
  const base64 = await page.evaluate(async ({ width, height, type }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#6b8fb3");
    gradient.addColorStop(1, "#c9a46a");
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Grain, so that the picture compresses as a photo does rather than as a flat drawing.
    const tile = context.getImageData(0, 0, 256, 256);
    for (let i = 0; i < tile.data.length; i += 4) {
      const grain = (Math.random() - 0.5) * 60;
      for (let c = 0; c < 3; c++) tile.data[i + c] = Math.max(0, Math.min(255, tile.data[i + c]! + grain));
    }
    for (let y = 0; y < height; y += 256)
      for (let x = 0; x < width; x += 256) context.putImageData(tile, x, y);
    const blob = await canvas.convertToBlob({ type, quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, options);
  return { name, mimeType: options.type, buffer: Buffer.from(base64, "base64") };
}

/**
 * The JPEG with an EXIF orientation tag put in after its start marker: 6 is a phone held upright,
 * whose pixels lie on their side and are shown turned a quarter clockwise.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no further IFD
  ]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = payload.length + 2;
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** Width and height from a JPEG's frame header; null for anything that is not a JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}
