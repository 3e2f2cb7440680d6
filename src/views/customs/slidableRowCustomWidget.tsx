import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { SvgIconCustomWidget } from "./svgIconCustomWidget";
import "./slidableRowCustomWidget.css";

export interface SlideAction {
  /** Caption (already translated), also the button's name. */
  label: string;
  /** An icon of ionicons' form. */
  icon: string;
  /** Its colours, as `--background` and `--color`. */
  className: string;
  testId: string;
  onTap: () => void;
}

/** Movement before a touch counts as a slide or as a scroll. */
const slopPx = 6;
/** A flick faster than this (pixels per millisecond) opens or closes whatever the distance. */
const flickSpeed = 0.3;
/** Taken as the actions' width until they are drawn. */
const firstActionsWidthPx = 160;
const settleMs = 250;

/** The one row of the process that is open; opening another closes it. */
let openRow: { close(): void } | null = null;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: number;
  axis: "x" | "y" | null;
  offset: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * A list row that slides towards the start edge under a finger or a mouse, uncovering its actions on
 * the end side; tapping an action closes the row and runs it. Until a row is slid it is its content
 * alone: the actions are drawn when a slide starts and taken away once the row has closed again. On
 * the keyboard, the left arrow opens the row (the focus goes to its first action), Escape closes it.
 */
export function SlidableRowCustomWidget(props: {
  children: ReactNode;
  actions: readonly SlideAction[];
  testId?: string;
  /** Of the part that slides. */
  contentTestId?: string;
  /** Kept on the row's element (its record's identifier). */
  guid?: string;
}): ReactNode {
  const [state, setState] = useState<"closed" | "moving" | "open" | "closing">("closed");
  const root = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const actions = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const offset = useRef(0);
  const swallowClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const self = useRef({ close: () => {} });

  const actionsWidth = (): number => actions.current?.offsetWidth || firstActionsWidthPx;

  const place = (x: number, animated: boolean): void => {
    offset.current = x;
    const element = content.current;
    if (!element) return;
    element.classList.toggle("kit-slide-content-settling", animated);
    element.style.transform = x === 0 ? "" : `translateX(${x}px)`;
  };

  const stopTimer = (): void => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };

  const settle = (open: boolean): void => {
    stopTimer();
    place(open ? -actionsWidth() : 0, true);
    if (open) {
      if (openRow && openRow !== self.current) openRow.close();
      openRow = self.current;
      setState("open");
      return;
    }
    if (openRow === self.current) openRow = null;
    setState("closing");
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setState("closed");
    }, settleMs);
  };
  self.current.close = () => settle(false);

  const startMoving = (): void => {
    stopTimer();
    if (openRow && openRow !== self.current) openRow.close();
    setState("moving");
  };

  // An open row closes when the user touches anything else.
  useEffect(() => {
    if (state !== "open") return;
    const onOutside = (event: Event): void => {
      if (!root.current?.contains(event.target as Node)) self.current.close();
    };
    document.addEventListener("pointerdown", onOutside, true);
    return () => document.removeEventListener("pointerdown", onOutside, true);
  }, [state]);

  useEffect(
    () => () => {
      stopTimer();
      if (openRow === self.current) openRow = null;
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: offset.current,
      axis: null,
      offset: offset.current,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (d.axis === null) {
      const dy = event.clientY - d.startY;
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        // A scroll: the list's, not the row's.
        drag.current = null;
        return;
      }
      d.axis = "x";
      swallowClick.current = true;
      root.current?.setPointerCapture?.(event.pointerId);
      startMoving();
    }
    const width = actionsWidth();
    // Past its actions the row follows the finger at a quarter of its speed.
    let x = Math.min(0, d.from + dx);
    if (x < -width) x = -width + (x + width) / 4;
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.speed = (event.clientX - d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    d.offset = x;
    place(x, false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.axis !== "x") return;
    // A mouse's click follows in the same task; a finger's slide sends none.
    setTimeout(() => (swallowClick.current = false), 0);
    if (d.speed < -flickSpeed) settle(true);
    else if (d.speed > flickSpeed) settle(false);
    else settle(-d.offset > actionsWidth() / 2);
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    const endsSlide = swallowClick.current;
    const closesRow = state === "open" && actions.current?.contains(event.target as Node) !== true;
    if (!endsSlide && !closesRow) return;
    // The click a mouse sends at the end of a slide, or a tap on an open row's content: it reaches
    // nothing inside, and the tap closes the row.
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
    if (!endsSlide) settle(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === "ArrowLeft" && state !== "open") {
      event.preventDefault();
      startMoving();
      // Drawn by the next frame: then open and give the first action the focus.
      requestAnimationFrame(() => {
        settle(true);
        actions.current?.querySelector("button")?.focus();
      });
    } else if (event.key === "Escape" && state === "open") {
      event.preventDefault();
      settle(false);
      content.current?.querySelector<HTMLElement>("[tabindex], button")?.focus();
    }
  };

  return (
    <div
      ref={root}
      className="kit-slide-row"
      data-testid={props.testId}
      data-guid={props.guid}
      data-slide={state}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      onKeyDown={onKeyDown}
    >
      {state === "closed" ? null : (
        <div ref={actions} className="kit-slide-actions">
          {props.actions.map((action) => (
            <button
              key={action.testId}
              type="button"
              className={`kit-slide-action ${action.className}`}
              data-testid={action.testId}
              onClick={() => {
                settle(false);
                action.onTap();
              }}
            >
              <SvgIconCustomWidget icon={action.icon} className="kit-slide-action-icon" />
              <span>{action.label}</span>
            </button>
          ))}
        </div>
      )}
      <div ref={content} className="kit-slide-content" data-testid={props.contentTestId}>
        {props.children}
      </div>
    </div>
  );
}
