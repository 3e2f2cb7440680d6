/*
 * Pins down how a picked picture is prepared for upload: the pure size calculation first, then the
 * whole path of decoding, redrawing as JPEG and choosing which blob to send. The second part
 * passes in scripted picture tools, so no real image is decoded and the byte counts are whatever a
 * case needs. Those tools also count closes, because a decoded picture has to be released on
 * success and on failure alike.
 */
import { describe, expect, it } from "vitest";
import {
  photoSizeFor,
  sizePhotoForUploadAsync,
  UnreadablePictureError,
  type PictureTools,
} from "../../../src/platform/camera/photoSizing";

describe("the size a picked photo is redrawn at", () => {
  // The long side is capped at 2048 and the other side follows the same ratio. For the panorama,
  // 2000 × 2048 / 12000 is 341.33, expected as 341; for the sliver, 3 × 2048 / 10000 is 0.61, and
  // the result must still be 1, since a canvas of height 0 holds no picture.
  it.each([
    ["a phone photo, landscape", [4000, 3000], [2048, 1536]],
    ["a phone photo, portrait", [3000, 4000], [1536, 2048]],
    ["a panorama", [12000, 2000], [2048, 341]],
    ["a square", [4096, 4096], [2048, 2048]],
    ["exactly the limit", [2048, 1000], [2048, 1000]],
    ["a small picture", [800, 600], [800, 600]],
    ["a sliver that would round to nothing", [10000, 3], [2048, 1]],
  ])("%s: %j → %j", (_, [width, height], expected) => {
    const size = photoSizeFor(width!, height!);
    expect([size.width, size.height]).toEqual(expected);
  });
});

/** Tools that decode to `width` × `height` and encode a JPEG of `jpegBytes`, recording the call. */
function tools(width: number, height: number, jpegBytes: number) {
  const calls: { width: number; height: number; quality: number }[] = [];
  let closed = 0;
  const fake: PictureTools = {
    decodeAsync: async () => ({ width, height, draw: {} as CanvasImageSource, close: () => void closed++ }),
    encodeJpegAsync: async (_, w, h, quality) => {
      calls.push({ width: w, height: h, quality });
      return new Blob([new Uint8Array(jpegBytes)], { type: "image/jpeg" });
    },
  };
  return { fake, calls, closed: () => closed };
}

const file = (bytes: number, type = "image/png") => new Blob([new Uint8Array(bytes)], { type });

describe("a picked photo as it is uploaded", () => {
  it("is redrawn as a JPEG of quality 0.5 with its long side at 2048 pixels", async () => {
    const { fake, calls, closed } = tools(4000, 3000, 600_000);
    const sized = await sizePhotoForUploadAsync(file(6_000_000, "image/jpeg"), 50, fake);
    expect(calls).toEqual([{ width: 2048, height: 1536, quality: 0.5 }]);
    expect([sized.type, sized.size]).toEqual(["image/jpeg", 600_000]);
    expect(closed()).toBe(1);
  });

  it.each([
    ["a small picture whose JPEG is larger stays as it is", 800, 600, 2_000, 9_000, "original"],
    ["a small picture whose JPEG is smaller becomes the JPEG", 800, 600, 90_000, 40_000, "jpeg"],
    ["a large picture is shrunk even if its JPEG is not smaller", 4000, 3000, 100_000, 300_000, "jpeg"],
  ])("%s", async (_, width, height, bytes, jpegBytes, expected) => {
    // 800 × 600 is within the limit, so bytes decide: 9,000 against 2,000 keeps the file, 40,000
    // against 90,000 takes the JPEG. At 4000 × 3000 the JPEG wins although 300,000 exceeds
    // 100,000.
    const picked = file(bytes);
    const sized = await sizePhotoForUploadAsync(picked, 50, tools(width, height, jpegBytes).fake);
    // Identity is compared, not content: an untouched picture must come back as the very same
    // blob.
    expect(sized === picked ? "original" : "jpeg").toBe(expected);
  });

  it("fails as unreadable when the file cannot be decoded", async () => {
    const fake: PictureTools = {
      decodeAsync: async () => {
        throw new DOMException("The source image could not be decoded.", "InvalidStateError");
      },
      encodeJpegAsync: async () => new Blob(),
    };
    await expect(sizePhotoForUploadAsync(file(100), 50, fake)).rejects.toBeInstanceOf(UnreadablePictureError);
  });

  it("goes as it is where the browser cannot redraw it", async () => {
    const picked = file(5_000_000);
    expect(await sizePhotoForUploadAsync(picked, 50, null)).toBe(picked);
    const { fake, closed } = tools(4000, 3000, 1);
    fake.encodeJpegAsync = async () => {
      throw new Error("No 2D canvas");
    };
    expect(await sizePhotoForUploadAsync(picked, 50, fake)).toBe(picked);
    // The picture was decoded before encoding failed, so it must be closed on this path too.
    expect(closed()).toBe(1);
  });
});
