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

/**
 * An e-mail address as text that, when it needs two lines, breaks before its "@": its two parts stay
 * whole unless one alone is wider than the line. Any other text shows as `TextCustomWidget` does.
 */
export function EmailTextCustomWidget(props: {
  text: string | null | undefined;
  className?: string;
  testId?: string;
}): ReactNode {
  const text = props.text ?? "";
  const at = text.indexOf("@");
  if (at <= 0) return <TextCustomWidget text={text} className={props.className} testId={props.testId} />;
  return (
    <span className={props.className ? `kit-text ${props.className}` : "kit-text"} data-testid={props.testId}>
      <span className="kit-email-part">{text.slice(0, at)}</span>
      <wbr />
      <span className="kit-email-part">{text.slice(at)}</span>
    </span>
  );
}
