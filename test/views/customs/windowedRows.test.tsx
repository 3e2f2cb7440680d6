// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, memo, type ReactNode } from "react";
import {
  WindowedRowsCustomWidget,
  windowedFromRows,
} from "../../../src/views/customs/windowedRowsCustomWidget";
import { reactRootPerTest } from "../../fixtures/reactRoot";

// The page has no layout here: the scroller's box, the list's place in it and the rows' heights are
// given by the test, the heights through a stand-in ResizeObserver that reports what it is told.

interface Row {
  id: string;
}

/**
 * The expected margins are multiples of this height. 985 undrawn rows, for example, stand for
 * 98,500 pixels.
 */
const rowHeight = 100;
const viewportHeight = 600;
/**
 * Ids in the order their rows were rendered. A test empties it after the first draw so that only
 * later renders are counted.
 */
let drawnRows: string[] = [];

/**
 * Through memo, a row given the same Row object again skips this body, so an id is pushed only
 * when the row is mounted or gets another object.
 */
const RowView = memo(function RowView(props: { row: Row }): ReactNode {
  drawnRows.push(props.row.id);
  return (
    <button type="button" data-testid="row">
      {props.row.id}
    </button>
  );
});

/**
 * Each instance puts itself in a static list so that reportHeights can reach observers the widget
 * made. Observing alone reports nothing, so heights stay unknown to the widget until reportRows
 * runs.
 */
class ReportingResizeObserver {
  static all: ReportingResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingResizeObserver.all.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /** Every observed row reports `rowHeight`. */
  reportRows(): void {
    // Only elements carrying a row key get the row height; anything else under observation would
    // otherwise pass for a row. The entries hold just the target and its border box, hence the
    // casts in the callback call.
    const entries = [...this.observed]
      .filter((element) => element instanceof HTMLElement && element.dataset.rowKey !== undefined)
      .map((target) => ({ target, borderBoxSize: [{ blockSize: rowHeight, inlineSize: 390 }] }));
    this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}

/**
 * Ids run on from the given start, so rows(20, 21) gives r21 to r40. Every call makes new objects,
 * which memo treats as changed rows.
 */
const rows = (count: number, from = 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${from + i}` }));

const view = reactRootPerTest();
let scroller: HTMLDivElement;

beforeEach(() => {
  drawnRows = [];
  // Without this reset, reportHeights would also call the observers of earlier tests.
  ReportingResizeObserver.all = [];
  vi.stubGlobal("ResizeObserver", ReportingResizeObserver);
  // The list sits at the scroller's top; scrolling moves it up by the scrolled distance.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // With scrollTop at 50,000 the list's top is -50,000 while the scroller's stays 0, so the
    // difference tells how far the list has moved.
    const scrolled = this.closest<HTMLElement>('[data-testid="scroller"]')?.scrollTop ?? 0;
    const top = this.getAttribute("role") === "list" ? -scrolled : 0;
    return { top, bottom: top, left: 0, right: 390, width: 390, height: 0, x: 0, y: top } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "scroller" ? viewportHeight : 0;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A second call within a test renders into the same root, so it acts as an update of the mounted
 * list and not as a new one.
 */
async function draw(list: Row[], windowFrom?: number): Promise<void> {
  await view.render(
    <div style={{ overflowY: "auto" }} data-testid="scroller">
      <WindowedRowsCustomWidget
        rows={list}
        rowKey={(row) => row.id}
        renderRow={(row) => <RowView row={row} />}
        className="rows"
        windowFrom={windowFrom}
      />
    </div>,
  );
  scroller = view.host.querySelector('[data-testid="scroller"]') as HTMLDivElement;
  // The scroller is found after the first commit.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The position is set before the event, because a listener reads it when the event arrives.
 * Running inside act lets the resulting renders finish before the test goes on.
 */
async function scrollTo(top: number): Promise<void> {
  await act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event("scroll"));
  });
}

async function reportHeights(): Promise<void> {
  await act(async () => ReportingResizeObserver.all.forEach((observer) => observer.reportRows()));
}

const items = () => [...view.host.querySelectorAll<HTMLElement>('[role="listitem"]')];
const shownIds = () => items().map((item) => item.dataset.rowKey);

describe("WindowedRowsCustomWidget", () => {
  it("appending a page draws only the new rows and keeps the elements of the rows before", async () => {
    const list = rows(20);
    await draw(list);
    const firstRow = view.host.querySelector('[data-testid="row"]');
    drawnRows = [];

    // The array is grown in place, so the widget gets the same reference with more rows in it. The
    // first twenty Row objects are unchanged, and their rows must not render again.
    list.push(...rows(20, 21));
    await draw(list);
    expect(drawnRows).toEqual(rows(20, 21).map((row) => row.id));
    expect(view.host.querySelector('[data-testid="row"]')).toBe(firstRow);
    expect(view.host.querySelector('[role="list"]')?.children).toHaveLength(40);
  });

  it("a long list draws only the rows near the visible part, as a list of the whole length", async () => {
    const list = rows(1000);
    await draw(list);
    await reportHeights();
    // 600 pixels visible and 800 beyond it: the rows reaching into the first 1,400 pixels.
    expect(shownIds()).toEqual(rows(15).map((row) => row.id));
    // r15 starts exactly at pixel 1,400 and still counts as reaching in, which is why fifteen rows
    // are drawn and not fourteen.
    expect(items()[0].getAttribute("aria-posinset")).toBe("1");
    expect(items()[0].getAttribute("aria-setsize")).toBe("1000");
    // The last drawn row carries the height of the 985 rows after it as its margin, so the scroll
    // length stays that of 1,000 rows.
    expect(items()[14].style.marginBottom).toBe(`${985 * rowHeight}px`);

    await scrollTo(50_000);
    const shown = items();
    // 800 pixels above, 600 visible and 800 below make 2,200 pixels, or about 22 rows plus those
    // touching the edges.
    expect(shown.length).toBeLessThan(30);
    // From 800 pixels above the visible part, which starts at row 501.
    expect(shown[0].dataset.rowKey).toBe("r492");
    // The upper limit is 50,000 - 800 = 49,200. r492 covers 49,100 to 49,200 and touches it, so
    // 491 rows are replaced by margin.
    expect(shown[0].style.marginTop).toBe(`${491 * rowHeight}px`);
    expect(shown[0].getAttribute("aria-posinset")).toBe("492");
  });

  it("appending to a long list draws no row while the new ones are out of sight", async () => {
    const list = rows(300);
    await draw(list);
    await reportHeights();
    drawnRows = [];
    list.push(...rows(20, 301));
    await draw(list);
    expect(drawnRows).toEqual([]);
    // Fifteen of 320 rows are drawn, so the margin must grow to 305 rows although no row was
    // rendered.
    expect(items().at(-1)?.style.marginBottom).toBe(`${305 * rowHeight}px`);
  });

  it("keeps the row holding the keyboard focus drawn when it is scrolled far away", async () => {
    const list = rows(1000);
    await draw(list);
    await reportHeights();
    const third = view.host.querySelectorAll<HTMLButtonElement>('[data-testid="row"]')[2];
    // Focus has to be set while r3 is still in the window, since a row that is not drawn has no
    // element to focus.
    act(() => third.focus());
    await scrollTo(50_000);
    expect(shownIds()[0]).toBe("r3");
    expect(document.activeElement).toBe(third);
    // The focused row is kept on its own: the next element is already the window's first row, with
    // nothing drawn between them.
    expect(shownIds()[1]).toBe("r492");

    act(() => third.blur());
    await scrollTo(50_100);
    expect(shownIds()).not.toContain("r3");
  });

  it("draws every row of a list up to its window size, whatever is visible", async () => {
    // The list has exactly the threshold's length, which shows that the limit itself still counts
    // as a short list. With all rows in the document, no aria-setsize is needed.
    await draw(rows(windowedFromRows));
    await reportHeights();
    await scrollTo(10_000);
    expect(items()).toHaveLength(windowedFromRows);
    expect(items()[0].hasAttribute("aria-setsize")).toBe(false);
  });
});
