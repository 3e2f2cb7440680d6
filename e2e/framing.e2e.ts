/*
 * Serves a small page from a second origin whose two iframes point at the app and checks that
 * neither shows the app's content, then that the app's own origin can still frame the same site
 * page. The app must start first, since its base URL is written into the foreign page. Both tests
 * use the one browser page.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type AppSession } from "./support/app";
import { loginScreen } from "./screens/login";

// Another site's page that frames the app and one of its demo web-site pages (clickjacking).
let app: AppSession;
let other: Server;
let otherUrl: string;
beforeAll(async () => {
  app = await startApp({ open: false });
  other = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(
      `<!doctype html><iframe id="app" src="${app.baseUrl}/"></iframe>` +
        `<iframe id="site" src="${app.baseUrl}/demo-site/en/page/promotions"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
  const address = other.address();
  otherUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
});
afterAll(async () => {
  await app?.close();
  await new Promise((done) => other?.close(done));
});

describe("framing", () => {
  it("a page of another site gets neither the app nor its site pages in its frames", async () => {
    const { page } = app;
    await page.goto(otherUrl, { waitUntil: "load" });
    // page.frames() includes the main frame, so it is taken out before the two iframes are
    // counted.
    const frames = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(frames).toHaveLength(2);
    for (const frame of frames) expect(frame.url()).not.toContain(app.baseUrl);
    expect(await page.frameLocator("#app").locator(loginScreen.root).count()).toBe(0);
    expect(await page.frameLocator("#site").getByText("Promotions").count()).toBe(0);
  });

  it("the app's own origin still frames its site pages", async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}/`);
    await page.waitForSelector(loginScreen.root);
    await page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.id = "site";
      frame.src = src;
      document.body.append(frame);
    }, `${app.baseUrl}/demo-site/en/page/promotions`);
    // evaluate returns before the iframe has loaded, so the heading is polled.
    await expect.poll(() => page.frameLocator("#site").locator("h1").textContent()).toBe("Promotions");
  });
});
