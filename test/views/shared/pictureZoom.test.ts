/*
 * Checks the arithmetic of the picture viewer's zoom, where a zoom is a scale and a shift from the
 * centre of the frame. One function scales about a point, one pulls a shifted picture back over
 * the frame, and one switches on a double tap. Each takes plain values and returns a new zoom.
 */
import { describe, expect, it } from "vitest";
import { keepInFrame, toggleZoom, unzoomed, zoomAbout } from "../../../src/views/shared/pictureZoom";

const frame = { width: 400, height: 800 };
const picture = { width: 400, height: 300 };

describe("the picture viewer's zoom", () => {
  it("keeps the point under the fingers where it was while the scale changes", () => {
    // The new shift is the point less scale times point: 100 - 2 × 100 = -100 and 50 - 2 × 50 =
    // -50.
    const zoomed = zoomAbout(unzoomed, 2, { x: 100, y: 50 });
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The picture's point (100, 50) is drawn at shift + scale × point.
    expect(zoomed.x + 2 * 100).toBe(100);
    // Moving fingers carry the point along.
    expect(zoomAbout(unzoomed, 2, { x: 100, y: 50 }, { x: 120, y: 40 })).toEqual({
      scale: 2,
      x: -80,
      y: -60,
    });
  });

  // The scale is held between 1 and 5.
  it.each([
    [0.5, 1],
    [9, 5],
  ])("holds a scale of %s at %s", (scale, held) => {
    expect(zoomAbout(unzoomed, scale, { x: 0, y: 0 }).scale).toBe(held);
  });

  // The shift may reach half of what sticks out. At scale 2 the picture is 800 by 600, so 200
  // sideways and 0 up or down; at scale 4 it is 1200 high, which allows 200.
  it.each([
    ["unzoomed, pushed aside", { scale: 1, x: 80, y: -40 }, { scale: 1, x: 0, y: 0 }],
    ["zoomed, within its overhang", { scale: 2, x: 150, y: 0 }, { scale: 2, x: 150, y: 0 }],
    ["zoomed, past its overhang", { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: 0 }],
    ["zoomed until taller than the frame", { scale: 4, x: 0, y: 900 }, { scale: 4, x: 0, y: 200 }],
  ])("keeps a picture %s over the frame", (_case, zoom, kept) => {
    expect(keepInFrame(zoom, picture, frame)).toEqual(kept);
  });

  it("toggles between its own size and a zoom about the tapped point on a double tap", () => {
    const zoomed = toggleZoom(unzoomed, { x: 40, y: -20 });
    expect(zoomed).toEqual({ scale: 3, x: -80, y: 40 });
    // Going back ignores the tapped point and drops the shift.
    expect(toggleZoom(zoomed, { x: 0, y: 0 })).toEqual(unzoomed);
  });
});
