import type { KeyboardEvent, ReactNode } from "react";
import "./customs.css";

export type Spacing = number | string;

export function spacing(value: Spacing | undefined, fallback: number): string {
  if (value === undefined) return `${fallback}px`;
  return typeof value === "number" ? `${value}px` : value;
}

export interface BorderItemCustomWidgetProps {
  children?: ReactNode;
  /** Defaults to 5 on all sides; a number is pixels on all sides, a text is a CSS margin. */
  margin?: Spacing;
  /** Defaults to 10 on all sides. */
  padding?: Spacing;
  onClick?: () => void;
  /**
   * The card holds buttons of its own that reach the same action: a tap on the card still calls
   * `onClick`, but the card is no button of its own, so no button sits inside another.
   */
  pointerOnly?: boolean;
  testId?: string;
  className?: string;
}

/** The card frame of list rows and panels: white, radius 10, a soft grey shadow. */
export function BorderItemCustomWidget(props: BorderItemCustomWidgetProps): ReactNode {
  const { onClick } = props;
  const focusable = onClick !== undefined && props.pointerOnly !== true;
  const onKeyDown =
    focusable && onClick
      ? (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onClick();
          }
        }
      : undefined;
  return (
    <div
      className={["kit-border-item", onClick ? "kit-border-item-tappable" : "", props.className ?? ""]
        .filter(Boolean)
        .join(" ")}
      style={{ margin: spacing(props.margin, 5), padding: spacing(props.padding, 10) }}
      role={focusable ? "button" : undefined}
      tabIndex={focusable ? 0 : undefined}
      onClick={onClick ? () => onClick() : undefined}
      onKeyDown={onKeyDown}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}
