import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { LanguageHelper } from "../src/helpers/languageHelper";
import { menuSeeds, newsSeeds } from "../server/seed/homeData";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { fillLogin, loginScreen, messageDialog, readAndCloseDialog } from "./screens/login";
import { homeScreen, tileIndex, tileTexts, unreadBadge } from "./screens/home";

const en = LanguageHelper.keys.en_US;
const refreshPath = "/QLXPartner/authenapi/production/v2/api/Token";
const homePath = "/QLXPartner/api/production/v2/api/Home";
const loadingOverlay = 'ion-loading[data-testid="loading-overlay"]';
const accountScreen = {
  root: '[data-testid="account-screen"]',
  setting: '[data-testid="account-setting"]',
  logout: '[data-testid="account-logout"]',
};
const webView = {
  root: '[data-testid="web-view"]',
  frame: '[data-testid="web-view-frame"]',
  title: '[data-testid="web-view"] [data-testid="app-bar-title"]',
  back: '[data-testid="web-view-back"]',
  forward: '[data-testid="web-view-forward"]',
  close: '[data-testid="web-view"] [data-testid="app-bar-back"]',
};

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

async function signedInHome(account = demoAccounts.main): Promise<AppSession> {
  const session = await startApp();
  await session.signIn(account);
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector) === null, loadingOverlay);
}

/** Waits until the badge shows `count` (null: no badge). */
async function waitForBadge(page: Page, count: number | null): Promise<void> {
  await page.waitForFunction(
    ([selector, expected]) => {
      const badge = document.querySelector(selector as string);
      return expected === null ? badge === null : badge?.textContent?.trim() === String(expected);
    },
    [homeScreen.bellBadge, count] as const,
  );
}

describe("home screen", () => {
  it("shows the server's tiles in its order and language, the banners with their dots and the unread count", async () => {
    app = await signedInHome();
    const { page } = app;
    expect(await tileTexts(page)).toEqual(
      menuSeeds.map((m) => ({ name: m.nameVN, description: m.descriptionVN })),
    );
    expect(await page.locator(homeScreen.dots).count()).toBe(newsSeeds.length);
    expect(await page.locator(homeScreen.currentDot).count()).toBe(1);
    expect(await unreadBadge(page)).toBeGreaterThan(0);
    const header = await page
      .locator('[data-testid="app-bar"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(header).toBe("rgb(255, 255, 255)");
    // The carousel turns by itself, and the dots follow.
    const firstDot = await page
      .locator(homeScreen.dots)
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("home-dot-current")));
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
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await page.locator(loginScreen.submit).getByText(en.str_Login, { exact: true }).waitFor();
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(await tileTexts(page)).toEqual(
      menuSeeds.map((m) => ({ name: m.nameENG, description: m.descriptionENG })),
    );
  });

  it("a banner opens its page in the app titled Information; the order tile opens the order list", async () => {
    app = await signedInHome();
    const { page } = app;
    // The carousel starts at the first banner and turns only after four seconds.
    await page.locator(".swiper-slide-active .home-slide-page").tap();
    await page.locator(webView.frame).waitFor();
    expect(new URL((await page.locator(webView.frame).getAttribute("src")) ?? "").pathname).toBe(
      `/demo-site/vi/news/${newsSeeds[0].slug}`,
    );
    expect((await page.locator(webView.title).innerText()).trim()).toBe(
      LanguageHelper.keys.vi_VN.str_Information,
    );
    await page.locator(webView.close).tap();
    await page.locator(homeScreen.tile(await tileIndex(page, "Đơn hàng"))).tap();
    await page.locator('[data-route="/order/list"]').waitFor();
  });

  it("a link tile opens the in-app web page, whose back and forward follow the framed page", async () => {
    app = await signedInHome();
    const { page } = app;
    const manual = menuSeeds.find((m) => m.isDirectUrl === true)!;
    await page.locator(homeScreen.tile(await tileIndex(page, manual.nameVN))).tap();
    await page.locator(webView.frame).waitFor();
    expect((await page.locator(webView.title).innerText()).trim()).toBe(manual.nameVN);
    const frame = page.frameLocator(webView.frame);
    await frame.locator("h1").waitFor();
    const firstHeading = await frame.locator("h1").innerText();

    const framed = page.frames().find((f) => f.url().includes("/demo-site/vi/page/user-manual"))!;
    await framed.goto(new URL("/demo-site/vi/page/website", app.baseUrl).href);
    await frame.locator("h1").filter({ hasNotText: firstHeading }).waitFor();
    const secondHeading = await frame.locator("h1").innerText();

    await page.locator(webView.back).tap();
    await frame.locator("h1").filter({ hasText: firstHeading }).waitFor();
    await page.locator(webView.forward).tap();
    await frame.locator("h1").filter({ hasText: secondHeading }).waitFor();

    // Leaving the page returns to the home screen, which kept its state.
    await page.locator(webView.close).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await page.locator(webView.root).waitFor({ state: "detached" });
  });

  it("a push sent to the signed-in partner raises the bell count by one", async () => {
    app = await signedInHome();
    const { page, demo } = app;
    const before = (await unreadBadge(page)) ?? 0;
    // The push stream opens shortly after sign-in; pushes sent before it are not delivered live.
    let delivered = 0;
    for (let attempt = 0; attempt < 20 && delivered === 0; attempt++) {
      const answer = (await demo.push({
        customerNumber: "100001",
        title: "Khuyến mãi mới",
        content: "Ưu đãi tháng này",
      })) as {
        delivered?: number;
      };
      delivered = answer.delivered ?? 0;
      if (!delivered) await page.waitForTimeout(500);
    }
    expect(delivered).toBeGreaterThan(0);
    await waitForBadge(page, before + 1);
  });
});

describe("while home reloads and on back", () => {
  it("the bell keeps its count during a slow reload, until the server's new count arrives", async () => {
    app = await signedInHome();
    const { page, demo } = app;
    const before = (await unreadBadge(page)) ?? 0;
    expect(before).toBeGreaterThan(0);
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === homePath);
    await page.locator(homeScreen.refresh).tap();
    const record = (await (await answered).json()) as { data: Record<string, unknown> };
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);

    record.data.notificationUnreadQuantity = before + 2;
    await demo.script({
      method: "GET",
      path: homePath,
      status: 200,
      body: JSON.stringify(record),
      delayMs: 2500,
    });
    await page.locator(homeScreen.refresh).tap();
    await page.locator(loadingOverlay).first().waitFor();
    expect(await page.locator(homeScreen.tiles).count()).toBe(0);
    expect(await unreadBadge(page)).toBe(before);
    await page.waitForTimeout(1000);
    expect(await unreadBadge(page)).toBe(before);
    await waitForBadge(page, before + 2);
    await page.locator(homeScreen.tiles).first().waitFor();
  });

  it("back slides the top page out and reveals home as it was, without its entrance", async () => {
    app = await signedInHome();
    const { page } = app;
    await overlayGone(page);
    await watchRoutePages(page);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.root).waitFor();
    const opening = await takeRoutePages(page);
    // An opened page still slides in.
    expect(
      opening.some((seen) => seen.route === "/account" && seen.classes.includes("route-page-enter")),
    ).toBe(true);
    await overlayGone(page);

    await page.locator('[data-route="/account"] [data-testid="app-bar-back"]').tap();
    await page.locator('[data-route="/account"]').waitFor({ state: "detached" });
    const closing = await takeRoutePages(page);
    expect(
      closing.some((seen) => seen.route === "/account" && seen.classes.includes("route-page-leaving")),
    ).toBe(true);
    const home = closing.filter((seen) => seen.route === "/home");
    expect(home.some((seen) => seen.classes.includes("route-page-top"))).toBe(true);
    expect(
      home.filter((seen) => seen.classes.includes("route-page-enter") || seen.animations.length > 0),
    ).toEqual([]);
    expect(
      await page.locator('[data-route="/home"]').evaluate((element) => element.getAnimations().length),
    ).toBe(0);
    // The revealed home answers at once.
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.root).waitFor();
  });
});

interface RoutePageSeen {
  route: string;
  classes: string;
  /** The page element's own running animations (not those inside it). */
  animations: string[];
}

/** Notes every route page's classes and animations at each change of the route stack's elements. */
async function watchRoutePages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: RoutePageSeen[] = [];
    (window as unknown as { routePagesSeen: RoutePageSeen[] }).routePagesSeen = seen;
    const outlet = document.querySelector(".route-outlet") as HTMLElement;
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
    return seen.splice(0, seen.length);
  });
}

describe("token expiry", () => {
  it("renews an expired token without the user noticing", async () => {
    app = await signedInHome();
    const { page, demo } = app;
    const refreshes = watchRequests(page, refreshPath);
    const homeLoads = watchRequests(page, homePath);
    await demo.expireTokens();
    await page.locator(homeScreen.refresh).tap();
    await page.waitForResponse(
      (response) => new URL(response.url()).pathname === homePath && response.status() === 200,
    );
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(refreshes.length).toBe(1);
    expect(homeLoads.length).toBe(2);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
  });

  it("a refused renewal returns to the login screen with the Relogin dialog and an empty store", async () => {
    app = await startApp();
    const { page, demo } = app;
    await page.locator(loginScreen.language).tap();
    await page.locator(loginScreen.languageOption("en")).tap();
    await page.locator(loginScreen.submit).getByText(en.str_Login, { exact: true }).waitFor();
    await app.signIn(demoAccounts.main);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.setting).waitFor();
    await page.locator(`${accountScreen.root} [data-testid="app-bar-back"]`).tap();
    await page.locator(homeScreen.tiles).first().waitFor();

    await demo.expireTokens();
    await demo.script({ method: "POST", path: refreshPath, status: 401 });
    await page.locator(homeScreen.refresh).tap();
    expect(await readAndCloseDialog(page)).toEqual({ title: en.str_Error, message: "Relogin, Please" });
    await page.locator(loginScreen.customerNumber).waitFor();
    expect(await page.locator(homeScreen.root).count()).toBe(0);
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe("");

    // Another account signs in next and starts without the previous one's screens: the co-user's
    // account screen has no display-setting action, which only the master account gets.
    await app.signIn(demoAccounts.coUser);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.root).waitFor();
    await page.locator(accountScreen.logout).waitFor();
    expect(await page.locator(accountScreen.setting).count()).toBe(0);
  });
});
