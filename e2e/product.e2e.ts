/*
 * Runs the product screen in Chromium: the gallery's timing, lookups by typed and scanned code,
 * and recovery from failed or slow answers. Tests without a camera use an app that is already
 * signed in and find the tile by its Vietnamese name; the camera tests launch their own browser
 * with a generated barcode video and use English. Requests are watched by listeners, which have to
 * be attached before the action whose traffic they count. One session at a time lives in `app` and
 * is closed after each test, while the videos stay until the whole run ends.
 */
import { screenAtRest } from "./support/rest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../server/seed/homeData";
import { productSeeds } from "../server/seed/productData";
import { signedInApp, startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { drawEan13 } from "./support/barcodeEan13";
import { writeY4mFile } from "./support/barcodeY4m";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectOverlayUntilSlowAnswer,
  expectScreenIn,
} from "./support/checks";
import { faults, scriptFault, scriptSlowAnswer, slowTestTimeout } from "./support/faults";
import { nextAnswer, watchRequests } from "./support/network";
import { vi } from "./support/texts";
import { backHome, homeScreen, openTile, tileIndex } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage } from "./screens/login";
import { pageParts, route, routes } from "./screens/page";
import { productScreen, scannerView } from "./screens/product";

// The product lookup: a typed code, a barcode read with the camera, and the lookup's faults.

const videoDir = mkdtempSync(join(tmpdir(), "barcode-camera-"));
const product = productSeeds[3];
const tileName = (id: number): string => menuSeeds.find((tile) => tile.id === id)?.nameVN ?? "";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

// Runs after the last `afterEach`, so no browser is still playing a video from the directory when
// it goes.
afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

/** What the product page shows of the product: code, name and the stock table. */
async function productShown(page: Page): Promise<{ code: string; name: string; stock: string[] }> {
  // Both waits come before the reading, so the texts are taken once loading is over. They are
  // trimmed, so that two results can be compared whole with `toEqual`.
  await page.locator(productScreen.detail).waitFor();
  await overlayGone(page);
  return {
    code: (await page.locator(productScreen.code).innerText()).trim(),
    name: (await page.locator(productScreen.name).innerText()).trim(),
    stock: (await page.locator(productScreen.stockRows).allInnerTexts()).map((row) => row.trim()),
  };
}

async function searchProduct(page: Page, code: string): Promise<void> {
  await page.locator(productScreen.search).fill(code);
  await page.locator(productScreen.search).press("Enter");
}

/**
 * The returned array is live: it keeps growing as requests go out, so callers can hold it and
 * compare it later. Only what follows `paths.product` and its slash is kept, decoded: a last part
 * of `12%2034` is recorded as `12 34`.
 */
function watchProductRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${paths.product}/`))
      seen.push(decodeURIComponent(path.slice(paths.product.length + 1)));
  });
  return seen;
}

/** The app with Chromium's fake camera playing a picture of `code` as an EAN-13 barcode (null: a blank wall). */
async function appWithCameraShowing(code: string | null): Promise<AppSession> {
  // The blank picture has one brightness byte per pixel, 640 × 480 = 307,200 in all, so it holds
  // no bars to read.
  const picture = code
    ? drawEan13(code)
    : { width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(235) };
  const video = writeY4mFile(join(videoDir, `${code ?? "blank"}.y4m`), picture);
  // Chromium takes the video file as a launch switch, so another picture needs another app start.
  // The fake UI switch answers the camera prompt, which no test could tap.
  const session = await startApp({
    permissions: ["camera"],
    chromiumArgs: [
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // Chosen before signing in, so the home tiles come up in English and callers can look for the
  // one named "Product".
  await chooseLanguage(session.page, "en");
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

/**
 * Waits for the detail but not for the overlay or a new code, so it suits a first lookup. With a
 * product already on the screen it could return the old code.
 */
async function shownCode(page: Page): Promise<string> {
  await page.locator(productScreen.detail).waitFor();
  return (await page.locator(productScreen.code).innerText()).trim();
}

/** From now on, when the gallery's current dot moves: its new index and the time in milliseconds. */
async function recordDotChanges(page: Page): Promise<() => Promise<{ dot: number; at: number }[]>> {
  // The list hangs on `window` because `evaluate` hands back only copies, and the later call has
  // to reach the same array.
  await page.evaluate((dots) => {
    const seen: { dot: number; at: number }[] = [];
    (window as unknown as { dotChanges: typeof seen }).dotChanges = seen;
    const frame = () => {
      const dot = [...document.querySelectorAll(dots)].findIndex((element) =>
        element.classList.contains("product-dot-current"),
      );
      // Sampled on each frame but stored only on a change: dots 0, 0, 1, 1 give two entries. The
      // first entry is the dot found when recording began, not a move, and frames without a
      // current dot are skipped.
      if (dot >= 0 && seen.at(-1)?.dot !== dot) seen.push({ dot, at: performance.now() });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, `${productScreen.gallery} .product-dot`);
  return () =>
    page.evaluate(() =>
      (window as unknown as { dotChanges: { dot: number; at: number }[] }).dotChanges.slice(),
    );
}

describe("product gallery", () => {
  it("turns every four seconds, endlessly, with the centre page enlarged", async () => {
    const threePictures = productSeeds.find((seed) => seed.pictures === 3)!;
    app = await signedInApp();
    const { page } = app;
    await openTile(page, tileName(1), routes.product);
    await searchProduct(page, threePictures.articleNumber);
    await productShown(page);
    const gallery = page.locator(productScreen.gallery);
    expect(await gallery.locator(".product-dot").count()).toBe(3);
    // Has to start while the first picture is still current, or the sequence expected below would
    // not begin with 0.
    const changes = await recordDotChanges(page);
    // Three turns: from the first picture round to the first again.
    await expect.poll(async () => (await changes()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    const seen = await changes();
    expect(seen.slice(0, 4).map((change) => change.dot)).toEqual([0, 1, 2, 0]);
    // The dot moves half-way through each 2 s move: one move starts every 4 s, not every 6 s.
    const gaps = [seen[2].at - seen[1].at, seen[3].at - seen[2].at];
    // The time from `seen[0]` to `seen[1]` is left out, since `seen[0]` marks the start of
    // recording rather than a move. The bounds leave room around 4000 ms for slow frames, yet a
    // 6000 ms cycle still fails.
    for (const gap of gaps) expect(gap).toBeGreaterThan(3300);
    for (const gap of gaps) expect(gap).toBeLessThan(5000);
    // Once its growth has ended, the shown page stands at full size, its neighbours smaller.
    const sizes = () =>
      gallery.locator(".product-gallery-slide").evaluateAll((slides) =>
        slides.map((slide) => ({
          shown: slide.classList.contains("product-gallery-slide-shown"),
          full: getComputedStyle(slide).transform === "none",
        })),
      );
    await expect.poll(async () => (await sizes()).every((slide) => slide.shown === slide.full)).toBe(true);
    // The check above also holds for an empty gallery, or when no slide is shown and all are
    // shrunk, so at least one shown slide is required here.
    expect((await sizes()).filter((slide) => slide.shown).length).toBeGreaterThan(0);
  });
});

describe("product lookup", () => {
  it("finds a typed code with spaces, then a code read from a barcode with the camera", async () => {
    const [hinge, lock] = [productSeeds[0], productSeeds[9]];
    app = await appWithCameraShowing(lock.eanCode);
    const { page } = app;
    const requests = watchProductRequests(page);
    await page.locator(homeScreen.tile(await tileIndex(page, "Product"))).tap();
    await page.locator(productScreen.root).waitFor();

    // Turns the dots into spaces and pads both ends: `12.34.567` would be typed as ` 12 34 567 `.
    // The request and the search box must then both hold `1234567`.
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
      ([selector, code]) =>
        (document.querySelector(selector as string) as HTMLInputElement | null)?.value === code,
      [productScreen.search, lock.eanCode] as const,
    );
    // The hinge's detail is still on the page, so waiting for the detail alone would pass at once;
    // the code's own text tells when the lock has replaced it.
    await page.waitForFunction(
      ([selector, code]) => document.querySelector(selector as string)?.textContent?.trim() === code,
      [productScreen.code, lock.articleNumber] as const,
    );
    // The scanned code is sent as the EAN, while the page shows the article number of the product
    // found.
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
    // Gives the reader ten pictures without a barcode before closing, so a false reading would
    // have had its chance to start a lookup.
    await cameraShownFrames(page, 10);
    await page.locator(scannerView.close).tap();
    await page.locator(scannerView.root).waitFor({ state: "detached" });
    // A lookup set off by closing the view would show up while the screen settles, before the
    // empty list is checked.
    await screenAtRest(page);
    expect(requests).toEqual([]);
    expect(await page.locator(productScreen.search).inputValue()).toBe("");
  });
});

describe("product lookup under faults", () => {
  it("a product lookup rides out every fault and reloads what it showed", async () => {
    app = await signedInApp();
    const { page, demo } = app;

    // Product lookup: a fault on the search, then on each repeat of it by the refresh action.
    await openTile(page, tileName(1), routes.product);
    expect((await page.locator(pageParts.title(routes.product)).innerText()).trim()).toBe(
      vi.str_ProductInformation.toUpperCase(),
    );
    await searchProduct(page, product.articleNumber);
    const shown = await productShown(page);
    expect(shown).toMatchObject({ code: product.articleNumber, name: product.nameVN });
    // This result is the yardstick for every round below; with an empty stock table, a reload that
    // lost its rows would still match.
    expect(shown.stock.length).toBeGreaterThan(0);
    await expectScreenIn(page, "vi");
    for (const [attempt, fault] of faults.entries()) {
      // Nothing clears the fault later in the round, so it must be used up by the one failing
      // lookup for the refresh that follows to succeed.
      await scriptFault(demo, "GET", `${paths.product}/*`, fault, "vi");
      if (attempt === 0) await searchProduct(page, product.articleNumber);
      else await page.locator(pageParts.refresh(routes.product)).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.product, fault.message("vi"));
      // The typed code stays, so the refresh looks it up again.
      expect(await page.locator(productScreen.search).inputValue()).toBe(product.articleNumber);
      await page.locator(pageParts.refresh(routes.product)).tap();
      expect(await productShown(page)).toEqual(shown);
    }
    await backHome(page, routes.product);
  });

  it(
    "a product lookup answered after 25 seconds: the overlay covers the search until the product shows",
    async () => {
      app = await signedInApp();
      const { page, demo } = app;
      await openTile(page, tileName(1), routes.product);
      // Listening starts before the search and is awaited after it; the other way round, a quick
      // answer could be missed.
      const answer = nextAnswer(page, "GET", (path) => path.startsWith(`${paths.product}/`));
      await searchProduct(page, product.articleNumber);
      const body = await (await answer).text();
      const shown = await productShown(page);
      // Attached after the first lookup, so that one is not counted, and the single request
      // expected below means the long wait caused no repeat.
      const lookups = watchRequests(page, "GET", (path) => path.startsWith(`${paths.product}/`));

      // Replays the body of the real answer, so the late result can be compared with the product
      // shown earlier.
      await scriptSlowAnswer(demo, "GET", `${paths.product}/*`, body);
      const again = await expectOverlayUntilSlowAnswer(
        page,
        "vi",
        pageParts.refresh(routes.product),
        [productScreen.scan, pageParts.back(routes.product)],
        () => productShown(page),
      );
      expect(again).toEqual(shown);
      expect(lookups).toHaveLength(1);
      expect(await page.locator(route(routes.product)).count()).toBe(1);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});

/** Waits until the camera view has shown `count` pictures of the camera, each one offered to the reader. */
async function cameraShownFrames(page: Page, count: number): Promise<void> {
  // Each callback fires once, for one new picture, so it is registered again on every turn.
  // Counting pictures rather than time holds on a slow machine too; if the camera delivers none,
  // the promise stays pending and the test runs into its time limit.
  await page.locator(`${scannerView.root} video`).evaluate(async (element, wanted) => {
    const video = element as HTMLVideoElement;
    for (let shown = 0; shown < wanted; shown++)
      await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
  }, count);
}
