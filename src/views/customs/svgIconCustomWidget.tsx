import type { ReactNode } from "react";
import "./customs.css";

interface SvgParts {
  viewBox: string;
  body: string;
}

const partsByIcon = new Map<string, SvgParts>();

/** The view box and the inner markup of an icon given as an SVG `data:` address (ionicons' form). */
export function svgParts(icon: string): SvgParts {
  const known = partsByIcon.get(icon);
  if (known) return known;
  const comma = icon.indexOf(",");
  const payload = icon.slice(comma + 1);
  let markup = payload;
  try {
    markup = icon.slice(0, comma).endsWith(";base64")
      ? atob(payload)
      : payload.includes("%")
        ? decodeURIComponent(payload)
        : payload;
  } catch {
    markup = "";
  }
  const match = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(markup);
  const viewBox = match ? /\bviewBox=["']([^"']+)["']/.exec(match[1])?.[1] : undefined;
  const parts = { viewBox: viewBox ?? "0 0 512 512", body: match?.[2] ?? "" };
  partsByIcon.set(icon, parts);
  return parts;
}

/**
 * An icon drawn in the text colour, one em square, as SVG in the page: for screens drawn before Ionic
 * has started. A picture given by address (an image or a CSS mask) would cost the browser a document
 * of its own per icon, which on a slow phone delays the first screen. Only the app's bundled icons come
 * here, never outside data.
 */
export function SvgIconCustomWidget(props: { icon: string; className?: string }): ReactNode {
  const { viewBox, body } = svgParts(props.icon);
  return (
    <svg
      className={props.className ? `kit-svg-icon ${props.className}` : "kit-svg-icon"}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}

/** One of the app's own SVG pictures (imported as text), drawn in the page; with a label it is an image. */
export function SvgPictureCustomWidget(props: {
  markup: string;
  label?: string;
  className?: string;
}): ReactNode {
  return (
    <span
      className={props.className ? `kit-svg-picture ${props.className}` : "kit-svg-picture"}
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: props.markup }}
    />
  );
}
