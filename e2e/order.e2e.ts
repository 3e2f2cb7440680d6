import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request } from "playwright-core";
import { LanguageHelper } from "../src/helpers/languageHelper";
import { startApp, type AppSession } from "./support/app";
import { homeScreen, tileIndex } from "./screens/home";
import { loginScreen, readAndCloseDialog } from "./screens/login";
import {
  backButton,
  onRoute,
  orderDetailScreen,
  orderListScreen,
  pickDate,
  shipmentScreen,
  shownOrderNumbers,
} from "./screens/order";

const en = LanguageHelper.keys.en_US;
const orderPath = "/QLXPartner/api/production/v2/api/Order";
const dayMs = 24 * 3600_000;
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The order requests as path segments after ".../Order", decoded. */
function watchOrderRequests(page: Page): string[][] {
  const seen: string[][] = [];
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${orderPath}/`)) seen.push(path.slice(orderPath.length + 1).split("/").map(decodeURIComponent));
  });
  return seen;
}

/** "2021-03-01 00:00:00.000" as a local date. */
function segmentDate(text: string): Date {
  const [date, time] = text.split(" ");
  const [y, mo, d] = date.split("-").map(Number);
  const [h, mi, s] = time.split(":").map(Number);
  return new Date(y, mo - 1, d, h, mi, Math.floor(s), Math.round((s % 1) * 1000));
}

async function signedInInEnglish(): Promise<AppSession> {
  const session = await startApp();
  await session.page.locator(loginScreen.language).tap();
  await session.page.locator(loginScreen.languageOption("en")).tap();
  await session.signIn();
  await session.page.locator(homeScreen.tiles).first().waitFor();
  return session;
}

async function openOrders(page: Page): Promise<void> {
  await page.locator(homeScreen.tile(await tileIndex(page, "Orders"))).tap();
  await page.locator(orderListScreen.root).waitFor();
}

/** Waits until the list shows its rows or the empty body, and returns the numbers shown. */
async function settledRows(page: Page): Promise<string[]> {
  await page.locator(`${orderListScreen.rows}, ${orderListScreen.empty}`).first().waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" }).catch(() => undefined);
  return shownOrderNumbers(page);
}

describe("orders", () => {
  it("lists the last two weeks' shipped orders, then all, opens an order and a shipment, and keeps the list", async () => {
    app = await signedInInEnglish();
    const { page } = app;
    const requests = watchOrderRequests(page);
    const firstAnswer = page.waitForResponse((response) => new URL(response.url()).pathname.includes("/Order/SHIPPED/"));
    const openedAt = Date.now();
    await openOrders(page);
    const shipped = (await (await firstAnswer).json()) as { data: { dataList: { orderNumber: string }[] } };
    expect(await settledRows(page)).toEqual(shipped.data.dataList.map((row) => row.orderNumber));

    expect(requests).toHaveLength(1);
    const [state, fromText, toText] = requests[0];
    expect(state).toBe("SHIPPED");
    expect(fromText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const [from, to] = [segmentDate(fromText), segmentDate(toText)];
    expect(Math.abs(to.getTime() - openedAt)).toBeLessThan(60_000);
    expect(Math.abs(to.getTime() - from.getTime() - 14 * dayMs)).toBeLessThanOrEqual(3600_000);
    expect(await page.locator(orderListScreen.state).evaluate((select) => select.shadowRoot?.textContent ?? "")).toContain(
      en.str_Shipped,
    );

    const allAnswer = page.waitForResponse((response) => new URL(response.url()).pathname.includes("/Order/ALL/"));
    await page.locator(orderListScreen.state).tap();
    await page.locator(orderListScreen.stateOption(en.str_All)).tap();
    const all = (await (await allAnswer).json()) as { data: { dataList: { orderNumber: string; orderState: string }[] } };
    const allNumbers = all.data.dataList.map((row) => row.orderNumber);
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector as string).length === count,
      [orderListScreen.rows, allNumbers.length] as const,
    );
    expect(await shownOrderNumbers(page)).toEqual(allNumbers);
    expect(allNumbers.length).toBeGreaterThan(0);
    expect(requests.map((segments) => segments[0])).toEqual(["SHIPPED", "ALL"]);

    // Choosing the entry already chosen reloads too.
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await page.locator("ion-select-popover").waitFor({ state: "detached" });
    const again = page.waitForResponse((response) => new URL(response.url()).pathname.includes("/Order/ALL/"));
    await page.locator(orderListScreen.state).tap();
    await page.locator(orderListScreen.stateOption(en.str_All)).tap();
    await again;
    await page.locator("ion-loading").waitFor({ state: "detached" }).catch(() => undefined);
    expect(requests.map((segments) => segments[0])).toEqual(["SHIPPED", "ALL", "ALL"]);

    // A shipped order has lines with shipments.
    const shippedIndex = all.data.dataList.findIndex((row) => row.orderState === "SHIPPED");
    expect(shippedIndex).toBeGreaterThanOrEqual(0);
    await page.locator(orderListScreen.rows).nth(shippedIndex).tap();
    await page.locator(orderDetailScreen.root).waitFor();
    expect((await page.locator(orderDetailScreen.number).innerText()).trim()).toBe(allNumbers[shippedIndex]);
    expect(requests.at(-1)).toEqual([allNumbers[shippedIndex]]);
    await page.locator(orderDetailScreen.lines).first().tap();
    const shipmentPage = (selector: string) => onRoute("/order/shipment/detail", selector);
    await page.locator(`${shipmentPage(shipmentScreen.root)}, ${shipmentPage(shipmentScreen.empty)}`).first().waitFor();
    const shipmentRequest = requests.at(-1) ?? [];
    expect(shipmentRequest[0]).toBe("Shipment");
    expect(shipmentRequest).toHaveLength(3);
    if (await page.locator(shipmentScreen.root).count()) {
      expect(await page.locator(shipmentScreen.steps).count()).toBeGreaterThan(0);
    }

    await page.locator(backButton("/order/shipment/detail")).tap();
    await page.locator(backButton("/order/detail")).tap();
    await page.locator(backButton("/order/list")).tap();
    await page.locator(homeScreen.root).waitFor();
    const before = requests.length;
    await openOrders(page);
    expect(await shownOrderNumbers(page)).toEqual(allNumbers);
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(before);
  });

  it("refuses a from-date after the to-date at once and again on Filter, without a request", async () => {
    app = await signedInInEnglish();
    const { page } = app;
    const requests = watchOrderRequests(page);
    await openOrders(page);
    await settledRows(page);
    // The to-date is now: the day after tomorrow is a whole day later, tomorrow at midnight is not.
    const tomorrow = new Date(Date.now() + 2 * dayMs);
    await page.locator(orderListScreen.fromDate).tap();
    await pickDate(page, tomorrow);
    expect(await readAndCloseDialog(page)).toEqual({ title: en.str_Error, message: en.vl_FromDateIsLessThanToDate });
    const pad = (n: number) => String(n).padStart(2, "0");
    expect((await page.locator(orderListScreen.fromDate).innerText()).trim()).toBe(
      `${pad(tomorrow.getDate())}-${pad(tomorrow.getMonth() + 1)}-${tomorrow.getFullYear()}`,
    );
    await page.locator(orderListScreen.filter).tap();
    expect(await readAndCloseDialog(page)).toEqual({ title: en.str_Error, message: en.vl_FromDateIsLessThanToDate });
    expect(requests).toHaveLength(1);
  });
});
