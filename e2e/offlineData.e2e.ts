/*
 * Checks in a driven browser what the app shows from its kept data when the connection or the
 * server goes away. walkOnline visits the screens with a connection and returns what they showed
 * as one Shown record; expectShownAgain makes the same walk offline and compares with that record,
 * so the two must read the same things in the same state. The small readers they share leave the
 * pages they open, which lets the walks go from home to home. Each test puts its session in the
 * shared app variable, and the hook after it closes that session.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { virtualPlatformAuthenticator } from "./support/browser";
import { expectErrorDialog } from "./support/checks";
import { watchRequests } from "./support/network";
import { rawStorage } from "./support/storage";
import { vi } from "./support/texts";
import { accountScreen } from "./screens/account";
import { homeScreen, tapTile } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { fillLogin, loginScreen } from "./screens/login";
import { notificationDetailScreen, notificationListScreen } from "./screens/notification";
import { catalogueScreen } from "./screens/catalogue";
import {
  firstLineWithShipment,
  orderDetailScreen,
  orderListScreen,
  shipmentScreen,
  shownOrderNumbers,
} from "./screens/order";
import { goBack, onPage, pageParts, route, routes } from "./screens/page";
import { detailForm, registrationList } from "./screens/projectRegistration";
import { warrantyScreen } from "./screens/warranty";
import { productScreen } from "./screens/product";
import { serviceWorkerInControl } from "./support/rest";

// The screens without a connection: what a partner loaded before shows again, marked offline with
// its time, under the same account only; what was never loaded says that it needs the connection.

let app: AppSession | null = null;

afterEach(async () => {
  // The optional call covers a test that failed before its session was assigned. Clearing the
  // variable afterwards keeps the next run of this hook from closing the same session again.
  await app?.close();
  app = null;
});

const offlineMark = '[data-testid="offline-mark"]';
const productCode = "123.45.678";

/** The mark on the page of `route`: offline, with the time of the data shown. */
async function expectOfflineMark(page: Page, route: string): Promise<void> {
  // The mark is looked for inside the page of the given route, so that a mark on another page
  // still in the document cannot answer for it.
  const mark = page.locator(onPage(route, offlineMark));
  await mark.waitFor();
  // The anchors make the whole trimmed text count: the offline words, the loaded-at words, a date
  // and a twelve-hour time with two-digit hours, as in 09:07 AM. A mark that lacks its time fails
  // here.
  expect((await mark.innerText()).trim()).toMatch(
    new RegExp(`^${vi.str_OfflineMark} · ${vi.str_DataLoadedAt} \\d{2}-\\d{2}-\\d{4} \\d{2}:\\d{2} (AM|PM)$`),
  );
}

/** Lists opened from a home tile, each with its rows. */
const tileLists = [
  { tile: 4, rows: catalogueScreen.rows, route: routes.catalogue },
  { tile: 3, rows: warrantyScreen.rows, route: routes.warranty },
  { tile: 8, rows: registrationList.rows, route: routes.registrationList },
];

/** Opens each tile's list, reads its rows' text and, for registrations, the first one's detail. */
async function readTileLists(page: Page, offline: boolean): Promise<string[]> {
  // Filled in the order of tileLists, with the registration's name after its list: four texts in
  // all. Both walks call this method, so their results can be compared position by position.
  const texts: string[] = [];
  for (const list of tileLists) {
    await tapTile(page, list.tile, "vi");
    await page.locator(list.rows).first().waitFor();
    await overlayGone(page);
    // The text of all rows becomes one string, so a row that is missing, added, moved or changed
    // offline makes the later comparison fail.
    texts.push((await page.locator(list.rows).allInnerTexts()).join("|"));
    if (offline) await expectOfflineMark(page, list.route);
    // Only the registration list goes one level deeper. Its detail must be left before the list
    // is, because the goBack at the end of the loop expects the list's own page.
    if (list.route === routes.registrationList) {
      await page.locator(`${list.rows} ${registrationList.card}`).first().tap();
      await page.locator(detailForm.value("name")).waitFor();
      await overlayGone(page);
      texts.push((await page.locator(detailForm.value("name")).innerText()).trim());
      if (offline) await expectOfflineMark(page, routes.registrationDetail);
      await goBack(page, routes.registrationDetail);
    }
    await goBack(page, list.route);
  }
  return texts;
}

/** The shipment of the shown order's first line that has one, read and left again. */
async function readShipment(page: Page): Promise<string> {
  const lines = onPage(routes.orderDetail, orderDetailScreen.lines);
  // firstLineWithShipment can give a negative number when no line has a shipment. Math.max turns
  // -1 into 0, so the first line is tapped and its empty shipment page is read instead.
  await page
    .locator(lines)
    .nth(Math.max(await firstLineWithShipment(page, lines), 0))
    .tap();
  // A shipment page settles in one of two ways, with its content or with an empty body. Waiting
  // for either keeps an order without shipments from running into a timeout.
  const shown = `${onPage(routes.shipmentDetail, shipmentScreen.root)}, ${pageParts.emptyBody(routes.shipmentDetail)}`;
  await page.locator(shown).first().waitFor();
  await overlayGone(page);
  // What the screen shows below its bar (the bar carries the mark offline).
  const text = await page.locator(route(routes.shipmentDetail)).evaluate((element) =>
    [...element.children]
      .filter((child) => !child.matches('[data-testid="app-bar"]'))
      .map((child) => (child as HTMLElement).innerText)
      .join("\n"),
  );
  await goBack(page, routes.shipmentDetail);
  return text;
}

/** Opens the first notification of the list, reads its title and comes back to the list. */
async function openFirstNotification(page: Page): Promise<string> {
  await page.locator(notificationListScreen.rows).first().tap();
  await page.locator(notificationDetailScreen.root).waitFor();
  // The detail's root can be there before its title has text. Polling until the title is not empty
  // keeps an empty string from being noted online and then matched offline.
  await expect
    .poll(async () => (await page.locator(notificationDetailScreen.title).innerText()).trim())
    .not.toBe("");
  const title = (await page.locator(notificationDetailScreen.title).innerText()).trim();
  await overlayGone(page);
  await page.locator(notificationDetailScreen.back).tap();
  // The list lies under the detail, so the caller may touch it only once the detail has left the
  // document.
  await page.locator(notificationDetailScreen.root).waitFor({ state: "detached" });
  return title;
}

/**
 * What one online walk showed, kept as plain values read from the screens. They stay valid after a
 * reload or a sign-out, when the page they came from is gone.
 */
interface Shown {
  orders: string[];
  orderNumber: string;
  notifications: number;
  notificationTitle: string;
  customerNumber: string;
  productName: string;
  shipment: string;
  tileListTexts: string[];
}

/** Walks the screens online, noting what each shows, and comes back home. */
async function walkOnline(page: Page): Promise<Shown> {
  // The walk starts from home and needs its tiles, so it waits for them first; sign-in alone does
  // not promise that they are drawn.
  await page.locator(homeScreen.tiles).first().waitFor();
  await tapTile(page, 7, "vi");
  await page.locator(orderListScreen.rows).first().waitFor();
  await overlayGone(page);
  // Read once the overlay is gone, when the list has settled. The first of these rows is the one
  // opened next, and the offline walk opens the first row too.
  const orders = await shownOrderNumbers(page);
  await page.locator(orderListScreen.rows).first().tap();
  await page.locator(onPage(routes.orderDetail, orderDetailScreen.lines)).first().waitFor();
  const orderNumber = (await page.locator(orderDetailScreen.number).innerText()).trim();
  await overlayGone(page);
  const shipment = await readShipment(page);
  await goBack(page, routes.orderDetail);
  await goBack(page, routes.orderList);

  await page.locator(homeScreen.bell).tap();
  await page.locator(notificationListScreen.rows).first().waitFor();
  // Counted before a notification is opened, at the same point as in the offline walk, so that
  // nothing opening one might do to the list can set the two counts apart.
  const notifications = await page.locator(notificationListScreen.rows).count();
  await overlayGone(page);
  const notificationTitle = await openFirstNotification(page);
  await goBack(page, routes.notificationList);

  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
  const customerNumber = (await page.locator(accountScreen.customerNumber).innerText()).trim();
  await goBack(page, routes.account);

  await tapTile(page, 1, "vi");
  // This lookup is also what puts the product on the device: the offline walk asks for the same
  // code and expects the same name.
  await page.locator(productScreen.search).fill(productCode);
  await page.locator(productScreen.search).press("Enter");
  await page.locator(productScreen.name).waitFor();
  const productName = (await page.locator(productScreen.name).innerText()).trim();
  await goBack(page, routes.product);
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
  const tileListTexts = await readTileLists(page, false);
  return {
    orders,
    orderNumber,
    shipment,
    notifications,
    notificationTitle,
    customerNumber,
    productName,
    tileListTexts,
  };
}

/** Walks the same screens again and finds what they showed, each with the mark. */
async function expectShownAgain(page: Page, shown: Shown): Promise<void> {
  // After an offline reload these tiles appear only once the user is signed in again. No tap is
  // made for that here, so the caller must have set up an authenticator that answers by itself.
  await page.locator(homeScreen.tiles).first().waitFor();
  await expectOfflineMark(page, routes.home);

  await tapTile(page, 7, "vi");
  await page.locator(orderListScreen.rows).first().waitFor();
  await overlayGone(page);
  expect(await shownOrderNumbers(page)).toEqual(shown.orders);
  await expectOfflineMark(page, routes.orderList);
  await page.locator(orderListScreen.rows).first().tap();
  await page.locator(onPage(routes.orderDetail, orderDetailScreen.lines)).first().waitFor();
  expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(shown.orderNumber);
  await expectOfflineMark(page, routes.orderDetail);
  await overlayGone(page);
  // The shipment text can be compared as it stands because readShipment leaves out the app bar,
  // the one part that differs offline.
  expect(await readShipment(page)).toBe(shown.shipment);
  await goBack(page, routes.orderDetail);
  await goBack(page, routes.orderList);

  await page.locator(homeScreen.bell).tap();
  await page.locator(notificationListScreen.rows).first().waitFor();
  expect(await page.locator(notificationListScreen.rows).count()).toBe(shown.notifications);
  await expectOfflineMark(page, routes.notificationList);
  await overlayGone(page);
  expect(await openFirstNotification(page)).toBe(shown.notificationTitle);
  // Read-all changes what the server holds: it needs the connection.
  await page.locator(notificationListScreen.readAll).tap();
  await expectErrorDialog(page, "vi", vi.vl_NeedsConnection);
  await goBack(page, routes.notificationList);

  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.customerNumber).waitFor();
  expect((await page.locator(accountScreen.customerNumber).innerText()).trim()).toBe(shown.customerNumber);
  await goBack(page, routes.account);

  await tapTile(page, 1, "vi");
  await page.locator(productScreen.search).fill(productCode);
  await page.locator(productScreen.search).press("Enter");
  await page.locator(productScreen.name).waitFor();
  expect((await page.locator(productScreen.name).innerText()).trim()).toBe(shown.productName);
  // A code never looked up needs the connection.
  await overlayGone(page);
  // The overlay had to go before this, or it would take the input meant for the search field. The
  // code differs from productCode, so no kept product can answer it.
  await page.locator(productScreen.search).fill("999.99.999");
  await page.locator(productScreen.search).press("Enter");
  await expectErrorDialog(page, "vi", vi.vl_NeedsConnection);
  await goBack(page, routes.product);
  await page.locator(homeScreen.tiles).first().waitFor();
  await overlayGone(page);
  // With true, readTileLists also checks the mark on each list and on the registration's detail,
  // besides returning the texts to compare.
  expect(await readTileLists(page, true)).toEqual(shown.tileListTexts);
}

describe("offline data", () => {
  it("starts with the fingerprint and no signal: the screens loaded before show their data, marked; renewed once online", async () => {
    // The app is not opened yet, because the authenticator has to exist before the page first
    // loads and asks the browser what it can do.
    app = await startApp({ open: false });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", { options: virtualPlatformAuthenticator });
    await page.goto("/");
    // Without a service worker in control, the reload made offline below would have nothing to
    // load the page from.
    await serviceWorkerInControl(page);
    await app.signIn();
    const shown = await walkOnline(page);
    // The count covers the whole document. With a connection the walk must leave no mark,
    // otherwise finding marks offline would prove little.
    expect(await page.locator(offlineMark).count()).toBe(0);

    await context.setOffline(true);
    // The reload empties the page's memory, so whatever is shown from here on was read back from
    // the device.
    await page.reload();
    await expectShownAgain(page, shown);

    // Back online: the platform says so, and the session is renewed without a tap.
    const renewals = watchRequests(page, "POST", (path) => path === paths.token);
    await context.setOffline(false);
    // The emulated connection tells the page nothing when it comes back; a phone's browser does.
    await page.evaluate(() => dispatchEvent(new Event("online")));
    await expect.poll(() => renewals.length).toBe(1);
    await page.locator(homeScreen.refresh).tap();
    await page.locator(homeScreen.tiles).first().waitFor();
    await overlayGone(page);
    await page.locator(onPage(routes.home, offlineMark)).waitFor({ state: "detached" });
    // Checked a second time after the refresh: the renewed session served it, and no second token
    // request was made.
    expect(renewals).toHaveLength(1);
  });

  it("the server stopped halfway: the screen shows its last data, and the server's own refusals stay as they are", async () => {
    app = await startApp();
    const { page } = app;
    await app.signIn();
    await tapTile(page, 7, "vi");
    await page.locator(orderListScreen.rows).first().waitFor();
    await overlayGone(page);
    const orders = await shownOrderNumbers(page);

    // The server stops answering: refused connections, the browser itself still online.
    await page.route("**/QLXPartner/**", (route) => route.abort("connectionrefused"));
    await page.locator(pageParts.refresh(routes.orderList)).tap();
    await expectOfflineMark(page, routes.orderList);
    await overlayGone(page);
    // The refresh failed, yet the same rows stay in the same order, and no error body takes their
    // place.
    expect(await shownOrderNumbers(page)).toEqual(orders);
    expect(await page.locator(pageParts.errorBody(routes.orderList)).count()).toBe(0);

    // Back, but answering with an error: the error, not the kept rows.
    await page.unroute("**/QLXPartner/**");
    // The scripted answer is used once, by the refresh that follows. A status of 500 is an answer
    // from the server, which the app has to treat differently from a refused connection.
    await app.demo.script({ method: "GET", path: `${paths.order}/*`, status: 500, body: "down", count: 1 });
    await page.locator(pageParts.refresh(routes.orderList)).tap();
    await expectErrorDialog(page, "vi", vi.str_AnErrorHasOccurred);
    await page.locator(pageParts.errorBody(routes.orderList)).waitFor();
    expect(await page.locator(offlineMark).count()).toBe(0);
  });

  it("another account finds nothing; after sign-out nothing readable is left, and the password needs a connection", async () => {
    app = await startApp();
    const { page, context } = app;
    await serviceWorkerInControl(page);
    await app.signIn();
    // The walk fills the device with data first; without it, the storage checks after sign-out
    // would pass on a device that never held any.
    const shown = await walkOnline(page);
    await page.locator(homeScreen.account).tap();
    await page.locator(accountScreen.logout).tap();
    await page.locator(loginScreen.root).waitFor();
    await overlayGone(page);
    // Read after the login screen has come and the overlay has gone, so that the clearing done at
    // sign-out is not caught halfway.
    const raw = await rawStorage(page);
    for (const text of [shown.orderNumber, shown.productName, ...shown.orders])
      expect(raw).not.toContain(text);
    // Looks for an offline store whose list of keys has at least one item. An empty list,
    // "keys":[], does not match; "keys":["a"] does, and would mean that an entry outlived the
    // sign-out.
    expect(raw).not.toMatch(/"offline":\{"entries":\{"keys":\[[^\]]/);

    await context.setOffline(true);
    // Another customer signs in on the same device while it is offline. The refusal comes at the
    // password, before any screen could show the first customer's data.
    await fillLogin(page, { customerNumber: "100002", password: "Demo@123" });
    await page.locator(loginScreen.submit).tap();
    await expectErrorDialog(page, "vi", vi.vl_PasswordSignInNeedsConnection);
  });
});
