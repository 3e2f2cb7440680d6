/*
 * Takes the browser context offline at different moments and checks what the app can still start,
 * show or report. Most tests first wait until the service worker controls the page, since only
 * then can it answer for the network. Two tests remove service worker support instead and check
 * that the dialog code has arrived before the connection goes. The last one signs out online and
 * looks at Cache Storage directly. Each test closes its session through the shared app variable.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../server/seed/homeData";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { storedOrderNumbers } from "./support/api";
import { expectErrorDialog } from "./support/checks";
import { vi } from "./support/texts";
import { accountScreen } from "./screens/account";
import { homeScreen } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { fillLogin, loginScreen } from "./screens/login";
import { orderDetailScreen, orderListScreen } from "./screens/order";
import { route, routes } from "./screens/page";
import { webViewPage } from "./screens/webView";
import { serviceWorkerInControl } from "./support/rest";

// The installable web app when the connection goes: what the service worker starts, what it keeps, and
// the message every failed step still ends in.
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Names of the Cache Storage caches of the app's origin that hold anything. */
function filledCaches(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use the browser's caches object but nothing from
  // the test's own scope.
  return page.evaluate(async () => {
    const names: string[] = [];
    for (const name of await caches.keys()) {
      // Caches without entries are left out, so one that was emptied but not deleted counts as
      // gone.
      if ((await (await caches.open(name)).keys()).length > 0) names.push(name);
    }
    return names.sort();
  });
}

/**
 * Turns a menu id into its position in the seed list, so it relies on the home screen showing the
 * tiles in seed order.
 */
const tileOf = (id: number) => homeScreen.tile(menuSeeds.findIndex((tile) => tile.id === id));
/**
 * Menu ids from the seed data, not positions on the screen.
 */
const promotions = 12;
const orderList = 7;

describe("offline", () => {
  it("starts the app from the kept shell, never a page of the app's origin that was opened before", async () => {
    app = await startApp();
    const { page, context, baseUrl } = app;
    // Without this wait the worker might not yet handle the page's requests, and the offline
    // reload below would have nothing to start from.
    await serviceWorkerInControl(page);
    await app.signIn();
    // The site's page inside the app, and the same page in a tab of its own.
    await page.locator(tileOf(promotions)).tap();
    await page.locator(webViewPage.frame).waitFor();
    await expect
      .poll(() => page.frameLocator(webViewPage.frame).locator("h1").innerText())
      .toBe("Chương trình khuyến mãi");
    // A tab of the same context shares the caches and the service worker, and setOffline cuts off
    // both tabs together.
    const site = await context.newPage();
    await site.goto(`${baseUrl}/demo-site/vi/page/promotions`);
    await site.locator("h1").waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.locator(loginScreen.root).waitFor();
    // The login screen alone would not show that the promotions page is missing, so its heading is
    // looked for as well.
    expect(await page.locator("h1", { hasText: "Chương trình khuyến mãi" }).count()).toBe(0);
    await page.goto(`${baseUrl}/`);
    await page.locator(loginScreen.root).waitFor();
    // The site's page itself is not kept: offline it simply fails (the worker, which asks the network
    // for it to add the sandbox, fails with it).
    await expect(site.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
  });

  it("starts a deep route from the kept shell too, and the sign-in once online opens its screen", async () => {
    app = await startApp();
    const { page, context } = app;
    await serviceWorkerInControl(page);
    // Read while still online, because it is needed for the address opened offline.
    const [orderNumber] = await storedOrderNumbers(app);

    await context.setOffline(true);
    await page.goto(`/order/detail?orderNumber=${orderNumber}`);
    await page.locator(loginScreen.root).waitFor();
    // Back online before the form is sent: a password sign-in needs the connection, as a later
    // test shows.
    await context.setOffline(false);
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await page.locator(orderDetailScreen.number).waitFor();
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(orderNumber);
    // The home page lies under the order detail although the app was started on the deep address.
    expect(await page.locator(route(routes.home)).count()).toBe(1);
  });

  it("a screen never opened before ends in the error dialog while offline, and opens once online", async () => {
    app = await startApp();
    const { page, context } = app;
    await serviceWorkerInControl(page);
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();

    await context.setOffline(true);
    await page.locator(tileOf(orderList)).tap();
    await expectErrorDialog(page, "vi", vi.str_AnErrorHasOccurred);
    // The failed step must not leave a half-opened order list behind the dialog.
    expect(await page.locator(route(routes.orderList)).count()).toBe(0);

    await context.setOffline(false);
    await page.locator(tileOf(orderList)).tap();
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
  });

  it("without a service worker (as in the phone shells) the dialogs are in the app before the connection goes", async () => {
    app = await startApp({ open: false });
    const { page, context } = app;
    // An init script runs before the page's own scripts, so it has to be added before the first
    // navigation; that is why the app is started unopened. Deleting the property from the
    // prototype makes a check with the in operator fail too, which setting it to undefined would
    // not.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    // Loaded once the login screen is up and in use, before anything can fail.
    const dialogsLoaded = page.waitForResponse((response) =>
      /\/assets\/ionicDialogs-[^/]+\.js$/.test(response.url()),
    );
    await page.goto("/");
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();
    // Awaited before going offline. With no worker to keep files, a dialog script not yet fetched
    // could not be loaded to report the error.
    await dialogsLoaded;

    await context.setOffline(true);
    await page.locator(tileOf(orderList)).tap();
    await expectErrorDialog(page, "vi", vi.str_AnErrorHasOccurred);
    await context.setOffline(false);
    await page.locator(tileOf(orderList)).tap();
    await page.locator(orderListScreen.rows).first().waitFor();
  });

  it("without a service worker, the dialogs fetched once the form is in use, not yet run, still tell of a sign-in offline", async () => {
    app = await startApp({ open: false });
    const { page, context } = app;
    await page.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    await page.goto("/");
    // Fills in the form without sending it: using the form is what starts the fetching, and the
    // sign-in must wait until the connection is gone.
    await fillLogin(page, demoAccounts.main);
    // Every file of Ionic's runtime and the dialogs, as the build's map names them, has arrived.
    const files = await page.evaluate(async () => {
      // The page's meta tag gives the address of the build's file map, so the test needs no hashed
      // file names of its own.
      const address = document.querySelector<HTMLMetaElement>('meta[name="app-prefetch-files"]')!.content;
      const map = (await (await fetch(address)).json()) as {
        files: string[];
        modules: Record<string, number[]>;
      };
      // The map lists indexes into files for each module: [0, 2] with files a, b, c gives a and c.
      // Files shared by both modules appear twice here and are reduced to one by the Set below.
      return ["toolkit/ionicRuntime", "helpers/ionicDialogs"].flatMap((module) =>
        map.modules[module].map((i) => map.files[i]),
      );
    });
    // Gives the files still outstanding, so the poll ends when the list is empty.
    const arrived = () =>
      page.evaluate(
        (wanted) => {
          // Resource timing entries carry full addresses; only the pathname is kept, to compare
          // with the paths in the map.
          const done = new Set(
            performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
          );
          return wanted.filter((file) => !done.has(file));
        },
        [...new Set(files)],
      );
    await expect.poll(arrived, { timeout: 15_000 }).toEqual([]);
    // An undefined element shows that the runtime was fetched but not run, so the dialog below has
    // to start from files already in the browser.
    expect(await page.evaluate(() => customElements.get("ion-alert"))).toBeUndefined();

    await context.setOffline(true);
    await page.locator(loginScreen.submit).tap();
    // Signing in offline has a message of its own and does not use the general error text.
    await expectErrorDialog(page, "vi", vi.vl_PasswordSignInNeedsConnection);
    await overlayGone(page);
    // What the user typed must survive the failed attempt, so that it can be sent again.
    expect(await page.locator(loginScreen.customerNumber).inputValue()).toBe(
      demoAccounts.main.customerNumber,
    );
  });

  it("sign-out empties the picture caches, the service worker's among them", async () => {
    app = await startApp();
    const { page } = app;
    await serviceWorkerInControl(page);
    await app.signIn();
    await page.locator(homeScreen.tiles).first().waitFor();
    // Polled because the pictures may reach the cache after the tiles are shown. Without this
    // check the test could pass on a cache that was never filled.
    await expect.poll(() => filledCaches(page)).toContain("pictures-v1");

    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.root).waitFor();
    // Read once, without polling, so the caches have to be empty by the time the login screen
    // shows.
    const left = await filledCaches(page);
    expect(left).not.toContain("pictures-v1");
    expect(left).not.toContain("image-cache");
  });
});
