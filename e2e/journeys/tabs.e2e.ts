import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { demoAccounts, startApp, type AppSession } from "../support/app";
import { homeScreen } from "../screens/home";
import { fillLogin, loginScreen, messageDialog } from "../screens/login";
import { notificationListScreen } from "../screens/notification";
import { overlayGone, paths, signInAnswer } from "./journey";
import { route, routes } from "./selectors";

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const tabCount = 5;

async function signInByPassword(page: Page): Promise<void> {
  // A tab in the background runs its animations slowly.
  await page.bringToFront();
  await fillLogin(page, demoAccounts.main);
  await page.locator(loginScreen.submit).tap();
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
}

describe("tabs of the installed web app", () => {
  it("five tabs whose tokens expired open a screen together: one renewal, and every tab shows its data", async () => {
    app = await startApp();
    const { page, context, demo } = app;
    const tabs = [page];
    for (let i = 1; i < tabCount; i++) {
      const tab = await context.newPage();
      await tab.goto("/");
      await tab.waitForSelector(loginScreen.root);
      tabs.push(tab);
    }
    // Each tab signs in; they share one store, so all go on with the last sign-in.
    for (const tab of tabs) await signInByPassword(tab);

    const renewals: Request[] = [];
    context.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === paths.token)
        renewals.push(request);
    });
    await demo.expireTokens();
    // A valid token record of the same account, answered slowly: every tab is refused while it is under way.
    await demo.script({
      method: "POST",
      path: paths.token,
      count: 1,
      status: 200,
      body: await signInAnswer(app),
      delayMs: 3_000,
    });
    await Promise.all(tabs.map((tab) => tab.locator(homeScreen.bell).tap()));
    for (const tab of tabs) {
      await tab.locator(notificationListScreen.rows).first().waitFor();
      await overlayGone(tab);
    }
    expect(renewals).toHaveLength(1);
    for (const tab of tabs) {
      expect(await tab.locator(route(routes.login)).count()).toBe(0);
      expect(await tab.locator(messageDialog.root).count()).toBe(0);
    }

    // The renewed sign-in goes on working in every tab, with no further renewal.
    for (const tab of tabs) {
      await tab.bringToFront();
      await tab.locator(notificationListScreen.back).tap();
      await tab.locator(route(routes.notificationList)).waitFor({ state: "detached" });
      await tab.locator(homeScreen.refresh).tap();
      await tab.locator(homeScreen.tiles).first().waitFor();
      await overlayGone(tab);
      expect(await tab.locator(messageDialog.root).count()).toBe(0);
    }
    expect(renewals).toHaveLength(1);
  });
});
