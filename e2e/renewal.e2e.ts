import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { paths } from "./support/api";
import { expectNoDialog } from "./support/checks";
import { lateAnswerMs } from "./support/faults";
import { watchRequests } from "./support/network";
import { rawStorage } from "./support/storage";
import { startProxiedApp, workerControls, type ProxiedApp } from "./support/wireProxy";
import { messageDialog } from "./screens/dialogs";
import { homeScreen, tileTexts } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { notificationListScreen } from "./screens/notification";
import { pageParts, route, routes } from "./screens/page";

// Renewals whose answer is late or whose tab is gone: the server has already rotated the refresh key
// when it answers, so the answer must be kept whatever became of the action that waited for it.

let app: ProxiedApp | null = null;

/** A sign-in, a 35-second answer and what follows, with room for a busy machine. */
const journeyTimeout = 90_000;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function homeTiles(page: Page): Promise<string[]> {
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
  return (await tileTexts(page)).map((tile) => tile.name);
}

const renewals = (proxied: ProxiedApp) => proxied.proxy.paths("POST").filter((path) => path === paths.token);

/** The keys of the renewal's answer, which must never be readable on the device. */
function renewedKeys(answer: string): string[] {
  const data = (JSON.parse(answer) as { data: { tokenKey: string; refreshTokenKey: string } }).data;
  return [data.tokenKey, data.refreshTokenKey];
}

describe("a renewal once sent", () => {
  it.each([
    ["sent by the service worker", "allow"],
    ["sent by the tab, with no service worker", "block"],
  ] as const)(
    "%s, answered after 35 seconds: at the action's limit the screen shows what it last showed, marked offline; the answer is kept, and the next action goes on with it",
    async (_name, serviceWorkers) => {
      app = await startProxiedApp({ serviceWorkers });
      const { page, proxy, demo } = app;
      await app.signIn(page);
      if (serviceWorkers === "allow") await workerControls(page);
      const tiles = await homeTiles(page);
      await demo.expireTokens();
      const held = proxy.hold("POST", paths.token, lateAnswerMs);
      const startedAt = Date.now();
      await page.locator(homeScreen.refresh).tap();
      await held.answered;

      // No answer within the limit counts as no connection: the tiles loaded before stand in.
      await page.locator(pageParts.offlineMark(routes.home)).waitFor({ timeout: lateAnswerMs });
      expect(Date.now() - startedAt).toBeLessThan(lateAnswerMs);
      await overlayGone(page);
      expect(await homeTiles(page)).toEqual(tiles);
      expect(await page.locator(messageDialog.root).count()).toBe(0);
      expect(await page.locator(route(routes.login)).count()).toBe(0);

      // The late answer arrives and is stored: the next action needs no renewal of its own.
      await held.delivered;
      await page.locator(homeScreen.refresh).tap();
      expect(await homeTiles(page)).toEqual(tiles);
      await expectNoDialog(page);
      expect(await page.locator(pageParts.offlineMark(routes.home)).count()).toBe(0);
      await page.locator(homeScreen.bell).tap();
      await page.locator(notificationListScreen.rows).first().waitFor();
      await overlayGone(page);
      await expectNoDialog(page);
      expect(renewals(app)).toHaveLength(1);
      const stored = await rawStorage(page);
      for (const key of renewedKeys(held.text)) expect(stored).not.toContain(key);
    },
    journeyTimeout,
  );

  it(
    "outlives its tab: the tab whose renewal the server has answered is closed, and the other tab stays signed in and loads its data",
    async () => {
      app = await startProxiedApp();
      const { page, context, proxy, demo } = app;
      // Both tabs open before the first sign-in, so that neither offers the fingerprint sign-in.
      const other = await context.newPage();
      await page.goto("/");
      await other.goto("/");
      await app.signIn(page);
      await app.signIn(other);
      for (const tab of [page, other]) {
        await workerControls(tab);
        await overlayGone(tab);
      }
      const tiles = await homeTiles(other);

      // What the journeys see of renewals, which the service worker sends here.
      const watched = watchRequests(other, "POST", (path) => path === paths.token);
      await demo.expireTokens();
      const held = proxy.hold("POST", paths.token);
      await page.bringToFront();
      await page.locator(homeScreen.refresh).tap();
      // The server has rotated the keys; its answer is on the way when the tab goes.
      await held.answered;
      await page.close();
      held.release();
      await held.delivered;

      await other.bringToFront();
      await other.locator(homeScreen.refresh).tap();
      expect(await homeTiles(other)).toEqual(tiles);
      await expectNoDialog(other);
      await other.locator(homeScreen.bell).tap();
      await other.locator(notificationListScreen.rows).first().waitFor();
      await overlayGone(other);
      await expectNoDialog(other);
      expect(await other.locator(route(routes.login)).count()).toBe(0);
      expect(renewals(app)).toHaveLength(1);
      expect(watched.map((request) => request.serviceWorker() !== null)).toEqual([true]);
      const stored = await rawStorage(other);
      for (const key of renewedKeys(held.text)) expect(stored).not.toContain(key);
    },
    journeyTimeout,
  );
});
