/*
 * Draws a progress ring as one dashed SVG circle, and turns received and total amounts into the
 * fraction it shows. Both helpers give null for an unknown total, which the ring draws as
 * indeterminate. They part when more has arrived than the total says: one holds at full, the other
 * turns indeterminate.
 */
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../helpers/languageHelper";
import "./customs.css";

export interface ProgressRingProps {
  /** 0..1, or null for a spinning (indeterminate) ring. */
  value: number | null;
  size: number;
  strokeWidth: number;
  color?: string;
  label?: string;
  testId?: string;
  style?: CSSProperties;
}

/** A circular progress indicator: determinate arc or a spinning one. */
export function ProgressRingCustomWidget(props: ProgressRingProps): ReactNode {
  const { size, strokeWidth } = props;
  // The stroke is centred on the circle's line, so half of it lies outside: size 40 with stroke 4
  // gives radius 18, and the outer edge meets the box at 20.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // NaN and the infinities are treated like null, so they never reach the arc or the ARIA values.
  const determinate = props.value !== null && Number.isFinite(props.value);
  // The dash is this share of the circumference: about 56.5 of 113.1 for radius 18 at 0.5. Without
  // a usable value a quarter arc is drawn.
  const fraction = determinate ? Math.min(1, Math.max(0, props.value as number)) : 0.25;
  return (
    <span
      role="progressbar"
      aria-label={props.label ?? tr("str_Loading")}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      data-testid={props.testId}
      data-determinate={determinate ? "true" : "false"}
      className={determinate ? "kit-progress-ring" : "kit-progress-ring kit-progress-ring-spin"}
      style={{ width: size, height: size, color: props.color ?? "var(--app-color-brand)", ...props.style }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

/** Indeterminate when the total is unknown; otherwise received / total, at most 1. */
export function imageProgress(received: number, total: number | null): number | null {
  // The negated test catches NaN as well as zero and negative totals. With 150 received of 100 the
  // result is 1.
  if (total === null || !(total > 0)) return null;
  return Math.min(1, received / total);
}

/** Indeterminate when the total is unknown or smaller than what already arrived. */
export function cacheImageProgress(received: number, total: number | null): number | null {
  // Here 150 received of 100 gives null, and 50 of 100 gives 0.5.
  if (total === null || !(total > 0) || total < received) return null;
  return received / total;
}
