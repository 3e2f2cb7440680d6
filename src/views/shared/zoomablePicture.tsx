/*
 * Lets the user pinch, pan and double-tap a picture. Pointer listeners on the frame track the
 * fingers that are down and work out a new zoom with the pictureZoom functions; draw clamps it and
 * writes it straight to the image's style. The zoom lives in the effect's closure, not in React
 * state, so a gesture causes no render. A new src runs the effect again, starting unzoomed.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { keepInFrame, toggleZoom, unzoomed, zoomAbout, type Zoom } from "./pictureZoom";

// Two taps this close in time and place are a double tap.
const doubleTapMs = 300;
const doubleTapSlop = 24;
// A finger that moves further than this pans or pinches; it is no tap.
const tapSlop = 8;

interface Point {
  x: number;
  y: number;
}

/** The picture, whole in its frame: two fingers pinch it, one pans it once zoomed, a double tap toggles. */
export function ZoomablePicture(props: { src: string }): ReactNode {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const pictureRef = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    const frame = frameRef.current;
    const picture = pictureRef.current;
    if (!frame || !picture) return;
    let zoom: Zoom = unzoomed;
    const pointers = new Map<number, Point>();
    // The zoom and finger positions when a finger last went down or lifted. Moves are measured
    // from this baseline, so clamping at an edge does not add up from move to move.
    let gesture: { zoom: Zoom; points: Point[]; moved: boolean } | null = null;
    let lastTap: { at: number; point: Point } | null = null;

    /** A pointer's position from the frame's centre. */
    const fromCentre = (event: PointerEvent): Point => {
      const box = frame.getBoundingClientRect();
      return { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
    };
    const draw = (next: Zoom): void => {
      // The picture's drawn size at its own scale: the layout box that object-fit leaves it.
      const box = { width: picture.offsetWidth, height: picture.offsetHeight };
      zoom = keepInFrame(next, box, { width: frame.clientWidth, height: frame.clientHeight });
      // With translate ahead of scale, x and y stay in frame pixels and are not multiplied by the
      // scale.
      picture.style.transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
      frame.dataset.zoomed = zoom.scale > 1 ? "true" : "false";
    };
    const startGesture = (): void => {
      // `moved` outlives a change of fingers, so the last finger lifted after a pinch is not taken
      // for a tap.
      gesture = { zoom, points: [...pointers.values()], moved: gesture?.moved ?? false };
    };
    const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    const apart = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y) || 1;

    const onDown = (event: PointerEvent): void => {
      // Keeps this pointer's moves and its release coming to the frame after the finger has left
      // it.
      frame.setPointerCapture(event.pointerId);
      pointers.set(event.pointerId, fromCentre(event));
      if (pointers.size === 1) gesture = null;
      startGesture();
    };
    const onMove = (event: PointerEvent): void => {
      if (!pointers.has(event.pointerId) || !gesture) return;
      pointers.set(event.pointerId, fromCentre(event));
      // A Map keeps insertion order when a key is set again, so now[0] and points[0] are the same
      // finger.
      const now = [...pointers.values()];
      const [a, b] = gesture.points;
      if (now.length >= 2 && a && b && now[0] && now[1]) {
        gesture.moved = true;
        // Fingers going from 100 to 150 px apart at scale 2 give 2 * 150 / 100 = 3.
        const scale = (gesture.zoom.scale * apart(now[0], now[1])) / apart(a, b);
        draw(zoomAbout(gesture.zoom, scale, mid(a, b), mid(now[0], now[1])));
      } else if (now[0] && a) {
        const dx = now[0].x - a.x;
        const dy = now[0].y - a.y;
        if (!gesture.moved && Math.hypot(dx, dy) < tapSlop) return;
        gesture.moved = true;
        if (gesture.zoom.scale > 1) draw({ ...gesture.zoom, x: gesture.zoom.x + dx, y: gesture.zoom.y + dy });
      }
    };
    const onUp = (event: PointerEvent): void => {
      const point = pointers.get(event.pointerId);
      if (!point) return;
      pointers.delete(event.pointerId);
      const tapped = pointers.size === 0 && gesture !== null && !gesture.moved;
      if (pointers.size > 0) startGesture();
      else gesture = null;
      if (!tapped || event.type === "pointercancel") return;
      const at = performance.now();
      if (lastTap && at - lastTap.at < doubleTapMs && apart(point, lastTap.point) < doubleTapSlop) {
        lastTap = null;
        // From unzoomed, a double tap at (100, 50) gives scale 3 and shift (-200, -100), before
        // clamping.
        draw(toggleZoom(zoom, point));
      } else {
        lastTap = { at, point };
      }
    };
    const listening = new AbortController();
    const { signal } = listening;
    frame.addEventListener("pointerdown", onDown, { signal });
    frame.addEventListener("pointermove", onMove, { signal });
    frame.addEventListener("pointerup", onUp, { signal });
    frame.addEventListener("pointercancel", onUp, { signal });
    // A turned phone or a resized window: the picture keeps within the new frame.
    window.addEventListener("resize", () => draw(zoom), { signal });
    draw(unzoomed);
    return () => listening.abort();
  }, [props.src]);

  return (
    <div className="app-image-viewer-frame" ref={frameRef} data-testid="image-viewer-frame">
      <img
        src={props.src}
        alt=""
        ref={pictureRef}
        className="app-image-viewer-picture"
        data-testid="image-viewer-picture"
        draggable={false}
      />
    </div>
  );
}
