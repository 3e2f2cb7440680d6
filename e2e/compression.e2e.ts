/*
 * Starts one app session for the file and checks in a browser that the page and its scripts arrive
 * compressed, then that the same page still opens with the network off. The offline half depends
 * on the online half: the first visit brings the worker in, the reload after it runs under the
 * worker's control, and only then is the connection cut.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppSession } from "./support/app";
import { loginScreen } from "./screens/login";

// The demo server sends the build's brotli files; the service worker keeps the app starting offline.
let app: AppSession;
beforeAll(async () => {
  app = await startApp({ open: false });
});
afterAll(() => app?.close());

describe("compressed serving", () => {
  it("sends the login screen's code as brotli, and the service worker still starts the app offline", async () => {
    const { page, context } = app;
    const encodings = new Map<string, string | null>();
    page.on("response", async (response) => {
      const path = new URL(response.url()).pathname;
      if (path === "/" || path.endsWith(".js") || path.endsWith(".css"))
        encodings.set(path, await response.headerValue("content-encoding"));
    });
    await page.goto("/");
    await page.waitForSelector(loginScreen.root);
    // An empty list would let the loop below pass without checking anything, hence the count
    // first.
    const scripts = [...encodings].filter(([path]) => path.startsWith("/assets/"));
    expect(scripts.length).toBeGreaterThan(0);
    expect(encodings.get("/")).toBe("br");
    for (const [path, encoding] of scripts) expect([path, encoding]).toEqual([path, "br"]);

    // Once the worker controls the page, its own fetches fill the cache from the compressed answers.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
    });
    await page.reload();
    await page.waitForSelector(loginScreen.root);
    await context.setOffline(true);
    try {
      await page.reload();
      await page.waitForSelector(loginScreen.root);
      expect(await page.locator(loginScreen.submit).isVisible()).toBe(true);
    } finally {
      // The context goes back online even when the offline start fails, so the session is not
      // closed while offline.
      await context.setOffline(false);
    }
  });
});
