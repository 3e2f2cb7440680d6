import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signedInApp, type AppSession } from "./support/app";
import { screenAtRest } from "./support/rest";
import { homeScreen, tileIndex, tileName } from "./screens/home";
import { goBack, pageParts, route, routes, topPage } from "./screens/page";

// Two taps that reach the home screen in one frame: the page stack ends with one titled page on top,
// the pages in the order they were tapped, and every back leads to the page below.

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Taps at the middles of `targets`, one after the other, with no frame drawn in between. */
async function tapTogether(page: Page, targets: string[]): Promise<void> {
  const points = await Promise.all(
    targets.map(async (target) => {
      const box = await page.locator(target).boundingBox();
      if (!box) throw new Error(`${target} is not on the screen`);
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    }),
  );
  const cdp = await page.context().newCDPSession(page);
  // Sent without waiting for one another: the page takes them in a row, as two fingers' taps.
  await Promise.all(
    points.flatMap((point) => [
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]),
  );
  await cdp.detach();
}

/** The routes of the stack, bottom to top, and the title shown on the top page. */
async function stack(page: Page): Promise<{ routes: string[]; top: string | null; title: string }> {
  return page.evaluate(
    ([topSelector, titleSelector]) => {
      const pages = [...document.querySelectorAll(".route-outlet > .route-page:not(.route-page-leaving)")];
      const top = document.querySelector(topSelector);
      return {
        routes: pages.map((element) => element.getAttribute("data-route") ?? ""),
        top: top?.getAttribute("data-route") ?? null,
        title: (top?.querySelector(titleSelector) as HTMLElement | null)?.innerText.trim() ?? "",
      };
    },
    [topPage, '[data-testid="app-bar-title"]'] as const,
  );
}

describe("two screens opened in one frame", () => {
  it("stack in the order they were tapped, the last one titled on top, for either order and again", async () => {
    app = await signedInApp();
    const page = app.page;
    const orderTile = homeScreen.tile(await tileIndex(page, tileName(7, "vi")));
    const rounds = [
      { taps: [orderTile, homeScreen.bell], opened: [routes.orderList, routes.notificationList] },
      { taps: [homeScreen.bell, orderTile], opened: [routes.notificationList, routes.orderList] },
      { taps: [orderTile, homeScreen.bell], opened: [routes.orderList, routes.notificationList] },
    ];
    for (const round of rounds) {
      await screenAtRest(page);
      await tapTogether(page, round.taps);
      await page.locator(`${topPage}:not(${route(routes.home)})`).waitFor();
      await screenAtRest(page);
      const shown = await stack(page);
      // The second tap may land on the first one's loading overlay and open nothing; it never leaves
      // the stack without a titled page on top, nor stacks the pages out of order.
      const opened = shown.routes.slice(1);
      expect([[round.opened[0]], round.opened]).toContainEqual(opened);
      expect(shown.routes[0]).toBe(routes.home);
      expect(shown.top).toBe(opened[opened.length - 1]);
      expect(shown.title).not.toBe("");
      for (const name of [...opened].reverse()) {
        await page.locator(pageParts.title(name)).waitFor();
        await goBack(page, name);
      }
      await page.locator(`${topPage}${route(routes.home)}`).waitFor();
      expect((await stack(page)).routes).toEqual([routes.home]);
    }
  });
});
