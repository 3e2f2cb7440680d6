/*
 * Drives the shipped order list, one order's detail and one shipment in a browser page, with the
 * demo server scripted to fail or answer slowly. Each test starts from openOrdersInEnglish, which
 * returns the order numbers and body of the first good answer; later list loads must match those
 * numbers. The detail and the shipment are compared with the text they showed on first opening.
 * The session lives in a module variable so that the hook can close it after a failed test too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppSession } from "../support/app";
import { homeScreen, tileIndex } from "../screens/home";
import { loginScreen } from "../screens/login";
import { orderDetailScreen, orderListScreen, shipmentScreen, shownOrderNumbers } from "../screens/order";
import {
  en,
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectScreenIn,
  expectOverlayCovers,
  faults,
  nextAnswer,
  overlayGone,
  pageText,
  paths,
  pullDown,
  scriptFault,
  scriptSlowAnswer,
  slowAnswerMs,
  slowTestTimeout,
  watchRequests,
} from "./journey";
import { onPage, pageParts, route, routes } from "./selectors";

let app: AppSession | null = null;

// The optional call covers a test that failed before it set the session, and the reset to null
// keeps a closed session from being closed again by the next run.
afterEach(async () => {
  await app?.close();
  app = null;
});

// Shipped orders: their lines have shipments to open.
const shippedOrders = `${paths.order}/SHIPPED/`;

/** A list request: the state and the two dates after ".../Order". */
const isListPath = (path: string): boolean =>
  path.startsWith(`${paths.order}/`) && path.slice(paths.order.length + 1).split("/").length === 3;

/** Waits for the list's rows or its empty body, with the overlay gone. */
async function settledList(page: Page): Promise<string[]> {
  // Either a row or the empty body ends the wait, so an empty list does not time out. The locator
  // may match many rows, and waitFor accepts just one element, hence first().
  await page.locator(`${orderListScreen.rows}, ${orderListScreen.empty}`).first().waitFor();
  await overlayGone(page);
  return shownOrderNumbers(page);
}

/** Waits until `route` shows content (or its empty body) with the overlay gone, and returns its text. */
async function settledPage(page: Page, name: string, content: string): Promise<string> {
  // The empty body counts as settled as well, so a page without content returns its text and the
  // caller's comparison fails with a readable difference instead of a timeout.
  await page
    .locator(`${onPage(name, content)}, ${pageParts.emptyBody(name)}`)
    .first()
    .waitFor();
  await overlayGone(page);
  return pageText(page, name);
}

/** Signs in in English and opens the order list on the shipped orders; returns that first answer. */
async function openOrdersInEnglish(): Promise<{
  session: AppSession;
  shipped: string[];
  shippedBody: string;
}> {
  const session = await startApp();
  const { page } = session;
  await page.locator(loginScreen.language).tap();
  await page.locator(loginScreen.languageOption("en")).tap();
  // The English label on the button shows that the language switch has taken effect before the
  // sign-in goes on.
  await page.locator(loginScreen.submit).getByText(en.str_Login, { exact: true }).waitFor();
  await session.signIn();
  await page.locator(homeScreen.tiles).first().waitFor();
  // The wait is set up before the tap, because an answer that arrives before anyone listens would
  // be missed.
  const firstAnswer = nextAnswer(page, "GET", (path) => path.startsWith(shippedOrders));
  await page.locator(homeScreen.tile(await tileIndex(page, "Orders"))).tap();
  const shippedBody = await (await firstAnswer).text();
  // The numbers keep the order of the answer, so the comparison with the screen checks the
  // sequence of the rows as well as their content.
  const shipped = (
    JSON.parse(shippedBody) as { data: { dataList: { orderNumber: string }[] } }
  ).data.dataList.map((row) => row.orderNumber);
  // An empty list would make the later comparisons pass without proving anything, and the detail
  // step needs a first row to tap.
  expect(shipped.length).toBeGreaterThan(0);
  expect(await settledList(page)).toEqual(shipped);
  return { session, shipped, shippedBody };
}

describe("orders", () => {
  it("in English, the list, an order and its shipment ride out every fault and reload to what they showed", async () => {
    const opened = await openOrdersInEnglish();
    app = opened.session;
    const { shipped } = opened;
    const { page, demo } = app;
    expect((await page.locator(pageParts.title(routes.orderList)).innerText()).trim()).toBe(
      en.str_OrderList.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    // Watching starts after the first load, so that load is not part of the count checked after
    // the loop.
    const listRequests = watchRequests(page, "GET", isListPath);

    // Each fault: the dialog, the error body, the date and state rows still there; the retry (Filter,
    // the app-bar refresh, a pull-down) shows the same orders again.
    for (const [attempt, fault] of faults.entries()) {
      // The two dates follow the state in the path, hence the wildcard. The script has to be used
      // up by the one refresh below, since the retry must succeed without a reset in between.
      await scriptFault(demo, "GET", `${shippedOrders}*`, fault, "en");
      await page.locator(pageParts.refresh(routes.orderList)).tap();
      await expectErrorDialog(page, "en", fault.message("en"));
      await expectErrorBody(page, routes.orderList, fault.message("en"));
      // The error body takes the place of the rows, so orders left over from the earlier answer
      // would fail here.
      expect(await page.locator(orderListScreen.rows).count()).toBe(0);
      await page.locator(orderListScreen.fromDate).waitFor();
      // The round's index picks the way to retry: 0 taps Filter, 1 the refresh action, 2 and later
      // pull the list down.
      if (attempt === 0) await page.locator(orderListScreen.filter).tap();
      else if (attempt === 1) await page.locator(pageParts.refresh(routes.orderList)).tap();
      else await pullDown(page, onPage(routes.orderList, '[data-testid="order-list"]'));
      expect(await settledList(page)).toEqual(shipped);
    }
    // Each round asks twice, once for the failure and once for the retry, so three faults would
    // give 6 requests. A hidden automatic retry or a doubled request would break the count.
    expect(listRequests).toHaveLength(faults.length * 2);
    // The state chosen before the faults is still the one asked for.
    expect(listRequests.every((request) => new URL(request.url()).pathname.startsWith(shippedOrders))).toBe(
      true,
    );

    // The order detail.
    await page.locator(orderListScreen.rows).first().tap();
    // This text is the reference that the reload after each fault must reproduce exactly.
    const detail = await settledPage(page, routes.orderDetail, orderDetailScreen.root);
    // The rows stand in the order of the answer, so the first row tapped must open the first
    // number in it.
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(shipped[0]);
    expect((await page.locator(pageParts.title(routes.orderDetail)).innerText()).trim()).toBe(
      en.str_OrderDetail.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.order}/${shipped[0]}`, fault, "en");
      await page.locator(pageParts.refresh(routes.orderDetail)).tap();
      await expectErrorDialog(page, "en", fault.message("en"));
      await expectErrorBody(page, routes.orderDetail, fault.message("en"));
      await page.locator(pageParts.refresh(routes.orderDetail)).tap();
      expect(await settledPage(page, routes.orderDetail, orderDetailScreen.root)).toBe(detail);
    }

    // The shipment of its first line that has one.
    const lines = page.locator(onPage(routes.orderDetail, orderDetailScreen.lines));
    // Runs in the browser and returns the index of the first card whose seventh value has text. A
    // card with fewer values counts as blank and is passed over.
    const withShipment = await lines.evaluateAll((cards) =>
      cards.findIndex(
        (card) => (card.querySelectorAll(".kit-label-value-value")[6]?.textContent ?? "").trim() !== "",
      ),
    );
    // findIndex gives -1 when no line has a shipment, and nth(-1) would quietly pick the last
    // card.
    expect(withShipment).toBeGreaterThanOrEqual(0);
    await lines.nth(withShipment).tap();
    const shipment = await settledPage(page, routes.shipmentDetail, shipmentScreen.root);
    expect((await page.locator(pageParts.title(routes.shipmentDetail)).innerText()).trim()).toBe(
      en.str_ShipmentDetail.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.shipment}/*`, fault, "en");
      await page.locator(pageParts.refresh(routes.shipmentDetail)).tap();
      await expectErrorDialog(page, "en", fault.message("en"));
      await expectErrorBody(page, routes.shipmentDetail, fault.message("en"));
      await page.locator(pageParts.refresh(routes.shipmentDetail)).tap();
      expect(await settledPage(page, routes.shipmentDetail, shipmentScreen.root)).toBe(shipment);
    }

    // Back on the list, nothing was lost on the way.
    await page.locator(pageParts.back(routes.shipmentDetail)).tap();
    // The closing page has to leave the DOM before the next back tap, or that tap could meet a
    // page still on its way out.
    await page.locator(route(routes.shipmentDetail)).waitFor({ state: "detached" });
    await page.locator(pageParts.back(routes.orderDetail)).tap();
    await page.locator(route(routes.orderDetail)).waitFor({ state: "detached" });
    expect(await shownOrderNumbers(page)).toEqual(shipped);
  });

  it(
    "a 25-second answer: the overlay covers the list and its buttons until the orders come",
    async () => {
      const opened = await openOrdersInEnglish();
      app = opened.session;
      const { shipped, shippedBody } = opened;
      const { page, demo } = app;
      const listRequests = watchRequests(page, "GET", isListPath);
      // Replays the body of the first answer, so the late rows can be compared with the orders
      // already known.
      await scriptSlowAnswer(demo, "GET", `${shippedOrders}*`, shippedBody);
      const startedAt = Date.now();
      await page.locator(orderListScreen.filter).tap();
      await expectOverlayCovers(page, "en", orderListScreen.filter);
      // The overlay is checked right after the tap and again some 20 seconds in, while the answer
      // is still outstanding.
      await page.waitForTimeout(20_000);
      await expectOverlayCovers(page, "en", pageParts.back(routes.orderList));
      expect(await settledList(page)).toEqual(shipped);
      // Shows that the rows came from the slow answer and not from an earlier one. The second of
      // slack absorbs timing differences: a 25,000 ms answer must take at least 24,000 ms here.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      // The taps on the overlay started nothing: one request, and still on the list.
      expect(listRequests).toHaveLength(1);
      expect(await page.locator(route(routes.orderList)).count()).toBe(1);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
