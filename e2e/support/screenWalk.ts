import type { Page } from "playwright-core";
import { accountScreen } from "../screens/account";
import { homeScreen, tapTile } from "../screens/home";
import { notificationListScreen } from "../screens/notification";
import { firstLineWithShipment, orderDetailScreen, orderListScreen, shipmentScreen } from "../screens/order";
import { goBack, onPage, pageParts, routes } from "../screens/page";
import { productScreen } from "../screens/product";
import { settingScreen } from "../screens/setting";
import type { Lang } from "./texts";

/**
 * One screen or open dialog of a walk through the app: how a user gets there from the step before,
 * and what shows it is ready. The journeys that walk every screen (accessibility, layout) share them.
 */
export interface Step {
  name: string;
  open(page: Page, lang: Lang): Promise<void>;
  /** Shown once the content is there. */
  ready: string;
  /** The route whose page must stand still before it is looked at. */
  route?: string;
  /** What this journey measures on the screen beyond its shared checks; one line per fault. */
  check?(page: Page, lang: Lang): Promise<string[]>;
  /** Undoes `open` when the next step starts elsewhere. */
  leave?(page: Page): Promise<void>;
}

/** The notification list, from the home screen's bell. */
export const notificationListStep: Step = {
  name: "notification list",
  open: async (page) => page.locator(homeScreen.bell).tap(),
  ready: notificationListScreen.rows,
  route: routes.notificationList,
};

/** The account screen, from the home screen. */
export const accountStep: Step = {
  name: "account",
  open: async (page) => page.locator(homeScreen.account).tap(),
  ready: accountScreen.customerNumber,
  route: routes.account,
};

/** The setting screen, from the account screen. */
export const settingStep: Step = {
  name: "setting",
  open: async (page) => page.locator(accountScreen.setting).tap(),
  ready: settingScreen.coUserNotCheckNetPrice,
  route: routes.setting,
};

/** The product screen after a lookup of `code`; back to home when left. */
export function productStep(code: string): Step {
  return {
    name: "product",
    open: async (page, lang) => {
      await tapTile(page, 1, lang);
      await page.locator(productScreen.search).fill(code);
      await page.locator(productScreen.search).press("Enter");
    },
    ready: productScreen.detail,
    route: routes.product,
    leave: async (page) => goBack(page, routes.product),
  };
}

export const orderListStep: Step = {
  name: "order list",
  open: async (page, lang) => tapTile(page, 7, lang),
  ready: orderListScreen.rows,
  route: routes.orderList,
};

/** The first order of the list, then the shipment of its first line that has one; back to home after. */
export const orderDetailSteps: Step[] = [
  {
    name: "order detail",
    open: async (page) => page.locator(orderListScreen.rows).first().tap(),
    ready: onPage(routes.orderDetail, orderDetailScreen.lines),
    route: routes.orderDetail,
  },
  {
    name: "shipment detail",
    open: async (page) => {
      const lines = onPage(routes.orderDetail, orderDetailScreen.lines);
      const withShipment = await firstLineWithShipment(page, lines);
      await page.locator(lines).nth(Math.max(withShipment, 0)).tap();
    },
    ready: `${onPage(routes.shipmentDetail, shipmentScreen.root)}, ${pageParts.emptyBody(routes.shipmentDetail)}`,
    route: routes.shipmentDetail,
    leave: async (page) => {
      await goBack(page, routes.shipmentDetail);
      await goBack(page, routes.orderDetail);
      await goBack(page, routes.orderList);
    },
  },
];
