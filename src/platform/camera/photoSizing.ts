// How the browser sizes a picked photo for upload, as the shells' picker does with its quality setting.
// It imports nothing, so that the bench can load it into a bare page.

/** The longest side a photo keeps. */
export const photoLongSideLimit = 2048;

/** The size a picture of `width` × `height` is redrawn at: its long side at most `limit`, its shape kept. */
export function photoSizeFor(
  width: number,
  height: number,
  limit = photoLongSideLimit,
): { width: number; height: number } {
  const longSide = Math.max(width, height);
  if (longSide <= limit) return { width, height };
  const scale = limit / longSide;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file cannot be decoded as a picture. */
export class UnreadablePictureError extends Error {
  constructor(cause?: unknown) {
    super("The picked file is not a picture this browser can read", { cause });
    this.name = "UnreadablePictureError";
  }
}

/** What redrawing needs from the browser; absent where it lacks one of them. */
export interface PictureTools {
  /** Decodes the picture upright (its orientation tag applied). */
  decodeAsync(picture: Blob): Promise<{ width: number; height: number; draw: DrawSource; close(): void }>;
  encodeJpegAsync(source: DrawSource, width: number, height: number, quality: number): Promise<Blob>;
}

type DrawSource = CanvasImageSource;

/** The browser's own tools: createImageBitmap, then an OffscreenCanvas (or a canvas) to JPEG. */
export function browserPictureTools(): PictureTools | null {
  if (typeof createImageBitmap !== "function") return null;
  const offscreen = typeof OffscreenCanvas === "function";
  if (!offscreen && typeof document === "undefined") return null;
  return {
    async decodeAsync(picture) {
      const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
      return { width: bitmap.width, height: bitmap.height, draw: bitmap, close: () => bitmap.close() };
    },
    async encodeJpegAsync(source, width, height, quality) {
      if (offscreen) {
        const canvas = new OffscreenCanvas(width, height);
        drawInto(canvas.getContext("2d"), source, width, height);
        return canvas.convertToBlob({ type: "image/jpeg", quality });
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      drawInto(canvas.getContext("2d"), source, width, height);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
          "image/jpeg",
          quality,
        ),
      );
    },
  };
}

function drawInto(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  source: DrawSource,
  width: number,
  height: number,
): void {
  if (!context) throw new Error("No 2D canvas");
  context.imageSmoothingQuality = "high";
  context.drawImage(source, 0, 0, width, height);
}

/**
 * The picture as it is uploaded: redrawn upright as a JPEG of `quality` (0 to 100) with its long side
 * at most 2048 pixels. A picture that needs no shrinking and whose JPEG would not be smaller is kept as
 * it is; so is every picture where the browser cannot redraw. Fails with `UnreadablePictureError` when
 * the picture cannot be decoded.
 */
export async function sizePhotoForUploadAsync(
  picture: Blob,
  quality: number,
  tools: PictureTools | null = browserPictureTools(),
): Promise<Blob> {
  if (!tools) return picture;
  let decoded: Awaited<ReturnType<PictureTools["decodeAsync"]>>;
  try {
    decoded = await tools.decodeAsync(picture);
  } catch (error) {
    throw new UnreadablePictureError(error);
  }
  try {
    const size = photoSizeFor(decoded.width, decoded.height);
    const jpeg = await tools.encodeJpegAsync(decoded.draw, size.width, size.height, quality / 100);
    const shrunk = size.width !== decoded.width || size.height !== decoded.height;
    return shrunk || jpeg.size < picture.size ? jpeg : picture;
  } catch {
    // Decoded, but not redrawn (no canvas, or not memory enough for one): the file goes as it is.
    return picture;
  } finally {
    decoded.close();
  }
}
