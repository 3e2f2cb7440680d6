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
  /** The banner the carousel shows now. */
  activeBanner: ".swiper-slide-active .home-slide-page",
  banner: (index: number) => `[data-testid="home-banner-${index}"]`,
  dots: '[data-testid="home-dots"] .home-dot',
  currentDot: '[data-testid="home-dots"] .home-dot-current',
  tiles: '[data-testid^="home-menu-"].home-menu-tile',
  tile: (index: number) => `[data-testid="home-menu-${index}"]`,
};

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
