/*
 * Wraps page content in the complete HTML document of the demo site. The title and note are
 * escaped by page itself, but the body is inserted unchanged, so escaping has to happen while the
 * body is built, as paragraphs does. Wrapping markup in an object keeps the compiler from
 * accepting a plain string as a body.
 */
import type { Lang } from "../http/messages.ts";

/**
 * One pass over the input, so the ampersand of an inserted entity is not escaped again: a<b & c
 * becomes a&lt;b &amp; c.
 */
export const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch] ?? ch,
  );

/** Trusted markup built by this server; everything from outside goes through escapeHtml first. */
export interface Html {
  html: string;
}
/**
 * Only wraps and does no escaping.
 */
export const raw = (html: string): Html => ({ html });

export function page(lang: Lang, title: string, body: Html): string {
  const note =
    lang === "en"
      ? "Demo site of the partner app. The real pages belong to the distributor."
      : "Trang minh họa của ứng dụng đối tác. Trang thật thuộc về nhà phân phối.";
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · CORVANE VELOSA</title>
<style>
body{margin:0;font-family:Arial,Helvetica,sans-serif;color:#222;background:#f4f5f7;line-height:1.5}
header{background:#d20a28;color:#fff;padding:14px 18px;font-weight:bold;letter-spacing:2px}
main{max-width:720px;margin:0 auto;padding:18px;background:#fff;min-height:60vh}
h1{font-size:1.4em;color:#35384b}
label{display:block;margin:12px 0 4px;font-weight:bold}
input,select,textarea{width:100%;box-sizing:border-box;padding:9px;border:1px solid #bbb;border-radius:6px;font-size:1em}
button{margin-top:16px;background:#d20a28;color:#fff;border:0;border-radius:20px;padding:10px 24px;font-size:1em}
footer{max-width:720px;margin:0 auto;padding:12px 18px;color:#666;font-size:.85em}
</style>
</head>
<body>
<header>CORVANE VELOSA</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body.html}
</main>
<footer>${escapeHtml(note)}</footer>
</body>
</html>`;
}

/**
 * Each item is escaped before its tags are added; an empty list gives an empty body.
 */
export const paragraphs = (items: string[]): Html =>
  raw(items.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n"));
