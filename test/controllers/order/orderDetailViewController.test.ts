/*
 * Tests the order detail and shipment detail controllers without opening their pages. A test
 * queues server envelopes, builds a controller with the keys a route would give it, loads, and
 * compares status, value, dialogs and request paths. The outcomes to keep apart are success, empty
 * and error: missing data is empty, while a missing key or an unreadable record is an error.
 * Tapping an order line is checked through the router's list of locations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { OrderDetailViewController } from "../../../src/controllers/order/orderDetailViewController";
import { OrderShipmentDetailViewController } from "../../../src/controllers/order/orderShipmentDetailViewController";
import { OrderItemDTO } from "../../../src/dtos/orderItemDTO";
import { english, localeStore } from "../../../src/toolkit/locale";
import { routeLocations, setUpFeatureScreens, type FeatureScreens } from "../../fixtures/featureScreens";
import { deliveryStepJson, orderDetailJson, orderItemJson, shipmentJson } from "../../fixtures/orderRecords";
import { envelope } from "../../fixtures/recordingApiHelper";

/**
 * The text for failures without a message of their own; it appears both in the status and in the
 * dialog.
 */
const generic = "An error has occurred, please press reload page to try again";
let screens: FeatureScreens;

beforeEach(async () => {
  localeStore.set(english);
  screens = await setUpFeatureScreens();
});

describe("order detail", () => {
  it("shows the order, also without lines", async () => {
    // Two answers are used in turn, the first by createLayout and the second by refreshLayout.
    screens.api.answer(envelope(orderDetailJson()), envelope(orderDetailJson({ orderItemList: [] })));
    const controller = new OrderDetailViewController("4711");
    await controller.createLayout();
    expect(controller.value?.orderItemList?.[0]?.articleNumber).toBe("123.45.678");
    await controller.refreshLayout();
    expect(controller.status.kind).toBe("success");
    // An order with an empty line list is still a success, in contrast to a shipment without
    // steps, which counts as empty.
    expect(controller.value?.orderItemList).toEqual([]);
    expect(screens.api.paths).toEqual(Array(2).fill("/QLXPartner/api/production/v2/api/Order/4711"));
  });

  it("shows the empty body when there is nothing to show", async () => {
    screens.api.answer(envelope(null));
    const controller = new OrderDetailViewController("4711");
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
  });

  it("reports a route without order number as a failed load, without a request", async () => {
    // The key is checked before the network is used: without an order number there is no path to
    // ask for, so the load ends as an error.
    const controller = new OrderDetailViewController(null);
    await controller.createLayout();
    expect(controller.status).toEqual({ kind: "error", message: generic });
    expect(screens.api.requests).toEqual([]);
  });

  it("reports a record it cannot read as a failed load", async () => {
    // The total is sent as the text "1500". It is not converted to a number; the whole record is
    // refused.
    screens.api.answer(envelope(orderDetailJson({ orderTotalValue: "1500" })));
    const controller = new OrderDetailViewController("4711");
    await controller.createLayout();
    expect(controller.status.kind).toBe("error");
    expect(screens.dialog.dialogs).toEqual([`dialog:Error:${generic}`]);
  });

  it.each([
    [
      { shipmentNumber: "9001", articleNumber: "123.45.678" },
      "/order/shipment/detail?shipmentNumber=9001&articleNumber=123.45.678",
    ],
    [{ shipmentNumber: "", articleNumber: null }, "/order/shipment/detail"],
  ])("opens the shipment of a line %j", async (keys, location) => {
    const controller = new OrderDetailViewController("4711");
    // An empty or null key is left out of the query. With both missing, the location ends after
    // the path, without a question mark.
    await controller.onTapOrderDetailDataAsync(OrderItemDTO.fromJson(orderItemJson(keys)));
    // Home comes first because the fixture has already opened it; the shipment lies on top.
    expect(routeLocations()).toEqual(["/home", location]);
  });
});

describe("shipment detail", () => {
  it("asks for the shipment of the article and shows its steps", async () => {
    screens.api.answer(
      envelope(
        shipmentJson({ deliveryDetailList: [deliveryStepJson(), deliveryStepJson({ status: "Delivered" })] }),
      ),
    );
    const controller = new OrderShipmentDetailViewController("9001", "123.45.678");
    await controller.createLayout();
    // Both keys become path segments, shipment first and article second.
    expect(screens.api.paths).toEqual(["/QLXPartner/api/production/v2/api/Order/Shipment/9001/123.45.678"]);
    // The steps keep the order in which the server sent them.
    expect(controller.value?.deliveryDetailList?.map((step) => step?.status)).toEqual([
      "Picked up",
      "Delivered",
    ]);
  });

  it.each([
    ["no steps", shipmentJson({ deliveryDetailList: [] })],
    ["an absent step list", shipmentJson({ deliveryDetailList: null })],
    ["no data", null],
  ])("shows the empty body for %s, even with a handling unit", async (_, data) => {
    screens.api.answer(envelope(data));
    const controller = new OrderShipmentDetailViewController("9001", "1");
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
    // In the first two rows a record did arrive, yet value stays null: without steps the shipment
    // is not kept at all.
    expect(controller.value).toBeNull();
  });

  it("reports a route without parameters as a failed load", async () => {
    const controller = new OrderShipmentDetailViewController(null, null);
    // Enters through refreshLayout instead of createLayout, so the missing keys have to be caught
    // on this way in as well.
    await controller.refreshLayout();
    expect(controller.status.kind).toBe("error");
    expect(screens.api.requests).toEqual([]);
  });
});
