import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { salesFiles } from "../server/http/context";
import { pictureNames } from "../server/pictures/registry";
import { menuSeeds, newsSeeds, type MenuSeed } from "../server/seed/homeData";
import { productSeeds } from "../server/seed/productData";
import { demoAccounts, signedInApp, startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { expectErrorBody, expectErrorDialog, expectNoDialog, expectScreenIn } from "./support/checks";
import { faults, scriptFault } from "./support/faults";
import { nextAnswer, openedLinks, recordOpenedLinks, watchRequests } from "./support/network";
import { vi } from "./support/texts";
import { accountScreen } from "./screens/account";
import {
  currentDot,
  homeScreen,
  shownBanner,
  shownBannerLayout,
  swipeBanners,
  tileIndex,
  tileTexts,
  unreadBadge,
  type Box,
} from "./screens/home";
import { loadingOverlay, overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage, fillLogin, loginScreen } from "./screens/login";
import { goBack, pageParts, route, routes } from "./screens/page";
import { webViewPage } from "./screens/webView";

// The home screen: its tiles in the server's order and language, the banners, the bell, where each
// tile leads, its reload, and the route stack's back to it.

let app: AppSession | null = null;

// The optional call covers a test that failed before its session was assigned, and the reset keeps
// a later run of this hook from closing the same session twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Waits until the badge shows `count` (null: no badge). */
async function waitForBadge(page: Page, count: number | null): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the selector and
  // the count travel as its argument. A count of 3 needs a badge reading exactly "3", while null
  // needs the badge element to be absent.
  await page.waitForFunction(
    ([selector, expected]) => {
      const badge = document.querySelector(selector as string);
      return expected === null ? badge === null : badge?.textContent?.trim() === String(expected);
    },
    [homeScreen.bellBadge, count] as const,
  );
}

/** Where each tile of the seeded menu leads, by its code. */
const screenOfTile: Record<number, { route: string; title: string }> = {
  1: { route: routes.product, title: vi.str_ProductInformation },
  3: { route: routes.warranty, title: vi.str_WarrantyService },
  4: { route: routes.catalogue, title: vi.str_Catalogue },
  7: { route: routes.orderList, title: vi.str_OrderList },
  8: { route: routes.registrationList, title: vi.str_ProjectRegistrationList },
};

/**
 * Fills the language placeholder of a seeded address: "/a/{lang}/b" becomes "/a/vi/b".
 */
const siteUrl = (tile: MenuSeed): string => (tile.url ?? "").replace("{lang}", "vi");

describe("home screen", () => {
  it("shows the server's tiles in its order and language, the banners with their dots and the unread count", async () => {
    app = await signedInApp();
    const { page } = app;
    // Arrays are compared position by position, so this checks the order of the tiles as well as
    // their texts.
    expect(await tileTexts(page)).toEqual(
      menuSeeds.map((m) => ({ name: m.nameVN, description: m.descriptionVN })),
    );
    expect(await page.locator(homeScreen.dots).count()).toBe(newsSeeds.length);
    expect(await page.locator(homeScreen.currentDot).count()).toBe(1);
    expect(await unreadBadge(page)).toBeGreaterThan(0);
    const header = await page
      .locator(pageParts.appBar(routes.home))
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(header).toBe("rgb(255, 255, 255)");
    // The carousel turns by itself, and the dots follow.
    const firstDot = await page
      .locator(homeScreen.dots)
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("home-dot-current")));
    // Compares with whichever dot was dark at the reading above, so it does not matter if the
    // carousel has already turned since sign-in. At four seconds a turn, twelve seconds leave room
    // for a late start.
    await page.waitForFunction(
      ([selector, first]) =>
        [...document.querySelectorAll(selector as string)].findIndex((dot) =>
          dot.classList.contains("home-dot-current"),
        ) !== first,
      [homeScreen.dots, firstDot] as const,
      { timeout: 12_000 },
    );
  });

  it("shows the tiles in English after signing in in English", async () => {
    app = await startApp();
    const { page } = app;
    await chooseLanguage(page, "en");
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(await tileTexts(page)).toEqual(
      menuSeeds.map((m) => ({ name: m.nameENG, description: m.descriptionENG })),
    );
  });

  it("a banner opens its page in the app titled Information; the order tile opens the order list", async () => {
    app = await signedInApp();
    const { page } = app;
    // The carousel starts at the first banner and turns only after four seconds; a tap in its middle
    // hits the banner shown there.
    expect(await shownBanner(page)).toBe(0);
    await page.locator(homeScreen.carousel).tap();
    await page.locator(webViewPage.frame).waitFor();
    // Only the path is compared, so the host that serves the page does not matter.
    expect(new URL((await page.locator(webViewPage.frame).getAttribute("src")) ?? "").pathname).toBe(
      `/demo-site/vi/news/${newsSeeds[0].slug}`,
    );
    expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(vi.str_Information);
    await page.locator(webViewPage.close).tap();
    // Back on home, the tapped banner holds the carousel no longer.
    await waitForBanner(page, 1);
    await page.locator(homeScreen.tile(await tileIndex(page, "Đơn hàng"))).tap();
    await page.locator(route(routes.orderList)).waitFor();
  });

  it("a link tile opens the in-app web page, whose back and forward follow the framed page", async () => {
    app = await signedInApp();
    const { page } = app;
    const manual = menuSeeds.find((m) => m.isDirectUrl === true)!;
    await page.locator(homeScreen.tile(await tileIndex(page, manual.nameVN))).tap();
    await page.locator(webViewPage.frame).waitFor();
    expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(manual.nameVN);
    // A frame locator looks its frame and elements up again at each use, so it goes on working
    // after the framed page has navigated.
    const frame = page.frameLocator(webViewPage.frame);
    await frame.locator("h1").waitFor();
    const firstHeading = await frame.locator("h1").innerText();

    // Navigating needs the Frame object itself, which a frame locator does not offer. The goto
    // stands for a link followed inside the framed page and gives back and forward two pages to
    // move between.
    const framed = page.frames().find((f) => f.url().includes("/demo-site/vi/page/user-manual"))!;
    await framed.goto(new URL("/demo-site/vi/page/website", app.baseUrl).href);
    // Waiting for a heading that differs from the first shows that the framed page has changed
    // before its heading is kept for the forward check.
    await frame.locator("h1").filter({ hasNotText: firstHeading }).waitFor();
    const secondHeading = await frame.locator("h1").innerText();

    await page.locator(webViewPage.back).tap();
    await frame.locator("h1").filter({ hasText: firstHeading }).waitFor();
    await page.locator(webViewPage.forward).tap();
    await frame.locator("h1").filter({ hasText: secondHeading }).waitFor();

    // Leaving the page returns to the home screen, which kept its state.
    await page.locator(webViewPage.close).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await page.locator(webViewPage.root).waitFor({ state: "detached" });
  });

  it("every home tile leads to its screen, page or link, and the home screen survives its faults and refreshes", async () => {
    app = await startApp({ open: false });
    const { page, demo } = app;
    // The recorder goes in before sign-in, so it is already there when the first tile is tapped.
    await recordOpenedLinks(page);
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();
    const home = await tileTexts(page);
    expect(home).toEqual(menuSeeds.map((tile) => ({ name: tile.nameVN, description: tile.descriptionVN })));
    await expectScreenIn(page, "vi");

    // The branches are tried in order: a code listed in screenOfTile opens a screen of the app,
    // code 6 starts a call, isDirectUrl false goes to an outside link, and whatever is left opens
    // in the in-app web page. A newly seeded tile that fits none of the first three is therefore
    // checked as a web page. The round ends with its tile back on screen, ready for the next tap.
    for (const [index, tile] of menuSeeds.entries()) {
      const screen = screenOfTile[tile.id];
      await page.locator(homeScreen.tile(index)).tap();
      if (screen) {
        await page.locator(pageParts.title(screen.route)).waitFor();
        expect((await page.locator(pageParts.title(screen.route)).innerText()).trim()).toBe(
          screen.title.toUpperCase(),
        );
        await expectNoDialog(page);
        await expectScreenIn(page, "vi");
        await page.locator(pageParts.back(screen.route)).tap();
        await page.locator(route(screen.route)).waitFor({ state: "detached" });
      } else if (tile.id === 6) {
        await expect.poll(() => openedLinks(page)).toContain(`tel:${tile.url}`);
      } else if (tile.isDirectUrl === false) {
        // The comparison takes only the end of the recorded link, so any host may stand before the
        // seeded path. It polls because the tap can return before the link is opened.
        await expect
          .poll(async () => (await openedLinks(page)).some((url) => url.endsWith(siteUrl(tile))))
          .toBe(true);
      } else {
        await page.locator(webViewPage.frame).waitFor();
        expect((await page.locator(webViewPage.title).innerText()).trim()).toBe(tile.nameVN);
        expect(new URL((await page.locator(webViewPage.frame).getAttribute("src")) ?? "").pathname).toBe(
          siteUrl(tile),
        );
        await page.locator(webViewPage.close).tap();
        await page.locator(webViewPage.root).waitFor({ state: "detached" });
      }
      await page.locator(homeScreen.tile(index)).waitFor();
    }
    // The call and the outside link left the app where it was.
    expect((await openedLinks(page)).length).toBe(2);

    // The watch starts after the tour and just before the tap, so the one load it counts belongs
    // to this refresh and not to the sign-in.
    const homeLoads = watchRequests(page, "GET", (path) => path === paths.home);
    await page.locator(homeScreen.refresh).tap();
    await expect.poll(() => homeLoads.length).toBe(1);
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(await tileTexts(page)).toEqual(home);

    // A scripted fault serves a single home load: the first refresh of the round meets it, and the
    // second gets the server's real answer again. That is why a round leaves nothing behind for
    // the next one.
    for (const fault of faults) {
      await scriptFault(demo, "GET", paths.home, fault, "vi");
      await page.locator(homeScreen.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.home, fault.message("vi"));
      expect(await page.locator(homeScreen.tiles).count()).toBe(0);
      // The refresh action stays and brings everything back.
      await page.locator(homeScreen.refresh).tap();
      await page.locator(homeScreen.tiles).first().waitFor();
      expect(await tileTexts(page)).toEqual(home);
      expect(await page.locator(pageParts.errorBody(routes.home)).count()).toBe(0);
    }
  });
});

/** Waits until the carousel rests on `banner`, its dot the dark one. */
async function waitForBanner(page: Page, banner: number, timeout = 12_000): Promise<void> {
  // Polls both readings as a pair, because a banner in the middle with the dot still on its
  // neighbour means a turn that has not finished. The default limit also covers callers that wait
  // for the carousel to turn to the next banner by itself.
  await expect
    .poll(async () => [await shownBanner(page), await currentDot(page)], { timeout })
    .toEqual([banner, banner]);
}

/** The banners passing the middle of the carousel, one reading per frame, from now on. */
async function recordPassingBanners(page: Page): Promise<() => Promise<number[]>> {
  // The frame loop goes on in the page after evaluate has returned. Its array sits on window so
  // that the returned reader can fetch it in a later call, and the slide selector is passed in
  // because the page cannot see homeScreen.
  await page.locator(homeScreen.carousel).evaluate((carousel, slides) => {
    const seen: number[] = [];
    (window as unknown as { bannersSeen: number[] }).bannersSeen = seen;
    const frame = () => {
      const box = carousel.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      let nearest: HTMLElement | null = null;
      let distance = Infinity;
      // Picks the slide whose centre lies nearest the carousel's. With the carousel's middle at
      // 195 and slide centres at 195 and 585, the distances are 0 and 390 and the first slide
      // wins. On a tie the earlier slide stays, as the comparison is strict.
      for (const slide of carousel.querySelectorAll<HTMLElement>(slides)) {
        const slideBox = slide.getBoundingClientRect();
        const off = Math.abs(slideBox.left + slideBox.width / 2 - middle);
        if (off < distance) [nearest, distance] = [slide, off];
      }
      const banner = Number(nearest?.dataset.banner);
      // Notes a banner only when it differs from the last one noted, so frames reading 2, 2, 2, 3,
      // 3 leave [2, 3].
      if (seen[seen.length - 1] !== banner) seen.push(banner);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, homeScreen.slides);
  // The reader clears nothing, so each call returns the whole record since the recorder was
  // started.
  return () => page.evaluate(() => (window as unknown as { bannersSeen: number[] }).bannersSeen.slice());
}

/**
 * Edges that coincide count as inside, so a picture that fills its box exactly passes.
 */
const inside = (inner: Box, outer: Box): boolean =>
  inner.left >= outer.left &&
  inner.right <= outer.right &&
  inner.top >= outer.top &&
  inner.bottom <= outer.bottom;

/**
 * Width and height of what `selector` names, every match, found and measured in one step: a locator's
 * `evaluateAll` finds the elements in one call and measures them in the next, by when a tile's icon
 * that finished loading has taken its placeholder's place, and the placeholder, out of the page,
 * measures 0.
 */
const boxesOf = (page: Page, selector: string) =>
  page.evaluate(
    (matching) =>
      [...document.querySelectorAll(matching)].map((element) => {
        const box = element.getBoundingClientRect();
        return { width: box.width, height: box.height };
      }),
    selector,
  );

describe("banner carousel", () => {
  it("shows a banner whole, its headline inside the box, with tiles and targets sized from the page, on a phone and on a desktop", async () => {
    app = await signedInApp();
    const { page, demo } = app;
    const picture = await fetch(new URL(`${salesFiles}${pictureNames.news(0)}`, app.serverUrl));
    const markup = await picture.text();
    for (const size of [null, { width: 1280, height: 800 }]) {
      if (size) await page.setViewportSize(size);
      await page.locator(`${homeScreen.banner(0)} img`).waitFor();
      await waitForBanner(page, 0);
      const { headline, picture, visible, pictureRatio, boxRatio } = await shownBannerLayout(page, markup);
      expect(boxRatio).toBeCloseTo(2, 2);
      expect(pictureRatio).toBeCloseTo(boxRatio, 2);
      expect(inside(picture, visible)).toBe(true);
      expect(inside(headline!, visible), JSON.stringify({ size, headline, visible })).toBe(true);

      // A tile's icon is a tenth of the page's width: the phone's, or the column's on a desktop.
      const [screen] = await boxesOf(page, homeScreen.root);
      const icons = await boxesOf(page, `${homeScreen.tiles} .home-menu-icon`);
      // Within a thousandth of a pixel: after a resize Chromium has once reported 480.00003.
      expect(screen!.width).toBeCloseTo(size ? 480 : 390, 3);
      for (const icon of icons) expect(icon.width).toBeCloseTo(screen!.width / 10, 0);
      // 44 px touch targets, to the same thousandth (a busy run once measured the refresh at 43.99994).
      const touchTarget = 44 - 1e-3;
      for (const target of [homeScreen.bell, homeScreen.account, homeScreen.refresh, homeScreen.tiles]) {
        for (const box of await boxesOf(page, target)) {
          expect(box.width, target).toBeGreaterThanOrEqual(touchTarget);
          expect(box.height, target).toBeGreaterThanOrEqual(touchTarget);
        }
      }
    }

    // A partner's picture of another shape (3 : 2) is shown whole in the box, not cut to fill it.
    const answered = nextAnswer(page, "GET", (path) => path === paths.home);
    await page.locator(homeScreen.refresh).tap();
    const record = (await (await answered).json()) as { data: { newsList: { imageUrl: string }[] } };
    const product = productSeeds[0]!;
    record.data.newsList[0]!.imageUrl = new URL(
      `${salesFiles}${pictureNames.product(product.articleNumber, 0)}`,
      app.baseUrl,
    ).href;
    await demo.script({ method: "GET", path: paths.home, status: 200, body: JSON.stringify(record) });
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);
    await page.locator(homeScreen.refresh).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await page.locator(`${homeScreen.banner(0)} img`).waitFor();
    await waitForBanner(page, 0);
    const other = await shownBannerLayout(page);
    expect(other.pictureRatio).toBeCloseTo(1.5, 2);
    expect(inside(other.picture, other.visible), JSON.stringify(other)).toBe(true);
  });

  it("swipes by hand and mouse drags move one banner at a time, endlessly both ways, and the dark dot follows", async () => {
    app = await signedInApp();
    const { page } = app;
    await waitForBanner(page, 0);
    // A negative distance moves the finger to the left and brings the next banner, a positive one
    // brings the banner before.
    await swipeBanners(page, -200);
    await waitForBanner(page, 1);
    await swipeBanners(page, 200);
    await waitForBanner(page, 0);
    // Before the first banner comes the last.
    await swipeBanners(page, 200);
    await waitForBanner(page, newsSeeds.length - 1);
    // At rest the carousel shows the banner itself, which the keyboard reaches and a tap opens.
    await expect
      .poll(() =>
        page.locator(homeScreen.banner(newsSeeds.length - 1)).evaluate((slide) => {
          // Both boxes are measured in one step inside the page, so a carousel still moving cannot
          // shift between the two measurements. The centres may differ by less than two pixels.
          const box = slide.getBoundingClientRect();
          const frame = slide.closest('[data-testid="home-carousel"]')!.getBoundingClientRect();
          return Math.abs(box.left + box.width / 2 - (frame.left + frame.width / 2)) < 2;
        }),
      )
      .toBe(true);

    // On a desktop a mouse drags the banners; the drag opens none.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The new viewport lays the carousel out afresh, so it must rest again before its box is
    // measured for the drag.
    await waitForBanner(page, newsSeeds.length - 1);
    const box = (await page.locator(homeScreen.carousel).boundingBox())!;
    const y = box.y + box.height / 2;
    // Back to the one before, where turning by itself would have gone on to the first.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Dragging from 30 to 55 percent of the width moves a quarter of the box to the right. The
    // eight steps send moves in between, as a hand on a mouse would, instead of one jump.
    await page.mouse.move(box.x + box.width * 0.55, y, { steps: 8 });
    await page.mouse.up();
    // With five banners the drag leads from index 4 to 3, while turning by itself would lead from
    // 4 to 0, so the two cannot be confused.
    await waitForBanner(page, newsSeeds.length - 2);
    expect(await page.locator(webViewPage.root).count()).toBe(0);
  });

  it("turns on by itself from the last banner to the first without going back, and holds while a finger rests on it", async () => {
    // The journey moves the page's clock itself while the finger rests, past the carousel's turn.
    app = await signedInApp({ before: (page) => page.clock.install() });
    const { page } = app;
    await waitForBanner(page, 0);
    const last = newsSeeds.length - 1;
    await swipeBanners(page, 200);
    await waitForBanner(page, last);
    const passing = await recordPassingBanners(page);
    await waitForBanner(page, 0);
    expect(await passing()).toEqual([last, 0]);

    // A finger that has moved a little and rests (one that does not move would tap the banner).
    const lift = await swipeBanners(page, -20, { lift: false });
    await page.clock.runFor(6000);
    expect([await shownBanner(page, 40), await currentDot(page)]).toEqual([0, 0]);
    await lift();
    await waitForBanner(page, 1);
  });

  it("under reduced motion stays on its banner until swiped", async () => {
    app = await signedInApp({
      before: async (page) => {
        await page.emulateMedia({ reducedMotion: "reduce" });
        await page.clock.install();
      },
    });
    const { page } = app;
    await page.locator(`${homeScreen.banner(0)} img`).waitFor();
    await page.clock.runFor(6000);
    expect([await shownBanner(page), await currentDot(page)]).toEqual([0, 0]);
    await swipeBanners(page, -200);
    await waitForBanner(page, 1);
  });
});

describe("while home reloads and on back", () => {
  it("the bell keeps its count during a slow reload, until the server's new count arrives", async () => {
    app = await signedInApp();
    const { page, demo } = app;
    const before = (await unreadBadge(page)) ?? 0;
    expect(before).toBeGreaterThan(0);
    const answered = nextAnswer(page, "GET", (path) => path === paths.home);
    await page.locator(homeScreen.refresh).tap();
    const record = (await (await answered).json()) as { data: Record<string, unknown> };
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);

    record.data.notificationUnreadQuantity = before + 2;
    await demo.script({
      method: "GET",
      path: paths.home,
      status: 200,
      body: JSON.stringify(record),
      delayMs: 2500,
    });
    await page.locator(homeScreen.refresh).tap();
    await page.locator(loadingOverlay.root).first().waitFor();
    expect(await page.locator(homeScreen.tiles).count()).toBe(0);
    expect(await unreadBadge(page)).toBe(before);
    // The badge as shown on every frame until the server's answer is drawn (its tiles with it).
    const whileLoading = await page.evaluate(
      async ([tiles, badge]) => {
        const seen: number[] = [];
        while (document.querySelector(tiles) === null) {
          seen.push(Number((document.querySelector(badge)?.textContent ?? "").trim()));
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return seen;
      },
      [homeScreen.tiles, homeScreen.bellBadge] as const,
    );
    expect(new Set(whileLoading)).toEqual(new Set([before]));
    await waitForBadge(page, before + 2);
    await page.locator(homeScreen.tiles).first().waitFor();
  });

  it("back slides the top page out and reveals home as it was, without its entrance", async () => {
    app = await signedInApp();
    const { page } = app;
    await overlayGone(page);
    await watchRoutePages(page);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.root).waitFor();
    // Taking the readings also empties the record, so `closing` further down holds nothing from
    // the opening.
    const opening = await takeRoutePages(page);
    // An opened page still slides in.
    expect(
      opening.some((seen) => seen.route === routes.account && seen.classes.includes("route-page-enter")),
    ).toBe(true);
    await overlayGone(page);

    await goBack(page, routes.account);
    const closing = await takeRoutePages(page);
    expect(
      closing.some((seen) => seen.route === routes.account && seen.classes.includes("route-page-leaving")),
    ).toBe(true);
    const home = closing.filter((seen) => seen.route === routes.home);
    // Makes sure that home was noted at all while closing; without any reading of it, the check
    // for an empty list below would pass for nothing.
    expect(home.some((seen) => seen.classes.includes("route-page-top"))).toBe(true);
    // A replayed entrance would show as the entering class or as an animation running on the page
    // element itself. Comparing with an empty list, rather than a count, makes a failure print the
    // offending readings.
    expect(
      home.filter((seen) => seen.classes.includes("route-page-enter") || seen.animations.length > 0),
    ).toEqual([]);
    // The recorder reads only when the route stack's elements change, so this asks the page
    // directly whether anything still runs after the last change.
    expect(await page.locator(route(routes.home)).evaluate((element) => element.getAnimations().length)).toBe(
      0,
    );
    // The revealed home answers at once.
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.root).waitFor();
  });
});

/**
 * One reading of one route page. A single change in the stack yields one of these for each page
 * then in it.
 */
interface RoutePageSeen {
  route: string;
  classes: string;
  /** The page element's own running animations (not those inside it). */
  animations: string[];
}

/** Notes every route page's classes and animations at each change of the route stack's elements. */
async function watchRoutePages(page: Page): Promise<void> {
  // The observer stays in the page after evaluate returns and shares its array with takeRoutePages
  // through window. The outlet must already exist, since observe() throws on null.
  await page.evaluate(() => {
    const seen: RoutePageSeen[] = [];
    (window as unknown as { routePagesSeen: RoutePageSeen[] }).routePagesSeen = seen;
    const outlet = document.querySelector(".route-outlet") as HTMLElement;
    // With subtree on, changes deep inside a page also trigger a reading, although only the
    // outlet's direct children are read. The same state can thus be noted many times over, so
    // callers should search the list and not count its entries.
    new MutationObserver(() => {
      for (const element of outlet.querySelectorAll<HTMLElement>(":scope > [data-route]")) {
        seen.push({
          route: element.dataset.route ?? "",
          classes: element.className,
          animations: element.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
        });
      }
    }).observe(outlet, { subtree: true, childList: true, attributes: true });
  });
}

/** What `watchRoutePages` noted since the last call. */
async function takeRoutePages(page: Page): Promise<RoutePageSeen[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { routePagesSeen: RoutePageSeen[] }).routePagesSeen;
    // splice empties the very array the observer pushes to. Putting a new array on window instead
    // would leave the observer writing to the old one, and later calls would find nothing.
    return seen.splice(0, seen.length);
  });
}
