import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from "react";
import { RowHeights, rowWindow, sameRows, type RowWindow } from "./rowWindow";

/** Up to this many rows every row is drawn; beyond it only those near the visible part. */
export const windowedFromRows = 250;
/** Drawn beyond the visible part, above and below. */
const overscanPx = 800;
/** Taken for a row never drawn while no row has been measured yet. */
const firstEstimatePx = 120;

interface Viewport {
  top: number;
  bottom: number;
}

/** The element that scrolls the rows: an ion-content's inner scroller, else the nearest scrolling parent. */
async function scrollerOf(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest("ion-content");
  if (content && "getScrollElement" in content) return content.getScrollElement();
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

function rowKeyOf(element: Element | null): string | null {
  return element?.closest<HTMLElement>("[data-row-key]")?.dataset.rowKey ?? null;
}

/**
 * The rows of a paged list, as a list (list and list-item roles). A long list draws only the rows near
 * the visible part and the row holding the keyboard focus; the space of the others keeps the list as
 * long as the whole list, from heights measured while rows are drawn. Rows keep their elements, by
 * their keys, as pages are appended; `resetKey` changing (the rows were replaced) scrolls to the top.
 */
export function WindowedRowsCustomWidget<T>(props: {
  rows: readonly T[];
  rowKey: (row: T) => string;
  renderRow: (row: T, index: number) => ReactNode;
  className: string;
  testId?: string;
  resetKey?: unknown;
  windowFrom?: number;
}): ReactNode {
  const { rows, rowKey } = props;
  const windowed = rows.length > (props.windowFrom ?? windowedFromRows);
  const container = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const viewport = useRef<Viewport>({
    top: 0,
    bottom: typeof window === "undefined" ? 1000 : window.innerHeight,
  });
  const heights = useRef(new RowHeights(firstEstimatePx));
  const gap = useRef(0);
  const focusedKey = useRef<string | null>(null);
  const drawn = useRef<RowWindow | null>(null);
  const [, redraw] = useState(0);
  // Read by the observers, which live as long as the list.
  const latest = useRef({ rows, rowKey, windowed });
  latest.current = { rows, rowKey, windowed };

  const windowOf = useCallback((): RowWindow => {
    const { rows: all, rowKey: keyOf } = latest.current;
    const focused = focusedKey.current;
    return rowWindow({
      count: all.length,
      measured: (index) => heights.current.get(keyOf(all[index])),
      estimate: heights.current.estimate,
      gap: gap.current,
      viewTop: viewport.current.top,
      viewBottom: viewport.current.bottom,
      overscan: overscanPx,
      kept: focused === null ? [] : [all.findIndex((row) => keyOf(row) === focused)],
    });
  }, []);

  const redrawIfMoved = useCallback(() => {
    if (!latest.current.windowed) return;
    const previous = drawn.current;
    if (previous === null || !sameRows(previous, windowOf())) redraw((n) => n + 1);
  }, [windowOf]);

  const readViewport = useCallback(() => {
    const list = container.current;
    const scrolling = scroller.current;
    if (!list || !scrolling) return;
    const top = scrolling.getBoundingClientRect().top - list.getBoundingClientRect().top;
    viewport.current = { top, bottom: top + scrolling.clientHeight };
  }, []);

  const resizes = useRef<ResizeObserver | null>(null);
  // Made at the first row's commit, before any effect runs.
  const observer = useCallback(
    (): ResizeObserver | null =>
      typeof ResizeObserver === "undefined"
        ? null
        : (resizes.current ??= new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              if (element === scroller.current) {
                readViewport();
                changed = true;
                continue;
              }
              const key = element.dataset.rowKey;
              const height = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
              if (key !== undefined && heights.current.set(key, height)) changed = true;
            }
            // Only the space of left-out rows depends on the heights.
            if (changed && latest.current.windowed) redraw((n) => n + 1);
          })),
    [readViewport],
  );

  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      observer()?.observe(element);
      return () => observer()?.unobserve(element);
    },
    [observer],
  );

  useLayoutEffect(() => {
    const list = container.current;
    if (list) gap.current = parseFloat(getComputedStyle(list).rowGap) || 0;
  }, []);

  useEffect(() => {
    const list = container.current;
    if (!list) return;
    let stopped = false;
    let detach = (): void => {};
    void scrollerOf(list).then((element) => {
      if (stopped || !element) return;
      scroller.current = element;
      const onScroll = (): void => {
        readViewport();
        redrawIfMoved();
      };
      element.addEventListener("scroll", onScroll, { passive: true });
      observer()?.observe(element);
      detach = () => {
        element.removeEventListener("scroll", onScroll);
        observer()?.unobserve(element);
      };
      onScroll();
    });
    return () => {
      stopped = true;
      detach();
    };
  }, [observer, readViewport, redrawIfMoved]);

  useEffect(() => () => resizes.current?.disconnect(), []);

  const firstReset = useRef(true);
  useEffect(() => {
    if (firstReset.current) {
      firstReset.current = false;
      return;
    }
    if (scroller.current) scroller.current.scrollTop = 0;
    viewport.current = { top: 0, bottom: viewport.current.bottom - viewport.current.top };
  }, [props.resetKey]);

  const onFocus = (event: FocusEvent): void => {
    focusedKey.current = rowKeyOf(event.target as Element);
  };
  const onBlur = (event: FocusEvent): void => {
    const next = rowKeyOf(event.relatedTarget as Element | null);
    if (next !== focusedKey.current) focusedKey.current = next;
  };

  let content: ReactNode[];
  if (windowed) {
    const shown = windowOf();
    drawn.current = shown;
    const last = shown.slots.length - 1;
    content = shown.slots.map((slot, i) => {
      const row = rows[slot.index];
      const key = rowKey(row);
      return (
        <div
          key={key}
          ref={measure}
          data-row-key={key}
          role="listitem"
          aria-posinset={slot.index + 1}
          aria-setsize={rows.length}
          style={{
            marginTop: slot.spaceBefore > 0 ? slot.spaceBefore : undefined,
            marginBottom: i === last && shown.spaceAfter > 0 ? shown.spaceAfter : undefined,
          }}
        >
          {props.renderRow(row, slot.index)}
        </div>
      );
    });
  } else {
    drawn.current = null;
    content = rows.map((row, index) => {
      const key = rowKey(row);
      return (
        <div key={key} ref={measure} data-row-key={key} role="listitem">
          {props.renderRow(row, index)}
        </div>
      );
    });
  }

  return (
    <div
      ref={container}
      className={props.className}
      data-testid={props.testId}
      role="list"
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {content}
    </div>
  );
}
