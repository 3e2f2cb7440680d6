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
 * The sandbox of a framed address: a page on the app's own origin would share its storage (and so
 * the sealed tokens), so it runs in an opaque origin; pages of other origins are kept apart already.
 * A window it opens keeps the sandbox (no `allow-popups-to-escape-sandbox`): it too has an opaque
 * origin and cannot open the app's database.
 */
export function addressSandbox(url: string, appOrigin: string): string | undefined {
  const target = parsed(url);
  if (!target || target.origin !== appOrigin) return undefined;
  return "allow-scripts allow-forms allow-popups";
}
