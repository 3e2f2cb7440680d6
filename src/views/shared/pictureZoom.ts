/**
 * The zoom of the picture viewer: a scale between 1 and 5 and a shift of the picture from the
 * centre of its frame. Positions are in pixels from the frame's centre. A picture at its own size
 * stays centred; a zoomed one never leaves a gap at an edge of the frame.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const zoomLimits = { min: 1, max: 5, doubleTap: 3 } as const;

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

interface Size {
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Keeps the zoomed picture over the frame: it may move only as far as it reaches past an edge. */
export function keepInFrame(zoom: Zoom, picture: Size, frame: Size): Zoom {
  const scale = clamp(zoom.scale, zoomLimits.min, zoomLimits.max);
  const roomX = Math.max(0, (picture.width * scale - frame.width) / 2);
  const roomY = Math.max(0, (picture.height * scale - frame.height) / 2);
  // "+ 0" turns a -0 into 0.
  return { scale, x: clamp(zoom.x, -roomX, roomX) + 0, y: clamp(zoom.y, -roomY, roomY) + 0 };
}

/** The zoom at `scale` that keeps the picture's point under `from` (at `start`) under `to`. */
export function zoomAbout(start: Zoom, scale: number, from: { x: number; y: number }, to = from): Zoom {
  const next = clamp(scale, zoomLimits.min, zoomLimits.max);
  const ratio = next / start.scale;
  return { scale: next, x: to.x - (from.x - start.x) * ratio, y: to.y - (from.y - start.y) * ratio };
}

/** A double tap: back to the picture's own size, or zoomed in about the tapped point. */
export function toggleZoom(zoom: Zoom, at: { x: number; y: number }): Zoom {
  return zoom.scale > zoomLimits.min ? unzoomed : zoomAbout(zoom, zoomLimits.doubleTap, at);
}
