import { Component, type CSSProperties, type ReactNode } from "react";
import "./customs.css";

export interface TextCustomWidgetProps {
  text: string | null | undefined;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  /** Lines shown before the rest is cut with an ellipsis. */
  maxLines?: number;
  className?: string;
  testId?: string;
}

/** A plain text in the theme's font; a null text shows as "". */
export class TextCustomWidget extends Component<TextCustomWidgetProps> {
  override render(): ReactNode {
    const { text, style, textAlign, maxLines, className, testId } = this.props;
    const clamp: CSSProperties =
      maxLines && maxLines > 0
        ? {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            overflow: "hidden",
          }
        : {};
    return (
      <span
        className={className ? `kit-text ${className}` : "kit-text"}
        style={{ ...clamp, ...(textAlign ? { textAlign } : {}), ...style }}
        data-testid={testId}
      >
        {text ?? ""}
      </span>
    );
  }
}
