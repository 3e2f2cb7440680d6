import { Component, Fragment, type CSSProperties, type ReactNode } from "react";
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

/** The pieces of an address, each ending after an "@" or a "." (the last one after neither). */
export function addressPieces(text: string): string[] {
  return text.match(/[^@.]*[@.]|[^@.]+$/g) ?? [];
}

/**
 * An e-mail or web address as text that, when it needs more lines, breaks after an "@" or a "." only:
 * each piece between them stays whole unless it alone is wider than the line. Text without either
 * shows as `TextCustomWidget` does.
 */
export function AddressTextCustomWidget(props: {
  text: string | null | undefined;
  className?: string;
  testId?: string;
}): ReactNode {
  const text = props.text ?? "";
  const pieces = addressPieces(text);
  if (pieces.length < 2)
    return <TextCustomWidget text={text} className={props.className} testId={props.testId} />;
  return (
    <span className={props.className ? `kit-text ${props.className}` : "kit-text"} data-testid={props.testId}>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 ? <wbr /> : null}
          <span className="kit-address-piece">{piece}</span>
        </Fragment>
      ))}
    </span>
  );
}
