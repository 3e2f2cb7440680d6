import type { ReactNode } from "react";
import { spacing, type Spacing } from "./borderItemCustomWidget";
import "./customs.css";

export interface GestureDetectorCustomWidgetProps {
  children?: ReactNode;
  onTap: () => void;
  /** Defaults to 8 on all sides; the whole padded box reacts. */
  padding?: Spacing;
  /** Accessible name (already translated). */
  label: string;
  testId?: string;
  className?: string;
  disabled?: boolean;
}

/** The tap target of app-bar icons, rows and plain buttons: every tap calls `onTap`, no debounce. */
export function GestureDetectorCustomWidget(props: GestureDetectorCustomWidgetProps): ReactNode {
  return (
    <button
      type="button"
      className={props.className ? `kit-gesture ${props.className}` : "kit-gesture"}
      style={{ padding: spacing(props.padding, 8) }}
      aria-label={props.label}
      disabled={props.disabled}
      data-testid={props.testId}
      onClick={() => props.onTap()}
    >
      {props.children}
    </button>
  );
}
