import type { BrowserContext, Page } from "playwright-core";
import { loadingOverlay } from "../journeys/selectors";

/**
 * Gives every page of `context` the rest check below. tsx keeps function names by wrapping inner
 * functions in `__name(...)`, so the page needs that helper too. Init scripts are not subject to the
 * app's content policy, which forbids evaluating text in the page.
 */
export async function installRestCheck(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    `globalThis.__name ??= (fn) => fn; globalThis.__atlasAtRest = ${atRest.toString()};`,
  );
}

/**
 * True when the screen is at rest: no loading overlay (unless it is the subject), no picture in view
 * still loading, no progress ring, and no animation running that will end (spinners run forever and
 * do not count).
 */
function atRest(overlayWanted: boolean, overlaySelector: string): boolean {
  const overlay = document.querySelector(overlaySelector);
  if (overlayWanted ? overlay === null : overlay !== null) return false;
  const inView = (element: Element): boolean => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll("*"))
      if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  for (const root of roots) {
    for (const picture of root.querySelectorAll("img"))
      if (!picture.complete && inView(picture)) return false;
    for (const waiting of root.querySelectorAll('[data-state="loading"], .kit-progress-ring'))
      if (inView(waiting)) return false;
  }
  return document.getAnimations().every((animation) => {
    if (animation.playState !== "running") return true;
    return animation.effect?.getComputedTiming().endTime === Infinity;
  });
}

/** Waits until `atRest` has held for three frames in a row. */
async function restFor(page: Page, overlayWanted: boolean): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __atlasQuietFrames: 0 }));
  await page.waitForFunction(
    ({ overlay, selector }) => {
      const state = window as unknown as {
        __atlasQuietFrames: number;
        __atlasAtRest(overlay: boolean, selector: string): boolean;
      };
      state.__atlasQuietFrames = state.__atlasAtRest(overlay, selector) ? state.__atlasQuietFrames + 1 : 0;
      return state.__atlasQuietFrames >= 3;
    },
    { overlay: overlayWanted, selector: loadingOverlay.root },
    { polling: "raf", timeout: 20_000 },
  );
}

/**
 * Waits for what a person would take as the finished screen: fonts, pictures, framed pages loaded,
 * transitions over.
 */
export async function settle(page: Page, options: { overlay?: boolean } = {}): Promise<void> {
  const overlay = options.overlay === true;
  await page.evaluate(async () => void (await document.fonts.ready));
  await restFor(page, overlay);
  const frames = page.frames().filter((frame) => frame !== page.mainFrame());
  if (frames.length === 0) return;
  await Promise.all(frames.map((frame) => frame.waitForLoadState("load")));
  await restFor(page, overlay);
}
