import type { ReactNode } from "react";
import { TextCustomWidget } from "./textCustomWidget";
import "./customs.css";

/**
 * A bold label (translated text) with " :" on the left, the value at the right edge. The label breaks
 * only between words and keeps its ":" with its last word; a value too long for one line wraps, each
 * line starting under its first.
 */
export function LabelValueRowCustomWidget(props: {
  label: string;
  value: ReactNode;
  /** Defaults to true; false shows the label without " :" (the rows that the screen shows so). */
  colon?: boolean;
  testId?: string;
}): ReactNode {
  const value = props.value;
  return (
    <div className="kit-label-value" data-testid={props.testId}>
      <span className="kit-text kit-label-value-label">
        {props.label}
        {props.colon === false ? null : <span className="kit-label-value-colon"> :</span>}
      </span>
      {typeof value === "string" || typeof value === "number" || value === null || value === undefined ? (
        <span className="kit-label-value-value">
          <TextCustomWidget text={value === null || value === undefined ? "" : String(value)} />
        </span>
      ) : (
        <div className="kit-label-value-value">{value}</div>
      )}
    </div>
  );
}
