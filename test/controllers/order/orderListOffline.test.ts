/*
 * Checks how the order list behaves when its request finds no connection. The set-up loads the
 * list once on 15 March, which leaves a note of the query, and then moves the clock to the next
 * morning. A new screen therefore asks for a different range first and can fall back to the noted
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderListViewController } from "../../../src/controllers/order/orderListViewController";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { OfflineDataHelper } from "../../../src/helpers/offline/offlineDataHelper";
import { SecureStorageConfig } from "../../../src/helpers/secureStorageHelper";
import { getIt } from "../../../src/injections/injection";
import { english, localeStore } from "../../../src/toolkit/locale";
import { settle, setUpFeatureScreens, type FeatureScreens } from "../../fixtures/featureScreens";
import { orderListJson, page } from "../../fixtures/orderRecords";
import { envelope } from "../../fixtures/recordingApiHelper";

const listPath = "/QLXPartner/api/production/v2/api/Order";
const noConnection = () => new ConnectionNeededException("This needs a connection.");
let screens: FeatureScreens;

async function shownList(): Promise<OrderListViewController> {
  const controller = new OrderListViewController();
  controller.onInit();
  // The list is requested once the screen is ready, so the answers must be queued before
  // `shownList` is called.
  controller.markReady();
  await settle();
  // The note of the query is kept on the side.
  await getIt.get(OfflineDataHelper).service.readNoteAsync("orderList");
  return controller;
}

beforeEach(async () => {
  localeStore.set(english);
  screens = await setUpFeatureScreens();
  await screens.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
  // Only `Date` is faked; real timers keep running, so `settle` can still wait.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2021, 2, 15, 9, 41, 7, 254));
  screens.api.answer(envelope(page([orderListJson()])));
  await shownList();
  // The later clock makes the default range differ from the noted one, so the two requests can be
  // told apart.
  vi.setSystemTime(new Date(2021, 2, 16, 7, 0, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("order list without a connection", () => {
  it("opens on the query it last loaded, its range and state shown", async () => {
    // The first answer fails the default query, the second serves the repeat of the noted query.
    screens.api.answer(noConnection(), envelope(page([orderListJson()])));
    const controller = await shownList();
    // The request of the set-up is left out. The ranges span 14 days up to the clock: 16 March
    // 07:00 goes back to 2 March, and the noted 15 March 09:41:07.254 to 1 March.
    expect(screens.api.paths.slice(1)).toEqual([
      `${listPath}/SHIPPED/2021-03-02%2007:00:00.000/2021-03-16%2007:00:00.000`,
      `${listPath}/SHIPPED/2021-03-01%2009:41:07.254/2021-03-15%2009:41:07.254`,
    ]);
    expect(controller.fromDate).toEqual(new Date(2021, 2, 1, 9, 41, 7, 254));
    expect(controller.toDate).toEqual(new Date(2021, 2, 15, 9, 41, 7, 254));
    expect(controller.status.kind).toBe("success");
  });

  it("a state the partner chose offline says that it needs a connection", async () => {
    screens.api.answer(envelope(page([orderListJson()])));
    const controller = await shownList();
    screens.api.answer(noConnection());
    await controller.onSelectStatus(controller.statusList[1]);
    await settle();
    // One request each from the set-up, the opening and the chosen state. There is no fourth, so a
    // choice made by hand does not fall back to the noted query.
    expect(screens.api.paths).toHaveLength(3);
    expect(screens.dialog.dialogs).toEqual(["dialog:Error:This needs a connection."]);
    expect(controller.status.kind).toBe("error");
  });
});
