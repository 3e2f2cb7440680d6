import { readFileSync, statSync } from "node:fs";

/** Sent with every answer. */
export const commonSecurityHeaders = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "strict-origin-when-cross-origin",
} as const;

const metaPolicy = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=["']([^"']*)["']/i;

const entities: Record<string, string> = {
  "&#39;": "'",
  "&#x27;": "'",
  "&quot;": '"',
  "&lt;": "<",
  "&gt;": ">",
};
const unescapeHtml = (value: string): string =>
  value
    .replace(/&#39;|&#x27;|&quot;|&lt;|&gt;/g, (entity) => entities[entity] ?? entity)
    .replace(/&amp;/g, "&");

/** Who may frame a page: the app's pages no one; other pages of its origin only the app itself. */
export type FrameAncestors = "'none'" | "'self'";

/**
 * The policy of the pages of the app's origin: the one the build wrote into the app page's meta tag
 * (one source for both), plus what a meta tag cannot say: who may frame the page.
 */
export function appPagePolicy(html: string, ancestors: FrameAncestors = "'none'"): string {
  const match = metaPolicy.exec(html);
  const built = match?.[1] ? unescapeHtml(match[1]).trim().replace(/;\s*$/, "") : "";
  return built ? `${built}; frame-ancestors ${ancestors}` : `frame-ancestors ${ancestors}`;
}

/** The policy read from the built app page, read again whenever its build changes. */
export function appPagePolicyOf(indexPath: string): (ancestors?: FrameAncestors) => string {
  let cached: { mtimeMs: number; html: string } | null = null;
  return (ancestors = "'none'") => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(indexPath).mtimeMs;
    } catch {
      // Not built: the policy still says who may frame the page.
    }
    if (cached?.mtimeMs !== mtimeMs)
      cached = { mtimeMs, html: mtimeMs < 0 ? "" : readFileSync(indexPath, "utf8") };
    return appPagePolicy(cached.html, ancestors);
  };
}
