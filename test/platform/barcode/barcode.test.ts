/*
 * Exercises barcode reading along both routes: the browser's own detector, scripted here by a fake
 * class, and the ZXing fallback, which is given grey pictures. The native route answers null when
 * it cannot serve, and that null is the cue to fall back. Pictures come from the end-to-end
 * helpers or from ZXing's writer, then go through the fallback decoder, so drawing and reading
 * check each other. The same helpers also wrap a picture into a raw video, whose header and length
 * are verified.
 */
import { BarcodeFormat, MultiFormatWriter } from "@zxing/library";
import { describe, expect, it } from "vitest";
import { drawEan13, ean13CheckDigit, ean13Modules } from "../../../e2e/support/barcodeEan13";
import { y4mVideo } from "../../../e2e/support/barcodeY4m";
import {
  createGreyDecoderAsync,
  nativeFrameDecoderAsync,
  type BarcodeDetectorType,
} from "../../../src/platform/barcode/frameDecoder";

/**
 * Builds a detector class whose supported formats and findings are fixed in advance. Passing an
 * Error makes the format query reject, and made collects the formats handed to each constructed
 * detector.
 */
function detectorType(supported: string[] | Error, found: string[] = []) {
  const made: string[][] = [];
  const type = class {
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    static async getSupportedFormats(): Promise<string[]> {
      if (supported instanceof Error) throw supported;
      return supported;
    }
    async detect(): Promise<{ rawValue: string }[]> {
      return found.map((rawValue) => ({ rawValue }));
    }
  };
  return { type: type as unknown as BarcodeDetectorType, made };
}

const video = {} as HTMLVideoElement;

describe("frame decoder choice", () => {
  it("uses the browser's detector when it reads EAN-13, Code 128 and QR", async () => {
    const { type, made } = detectorType(
      ["qr_code", "ean_13", "code_128", "aztec", "ean_8"],
      ["", "8936180100013"],
    );
    const decode = await nativeFrameDecoderAsync(type);
    // The first finding has an empty rawValue and must be skipped, so the answer is the second
    // one.
    expect(await decode?.(video)).toBe("8936180100013");
    // One detector is built, with the wanted formats in the decoder's own order; aztec is
    // supported but not asked for.
    expect(made).toEqual([["ean_13", "code_128", "qr_code", "ean_8"]]);
  });

  it.each([
    ["no detector", undefined],
    ["a detector without EAN-13", detectorType(["qr_code", "code_128"]).type],
    ["a detector that reads nothing (Chromium on Linux)", detectorType([]).type],
    ["a detector whose formats cannot be asked", detectorType(new Error("NotSupportedError")).type],
  ])("falls back to ZXing with %s", async (_, type) => {
    expect(await nativeFrameDecoderAsync(type)).toBeNull();
  });
});

/** Decodes a grey picture the way the fallback reads a camera frame. */
async function decodeWithFallback(luma: Uint8Array, width: number, height: number): Promise<string | null> {
  return (await createGreyDecoderAsync())(new Uint8ClampedArray(luma), width, height);
}

/** A code drawn by ZXing's own writer, as grey values with a white border. */
function written(format: BarcodeFormat, text: string, width: number, height: number) {
  // The size is read back from the matrix below, since the writer may return a larger one than
  // requested.
  const matrix = new MultiFormatWriter().encode(text, format, width, height, new Map());
  const luma = new Uint8Array(matrix.getWidth() * matrix.getHeight());
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) luma[y * matrix.getWidth() + x] = matrix.get(x, y) ? 20 : 240;
  }
  return { luma, width: matrix.getWidth(), height: matrix.getHeight() };
}

describe("EAN-13 pictures", () => {
  it.each([
    ["400638133393", 1],
    ["893618010001", 3],
    ["590123412345", 7],
  ])("computes the check digit of %s", (first12, check) => {
    // Digits are weighted 1 and 3 in turn. For 400638133393 the sums are 20 and 23, so 20 + 3 * 23
    // = 89, and 1 is missing to the next ten.
    expect(ean13CheckDigit(first12)).toBe(check);
  });

  it("lays out 95 modules with the guard bars and refuses a wrong check digit", () => {
    const modules = ean13Modules("4006381333931");
    // 95 = 3 for the start guard + 6 * 7 + 5 for the centre guard + 6 * 7 + 3 for the end guard,
    // which puts the centre guard at index 45.
    expect(modules).toHaveLength(95);
    expect([modules.slice(0, 3), modules.slice(45, 50), modules.slice(92)]).toEqual(["101", "01010", "101"]);
    expect(() => ean13Modules("4006381333932")).toThrow();
  });

  // The code with leading zeros guards against a decoder that reports it as a 12-digit UPC-A code
  // and drops the first zero.
  it.each(["8936180100013", "4006381333931", "0012345678905"])(
    "draws %s so that the scanner's decoder reads it back",
    async (code) => {
      const picture = drawEan13(code);
      expect(await decodeWithFallback(picture.luma, picture.width, picture.height)).toBe(code);
    },
  );

  it("reads a QR code as well", async () => {
    const text = "https://example.com/p/123.45.678";
    const picture = written(BarcodeFormat.QR_CODE, text, 300, 300);
    expect(await decodeWithFallback(picture.luma, picture.width, picture.height)).toBe(text);
  });

  it("finds nothing in a blank picture", async () => {
    expect(await decodeWithFallback(new Uint8Array(640 * 480).fill(235), 640, 480)).toBeNull();
  });

  it("wraps the picture in an I420 video of whole frames", () => {
    const picture = drawEan13("8936180100013", { width: 640, height: 480 });
    const video = y4mVideo(picture, 3);
    const header = "YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg\n";
    expect(video.subarray(0, header.length).toString("ascii")).toBe(header);
    // I420 takes 1.5 bytes per pixel: a full grey plane and two colour planes of a quarter size.
    // At 640 x 480 that is 460800 bytes per frame, plus the 6 bytes of its FRAME line.
    expect(video.length).toBe(header.length + 3 * ("FRAME\n".length + 640 * 480 * 1.5));
  });
});
