/*
 * Finds a Chromium on the machine, launches it headless and makes browser contexts shaped as a
 * phone or a desktop window. The executable is looked up anew at each launch. Both kinds of
 * context come from one shared function, which joins the device's fixed settings with the caller's
 * options. Closing the browser and its contexts is left to the caller.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type BrowserContext } from "playwright-core";

/** The system's Chromium: CHROMIUM_PATH, else the first browser found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that points to no existing file is passed over silently, and the search on
  // PATH goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execFileSync throw; the catch
      // then lets the loop try the next name.
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--host-resolver-rules=MAP localhost 127.0.0.1",
      ...extraArgs,
    ],
  });
}

export interface ContextOptions {
  baseURL?: string;
  locale?: string;
  permissions?: string[];
  serviceWorkers?: "allow" | "block";
}

/**
 * Playwright's tap() throws without `hasTouch`, so desktop journeys must click.
 */
const devices = {
  phone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
  },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

async function newDeviceContext(
  browser: Browser,
  device: keyof typeof devices,
  options: ContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices[device],
    locale: options.locale ?? "vi-VN",
    baseURL: options.baseURL,
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers,
  });
  // A single wait for an answer delayed by 25 seconds outlasts this limit and needs its own
  // timeout.
  context.setDefaultTimeout(15_000);
  return context;
}

/** A phone: 390 x 844, touch, mobile viewport. */
export function newPhoneContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  return newDeviceContext(browser, "phone", options);
}

/** A desktop window of 1280 x 800 with a mouse, where the app shows in its centred column. */
export function newDesktopContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  return newDeviceContext(browser, "desktop", options);
}

/** CDP options of a device's own fingerprint or face check that always passes (WebAuthn). */
export const virtualPlatformAuthenticator = {
  protocol: "ctap2",
  transport: "internal",
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;
