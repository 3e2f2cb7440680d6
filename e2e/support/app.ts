import type { Browser, BrowserContext, Page } from "playwright-core";
import { startServer } from "../../server/app.ts";
import { launchChromium, newDesktopContext, newPhoneContext } from "./browser";
import { homeScreen } from "../screens/home";
import { fillLogin, loginScreen } from "../screens/login";

export interface DemoControl {
  push(
    body: Record<string, unknown>,
  ): Promise<{ ok: boolean; notificationGuid?: string; delivered?: number }>;
  expireTokens(): Promise<void>;
  script(body: {
    method?: string;
    path: string;
    count?: number;
    status: number;
    body?: string;
    contentType?: string;
    delayMs?: number;
  }): Promise<void>;
  reset(): Promise<void>;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The address the page opened: http://localhost:PORT (WebAuthn refuses an IP address). */
  baseUrl: string;
  /** The same server on 127.0.0.1, for the demo control surface. */
  serverUrl: string;
  demo: DemoControl;
  /** Opens the app (when not open) and signs in with the password; waits for the home screen. */
  signIn(account?: { customerNumber?: string; password?: string; userName?: string }): Promise<void>;
  close(): Promise<void>;
}

export const demoAccounts = {
  main: { customerNumber: "100001", password: "Demo@123" },
  coUser: { customerNumber: "100001", userName: "sales01", password: "Demo@123" },
  deactivated: { customerNumber: "100009", password: "Demo@123" },
};

export function demoControl(serverUrl: string): DemoControl {
  const post = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${serverUrl}/__demo/${path}`, {
      method: "POST",
      // The control surface answers programs on this machine that name themselves; a page cannot.
      headers: { "content-type": "application/json", "x-demo-control": "1" },
      body: JSON.stringify(body ?? {}),
    });
    if (!response.ok) throw new Error(`demo ${path}: ${response.status} ${await response.text()}`);
    return response.json().catch(() => ({}));
  };
  return {
    push: (body) =>
      post("push", body) as Promise<{ ok: boolean; notificationGuid?: string; delivered?: number }>,
    expireTokens: async () => void (await post("expire-tokens")),
    script: async (body) => void (await post("script", body)),
    reset: async () => void (await post("reset")),
  };
}

/** A fresh demo server on a free port: in-memory data, demo control on, serving the built app. */
export function startDemoServer(
  options: { tokenTtlSeconds?: number; staticDir?: string } = {},
): ReturnType<typeof startServer> {
  return startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    demoControl: true,
    staticDir: options.staticDir ?? "dist",
    ...(options.tokenTtlSeconds ? { tokenTtlSeconds: options.tokenTtlSeconds } : {}),
  });
}

/**
 * A fresh demo server (in-memory data, demo control on) serving the built app, and Chromium as a
 * phone on its start page.
 */
export async function startApp(
  options: {
    chromiumArgs?: string[];
    locale?: string;
    permissions?: string[];
    tokenTtlSeconds?: number;
    open?: boolean;
    /** A desktop window with a mouse instead of the phone. */
    desktop?: boolean;
    /** What the server serves as the app: the build unless given (e.g. the build and a page beside it). */
    staticDir?: string;
  } = {},
): Promise<AppSession> {
  const server = await startDemoServer(options);
  const baseUrl = `http://localhost:${server.port}`;
  const browser = await launchChromium(options.chromiumArgs);
  const contextOptions = { baseURL: baseUrl, locale: options.locale, permissions: options.permissions };
  const context = options.desktop
    ? await newDesktopContext(browser, contextOptions)
    : await newPhoneContext(browser, contextOptions);
  const page = await context.newPage();
  if (options.open !== false) {
    await page.goto("/");
    await page.waitForSelector(loginScreen.root);
  }

  const session: AppSession = {
    page,
    context,
    browser,
    baseUrl,
    serverUrl: server.url,
    demo: demoControl(server.url),
    async signIn(account = {}) {
      if (!page.url().startsWith(baseUrl)) await page.goto("/");
      await page.waitForSelector(loginScreen.root);
      await fillLogin(page, { ...demoAccounts.main, ...account });
      const submit = page.locator(loginScreen.submit);
      await (options.desktop ? submit.click() : submit.tap());
      await page.waitForSelector(homeScreen.root);
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
  return session;
}

/**
 * The app signed in as `account` (the main user unless given), its home screen showing its tiles;
 * `before` runs on the page before it opens the app (with `open: false`), e.g. to install a recorder.
 */
export async function signedInApp(
  options: Parameters<typeof startApp>[0] & { before?: (page: Page) => Promise<void> } = {},
  account?: { customerNumber?: string; password?: string; userName?: string },
): Promise<AppSession> {
  const session = await startApp(options);
  await options.before?.(session.page);
  await session.signIn(account);
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}
