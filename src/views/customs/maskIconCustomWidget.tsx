import type { CSSProperties, ReactNode } from "react";
import "./customs.css";

/**
 * An icon drawn in the text colour from an SVG address (ionicons' `data:` pictures), one em square,
 * without Ionic's icon element: for screens drawn before Ionic has started.
 */
export function MaskIconCustomWidget(props: { icon: string; className?: string }): ReactNode {
  const mask = `url("${props.icon}")`;
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask };
  return (
    <span
      className={props.className ? `kit-mask-icon ${props.className}` : "kit-mask-icon"}
      style={style}
      aria-hidden="true"
    />
  );
}
