/*
 * Signs one account in, lets it go on after a reload without a sign-in request, has the server
 * refuse its token renewal, then signs a second account in on the same page and compares what each
 * one sees. accountSeen and ordersSeen both start from home and leave their screen open, so
 * backHome must run before the next reading or refresh.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../../server/seed/homeData";
import { demoAccounts, startApp, type AppSession } from "../support/app";
import { virtualPlatformAuthenticator } from "../support/browser";
import { accountScreen } from "../screens/account";
import { homeScreen } from "../screens/home";
import { loginScreen } from "../screens/login";
import { orderListScreen, shownOrderNumbers } from "../screens/order";
import { expectErrorDialog, expectNoDialog, overlayGone, paths, vi, watchRequests } from "./journey";
import { pageParts, route, routes } from "./selectors";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * A userName marks a co-user; the setting action is expected only for an account without one.
 */
type Account = { customerNumber: string; password: string; userName?: string };

/**
 * The tile's place in the seeded menu, which is also its place on screen; 7 is the tile's code,
 * not its position.
 */
const orderTile = menuSeeds.findIndex((tile) => tile.id === 7);

/** The account screen as the partner reads it: its record, and whether the master account's setting action shows. */
async function accountSeen(page: Page): Promise<{ customerNumber: string; name: string; setting: boolean }> {
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
  await overlayGone(page);
  // Runs of white space become one space, so a name broken over two lines still equals the same
  // name on one line.
  return {
    customerNumber: (await page.locator(accountScreen.customerNumber).innerText())
      .replace(/\s+/g, " ")
      .trim(),
    name: (await page.locator(accountScreen.name).innerText()).replace(/\s+/g, " ").trim(),
    setting: (await page.locator(accountScreen.setting).count()) === 1,
  };
}

/** Opens the order list from home and waits for its own load; returns the order numbers shown. */
async function ordersSeen(page: Page): Promise<string[]> {
  const loads = watchRequests(page, "GET", (path) => path.startsWith(`${paths.order}/`));
  await page.locator(homeScreen.tile(orderTile)).tap();
  await page.locator(orderListScreen.filter).waitFor();
  await expect.poll(() => loads.length).toBe(1);
  // Rows or the empty notice end the wait, so an account without orders does not time out here.
  await page.locator(`${orderListScreen.rows}, ${orderListScreen.empty}`).first().waitFor();
  await overlayGone(page);
  return shownOrderNumbers(page);
}

/**
 * A closed page stays in the document while it slides out, so home counts as reached only once
 * that page is detached.
 */
async function backHome(page: Page, name: string): Promise<void> {
  await page.locator(pageParts.back(name)).tap();
  await page.locator(route(name)).waitFor({ state: "detached" });
}

describe("another account on the same device", () => {
  it.each<[string, Account, Account]>([
    ["another customer", demoAccounts.main, { customerNumber: "100002", password: "Demo@123" }],
    ["the main user after its co-user", demoAccounts.coUser, demoAccounts.main],
  ])(
    "after a session continued by fingerprint and a refused renewal, %s sees only its own screens",
    async (_name, first, second) => {
      app = await startApp({ open: false });
      const { page, context, demo } = app;
      const cdp = await context.newCDPSession(page);
      // The authenticator is added before the first sign-in, so it is available both then and at
      // the reload that continues by fingerprint.
      await cdp.send("WebAuthn.enable", { enableUI: false });
      await cdp.send("WebAuthn.addVirtualAuthenticator", { options: virtualPlatformAuthenticator });

      // The first account by password; the next start goes on by fingerprint alone.
      await app.signIn(first);
      const signIns = watchRequests(page, "POST", (path) => path === paths.signIn);
      await page.reload();
      await page.locator(homeScreen.tiles).first().waitFor();
      // Tiles on screen without a sign-in request show that the session was continued and the
      // password not sent again.
      expect(signIns).toHaveLength(0);
      const firstOrders = await ordersSeen(page);
      expect(firstOrders.length).toBeGreaterThan(0);
      await backHome(page, routes.orderList);
      const firstAccount = await accountSeen(page);
      expect(firstAccount.customerNumber).toContain(first.customerNumber);
      expect(firstAccount.setting).toBe(!first.userName);

      await backHome(page, routes.account);

      // The server refuses the renewal: "Relogin, Please" and the login screen.
      await demo.expireTokens();
      // Expired tokens make the next home load ask for a renewal, and this answer refuses it. The
      // refresh below only sets that load off.
      await demo.script({ method: "POST", path: paths.token, status: 401, body: "" });
      await page.locator(homeScreen.refresh).tap();
      await expectErrorDialog(page, "vi", vi.vl_PleaseRelogin);
      await page.locator(loginScreen.customerNumber).waitFor();

      // The second account sees its own record and orders, nothing of the first.
      await app.signIn(second);
      const secondAccount = await accountSeen(page);
      expect(secondAccount.customerNumber).toContain(second.customerNumber);
      expect(secondAccount.setting).toBe(!second.userName);
      if (second.customerNumber !== first.customerNumber) {
        expect(secondAccount.customerNumber).not.toContain(first.customerNumber);
        expect(secondAccount.name).not.toBe(firstAccount.name);
      }
      await backHome(page, routes.account);
      const secondOrders = await ordersSeen(page);
      // Two customers must have no order number in common, while two users of one customer must
      // get the same list in the same order.
      if (second.customerNumber !== first.customerNumber) {
        expect(secondOrders.filter((order) => firstOrders.includes(order))).toEqual([]);
      } else {
        expect(secondOrders).toEqual(firstOrders);
      }
      await expectNoDialog(page);
    },
  );
});
