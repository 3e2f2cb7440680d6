import type { Page } from "playwright-core";
import { menuSeeds } from "../../server/seed/homeData";
import type { Lang } from "../support/texts";
import { goBack, pageParts } from "./page";

/** Selectors of the home screen; the view carries the same data-testids. */
export const homeScreen = {
  root: '[data-testid="home-screen"]',
  bell: '[data-testid="home-bell"]',
  bellBadge: '[data-testid="home-bell-badge"]',
  account: '[data-testid="home-account"]',
  refresh: '[data-testid="home-refresh"]',
  carousel: '[data-testid="home-carousel"]',
  /** Every page of the carousel, copies at the ends of the endless row included, with `data-banner`. */
  slides: '[data-testid="home-carousel"] [data-banner]',
  banner: (index: number) => `[data-testid="home-banner-${index}"]`,
  dots: '[data-testid="home-dots"] .home-dot',
  currentDot: '[data-testid="home-dots"] .home-dot-current',
  tiles: '[data-testid^="home-menu-"].home-menu-tile',
  tile: (index: number) => `[data-testid="home-menu-${index}"]`,
};

/**
 * The banner a person sees in the middle of the carousel (by where the pages are drawn), or null when
 * none is within `off` pixels of the middle (it is moving between two).
 */
export async function shownBanner(page: Page, off = 2): Promise<number | null> {
  return page.locator(homeScreen.carousel).evaluate(
    (carousel, [slides, within]) => {
      const frame = carousel.getBoundingClientRect();
      const middle = frame.left + frame.width / 2;
      for (const slide of carousel.querySelectorAll<HTMLElement>(slides)) {
        const box = slide.getBoundingClientRect();
        if (Math.abs(box.left + box.width / 2 - middle) < within) return Number(slide.dataset.banner);
      }
      return null;
    },
    [homeScreen.slides, off] as const,
  );
}

/** The index of the dark dot. */
export async function currentDot(page: Page): Promise<number> {
  return page
    .locator(homeScreen.dots)
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("home-dot-current")));
}

/** A finger on the middle of the carousel, moved `dx` pixels across it; `lift: false` leaves it there. */
export async function swipeBanners(
  page: Page,
  dx: number,
  options: { lift?: boolean } = {},
): Promise<() => Promise<void>> {
  const box = await page.locator(homeScreen.carousel).boundingBox();
  if (!box) throw new Error("the carousel is not visible");
  const y = Math.round(box.y + box.height / 2);
  const start = Math.round(box.x + box.width / 2 - dx / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  await touch("touchStart", start);
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await touch("touchMove", Math.round(start + (dx * step) / steps));
    await page.waitForTimeout(16);
  }
  const lift = async () => {
    await touch("touchEnd", start + dx);
    await cdp.detach();
  };
  if (options.lift !== false) await lift();
  return lift;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How the shown banner is drawn: the part of its box a person sees (the box clipped by the carousel),
 * where its picture lies as fitted into the box, and, given the picture's SVG `markup`, where its
 * headline lies (the text element laid out by the browser, then placed as the picture is fitted).
 */
export async function shownBannerLayout(
  page: Page,
  markup?: string,
): Promise<{ visible: Box; picture: Box; headline: Box | null; pictureRatio: number; boxRatio: number }> {
  return page.locator(homeScreen.carousel).evaluate(
    (carousel, [slides, svg]) => {
      const frame = carousel.getBoundingClientRect();
      const middle = frame.left + frame.width / 2;
      const slide = [...carousel.querySelectorAll<HTMLElement>(slides)].find((candidate) => {
        const box = candidate.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - middle) < 2;
      });
      const image = slide?.querySelector("img");
      const pictureBox = image?.parentElement?.getBoundingClientRect();
      if (!image || !pictureBox) throw new Error("no banner picture in the middle of the carousel");

      const shown = image.getBoundingClientRect();
      const natural = { width: image.naturalWidth, height: image.naturalHeight };
      const fit = getComputedStyle(image).objectFit;
      let scaleX = shown.width / natural.width;
      let scaleY = shown.height / natural.height;
      if (fit === "contain" || fit === "cover") {
        const scale = (fit === "contain" ? Math.min : Math.max)(scaleX, scaleY);
        scaleX = scale;
        scaleY = scale;
      }
      const left = shown.left + (shown.width - natural.width * scaleX) / 2;
      const top = shown.top + (shown.height - natural.height * scaleY) / 2;
      const placed = (x: number, y: number, width: number, height: number) => ({
        left: left + x * scaleX,
        top: top + y * scaleY,
        right: left + (x + width) * scaleX,
        bottom: top + (y + height) * scaleY,
      });

      let headline = null;
      if (svg) {
        const holder = document.createElement("div");
        holder.style.cssText = "position:fixed;left:-10000px;top:0;visibility:hidden";
        holder.innerHTML = svg;
        document.body.append(holder);
        const drawn = holder.querySelector<SVGGraphicsElement>("text.headline")?.getBBox();
        holder.remove();
        if (!drawn) throw new Error("the banner has no headline");
        headline = placed(drawn.x, drawn.y, drawn.width, drawn.height);
      }
      const clip = [shown, pictureBox, frame];
      return {
        visible: {
          left: Math.max(...clip.map((rect) => rect.left)),
          top: Math.max(...clip.map((rect) => rect.top)),
          right: Math.min(...clip.map((rect) => rect.right)),
          bottom: Math.min(...clip.map((rect) => rect.bottom)),
        },
        picture: placed(0, 0, natural.width, natural.height),
        headline,
        pictureRatio: natural.width / natural.height,
        boxRatio: pictureBox.width / pictureBox.height,
      };
    },
    [homeScreen.slides, markup ?? null] as const,
  );
}

/** Name and description of every tile, in screen order. */
export async function tileTexts(page: Page): Promise<{ name: string; description: string }[]> {
  return page.locator(homeScreen.tiles).evaluateAll((tiles) =>
    tiles.map((tile) => ({
      name: tile.querySelector(".home-menu-name")?.textContent?.trim() ?? "",
      description: tile.querySelector(".home-menu-description")?.textContent?.trim() ?? "",
    })),
  );
}

/** The index of the tile whose name is `name`, once the tiles are shown (the screen opens before its data). */
export async function tileIndex(page: Page, name: string): Promise<number> {
  await page.locator(homeScreen.tiles).first().waitFor();
  const index = (await tileTexts(page)).findIndex((tile) => tile.name === name);
  if (index < 0) throw new Error(`no tile named ${name}`);
  return index;
}

/** The number on the bell's badge, or null when no badge is shown. */
export async function unreadBadge(page: Page): Promise<number | null> {
  const badge = page.locator(homeScreen.bellBadge);
  if ((await badge.count()) === 0) return null;
  return Number((await badge.innerText()).trim());
}

/** Taps the tile named `name` and waits for the title of the page of `route` it opens. */
export async function openTile(page: Page, name: string, route: string): Promise<void> {
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await page.locator(pageParts.title(route)).waitFor();
}

/** Leaves the page of `route` by its back arrow, back to the home screen's tiles. */
export async function backHome(page: Page, route: string): Promise<void> {
  await goBack(page, route);
  await page.locator(homeScreen.tiles).first().waitFor();
}

/** The name of the seeded home tile of menu `id` in `lang`. */
export function tileName(id: number, lang: Lang): string {
  const tile = menuSeeds.find((seed) => seed.id === id);
  return (lang === "en" ? tile?.nameENG : tile?.nameVN) ?? "";
}

/** Taps the home tile of menu `id` once the tiles are shown. */
export async function tapTile(page: Page, id: number, lang: Lang): Promise<void> {
  await page.locator(homeScreen.tiles).first().waitFor();
  await page.locator(homeScreen.tile(await tileIndex(page, tileName(id, lang)))).tap();
}
