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
 * Every page of the app's origin other than the app's own runs in an opaque origin, whatever brought
 * it there (a redirect, a frame that walked itself over, a window opened from a frame): it never reaches
 * the app's storage. It keeps what pages need: scripts, forms, and windows that keep the sandbox.
 */
export const pageSandbox = "sandbox allow-scripts allow-forms allow-popups";

/** Answers a browser may show as a page that runs script. */
const documentTypes =
  /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\s*(;|$)/i;

export function isDocumentType(contentType: string): boolean {
  return documentTypes.test(contentType);
}

/** `policy` with the page sandbox added, unless it has a sandbox of its own. */
export function sandboxed(policy: string): string {
  if (/(^|[;,])\s*sandbox(\s|;|,|$)/i.test(policy)) return policy;
  const trimmed = policy.trim().replace(/;\s*$/, "");
  return trimmed ? `${trimmed}; ${pageSandbox}` : pageSandbox;
}

const appPages = new WeakSet<object>();

/** Marks an answer as the app's own page, the one page of the origin sent without a sandbox. */
export function markAppPage<Reply extends object>(reply: Reply): Reply {
  appPages.add(reply);
  return reply;
}

export function isAppPage(reply: object): boolean {
  return appPages.has(reply);
}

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
