/*
 * Draws one row of a caption and its value, choosing the value's markup by its type.
 */
import type { ReactNode } from "react";
import { TextCustomWidget } from "./textCustomWidget";
import "./customs.css";

/** A bold label (translated text) with " :" on the left, the value right-aligned on the right. */
export function LabelValueRowCustomWidget(props: {
  label: string;
  value: ReactNode;
  testId?: string;
}): ReactNode {
  // Strings and numbers go through the text widget, so 0 shows as "0", while null and undefined
  // become an empty text. Other nodes are placed in a plain block.
  const value = props.value;
  return (
    <div className="kit-label-value" data-testid={props.testId}>
      <TextCustomWidget text={`${props.label} :`} className="kit-label-value-label" />
      {typeof value === "string" || typeof value === "number" || value === null || value === undefined ? (
        <TextCustomWidget
          text={value === null || value === undefined ? "" : String(value)}
          className="kit-label-value-value"
          textAlign="right"
        />
      ) : (
        <div className="kit-label-value-value">{value}</div>
      )}
    </div>
  );
}
