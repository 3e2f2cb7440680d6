import { datePicker, orderDetailScreen, orderListScreen, shipmentScreen } from "../../screens/order";
import type { ColumnSession } from "../session";

const stateOptions = "ion-select-popover ion-radio";

/** The order list, its state drop-down, an order, the shipment of one of its lines, and an empty range. */
export async function orderScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.openTile(7, "/order/list");
  await page.locator(orderListScreen.rows).first().waitFor();
  await s.shoot("orderList");

  await s.press(orderListScreen.state);
  await page.locator(stateOptions).first().waitFor();
  await s.shoot("orderStateList");
  // The chosen state again (shipped orders, whose lines have shipments): the list loads once more.
  await s.press(page.locator(stateOptions).first());
  await page.locator("ion-popover").waitFor({ state: "detached" });
  await page.locator(orderListScreen.rows).first().waitFor();

  await s.press(page.locator(orderListScreen.rows).first());
  await s.waitForTop("/order/detail");
  await s.onTop(orderDetailScreen.root).waitFor();
  await s.shoot("orderDetail");
  await s.scrollAll("end");
  await s.shoot("orderDetailEnd");
  const lines = page.locator(`[data-route="/order/detail"] ${orderDetailScreen.lines}`);
  const withShipment = await lines.evaluateAll((cards) =>
    cards.findIndex(
      (card) => (card.querySelectorAll(".kit-label-value-value")[6]?.textContent ?? "").trim() !== "",
    ),
  );
  if (withShipment < 0) throw new Error("the first shipped order has no line with a shipment");
  await s.press(lines.nth(withShipment));
  await s.waitForTop("/order/shipment/detail");
  await s.onTop(`${shipmentScreen.root}, ${shipmentScreen.empty}`).waitFor();
  await s.shoot("shipmentDetail");
  await s.back();
  await s.back();

  // A range in the coming month holds no orders yet: the to-date first, then the from-date.
  const now = new Date();
  await s.press(orderListScreen.toDate);
  await page.locator(datePicker.root).waitFor();
  await s.shoot("datePicker");
  await pickInNextMonth(s, new Date(now.getFullYear(), now.getMonth() + 1, 20));
  await s.press(orderListScreen.fromDate);
  await pickInNextMonth(s, new Date(now.getFullYear(), now.getMonth() + 1, 10));
  await s.press(orderListScreen.filter);
  await page.locator(orderListScreen.empty).waitFor();
  await s.shoot("orderListEmpty");
  await s.backHome();
}

/** Turns the open calendar to the next month, waits until it rests there, picks `date` and confirms. */
async function pickInNextMonth(s: ColumnSession, date: Date): Promise<void> {
  const { page } = s;
  const picker = page.locator(datePicker.root);
  await picker.waitFor();
  const title = await picker.locator(".calendar-month-year").elementHandle();
  const body = await picker.locator(".calendar-body").elementHandle();
  const before = await title?.evaluate((element) => element.textContent ?? "");
  await s.press(picker.getByLabel("Next month"));
  // The month's title changes once the calendar has slid over; it rests when its scroll stops moving.
  await page.waitForFunction(
    ([titleElement, bodyElement, shown]) => {
      const state = bodyElement as HTMLElement & { atlasLastLeft?: number; atlasStill?: number };
      const left = state.scrollLeft;
      state.atlasStill = left === state.atlasLastLeft ? (state.atlasStill ?? 0) + 1 : 0;
      state.atlasLastLeft = left;
      return (titleElement?.textContent ?? "") !== shown && state.atlasStill >= 3;
    },
    [title, body, before] as const,
    { polling: "raf" },
  );
  await s.press(page.locator(datePicker.day(date)).first());
  await s.press(datePicker.done);
  await picker.waitFor({ state: "detached" });
}
