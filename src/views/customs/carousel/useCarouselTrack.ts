import { useLayoutEffect, useRef, type RefObject } from "react";
import { CarouselLoop, trackSlides, type ScrollTrack } from "./carouselLoop";

// Scrolling that has stopped this long is at rest, where a browser does not tell so itself.
const restAfterMs = 150;
// A mouse that moves further than this drags the track: its click opens no page.
const dragSlop = 6;
// A drag of this share of a slide goes on to the neighbour.
const dragTurnShare = 0.15;
const dragSettleMs = 300;

function scrollTrack(scroller: HTMLElement): ScrollTrack {
  // The slide's own box: the enlargement is drawn on the picture box inside it.
  const pitch = () => scroller.firstElementChild?.getBoundingClientRect().width || 1;
  return {
    position: () => scroller.scrollLeft / pitch(),
    jumpTo: (position) => {
      scroller.scrollLeft = position * pitch();
    },
    setSnapping: (on) => scroller.classList.toggle("kit-carousel-free", !on),
  };
}

/** A mouse drags the track as a finger would swipe it; the release goes on to the nearest slide. */
function listenToMouseDrags(
  scroller: HTMLElement,
  track: ScrollTrack,
  loop: CarouselLoop,
  signal: AbortSignal,
): void {
  let drag: { pointer: number; x: number; scrollLeft: number; position: number; moved: boolean } | null =
    null;
  const swallowClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    loop.setTouching(true);
    drag = {
      pointer: event.pointerId,
      x: event.clientX,
      scrollLeft: scroller.scrollLeft,
      position: track.position(),
      moved: false,
    };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < dragSlop) return;
    if (!drag.moved) {
      drag.moved = true;
      scroller.setPointerCapture(drag.pointer);
      track.setSnapping(false);
    }
    scroller.scrollLeft = drag.scrollLeft - dx;
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const { moved, position: start } = drag;
    drag = null;
    loop.setTouching(false);
    if (!moved) return;
    scroller.addEventListener("click", swallowClick, { capture: true, once: true });
    // A click follows only a release over the element where the press began.
    setTimeout(() => scroller.removeEventListener("click", swallowClick, { capture: true }), 0);
    const position = track.position();
    const shift = position - start;
    const target =
      Math.abs(shift) < dragTurnShare
        ? Math.round(start)
        : shift > 0
          ? Math.floor(position) + 1
          : Math.ceil(position) - 1;
    loop.moveTo(target, dragSettleMs);
  };
  // A dragged picture would start the browser's drag and drop, which cancels the pointer.
  const noPictureDrag = (event: DragEvent) => event.preventDefault();
  scroller.addEventListener("pointerdown", onDown, { signal });
  scroller.addEventListener("pointermove", onMove, { signal });
  scroller.addEventListener("pointerup", onUp, { signal });
  scroller.addEventListener("pointercancel", onUp, { signal });
  scroller.addEventListener("dragstart", noPictureDrag, { signal });
}

/**
 * The scroll-snapping track of the pages: starts on the first page, reports the page nearest
 * the centre to `onShown` as it scrolls, and moves a copy back to its page once the track is at
 * rest.
 */
export function useCarouselTrack(
  scrollerRef: RefObject<HTMLElement | null>,
  count: number,
  onShown: (page: number) => void,
): RefObject<CarouselLoop | null> {
  const loop = useRef<CarouselLoop | null>(null);
  // The latest callback, without making a new loop for each render that passes a new one.
  const shownRef = useRef(onShown);
  useLayoutEffect(() => {
    shownRef.current = onShown;
  });
  // Before the first paint, so the first page is drawn where it stays.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || trackSlides(count).length === 0) return;
    const track = scrollTrack(scroller);
    const created = new CarouselLoop(track, count, (page) => shownRef.current(page));
    created.start();

    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      created.onScroll();
      clearTimeout(rest);
      rest = setTimeout(() => created.settle(), restAfterMs);
    };
    const onScrollEnd = () => created.settle();
    const onTouchStart = () => created.setTouching(true);
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) created.setTouching(false);
    };
    // A wheel or the keyboard's focus takes over from a move.
    const onTakeOver = () => created.stop();
    const listening = new AbortController();
    const { signal } = listening;
    scroller.addEventListener("scroll", onScroll, { passive: true, signal });
    scroller.addEventListener("scrollend", onScrollEnd, { signal });
    scroller.addEventListener("touchstart", onTouchStart, { passive: true, signal });
    scroller.addEventListener("touchend", onTouchEnd, { signal });
    scroller.addEventListener("touchcancel", onTouchEnd, { signal });
    scroller.addEventListener("wheel", onTakeOver, { passive: true, signal });
    scroller.addEventListener("focusin", onTakeOver, { signal });
    listenToMouseDrags(scroller, track, created, signal);
    loop.current = created;
    return () => {
      clearTimeout(rest);
      created.stop();
      listening.abort();
      loop.current = null;
    };
  }, [scrollerRef, count]);
  return loop;
}
