import type { Browser, BrowserContext } from "playwright-core";
import { newDesktopContext, newPhoneContext } from "../support/browser";

export type Lang = "vi" | "en";
export type Device = "phone" | "desktop";

/** One column of the sheet: a device and the language chosen on the login screen. */
export interface Column {
  id: `${Device}-${Lang}`;
  device: Device;
  lang: Lang;
}

export const columns: readonly Column[] = [
  { id: "phone-vi", device: "phone", lang: "vi" },
  { id: "phone-en", device: "phone", lang: "en" },
  { id: "desktop-vi", device: "desktop", lang: "vi" },
  { id: "desktop-en", device: "desktop", lang: "en" },
];

// The camera for the scanner; the clipboard for the catalogue's copied link.
const permissions = ["camera", "clipboard-read", "clipboard-write"];

/**
 * The phone of the browser journeys (390 x 844, touch, scale 2), or a desktop window of 1280 x 800
 * with a mouse.
 */
export async function newColumnContext(
  browser: Browser,
  column: Column,
  baseURL: string,
): Promise<BrowserContext> {
  const locale = column.lang === "en" ? "en-US" : "vi-VN";
  if (column.device === "phone") {
    const context = await newPhoneContext(browser, { baseURL, locale, permissions });
    context.setDefaultTimeout(20_000);
    return context;
  }
  const context = await newDesktopContext(browser, { baseURL, locale, permissions });
  context.setDefaultTimeout(20_000);
  return context;
}
