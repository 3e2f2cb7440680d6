import type { DecodeHintType } from "@zxing/library";

/** Reads the code in the current frame of a camera video, or null when there is none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

export interface BarcodeDetectorType {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/** Formats asked for when the platform reads them; the first three are the ones the app needs. */
export const requiredFormats = ["ean_13", "code_128", "qr_code"];
// No UPC-A: an EAN-13 starting with 0 would come back as UPC-A without that 0, and the code is looked up
// with all 13 digits.
const wantedFormats = [...requiredFormats, "ean_8", "upc_e", "code_39", "itf", "data_matrix"];

/** The browser's own detector, when it reads every required format (Chromium on Linux reads none). */
export async function nativeFrameDecoderAsync(
  detectorType: BarcodeDetectorType | undefined,
): Promise<FrameDecoder | null> {
  if (!detectorType) return null;
  let supported: string[];
  try {
    supported = await detectorType.getSupportedFormats();
  } catch {
    return null;
  }
  if (!requiredFormats.every((format) => supported.includes(format))) return null;
  const detector = new detectorType({
    formats: wantedFormats.filter((format) => supported.includes(format)),
  });
  return async (video) => {
    const found = await detector.detect(video);
    return found.find((code) => code.rawValue)?.rawValue ?? null;
  };
}

/** The decoding hints of the ZXing fallback: the formats above, trying hard on every frame. */
export async function zxingHintsAsync(): Promise<Map<DecodeHintType, unknown>> {
  const { BarcodeFormat, DecodeHintType: Hint } = await import("@zxing/library");
  const formats = [
    BarcodeFormat.EAN_13,
    BarcodeFormat.CODE_128,
    BarcodeFormat.QR_CODE,
    BarcodeFormat.EAN_8,
    BarcodeFormat.UPC_E,
    BarcodeFormat.CODE_39,
    BarcodeFormat.ITF,
    BarcodeFormat.DATA_MATRIX,
  ];
  return new Map<DecodeHintType, unknown>([
    [Hint.POSSIBLE_FORMATS, formats],
    [Hint.TRY_HARDER, true],
  ]);
}

/** Reads a code from grey values (one byte per pixel, row by row), or null when there is none. */
export type GreyDecoder = (grey: Uint8ClampedArray, width: number, height: number) => string | null;

export async function createGreyDecoderAsync(): Promise<GreyDecoder> {
  const { BinaryBitmap, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } =
    await import("@zxing/library");
  const reader = new MultiFormatReader();
  reader.setHints(await zxingHintsAsync());
  return (grey, width, height) => {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
      return reader.decodeWithState(bitmap).getText() || null;
    } catch {
      // No readable code in this picture (not found, checksum or format failure).
      return null;
    } finally {
      reader.reset();
    }
  };
}

/** Largest side of the frame handed to ZXing; bigger camera pictures are scaled down first. */
const maxDecodeSide = 960;

/**
 * ZXing on the grey values of the current frame, drawn on a canvas of our own: its browser reader,
 * which grabs frames itself and inverts every other one, did not read a plain EAN-13 from Chromium's
 * camera at all.
 */
async function zxingFrameDecoderAsync(): Promise<FrameDecoder> {
  const decode = await createGreyDecoderAsync();
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    if (!context || !video.videoWidth || !video.videoHeight) return null;
    const scale = Math.min(1, maxDecodeSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    const grey = new Uint8ClampedArray(width * height);
    for (let i = 0, j = 0; j < grey.length; i += 4, j++) {
      grey[j] = (306 * rgba[i] + 601 * rgba[i + 1] + 117 * rgba[i + 2] + 0x200) >> 10;
    }
    return decode(grey, width, height);
  };
}

export async function createFrameDecoderAsync(
  detectorType = (globalThis as { BarcodeDetector?: BarcodeDetectorType }).BarcodeDetector,
): Promise<FrameDecoder> {
  return (await nativeFrameDecoderAsync(detectorType)) ?? (await zxingFrameDecoderAsync());
}
