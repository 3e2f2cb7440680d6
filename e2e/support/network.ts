import type { Page, Request, Response } from "playwright-core";

/** Requests of `method` whose path passes `test`, the page's and its service worker's, recorded from now on. */
export function watchRequests(page: Page, method: string, test: (path: string) => boolean): Request[] {
  const seen: Request[] = [];
  const record = (request: Request) => {
    if (request.method() === method && test(new URL(request.url()).pathname)) seen.push(request);
  };
  page.on("request", record);
  // What the service worker sends for the pages (the token renewal) is reported on their context.
  page.context().on("request", (request) => {
    if (request.serviceWorker()) record(request);
  });
  return seen;
}

/** The next answer of the server to `method` on a path that passes `test`, as the app receives it. */
export function nextAnswer(page: Page, method: string, test: (path: string) => boolean): Promise<Response> {
  return page.waitForResponse(
    (response) => response.request().method() === method && test(new URL(response.url()).pathname),
  );
}

/** The addresses the app hands to the device to open outside itself (window.open), recorded. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __openedLinks: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ""));
      return null;
    }) as typeof window.open;
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __openedLinks: string[] }).__openedLinks.slice());
}
