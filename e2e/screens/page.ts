import type { Page } from "playwright-core";

/** The app's routes, as the route stack names the page of each. */
export const routes = {
  login: "/login",
  home: "/home",
  account: "/account",
  catalogue: "/catalogue",
  warranty: "/warranty",
  product: "/product",
  notificationList: "/notification/list",
  notificationDetail: "/notification/detail",
  orderList: "/order/list",
  orderDetail: "/order/detail",
  shipmentDetail: "/order/shipment/detail",
  registrationList: "/projectregistration/list",
  registrationCreate: "/projectregistration/create",
  registrationUpdate: "/projectregistration/update",
  registrationDetail: "/projectregistration/detail",
  setting: "/setting",
  /** The in-app web page, pushed outside the route table. */
  webView: "webView",
} as const;

/** The page of one route (lower pages stay mounted under the top one). */
export const route = (name: string): string => `[data-route="${name}"]`;

/** `selector` inside the page of `name`. */
export const onPage = (name: string, selector: string): string => `${route(name)} ${selector}`;

/** The parts every page of the app has, on the page of one route. */
export const pageParts = {
  appBar: (name: string) => onPage(name, '[data-testid="app-bar"]'),
  title: (name: string) => onPage(name, '[data-testid="app-bar-title"]'),
  back: (name: string) => onPage(name, '[data-testid="app-bar-back"]'),
  refresh: (name: string) => onPage(name, '[data-testid="app-bar-refresh"]'),
  errorBody: (name: string) => onPage(name, '[data-testid="error-body"]'),
  /** The button under an error text that does what the refresh action does. */
  retry: (name: string) => onPage(name, '[data-testid="error-retry"]'),
  emptyBody: (name: string) => onPage(name, '[data-testid="empty-body"]'),
  loadMore: (name: string) => onPage(name, '[data-testid="load-more"]'),
  /** Under the app bar while the page shows data kept from before, the server out of reach. */
  offlineMark: (name: string) => onPage(name, '[data-testid="offline-mark"]'),
};

/** The page on top of the route stack (the one that slid in last). */
export const topPage = ".route-page-top";

/** Everything the page of `name` shows, as the user reads it. */
export function pageText(page: Page, name: string): Promise<string> {
  return page.locator(route(name)).innerText();
}

/** Taps the app-bar back arrow of the page of `name` and waits until that page has gone. */
export async function goBack(page: Page, name: string): Promise<void> {
  await page.locator(pageParts.back(name)).tap();
  await page.locator(route(name)).waitFor({ state: "detached" });
}

/** Waits until the page of `name` has slid in and stands still: a tap inside its frame lands then. */
export async function pageAtRest(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      document
        .querySelector(selector)
        ?.getAnimations()
        .every((animation) => animation.playState !== "running") ?? false,
    route(name),
  );
}
