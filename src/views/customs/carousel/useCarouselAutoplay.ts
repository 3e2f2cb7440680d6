import { useEffect, type RefObject } from "react";
import { CarouselAutoplay, type AutoplayHold } from "./carouselAutoplay";
import type { CarouselLoop } from "./carouselLoop";

const autoplayIntervalMs = 4000;
const autoplayTurnMs = 2000;
// A page that never answers does not keep the carousel still for good.
const longestPictureWaitMs = 10_000;

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
}

/**
 * Turns the carousel every four seconds once its pictures are in, and holds it while a finger or a
 * mouse button rests on it, a page has the keyboard focus, the app is hidden or covered by another
 * screen, or the user asked for reduced motion.
 */
export function useCarouselAutoplay(
  rootRef: RefObject<HTMLElement | null>,
  loopRef: RefObject<CarouselLoop | null>,
  count: number,
  picturesReady: Promise<unknown> | null,
): void {
  useEffect(() => {
    // The track's layout effect has made its loop for these pages by now.
    const root = rootRef.current;
    const loop = loopRef.current;
    if (!root || !loop?.endless || !picturesReady) return;
    const motion = reducedMotionQuery();
    const holds: AutoplayHold[] = ["pictures"];
    if (motion?.matches) holds.push("reducedMotion");
    const autoplay = new CarouselAutoplay(() => loop.turn(autoplayTurnMs), autoplayIntervalMs, holds);

    let waiting = true;
    const picturesIn = () => {
      if (!waiting) return;
      waiting = false;
      autoplay.release("pictures");
    };
    void picturesReady.then(picturesIn, picturesIn);
    const giveUp = setTimeout(picturesIn, longestPictureWaitMs);

    const onMotion = () => autoplay.set("reducedMotion", motion?.matches === true);
    const onVisibility = () => autoplay.set("hidden", document.visibilityState === "hidden");
    const onCover = () => autoplay.set("covered", root.closest("[inert]") !== null);
    const onTouchStart = () => autoplay.hold("touch");
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) autoplay.release("touch");
    };
    const listening = new AbortController();
    const { signal } = listening;
    // A mouse button may come up outside the carousel.
    const onMouseUp = () => autoplay.release("touch");
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse") return;
      autoplay.hold("touch");
      window.addEventListener("pointerup", onMouseUp, { once: true, signal });
      window.addEventListener("pointercancel", onMouseUp, { once: true, signal });
    };
    // The keyboard's focus: a tap or a click focuses the page too, and must not stop it for good.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Element && event.target.matches(":focus-visible")) autoplay.hold("focus");
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !root.contains(event.relatedTarget))
        autoplay.release("focus");
    };

    motion?.addEventListener("change", onMotion, { signal });
    document.addEventListener("visibilitychange", onVisibility, { signal });
    // The stack marks the pages under the top one inert.
    const cover = new MutationObserver(onCover);
    cover.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["inert"] });
    root.addEventListener("touchstart", onTouchStart, { passive: true, signal });
    root.addEventListener("touchend", onTouchEnd, { signal });
    root.addEventListener("touchcancel", onTouchEnd, { signal });
    root.addEventListener("pointerdown", onMouseDown, { signal });
    root.addEventListener("focusin", onFocusIn, { signal });
    root.addEventListener("focusout", onFocusOut, { signal });
    onVisibility();
    onCover();

    return () => {
      autoplay.stop();
      clearTimeout(giveUp);
      listening.abort();
      cover.disconnect();
    };
  }, [rootRef, loopRef, count, picturesReady]);
}
