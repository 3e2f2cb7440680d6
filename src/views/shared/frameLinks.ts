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

/** The HTML text with the link script in front of everything else in it (after a doctype). */
export function withLinkScript(html: string, appOrigin: string): string {
  const script = `<script src="${appOrigin}${linkScriptPath}"></script>`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return script + html;
  return doctype[0] + script + html.slice(doctype[0].length);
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
