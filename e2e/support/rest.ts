import type { Page } from "playwright-core";
import { loadingOverlay } from "../screens/loadingOverlay";

// The checks below run in the page. They declare no named function inside: tsx, which runs the
// atlas and the benches, wraps such functions in a helper the page does not have.

interface RestCheck {
  /** Where the animations are looked at: the whole page when null. */
  scope: string | null;
  /** The loading overlay must be shown (true), gone (false), or either (null). */
  overlay: boolean | null;
  /** Also wait for pictures in view and progress indicators. */
  pictures: boolean;
  /** The window property that counts the quiet frames in a row. */
  counter: string;
}

/** Frames in a row the check must hold: a transition that starts on the next frame shows by then. */
const quietFrames = 3;

let checks = 0;

async function restFor(page: Page, check: Omit<RestCheck, "counter">, timeout: number): Promise<void> {
  const counter = `__restQuietFrames${++checks}`;
  await page.waitForFunction(
    ([wanted, frames, overlaySelector]) => {
      const state = window as unknown as Record<string, number>;
      let quiet = true;
      const scopeRoot = wanted.scope === null ? null : document.querySelector(wanted.scope);
      if (wanted.scope !== null && scopeRoot === null) quiet = false;
      if (quiet && wanted.overlay !== null) {
        const shown = document.querySelector(overlaySelector) !== null;
        if (shown !== wanted.overlay) quiet = false;
      }
      if (quiet) {
        // Spinners and shimmer repeat forever and never count; a paused or finished one is still.
        for (const animation of document.getAnimations()) {
          if (animation.playState !== "running") continue;
          if (animation.effect?.getComputedTiming().endTime === Infinity) continue;
          let node: Node | null = (animation.effect as KeyframeEffect | null)?.target ?? null;
          if (scopeRoot !== null) {
            while (node !== null && node !== scopeRoot)
              node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
            if (node === null) continue;
          }
          quiet = false;
          break;
        }
      }
      if (quiet && wanted.pictures) {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const element of roots[i].querySelectorAll("*"))
            if (element.shadowRoot) roots.push(element.shadowRoot);
        for (const root of roots) {
          for (const element of root.querySelectorAll('img, [data-state="loading"], .kit-progress-ring')) {
            if (element instanceof HTMLImageElement && element.complete) continue;
            if (!element.checkVisibility({ visibilityProperty: true })) continue;
            const box = element.getBoundingClientRect();
            if (box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth) {
              quiet = false;
              break;
            }
          }
          if (!quiet) break;
        }
      }
      state[wanted.counter] = quiet ? (state[wanted.counter] ?? 0) + 1 : 0;
      return state[wanted.counter] >= frames;
    },
    [{ ...check, counter }, quietFrames, loadingOverlay.root] as const,
    { polling: "raf", timeout },
  );
}

/**
 * Waits until every animation of the page that will end has ended, and nothing new has started for a
 * few frames: a page's entrance, a dialog's, a row's slide. With `scope`, only the animations of that
 * element and what lies inside it count.
 */
export async function animationsFinished(
  page: Page,
  options: { scope?: string; timeout?: number } = {},
): Promise<void> {
  await restFor(
    page,
    { scope: options.scope ?? null, overlay: null, pictures: false },
    options.timeout ?? 30_000,
  );
}

/**
 * Waits for what a person takes as the finished screen: fonts loaded, the loading overlay gone (or
 * shown, when it is what is looked at), pictures in view loaded, no progress indicator in view, framed
 * pages loaded, every animation that will end ended.
 */
export async function screenAtRest(
  page: Page,
  options: { overlay?: boolean; timeout?: number } = {},
): Promise<void> {
  const check = { scope: null, overlay: options.overlay === true, pictures: true };
  const timeout = options.timeout ?? 30_000;
  await page.evaluate(async () => void (await document.fonts.ready));
  await restFor(page, check, timeout);
  const frames = page.frames().filter((frame) => frame !== page.mainFrame());
  if (frames.length === 0) return;
  await Promise.all(frames.map((frame) => frame.waitForLoadState("load", { timeout })));
  await restFor(page, check, timeout);
}

/** The service worker has installed (with what an offline start needs) and controls the page. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
  });
}
