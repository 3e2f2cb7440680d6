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

/**
 * Taps at the middles of `targets`, one after the other, with no frame drawn in between: as touches
 * sent in a row (the second may land on the first one's loading overlay), or as clicks run in one
 * task (both reach their controls before anything is drawn).
 */
async function tapTogether(page: Page, targets: string[], how: "touches" | "one task"): Promise<void> {
  if (how === "one task") {
    await page.evaluate((selectors) => {
      for (const selector of selectors) (document.querySelector(selector) as HTMLElement).click();
    }, targets);
    return;
  }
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
    const orderThenBell = {
      taps: [orderTile, homeScreen.bell],
      opened: [routes.orderList, routes.notificationList],
    };
    const bellThenOrder = {
      taps: [homeScreen.bell, orderTile],
      opened: [routes.notificationList, routes.orderList],
    };
    const rounds = [
      { ...orderThenBell, how: "touches" },
      { ...bellThenOrder, how: "touches" },
      { ...orderThenBell, how: "one task" },
      { ...bellThenOrder, how: "one task" },
      { ...orderThenBell, how: "one task" },
    ] as const;
    for (const round of rounds) {
      await screenAtRest(page);
      await tapTogether(page, round.taps, round.how);
      await page.locator(`${topPage}:not(${route(routes.home)})`).waitFor();
      await screenAtRest(page);
      const shown = await stack(page);
      // A second touch may land on the first one's loading overlay and open nothing; two taps never
      // leave the stack without a titled page on top, nor stack the pages out of order.
      const opened = shown.routes.slice(1);
      if (round.how === "one task") expect(opened).toEqual(round.opened);
      else expect([[round.opened[0]], round.opened]).toContainEqual(opened);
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
