/*
 * Follows orders from the list through an order to its shipment, first in normal use and then with
 * faults put in the server's place. The tests compare what the page shows with the answer the
 * server gave, and count requests to tell a reload from data that was kept. Listeners for an
 * answer are therefore set up before the tap that causes it. The settled helpers wait for content
 * and then for the overlay to go, so that a text read before a fault can be compared with the text
 * read after the retry.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectOverlayUntilSlowAnswer,
  expectScreenIn,
} from "./support/checks";
import { faults, scriptFault, scriptSlowAnswer, slowTestTimeout } from "./support/faults";
import { pullDown } from "./support/gestures";
import { nextAnswer, watchRequests } from "./support/network";
import { en } from "./support/texts";
import { readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, tileIndex } from "./screens/home";
import { loadingOverlay, overlayGone } from "./screens/loadingOverlay";
import { chooseLanguage } from "./screens/login";
import {
  firstLineWithShipment,
  orderDetailScreen,
  orderListScreen,
  pickDate,
  shipmentScreen,
  shownOrderNumbers,
} from "./screens/order";
import { onPage, pageParts, pageText, route, routes } from "./screens/page";

// The orders: the list by state and dates, an order, its shipment, and their faults.

const dayMs = 24 * 3600_000;

let app: AppSession | null = null;

afterEach(async () => {
  // The session is closed even when a test fails halfway. The optional call covers a failure
  // before the variable was set.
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
  // Rows and empty body are both valid ends of a load. For an empty list the result is an empty
  // array, not a timeout.
  await page.locator(`${orderListScreen.rows}, ${orderListScreen.empty}`).first().waitFor();
  await overlayGone(page);
  return shownOrderNumbers(page);
}

/** Waits until `route` shows content (or its empty body) with the overlay gone, and returns its text. */
async function settledPage(page: Page, name: string, content: string): Promise<string> {
  // The content is looked for on the named page only, because the pages beneath it in the stack
  // can remain in the document.
  await page
    .locator(`${onPage(name, content)}, ${pageParts.emptyBody(name)}`)
    .first()
    .waitFor();
  await overlayGone(page);
  return pageText(page, name);
}

/** Signs in in English and opens the order list on the shipped orders; returns that first answer. */
async function openOrdersInEnglish(): Promise<{
  /**
   * Besides the session, callers get the order numbers to compare with and the raw answer, which
   * the slow-answer test sends again unchanged.
   */
  session: AppSession;
  shipped: string[];
  shippedBody: string;
}> {
  const session = await startApp();
  const { page } = session;
  await chooseLanguage(page, "en");
  await session.signIn();
  await page.locator(homeScreen.tiles).first().waitFor();
  // The wait begins before the tap; begun after it, it could miss a quick answer and hang.
  const firstAnswer = nextAnswer(page, "GET", (path) => path.startsWith(shippedOrders));
  await page.locator(homeScreen.tile(await tileIndex(page, "Orders"))).tap();
  const shippedBody = await (await firstAnswer).text();
  const shipped = (
    JSON.parse(shippedBody) as { data: { dataList: { orderNumber: string }[] } }
  ).data.dataList.map((row) => row.orderNumber);
  // An empty list would satisfy the comparisons in the tests that follow without proving anything,
  // so the shipped orders must not be empty.
  expect(shipped.length).toBeGreaterThan(0);
  expect(await settledList(page)).toEqual(shipped);
  return { session, shipped, shippedBody };
}

/** The order requests as path segments after ".../Order", decoded. */
function watchOrderRequests(page: Page): string[][] {
  // The same array is returned at once and filled by the listener later, so callers see it grow. A
  // list request gives three segments such as ["SHIPPED", from, to], and an order gives one.
  const seen: string[][] = [];
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${paths.order}/`))
      seen.push(
        path
          .slice(paths.order.length + 1)
          .split("/")
          .map(decodeURIComponent),
      );
  });
  return seen;
}

/** "2021-03-01 00:00:00.000" as a local date. */
function segmentDate(text: string): Date {
  // The parts are read as local time, without a zone. The month is lowered by one because Date
  // counts months from zero, so "03" becomes 2.
  const [date, time] = text.split(" ");
  const [y, mo, d] = date.split("-").map(Number);
  const [h, mi, s] = time.split(":").map(Number);
  // The seconds carry their fraction: "05.123" gives 5 whole seconds and about 122.9999
  // milliseconds, as the fraction is not exact in binary. Math.round makes that 123, where cutting
  // it off would give 122.
  return new Date(y, mo - 1, d, h, mi, Math.floor(s), Math.round((s % 1) * 1000));
}

/**
 * The language is chosen on the login screen, before signing in, so home already has its English
 * names when openOrders looks for the tile called "Orders". It stops at home, which lets a test
 * attach its watchers before the first order request.
 */
async function signedInInEnglish(): Promise<AppSession> {
  const session = await startApp();
  await chooseLanguage(session.page, "en");
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

/**
 * Waits for the screen alone, not for its rows. Tests that load data call settledList afterwards,
 * while the test of the kept list reads the rows straight away.
 */
async function openOrders(page: Page): Promise<void> {
  await page.locator(homeScreen.tile(await tileIndex(page, "Orders"))).tap();
  await page.locator(orderListScreen.root).waitFor();
}

describe("orders", () => {
  it("lists the last two weeks' shipped orders, then all, opens an order and a shipment, and keeps the list", async () => {
    app = await signedInInEnglish();
    const { page } = app;
    const requests = watchOrderRequests(page);
    const firstAnswer = page.waitForResponse((response) =>
      new URL(response.url()).pathname.includes("/Order/SHIPPED/"),
    );
    // Taken just before the tap, as a reference for the to-date, which the app sets to the present
    // moment when the list opens.
    const openedAt = Date.now();
    await openOrders(page);
    const shipped = (await (await firstAnswer).json()) as { data: { dataList: { orderNumber: string }[] } };
    expect(await settledList(page)).toEqual(shipped.data.dataList.map((row) => row.orderNumber));

    expect(requests).toHaveLength(1);
    const [state, fromText, toText] = requests[0];
    expect(state).toBe("SHIPPED");
    expect(fromText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const [from, to] = [segmentDate(fromText), segmentDate(toText)];
    expect(Math.abs(to.getTime() - openedAt)).toBeLessThan(60_000);
    // The range is fourteen days by the calendar. A clock change within it makes the span 335 or
    // 337 hours instead of 336, so a difference of up to one hour is accepted.
    expect(Math.abs(to.getTime() - from.getTime() - 14 * dayMs)).toBeLessThanOrEqual(3600_000);
    // The chosen value may be drawn inside the element's shadow root, which the element's own
    // textContent does not include, so the root is read when there is one.
    expect(
      await page
        .locator(orderListScreen.state)
        .evaluate((select) => (select.shadowRoot ?? select).textContent ?? ""),
    ).toContain(en.str_Shipped);

    const allAnswer = page.waitForResponse((response) =>
      new URL(response.url()).pathname.includes("/Order/ALL/"),
    );
    await page.locator(orderListScreen.state).tap();
    await page.locator(orderListScreen.stateOption(en.str_All)).tap();
    const all = (await (await allAnswer).json()) as {
      data: { dataList: { orderNumber: string; orderState: string }[] };
    };
    const allNumbers = all.data.dataList.map((row) => row.orderNumber);
    // Waits for the exact number of rows, because waiting for a first row could be met by the
    // shipped orders still on the page.
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector as string).length === count,
      [orderListScreen.rows, allNumbers.length] as const,
    );
    expect(await shownOrderNumbers(page)).toEqual(allNumbers);
    expect(allNumbers.length).toBeGreaterThan(0);
    expect(requests.map((segments) => segments[0])).toEqual(["SHIPPED", "ALL"]);

    // Choosing the entry already chosen reloads too.
    await page.locator(loadingOverlay.root).waitFor({ state: "detached" });
    // A popover still closing would take the next tap, so both it and the overlay must be gone
    // before the choice is opened again.
    await page.locator(orderListScreen.statePopover).waitFor({ state: "detached" });
    // A new wait is needed for each load. It starts after the earlier ALL answer was received, so
    // that answer cannot satisfy it.
    const again = page.waitForResponse((response) =>
      new URL(response.url()).pathname.includes("/Order/ALL/"),
    );
    await page.locator(orderListScreen.state).tap();
    await page.locator(orderListScreen.stateOption(en.str_All)).tap();
    await again;
    // A failure of this wait is swallowed; the check that follows judges the requests, not the
    // overlay.
    await page
      .locator(loadingOverlay.root)
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    expect(requests.map((segments) => segments[0])).toEqual(["SHIPPED", "ALL", "ALL"]);

    // A shipped order has lines with shipments.
    const shippedIndex = all.data.dataList.findIndex((row) => row.orderState === "SHIPPED");
    expect(shippedIndex).toBeGreaterThanOrEqual(0);
    await page.locator(orderListScreen.rows).nth(shippedIndex).tap();
    await page.locator(orderDetailScreen.root).waitFor();
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(allNumbers[shippedIndex]);
    // An order is asked for with one segment, its number, where a list has three.
    expect(requests.at(-1)).toEqual([allNumbers[shippedIndex]]);
    await page.locator(orderDetailScreen.lines).first().tap();
    const shipmentPage = (selector: string) => onPage(routes.shipmentDetail, selector);
    await page
      .locator(`${shipmentPage(shipmentScreen.root)}, ${shipmentPage(shipmentScreen.empty)}`)
      .first()
      .waitFor();
    const shipmentRequest = requests.at(-1) ?? [];
    expect(shipmentRequest[0]).toBe("Shipment");
    expect(shipmentRequest).toHaveLength(3);
    // A line may have no shipment, in which case the empty page is accepted and there are no steps
    // to count.
    if (await page.locator(shipmentScreen.root).count()) {
      expect(await page.locator(shipmentScreen.steps).count()).toBeGreaterThan(0);
    }

    await page.locator(pageParts.back(routes.shipmentDetail)).tap();
    await page.locator(pageParts.back(routes.orderDetail)).tap();
    await page.locator(pageParts.back(routes.orderList)).tap();
    await page.locator(homeScreen.root).waitFor();
    // The number of requests so far. Opening the list again must show the same orders, still for
    // all states, without adding to it.
    const before = requests.length;
    await openOrders(page);
    expect(await shownOrderNumbers(page)).toEqual(allNumbers);
    // Waits for the screen to come to rest before counting, so that a request sent a little late
    // would still be noticed.
    await screenAtRest(page);
    expect(requests).toHaveLength(before);
  });

  it("refuses a from-date after the to-date at once and again on Filter, without a request", async () => {
    app = await signedInInEnglish();
    const { page } = app;
    const requests = watchOrderRequests(page);
    await openOrders(page);
    await settledList(page);
    // The to-date is now: the day after tomorrow is a whole day later, tomorrow at midnight is not.
    const tomorrow = new Date(Date.now() + 2 * dayMs);
    await page.locator(orderListScreen.fromDate).tap();
    await pickDate(page, tomorrow);
    expect(await readAndCloseDialog(page)).toEqual({
      title: en.str_Error,
      message: en.vl_FromDateIsLessThanToDate,
    });
    const pad = (n: number) => String(n).padStart(2, "0");
    // The refused date stays in the field, so the user can see what was wrong. Day and month are
    // padded to two digits, and the month is raised by one because getMonth starts at zero.
    expect((await page.locator(orderListScreen.fromDate).innerText()).trim()).toBe(
      `${pad(tomorrow.getDate())}-${pad(tomorrow.getMonth() + 1)}-${tomorrow.getFullYear()}`,
    );
    await page.locator(orderListScreen.filter).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: en.str_Error,
      message: en.vl_FromDateIsLessThanToDate,
    });
    // The single request is the one made when the list opened; neither the choice of date nor
    // Filter sent another.
    expect(requests).toHaveLength(1);
  });
});

describe("orders under faults", () => {
  it("the state choice, whose code loads when it is first opened, tells when that code cannot be had and opens once it can", async () => {
    // Opened later by hand, since both the init script and the blocked route must be in place
    // before the page loads its first code.
    app = await startApp({ open: false });
    const { page } = app;
    // As in the phone shells: no service worker keeps the code.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    // The part of the file name after the dash changes from build to build, so the pattern accepts
    // any text there up to the next slash.
    const selectCode = /\/assets\/selectElements-[^/]+\.js$/;
    await page.route(selectCode, (request) => request.abort("internetdisconnected"));
    await page.goto("/");
    await chooseLanguage(page, "en");
    await app.signIn();
    const requests = watchOrderRequests(page);
    await openOrders(page);
    await settledList(page);

    await page.locator(orderListScreen.state).tap();
    await expectErrorDialog(page, "en", en.str_AnErrorHasOccurred);
    await overlayGone(page);
    // No half-built choice may remain after the failure, as it would stand in the way of the
    // second try.
    expect(await page.locator(orderListScreen.statePopover).count()).toBe(0);

    // The page is not reloaded in between, so this also shows that one failed load does not block
    // the next.
    await page.unroute(selectCode);
    await page.locator(orderListScreen.state).tap();
    await page.locator(orderListScreen.stateOption(en.str_All)).tap();
    await expect.poll(() => requests.map((segments) => segments[0])).toEqual(["SHIPPED", "ALL"]);
    await settledList(page);
  });

  it("in English, the list, an order and its shipment ride out every fault and reload to what they showed", async () => {
    const opened = await openOrdersInEnglish();
    app = opened.session;
    const { shipped } = opened;
    const { page, demo } = app;
    expect((await page.locator(pageParts.title(routes.orderList)).innerText()).trim()).toBe(
      en.str_OrderList.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    // Started after the list has loaded, so the opening request is not counted and the total
    // covers the faults alone.
    const listRequests = watchRequests(page, "GET", isListPath);

    // Each fault: the dialog, the error body, the date and state rows still there; the retry (Filter,
    // the app-bar refresh, a pull-down) shows the same orders again.
    for (const [attempt, fault] of faults.entries()) {
      // The fault is set before the refresh that is to meet it, and the retry afterwards gets a
      // normal answer again.
      await scriptFault(demo, "GET", `${shippedOrders}*`, fault, "en");
      await page.locator(pageParts.refresh(routes.orderList)).tap();
      await expectErrorDialog(page, "en", fault.message("en"));
      await expectErrorBody(page, routes.orderList, fault.message("en"));
      expect(await page.locator(orderListScreen.rows).count()).toBe(0);
      await page.locator(orderListScreen.fromDate).waitFor();
      // The ways to retry are spread over the faults: the first uses Filter, the second the
      // refresh button, and those after them a pull-down.
      if (attempt === 0) await page.locator(orderListScreen.filter).tap();
      else if (attempt === 1) await page.locator(pageParts.refresh(routes.orderList)).tap();
      else await pullDown(page, onPage(routes.orderList, orderListScreen.list));
      expect(await settledList(page)).toEqual(shipped);
    }
    // Two requests for each fault, the failed one and its retry; three faults would make six. This
    // is counted before a shipment is opened, because a shipment's path also has three segments
    // and would pass isListPath.
    expect(listRequests).toHaveLength(faults.length * 2);
    // The state chosen before the faults is still the one asked for.
    expect(listRequests.every((request) => new URL(request.url()).pathname.startsWith(shippedOrders))).toBe(
      true,
    );

    // The order detail.
    await page.locator(orderListScreen.rows).first().tap();
    // The text of the untouched page is the measure for every retry below: after each fault the
    // order must read exactly as it did here.
    const detail = await settledPage(page, routes.orderDetail, orderDetailScreen.root);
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
    const withShipment = await firstLineWithShipment(
      page,
      onPage(routes.orderDetail, orderDetailScreen.lines),
    );
    // A negative index would mean that no line of this order has a shipment, and the tap after it
    // would have no proper target.
    expect(withShipment).toBeGreaterThanOrEqual(0);
    await lines.nth(withShipment).tap();
    const shipment = await settledPage(page, routes.shipmentDetail, shipmentScreen.root);
    expect((await page.locator(pageParts.title(routes.shipmentDetail)).innerText()).trim()).toBe(
      en.str_ShipmentDetail.toUpperCase(),
    );
    await expectScreenIn(page, "en");
    for (const fault of faults) {
      // The pattern covers any shipment, so the test need not know the number of the line it
      // opened.
      await scriptFault(demo, "GET", `${paths.shipment}/*`, fault, "en");
      await page.locator(pageParts.refresh(routes.shipmentDetail)).tap();
      await expectErrorDialog(page, "en", fault.message("en"));
      await expectErrorBody(page, routes.shipmentDetail, fault.message("en"));
      await page.locator(pageParts.refresh(routes.shipmentDetail)).tap();
      expect(await settledPage(page, routes.shipmentDetail, shipmentScreen.root)).toBe(shipment);
    }

    // Back on the list, nothing was lost on the way.
    await page.locator(pageParts.back(routes.shipmentDetail)).tap();
    // Each page must have left the document before the next back button is tapped, so that the
    // taps do not meet a page still sliding away.
    await page.locator(route(routes.shipmentDetail)).waitFor({ state: "detached" });
    await page.locator(pageParts.back(routes.orderDetail)).tap();
    await page.locator(route(routes.orderDetail)).waitFor({ state: "detached" });
    // Compared without a settling wait: the list was kept beneath the two pages, so its rows must
    // be there at once.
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
      // Set after the list has opened normally. The slow answer carries the body received then, so
      // the orders shown at the end must equal the first ones.
      await scriptSlowAnswer(demo, "GET", `${shippedOrders}*`, shippedBody);
      // The helper is given the button that starts the load, the buttons the overlay has to cover,
      // and the way to read the list once the answer is in.
      const shown = await expectOverlayUntilSlowAnswer(
        page,
        "en",
        orderListScreen.filter,
        [orderListScreen.filter, pageParts.back(routes.orderList)],
        () => settledList(page),
      );
      expect(shown).toEqual(shipped);
      // The taps on the overlay started nothing: one request, and still on the list.
      expect(listRequests).toHaveLength(1);
      expect(await page.locator(route(routes.orderList)).count()).toBe(1);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
