/*
 * Checks which rows of a long list are drawn for a given scroll position, and that the spaces
 * standing in for the others keep each drawn row in its place and the list at its full length.
 * `input` supplies a default window that a test overrides in part. `laidOut` adds up the drawn
 * rows and their spaces, `whole` adds up the complete list, and the two results are compared. The
 * last group covers the store of measured heights that gives the estimate for rows not yet drawn.
 */
import { describe, expect, it } from "vitest";
import { RowHeights, rowWindow, sameRows, type RowWindowInput } from "../../../src/views/customs/rowWindow";

/** Rows of the given heights (undefined: never drawn), 2 pixels apart, the first 600 pixels visible. */
function input(heights: (number | undefined)[], overrides: Partial<RowWindowInput> = {}): RowWindowInput {
  return {
    count: heights.length,
    measured: (index) => heights[index],
    estimate: 100,
    gap: 2,
    viewTop: 0,
    viewBottom: 600,
    overscan: 200,
    ...overrides,
  };
}

const indexes = (heights: (number | undefined)[], overrides: Partial<RowWindowInput> = {}) =>
  rowWindow(input(heights, overrides)).slots.map((slot) => slot.index);

/** Where each drawn row starts and how long the list is, as the drawn rows and their spaces lay it out. */
function laidOut(heights: number[], overrides: Partial<RowWindowInput> = {}) {
  const { slots, spaceAfter } = rowWindow(input(heights, overrides));
  const tops: number[] = [];
  let y = 0;
  slots.forEach((slot, i) => {
    // The 2 pixel gap lies between neighbouring drawn rows and is not part of `spaceBefore`, so it
    // is added here for each row but the first.
    y += slot.spaceBefore + (i > 0 ? 2 : 0);
    tops.push(y);
    y += heights[slot.index];
  });
  return { indexes: slots.map((slot) => slot.index), tops, length: y + spaceAfter };
}

/** Where the whole list puts each row, and its length. */
function whole(heights: number[]) {
  const tops: number[] = [];
  let y = 0;
  heights.forEach((height, i) => {
    tops.push(y);
    // The last row has no gap after it, so n rows have n - 1 gaps.
    y += height + (i < heights.length - 1 ? 2 : 0);
  });
  return { tops, length: y };
}

describe("rowWindow", () => {
  it("draws every row of a list shorter than the visible part and its overscan, with no space", () => {
    const { slots, spaceAfter } = rowWindow(input([80, 120, 90]));
    expect(slots).toEqual([
      { index: 0, spaceBefore: 0 },
      { index: 1, spaceBefore: 0 },
      { index: 2, spaceBefore: 0 },
    ]);
    expect(spaceAfter).toBe(0);
  });

  it("draws as many rows at the top of 1,000 rows as of 20: appending rows below draws nothing more", () => {
    const twenty = Array<number>(20).fill(100);
    const thousand = Array<number>(1000).fill(100);
    // Rows start every 102 pixels and the band reaches to 600 + 200 = 800. Row 7 starts at 714 and
    // is drawn; row 8 would start at 816 and is not.
    expect(indexes(twenty)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(indexes(thousand)).toEqual(indexes(twenty));
  });

  it.each([
    ["at the top", 0],
    ["in the middle", 40_000],
    ["at the end", 99_000],
  ])("puts every drawn row where the whole list would, and keeps its length, scrolled %s", (_, viewTop) => {
    // Heights of 60 to 200 pixels, in a fixed pattern.
    const heights = Array.from({ length: 1000 }, (_, i) => 60 + ((i * 37) % 141));
    const shown = laidOut(heights, { viewTop, viewBottom: viewTop + 800 });
    const all = whole(heights);
    // `length` is the height of the list in pixels here, not a number of rows. If it changed with
    // the window, the scrollbar would jump.
    expect(shown.length).toBe(all.length);
    expect(shown.tops).toEqual(shown.indexes.map((index) => all.tops[index]));
    // The band is at most 800 + 2 x 200 = 1,200 pixels. Even at the least height of 60 plus the
    // gap that is about 20 rows, so 30 is a loose upper limit.
    expect(shown.indexes.length).toBeLessThan(30);
    // The visible part is covered.
    const first = shown.indexes[0];
    const last = shown.indexes[shown.indexes.length - 1];
    expect(all.tops[first]).toBeLessThanOrEqual(Math.max(0, viewTop));
    expect(all.tops[last] + heights[last]).toBeGreaterThanOrEqual(Math.min(all.length, viewTop + 800));
  });

  it("takes the estimate for rows never drawn", () => {
    const heights = [undefined, undefined, undefined, 50, undefined];
    // 0-100, 102-202, 204-304, 306-356, 358-458: only the rows reaching into 250-330 are drawn.
    const { slots, spaceAfter } = rowWindow(input(heights, { viewTop: 250, viewBottom: 330, overscan: 0 }));
    // The 204 before row 2 stands for two estimated rows and their gaps: 100 + 2 + 100 + 2. Row 3
    // follows directly, so it needs no space beyond the normal gap.
    expect(slots).toEqual([
      { index: 2, spaceBefore: 204 },
      { index: 3, spaceBefore: 0 },
    ]);
    // The gap after row 3 and the estimated 100 of row 4.
    expect(spaceAfter).toBe(102);
  });

  it("keeps a row far from the visible part drawn, with the space on both of its sides", () => {
    const heights = Array<number>(100).fill(100);
    const shown = laidOut(heights, { kept: [60] });
    expect(shown.indexes).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 60]);
    // Slot 8 holds row 60, which starts at 60 x 102 = 6,120. The space before it has to stand for
    // the skipped rows 8 to 59.
    expect(shown.tops[8]).toBe(whole(heights).tops[60]);
    expect(shown.length).toBe(whole(heights).length);
    // A kept index outside the list is left out.
    expect(indexes(heights, { kept: [-1, 100] })).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it("draws nothing for an empty list", () => {
    expect(rowWindow(input([]))).toEqual({ slots: [], spaceAfter: 0 });
  });

  it("tells two windows apart by the rows they draw, not by their spaces", () => {
    const heights = Array<number>(100).fill(100);
    const top = rowWindow(input(heights));
    // Scrolled by 10, the band ends at 810, still short of row 8 at 816, so the same rows are
    // drawn.
    expect(sameRows(top, rowWindow(input(heights, { viewTop: 10, viewBottom: 610 })))).toBe(true);
    // The band is now 300 to 1,300. Rows 0 and 1 end before it, so the drawn rows differ.
    expect(sameRows(top, rowWindow(input(heights, { viewTop: 500, viewBottom: 1100 })))).toBe(false);
  });
});

describe("RowHeights", () => {
  it("estimates rows never drawn by the mean of the drawn ones, the fallback before any", () => {
    const heights = new RowHeights(120);
    expect(heights.estimate).toBe(120);
    expect(heights.set("a", 100)).toBe(true);
    expect(heights.set("b", 200)).toBe(true);
    // (100 + 200) / 2. The fallback of 120 is not counted in once there are measured rows.
    expect(heights.estimate).toBe(150);
    // `set` returns whether the height changed, so measuring the same height again reports nothing
    // new.
    expect(heights.set("a", 100)).toBe(false);
    expect(heights.set("a", 300)).toBe(true);
    // The new height of "a" replaces its old one in the mean: (300 + 200) / 2 = 250. Had the old
    // 100 stayed in, the mean would be 200.
    expect([heights.get("a"), heights.estimate]).toEqual([300, 250]);
    expect(heights.get("c")).toBeUndefined();
  });
});
