/*
 * Exercises the order list controller: its first load, the date range, the state filter and
 * opening an order. The filter state lives in the controller as fromDate, toDate and statusType,
 * and a load turns these three into path segments. Picked dates change the state but do not load,
 * whereas a chosen state loads at once. Region versions serve as counters for redraws, so a test
 * can tell whether a part of the screen was refreshed. Server answers must be queued before the
 * call that loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderListViewController } from "../../../src/controllers/order/orderListViewController";
import { OrderListDTO } from "../../../src/dtos/orderListDTO";
import { CustomerException } from "../../../src/exceptions/customerException";
import type { DatePickerContext } from "../../../src/toolkit/datePicker";
import { english, localeStore, vietnamese } from "../../../src/toolkit/locale";
import {
  routeLocations,
  settle,
  setUpFeatureScreens,
  type FeatureScreens,
} from "../../fixtures/featureScreens";
import { orderListJson, page } from "../../fixtures/orderRecords";
import { envelope } from "../../fixtures/recordingApiHelper";

const rangeError = "dialog:Error:The from date must be less than the to date";
const listPath = "/QLXPartner/api/production/v2/api/Order";
let screens: FeatureScreens;

function makeController(): OrderListViewController {
  const controller = new OrderListViewController();
  controller.onInit();
  return controller;
}

/**
 * Gives its answers in the order passed and null, meaning cancelled, once they run out. The
 * options of the calls are kept in asked.
 */
function picker(...answers: (Date | null)[]): DatePickerContext & { asked: unknown[] } {
  const asked: unknown[] = [];
  return {
    asked,
    pickDateAsync: async (options) => {
      asked.push(options);
      return answers.shift() ?? null;
    },
  };
}

beforeEach(async () => {
  localeStore.set(english);
  screens = await setUpFeatureScreens();
});

afterEach(() => {
  // One test replaces the clock; without this the later tests would run with a faked Date.
  vi.useRealTimers();
});

describe("order list", () => {
  it("loads once on first show: shipped orders of the last 14 days up to now", async () => {
    // Replaces Date and nothing else, so the real timers keep running and settle can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2021, 2, 15, 9, 41, 7, 254));
    screens.api.answer(envelope(page([orderListJson(), orderListJson({ orderNumber: "2" })])));
    const controller = makeController();
    controller.markReady();
    await settle();
    // Months count from 0, so the clock stands at 15 March 2021. Fourteen days earlier is 1 March
    // at the same time of day, down to the milliseconds, and the space is escaped as %20.
    expect(screens.api.paths).toEqual([
      `${listPath}/SHIPPED/2021-03-01%2009:41:07.254/2021-03-15%2009:41:07.254`,
    ]);
    expect(controller.statusType.label).toBe("Shipped");
    expect(controller.status.kind).toBe("success");
    expect(controller.value?.map((row) => row.orderNumber)).toEqual(["4500012345", "2"]);
    // A second ready signal must not load again; the request count below stays at 1.
    controller.markReady();
    await settle();
    expect(screens.api.requests).toHaveLength(1);
  });

  it.each([
    ["an empty page", envelope(page([]))],
    ["no data", envelope(null)],
    ["a page without rows", envelope({ quantity: 0 })],
  ])("shows the empty body for %s", async (_, answer) => {
    screens.api.answer(answer);
    const controller = makeController();
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
  });

  it("turns a refusal into the error status with the server's text", async () => {
    screens.api.answer(new CustomerException("Account is deactive"));
    const controller = makeController();
    await controller.createLayout();
    // The text of a CustomerException is passed on word for word, to the status as well as to the
    // dialog.
    expect(controller.status).toEqual({ kind: "error", message: "Account is deactive" });
    expect(screens.dialog.dialogs).toEqual(["dialog:Error:Account is deactive"]);
  });

  it("fixes the state labels when it is created", () => {
    const controller = makeController();
    // Switching the language after creation leaves the labels in English, because they were read
    // once when the list was built.
    localeStore.set(vietnamese);
    expect(controller.statusList.map((item) => [item.label, item.value])).toEqual([
      ["Shipped", "SHIPPED"],
      ["Confirmed", "CONFIRMED"],
      ["Canceled", "CANCELED"],
      ["All", "ALL"],
    ]);
  });

  const minute = 60_000;
  // The numbers are minutes from the to-date to the from-date. The limit is one whole day: 1439
  // minutes still loads, 1440 is refused, and negative values load.
  it.each([
    ["23 h 59 min after the to-date", 24 * 60 - 1, true],
    ["the same moment", 0, true],
    ["before the to-date", -3 * 24 * 60, true],
    ["a whole day after the to-date", 24 * 60, false],
    ["two days after the to-date", 2 * 24 * 60 + 5, false],
  ])("a from-date %s %s", async (_, minutesAfter, loads) => {
    const controller = makeController();
    controller.toDate = new Date(2021, 2, 1, 8, 0);
    // Derived from toDate, so the outcome depends on the distance alone and not on the current
    // time.
    controller.fromDate = new Date(controller.toDate.getTime() + minutesAfter * minute);
    await controller.refreshLayout();
    // No answer is queued: whether a request goes out is what counts, not what comes back.
    expect(screens.api.requests).toHaveLength(loads ? 1 : 0);
    expect(screens.dialog.dialogs).toEqual(loads ? [] : [rangeError]);
  });

  it("refuses a picked from-date after the to-date at once and again on Filter", async () => {
    const controller = makeController();
    controller.toDate = new Date(2021, 2, 1);
    const context = picker(new Date(2021, 2, 2));
    const dateRegion = controller.regionVersion(controller.keyDate);
    // True selects the from-date, false the to-date.
    await controller.onSelectDateAsync(context, true);
    expect(context.asked).toEqual([
      { initialDate: expect.any(Date), firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1) },
    ]);
    // The date is kept although it is out of range, and the date region is redrawn, so the screen
    // shows what was picked next to the error.
    expect(controller.fromDate).toEqual(new Date(2021, 2, 2));
    expect(controller.regionVersion(controller.keyDate)).toBe(dateRegion + 1);
    expect(screens.dialog.dialogs).toEqual([rangeError]);
    await controller.refreshLayout();
    // The range is checked again before loading, so the same error appears a second time and no
    // request is sent.
    expect(screens.dialog.dialogs).toEqual([rangeError, rangeError]);
    expect(screens.api.requests).toEqual([]);
  });

  it("opens the picker on the chosen date and changes nothing when cancelled or unchanged", async () => {
    const controller = makeController();
    const [from, to] = [controller.fromDate, controller.toDate];
    // The first answer cancels. The second is a new Date object with the same time, so "unchanged"
    // has to be judged by the time and not by identity.
    const context = picker(null, new Date(to));
    const dateRegion = controller.regionVersion(controller.keyDate);
    await controller.onSelectDateAsync(context, false);
    await controller.onSelectDateAsync(context, false);
    // Both visits leave toDate alone, so the picker receives the very object the controller held
    // at the start.
    expect((context.asked[0] as { initialDate: Date }).initialDate).toBe(to);
    expect([controller.fromDate, controller.toDate]).toEqual([from, to]);
    expect(controller.regionVersion(controller.keyDate)).toBe(dateRegion);
    expect(screens.dialog.dialogs).toEqual([]);
    expect(screens.api.requests).toEqual([]);
  });

  it("opens one picker for a double tap, and picks again once it is closed", async () => {
    const controller = makeController();
    controller.fromDate = new Date(2021, 2, 1);
    controller.toDate = new Date(2021, 2, 5);
    // Filled in when the picker is opened, because a promise runs its executor at once. It lets
    // the test decide when the picker closes.
    let close!: (picked: Date | null) => void;
    const asked: unknown[] = [];
    const slow: DatePickerContext = {
      pickDateAsync: (options) => {
        asked.push(options);
        return new Promise((resolve) => (close = resolve));
      },
    };
    const first = controller.onSelectDateAsync(slow, true);
    // The second tap is for the other date, so one lock covers both fields. Its call returns while
    // the first picker is still open, without asking.
    await controller.onSelectDateAsync(slow, false);
    expect(asked).toHaveLength(1);
    // 3 March lies before the to-date of 5 March, so no range error gets in the way.
    close(new Date(2021, 2, 3));
    await first;
    expect(controller.fromDate).toEqual(new Date(2021, 2, 3));
    const second = controller.onSelectDateAsync(slow, false);
    // Checked without waiting: the lock is free again and the picker opens within the tap itself.
    expect(asked).toHaveLength(2);
    close(null);
    await second;
    expect(screens.dialog.dialogs).toEqual([]);
  });

  it("reloads at once with a chosen state, also when it is already the chosen one", async () => {
    const controller = makeController();
    const all = controller.statusList[3];
    const stateRegion = controller.regionVersion(controller.keyStatus);
    await controller.onSelectStatus(all);
    await controller.onSelectStatus(all);
    expect(controller.statusType).toBe(all);
    // Two taps on the same state raise the version by 2, so the second one is not skipped as
    // unchanged.
    expect(controller.regionVersion(controller.keyStatus)).toBe(stateRegion + 2);
    // The path starts with a slash, which makes part 0 empty; the six segments up to "Order"
    // follow, and part 7 is the state.
    expect(screens.api.paths.map((path) => path.split("/")[7])).toEqual(["ALL", "ALL"]);
  });

  it.each([
    ["4711", "/order/detail?orderNumber=4711"],
    [null, "/order/detail"],
    ["", "/order/detail"],
  ])("opens the order %s as %s", async (orderNumber, location) => {
    const controller = makeController();
    await controller.onTapOrderAsync(OrderListDTO.fromJson(orderListJson({ orderNumber })));
    expect(routeLocations()).toEqual(["/home", location]);
    // Both the busy flag and the overlay must be released after opening, or the list would stay
    // blocked on return.
    expect(controller.isBusy).toBe(false);
    expect(screens.dialog.loadingShown).toBe(false);
  });
});
