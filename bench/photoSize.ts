/**
 * What the browser's re-encoding of a picked photo saves on mobile data: large camera-sized pictures
 * drawn in Chromium (a gradient with grain, as a phone's JPEG at quality 0.92 and as a PNG), each run
 * through the photo picker's sizing for upload (quality 50). Prints bytes and sizes before and after,
 * and the time the redraw took; asserts nothing.
 */
import { readFileSync } from "node:fs";
import ts from "typescript";
import { launchChromium, newPhoneContext } from "../e2e/support/browser";
import { drawnPhoto, type PickedFile } from "../e2e/support/pictures";
import { printTable } from "./support/measure";

const pictures: { name: string; width: number; height: number; type: "image/jpeg" | "image/png" }[] = [
  { name: "12 MP photo, JPEG 0.92", width: 4000, height: 3000, type: "image/jpeg" },
  { name: "12 MP photo, PNG", width: 4000, height: 3000, type: "image/png" },
  { name: "48 MP photo, JPEG 0.92", width: 8000, height: 6000, type: "image/jpeg" },
  { name: "small picture, JPEG 0.92", width: 1200, height: 900, type: "image/jpeg" },
];

// The sizing module imports nothing: it runs in a bare page as the app runs it.
const source = readFileSync(new URL("../src/platform/camera/photoSizing.ts", import.meta.url), "utf8");
const sizing = `${
  ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText
}\nwindow.sizePhotoForUploadAsync = sizePhotoForUploadAsync;`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser, {});
  const page = await context.newPage();
  await page.goto("about:blank");
  await page.addScriptTag({ type: "module", content: sizing });
  await page.waitForFunction(() => "sizePhotoForUploadAsync" in window);
  const rows = [["picture", "picked", "uploaded", "saved", "size after", "type after", "redraw ms"]];
  for (const picture of pictures) {
    const file: PickedFile = await drawnPhoto(page, picture.name, picture);
    const after = await page.evaluate(
      async ({ base64, type }) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const picked = new Blob([bytes], { type });
        const size = (window as unknown as { sizePhotoForUploadAsync(p: Blob, q: number): Promise<Blob> })
          .sizePhotoForUploadAsync;
        const started = performance.now();
        const sized = await size(picked, 50);
        const ms = performance.now() - started;
        const bitmap = await createImageBitmap(sized);
        return { bytes: sized.size, type: sized.type, width: bitmap.width, height: bitmap.height, ms };
      },
      { base64: file.buffer.toString("base64"), type: picture.type },
    );
    rows.push([
      `${picture.name} (${picture.width} × ${picture.height})`,
      kb(file.buffer.length),
      kb(after.bytes),
      `${(100 - (after.bytes / file.buffer.length) * 100).toFixed(1)} %`,
      `${after.width} × ${after.height}`,
      after.type,
      after.ms.toFixed(0),
    ]);
  }
  printTable(rows);
} finally {
  await browser.close();
}
