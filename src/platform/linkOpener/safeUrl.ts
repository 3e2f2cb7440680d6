/**
 * Addresses from server data pass these filters before they are framed or opened: only absolute http
 * and https addresses (and tel: numbers for the opener); anything else, a `javascript:` or `file:` link
 * included, counts as empty. The parsed form is returned so that what was checked is what is used.
 */
function parsed(raw: string | null | undefined): URL | null {
  if (typeof raw !== "string") return null;
  const text = raw.trim();
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An address that may be shown inside the app, else "". */
export function frameableUrl(raw: string | null | undefined): string {
  const url = parsed(raw);
  return url && (url.protocol === "http:" || url.protocol === "https:") ? url.href : "";
}

/** An address that may be handed to the platform's link opener, else "". */
export function openableUrl(raw: string | null | undefined): string {
  const url = parsed(raw);
  if (!url) return "";
  if (url.protocol === "http:" || url.protocol === "https:") return url.href;
  // A phone number: digits and the usual dial characters only.
  if (url.protocol === "tel:" && /^[+]?[0-9*#(),;.\- ]+$/.test(decodeURIComponentSafe(url.pathname)))
    return url.href;
  return "";
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return "";
  }
}

/**
 * The sandbox of a framed address. No frame may navigate the app's window, nor open a window that
 * leaves the sandbox (no `allow-top-navigation*`, no `allow-popups-to-escape-sandbox`). A page on the
 * app's own origin would share its storage (and so the sealed tokens), so it runs in an opaque origin.
 * A page of another origin keeps its own (its cookies and storage); should it be redirected or walk
 * itself to the app's origin, what it reaches there runs sandboxed all the same, as every page of that
 * origin other than the app is sent with a sandbox policy (and a frame may not show the app itself).
 */
export function addressSandbox(url: string, appOrigin: string): string {
  const shared = "allow-scripts allow-forms allow-popups";
  const target = parsed(url);
  return target && target.origin !== appOrigin ? `${shared} allow-same-origin` : shared;
}
