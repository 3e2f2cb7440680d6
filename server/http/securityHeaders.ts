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

/**
 * The policy of the app's pages: the one the build wrote into the page's meta tag (one source for
 * both), plus what a meta tag cannot say: no other page may frame the app.
 */
export function appPagePolicy(html: string): string {
  const match = metaPolicy.exec(html);
  const built = match?.[1] ? unescapeHtml(match[1]).trim().replace(/;\s*$/, "") : "";
  return built ? `${built}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/** The app page's policy, read again whenever its build changes. */
export function appPagePolicyOf(indexPath: string): () => string {
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    let mtimeMs = -1;
    try {
      mtimeMs = statSync(indexPath).mtimeMs;
    } catch {
      // Not built: the policy still forbids framing.
    }
    if (cached?.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, policy: appPagePolicy(mtimeMs < 0 ? "" : readFileSync(indexPath, "utf8")) };
    }
    return cached.policy;
  };
}
