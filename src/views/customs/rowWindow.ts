/** What the window of a long list is worked out from; pixels from the top of the first row. */
export interface RowWindowInput {
  count: number;
  /** The height row `index` was drawn with, or undefined while it has never been drawn. */
  measured(index: number): number | undefined;
  /** Taken for a row never drawn. */
  estimate: number;
  /** Between two rows. */
  gap: number;
  /** The visible part of the list. */
  viewTop: number;
  viewBottom: number;
  /** Drawn beyond the visible part on both sides, so that a short scroll shows drawn rows. */
  overscan: number;
  /** Rows drawn wherever they are (the one holding the keyboard focus). */
  kept?: readonly number[];
}

/** A row to draw, with the space of the rows left out just before it. */
export interface RowSlot {
  index: number;
  spaceBefore: number;
}

export interface RowWindow {
  slots: RowSlot[];
  /** The space of the rows left out after the last one drawn. */
  spaceAfter: number;
}

/**
 * The rows of a list to draw: those within `overscan` of the visible part, and the kept ones. The rows
 * left out are replaced by space of their height and gap, so the drawn rows sit where the whole list
 * would put them and the list is as long as the whole list.
 */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { count, gap, estimate } = input;
  const from = input.viewTop - input.overscan;
  const to = input.viewBottom + input.overscan;
  const kept = new Set((input.kept ?? []).filter((index) => index >= 0 && index < count));
  const slots: RowSlot[] = [];
  let skipped = 0;
  let top = 0;
  for (let index = 0; index < count; index++) {
    const height = input.measured(index) ?? estimate;
    const bottom = top + height;
    if ((bottom >= from && top <= to) || kept.has(index)) {
      slots.push({ index, spaceBefore: skipped });
      skipped = 0;
    } else {
      skipped += height + gap;
    }
    top = bottom + gap;
  }
  return { slots, spaceAfter: skipped };
}

/** The drawn rows of a window, first to last: two windows with the same rows draw the same. */
export function sameRows(a: RowWindow, b: RowWindow): boolean {
  return a.slots.length === b.slots.length && a.slots.every((slot, i) => slot.index === b.slots[i].index);
}

/** Heights of drawn rows by their keys, with their mean as the estimate of the rows never drawn. */
export class RowHeights {
  private readonly heights = new Map<string, number>();
  private total = 0;

  constructor(private readonly fallback: number) {}

  get(key: string): number | undefined {
    return this.heights.get(key);
  }

  /** True when the height is new or changed. */
  set(key: string, height: number): boolean {
    const known = this.heights.get(key);
    if (known === height) return false;
    this.total += height - (known ?? 0);
    this.heights.set(key, height);
    return true;
  }

  get estimate(): number {
    return this.heights.size === 0 ? this.fallback : this.total / this.heights.size;
  }
}
