import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { productSeeds } from "../server/seed/productData";
import { drawEan13 } from "./support/barcodeEan13";
import { writeY4mFile } from "./support/barcodeY4m";
import { startApp, type AppSession } from "./support/app";
import { homeScreen, tileIndex } from "./screens/home";
import { loginScreen } from "./screens/login";
import { productScreen, scannerView } from "./screens/product";

const productPath = "/QLXPartner/api/production/v2/api/Product";
const videoDir = mkdtempSync(join(tmpdir(), "barcode-camera-"));
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

function watchProductRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${productPath}/`)) seen.push(decodeURIComponent(path.slice(productPath.length + 1)));
  });
  return seen;
}

/** The app with Chromium's fake camera playing a picture of `code` as an EAN-13 barcode (null: a blank wall). */
async function appWithCameraShowing(code: string | null): Promise<AppSession> {
  const picture = code ? drawEan13(code) : { width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(235) };
  const video = writeY4mFile(join(videoDir, `${code ?? "blank"}.y4m`), picture);
  const session = await startApp({
    permissions: ["camera"],
    chromiumArgs: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  await session.page.locator(loginScreen.language).tap();
  await session.page.locator(loginScreen.languageOption("en")).tap();
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

async function shownCode(page: Page): Promise<string> {
  await page.locator(productScreen.detail).waitFor();
  return (await page.locator(productScreen.code).innerText()).trim();
}

describe("product lookup", () => {
  it("finds a typed code with spaces, then a code read from a barcode with the camera", async () => {
    const [hinge, lock] = [productSeeds[0], productSeeds[9]];
    app = await appWithCameraShowing(lock.eanCode);
    const { page } = app;
    const requests = watchProductRequests(page);
    await page.locator(homeScreen.tile(await tileIndex(page, "Product"))).tap();
    await page.locator(productScreen.root).waitFor();

    const typed = ` ${hinge.articleNumber.replaceAll(".", " ")} `;
    await page.locator(productScreen.search).fill(typed);
    await page.locator(productScreen.search).press("Enter");
    expect(await shownCode(page)).toBe(hinge.articleNumber);
    const compact = hinge.articleNumber.replaceAll(".", "");
    expect(requests).toEqual([compact]);
    expect(await page.locator(productScreen.search).inputValue()).toBe(compact);
    expect(await page.locator(productScreen.name).innerText()).toBe(hinge.nameVN);
    expect(await page.locator(productScreen.stockRows).count()).toBeGreaterThan(0);

    // The camera view may open and close again faster than it can be watched: the lookup tells.
    await page.locator(productScreen.scan).tap();
    await page.waitForFunction(
      ([selector, code]) => (document.querySelector(selector as string) as HTMLInputElement | null)?.value === code,
      [productScreen.search, lock.eanCode] as const,
    );
    await page.waitForFunction(
      ([selector, code]) => document.querySelector(selector as string)?.textContent?.trim() === code,
      [productScreen.code, lock.articleNumber] as const,
    );
    expect(requests).toEqual([compact, lock.eanCode]);
    expect(await page.locator(scannerView.root).count()).toBe(0);
  });

  it("closes the camera view without a lookup", async () => {
    app = await appWithCameraShowing(null);
    const { page } = app;
    const requests = watchProductRequests(page);
    await page.locator(homeScreen.tile(await tileIndex(page, "Product"))).tap();
    await page.locator(productScreen.scan).tap();
    await page.locator(scannerView.root).waitFor();
    await page.waitForTimeout(1000);
    await page.locator(scannerView.close).tap();
    await page.locator(scannerView.root).waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    expect(await page.locator(productScreen.search).inputValue()).toBe("");
  });
});
