import { isNativePlatform, platformSlot } from "../registry";

/** The texts of a scanner view drawn by the app (the browser's); the caller translates them. */
export interface ScanTexts {
  /** The view's accessible name. */
  title: string;
  /** The close button's accessible name. */
  close: string;
}

/** Reads one barcode or QR code with the camera. */
export interface BarcodeScanner {
  /** The raw content of the code read, or null when the user closed the scanner. */
  scanAsync(texts: ScanTexts): Promise<string | null>;
}

class NativeBarcodeScanner implements BarcodeScanner {
  async scanAsync(): Promise<string | null> {
    const { BarcodeScanner: MlKit, GoogleBarcodeScannerModuleInstallState: State } =
      await import("@capacitor-mlkit/barcode-scanning");
    const { Capacitor } = await import("@capacitor/core");
    // Android's code scanner is a Play services module that may still have to be installed.
    if (Capacitor.getPlatform() === "android") {
      const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await new Promise<void>((resolve, reject) => {
          void MlKit.addListener("googleBarcodeScannerModuleInstallProgress", (event) => {
            if (event.state === State.COMPLETED) resolve();
            else if (event.state === State.FAILED || event.state === State.CANCELED) {
              reject(new Error("The barcode scanner module could not be installed"));
            }
          });
          MlKit.installGoogleBarcodeScannerModule().catch(reject);
        }).finally(() => MlKit.removeAllListeners());
      }
    }
    const { barcodes } = await MlKit.scan();
    return barcodes[0]?.rawValue || null;
  }
}

class BrowserBarcodeScanner implements BarcodeScanner {
  async scanAsync(texts: ScanTexts): Promise<string | null> {
    const { scanWithCameraViewAsync } = await import("./cameraScanView");
    return scanWithCameraViewAsync(texts);
  }
}

/** Answers with the queued texts in order, then null (a closed scanner). */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly results: (string | null | Error)[];
  scans = 0;
  readonly texts: ScanTexts[] = [];

  constructor(...results: (string | null | Error)[]) {
    this.results = results;
  }

  async scanAsync(texts: ScanTexts): Promise<string | null> {
    this.scans++;
    this.texts.push(texts);
    const next = this.results.length ? this.results.shift() : null;
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export const barcodeScanner = platformSlot<BarcodeScanner>(() =>
  isNativePlatform() ? new NativeBarcodeScanner() : new BrowserBarcodeScanner(),
);
