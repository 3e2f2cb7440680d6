import { frameableUrl } from "../../platform/linkOpener/safeUrl";

/**
 * Links of a framed page that ask for another window. The frames have no `allow-popups-to-escape-sandbox`:
 * a window opened from one would otherwise run on the app's origin, outside the sandbox, and read the
 * app's storage. HTML text is our own document, so a small script of the app runs first in it and
 * hands such links to the page (`public/web-view-links.js`, which posts this message type).
 */
export const openLinkMessage = "web-view:open-link";

/** Served from the app's origin, which the page's script policy allows inside the sandboxed frame. */
export const linkScriptPath = "/web-view-links.js";

/** `head` in front of everything else in the HTML text (after a doctype). */
function inFront(html: string, head: string): string {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return head + html;
  return doctype[0] + head + html.slice(doctype[0].length);
}

/** The HTML text with the link script in front of everything else in it (after a doctype). */
export function withLinkScript(html: string, appOrigin: string): string {
  return inFront(html, `<script src="${appOrigin}${linkScriptPath}"></script>`);
}

/**
 * The HTML text with a style sheet of the app's own look in front of it: its font, a body text of 16 px
 * and a padding instead of the browser's serif type and 8 px margins. It comes first, so the text's own
 * styles still win. A style element, as the page's policy allows inline styles and no inline script.
 */
export function withFrameStyle(html: string, fontFamily: string): string {
  const sheet =
    `html{font-family:${fontFamily};font-size:16px;line-height:1.5;color:#000;background:#fff;` +
    "-webkit-text-size-adjust:100%;text-size-adjust:100%}" +
    "body{margin:0;padding:16px;overflow-wrap:break-word}" +
    "h1,h2,h3{line-height:1.25}img,video{max-width:100%;height:auto}table{max-width:100%}";
  return inFront(html, `<style>${sheet}</style>`);
}

/** The http(s) address a frame's message asks to open, or "" for any other message. */
export function requestedLink(data: unknown): string {
  if (data === null || typeof data !== "object") return "";
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== openLinkMessage || typeof url !== "string") return "";
  return frameableUrl(url);
}

/** Where a requested link opens: pages of the app's own origin stay in the sandboxed frame. */
export function linkDestination(url: string, appOrigin: string): "frame" | "opener" {
  return new URL(url).origin === appOrigin ? "frame" : "opener";
}
