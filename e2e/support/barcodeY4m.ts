import { writeFileSync } from "node:fs";
import type { GreyPicture } from "./barcodeEan13";

/**
 * A raw YUV4MPEG2 video of `frames` identical I420 frames of a grey picture (chroma neutral), the form
 * Chromium's fake camera plays in a loop.
 */
export function y4mVideo(picture: GreyPicture, frames = 10, fps = 10): Buffer {
  const { width, height, luma } = picture;
  if (width % 2 || height % 2) throw new Error("I420 needs an even width and height");
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, "ascii");
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n", "ascii"), Buffer.from(luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

export function writeY4mFile(path: string, picture: GreyPicture, frames?: number): string {
  writeFileSync(path, y4mVideo(picture, frames));
  return path;
}
