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
export async function nativeFrameDecoderAsync(detectorType: BarcodeDetectorType | undefined): Promise<FrameDecoder | null> {
  if (!detectorType) return null;
  let supported: string[];
  try {
    supported = await detectorType.getSupportedFormats();
  } catch {
    return null;
  }
  if (!requiredFormats.every((format) => supported.includes(format))) return null;
  const detector = new detectorType({ formats: wantedFormats.filter((format) => supported.includes(format)) });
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

async function zxingFrameDecoderAsync(): Promise<FrameDecoder> {
  const { BrowserMultiFormatReader } = await import("@zxing/library");
  const reader = new BrowserMultiFormatReader(await zxingHintsAsync());
  return async (video) => {
    if (!video.videoWidth || !video.videoHeight) return null;
    try {
      return reader.decodeBitmap(reader.createBinaryBitmap(video)).getText() || null;
    } catch {
      // No readable code in this frame (not found, checksum or format failure): try the next one.
      return null;
    }
  };
}

export async function createFrameDecoderAsync(
  detectorType = (globalThis as { BarcodeDetector?: BarcodeDetectorType }).BarcodeDetector,
): Promise<FrameDecoder> {
  return (await nativeFrameDecoderAsync(detectorType)) ?? (await zxingFrameDecoderAsync());
}
