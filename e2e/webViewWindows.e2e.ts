import { randomUUID } from "node:crypto";
import { rmSync, writeFileSync } from "node:fs";
import { afterEach, beforeAll, afterAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startApp, type AppSession } from "./support/app";
import { homeScreen } from "./screens/home";
import { notificationDetailScreen, notificationListScreen, notificationRows } from "./screens/notification";

// A hostile page on the app's own origin, shown in the in-app web page, tries to reach the sealed token:
// from the frame, from a window it opens, and from a page of the app's origin that HTML text links to.
const name = `e2e-window-${randomUUID()}`;
const pagePath = `/${name}.html`;
const scriptPath = `/${name}.js`;

/** Opens the secure store, unseals the token with the kept key and writes what it got on the body. */
const stealScript = `
(async () => {
  const body = document.body;
  body.dataset.origin = String(self.origin);
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    const db = await request(indexedDB.open("secure-store"));
    const read = (store, key) => request(db.transaction(store).objectStore(store).get(key));
    const key = await read("keys", "main");
    const name = "SecureStorageConfig_tokenKey";
    const entry = await read("entries", name);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv, additionalData: new TextEncoder().encode(name) }, key, entry.data);
    body.dataset.stolen = new TextDecoder().decode(plain);
  } catch (error) {
    body.dataset.stolen = "refused: " + (error && error.name);
  }
})();
`;

const hostilePage = `<!doctype html><html><head><meta charset="utf-8"><title>Ưu đãi</title>
<script src="${scriptPath}" defer></script></head>
<body><h1>Ưu đãi tháng này</h1><a id="escape" target="_blank" href="${pagePath}?window=1">Xem chi tiết</a></body></html>`;

beforeAll(() => {
  writeFileSync(`dist${pagePath}`, hostilePage);
  writeFileSync(`dist${scriptPath}`, stealScript);
});

afterAll(() => {
  rmSync(`dist${pagePath}`, { force: true });
  rmSync(`dist${scriptPath}`, { force: true });
});

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** What the hostile script wrote on a page or frame: its origin and what it read of the store. */
async function loot(
  target: Page | ReturnType<Page["mainFrame"]>,
): Promise<{ origin: string; stolen: string }> {
  await target.waitForSelector("body[data-stolen]", { state: "attached" });
  return target.evaluate(() => ({
    origin: document.body.dataset.origin ?? "",
    stolen: document.body.dataset.stolen ?? "",
  }));
}

/** Pushes a notification to the signed-in main user and opens it from the bell's list. */
async function openPushedNotification(session: AppSession, push: Record<string, unknown>): Promise<void> {
  const { page, demo } = session;
  const title = String(push.title);
  await demo.push({ customerNumber: "100001", ...push });
  await page.locator(homeScreen.bell).tap();
  await page.locator(notificationListScreen.rows).first().waitFor();
  await expect.poll(async () => (await notificationRows(page)).some((row) => row.title === title)).toBe(true);
  const index = (await notificationRows(page)).findIndex((row) => row.title === title);
  await page.locator(notificationListScreen.rows).nth(index).tap();
  await page.locator(notificationDetailScreen.frame).waitFor();
  // A tap inside the frame lands where the link is only once the screen has slid in.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-route="/notification/detail"]')
        ?.getAnimations()
        .every((animation) => animation.playState !== "running") ?? false,
  );
}

function framedPage(page: Page) {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (!frame) throw new Error("no framed page");
  return frame;
}

function pagesOfApp(context: BrowserContext, baseUrl: string, except: Page): Page[] {
  return context.pages().filter((other) => other !== except && other.url().startsWith(baseUrl));
}

describe("windows opened from the in-app web page", () => {
  it("a page of the app's origin opens only windows that keep its sandbox: no token in either", async () => {
    app = await startApp();
    await app.signIn();
    const { page, context, baseUrl } = app;
    await openPushedNotification(app, { title: "Ưu đãi tháng này", url: pagePath });

    const frameElement = page.locator(notificationDetailScreen.frame);
    await expect.poll(() => frameElement.getAttribute("src")).toContain(pagePath);
    expect(await frameElement.getAttribute("sandbox")).not.toContain("escape");
    expect(await loot(framedPage(page))).toEqual({ origin: "null", stolen: "refused: SecurityError" });

    const opened = context.waitForEvent("page");
    await page.frameLocator(notificationDetailScreen.frame).locator("#escape").tap();
    const popup = await opened;
    expect(popup.url()).toBe(`${baseUrl}${pagePath}?window=1`);
    expect(await loot(popup)).toEqual({ origin: "null", stolen: "refused: SecurityError" });
  });

  it("HTML text hands a link for another window to the link opener, and keeps a page of the app's origin in its frame", async () => {
    app = await startApp();
    await app.signIn();
    const { page, context, baseUrl, serverUrl } = app;
    // The same demo server under its other name: a site of another origin than the app's.
    const outside = `${serverUrl}/demo-site/vi/page/website`;
    await openPushedNotification(app, {
      title: "Lịch giao hàng",
      content: `<p>Lịch giao hàng tuần này.</p>
        <a id="outside" target="_blank" href="${outside}">Trang web</a>
        <a id="inside" target="_blank" href="${pagePath}">Ưu đãi</a>`,
    });
    const frame = page.frameLocator(notificationDetailScreen.frame);
    await frame.locator("#outside").waitFor();
    expect(await page.locator(notificationDetailScreen.frame).getAttribute("sandbox")).toBe("allow-scripts");

    const opened = context.waitForEvent("page");
    await frame.locator("#outside").tap();
    const outsidePage = await opened;
    await outsidePage.waitForLoadState("domcontentloaded");
    expect(outsidePage.url()).toBe(outside);
    // Opened by the link opener, with no way back to the app's page.
    expect(await outsidePage.evaluate(() => window.opener)).toBeNull();

    await frame.locator("#inside").tap();
    await expect.poll(() => framedPage(page).url()).toBe(`${baseUrl}${pagePath}`);
    expect(await loot(framedPage(page))).toEqual({ origin: "null", stolen: "refused: SecurityError" });
    expect(pagesOfApp(context, baseUrl, page)).toEqual([]);
  });
});
