/*
 * Checks how long the order controllers live when their bindings run through the real router and
 * registry. Routes are configured with the bindings under test and a view that draws nothing, and
 * a home page is opened as the base. The tests then open and leave pages and look in the registry:
 * the list controller outlasts its page, while the detail controllers take their values from the
 * route and go away with it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { OrderDetailViewBinding } from "../../../src/bindings/order/orderDetailViewBinding";
import { OrderListViewBinding } from "../../../src/bindings/order/orderListViewBinding";
import { OrderShipmentDetailViewBinding } from "../../../src/bindings/order/orderShipmentDetailBinding";
import { OrderDetailViewController } from "../../../src/controllers/order/orderDetailViewController";
import { OrderListViewController } from "../../../src/controllers/order/orderListViewController";
import { OrderShipmentDetailViewController } from "../../../src/controllers/order/orderShipmentDetailViewController";
import { ConfigRoute } from "../../../src/routes/configRoute";
import { Get } from "../../../src/toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../../src/toolkit/router";
import { settle, setUpFeatureScreens } from "../../fixtures/featureScreens";

const route = (name: string, binding: () => Bindings) => ({
  name,
  // The router expects a binding that arrives asynchronously, so the plain factory is wrapped in a
  // promise here.
  binding: async () => binding(),
  view: async () => () => null,
});

beforeEach(async () => {
  await setUpFeatureScreens();
  Nav.configure([
    route("/home", () => ({ dependencies() {} })),
    route(ConfigRoute.orderList, () => new OrderListViewBinding()),
    route(ConfigRoute.orderDetailRoute, () => new OrderDetailViewBinding()),
    route(ConfigRoute.orderShipmentDetailRoute, () => new OrderShipmentDetailViewBinding()),
  ]);
  // Gives the stack a bottom page, so that Nav.back has somewhere to return to.
  void Nav.open("/home", { replace: "all" });
  await settle();
});

async function open(location: string): Promise<void> {
  // The result is not awaited; settle gives the binding time to register its controller before the
  // caller looks it up.
  void Nav.open(location);
  await settle();
}

describe("order bindings", () => {
  it("keeps one order list controller across visits", async () => {
    await open(ConfigRoute.orderList);
    const first = Get.find(OrderListViewController);
    // A changed date serves as a mark: a controller built afresh would not carry it after the
    // second visit.
    first.fromDate = new Date(2021, 0, 1);
    Nav.back();
    await open(ConfigRoute.orderList);
    expect(Get.find(OrderListViewController)).toBe(first);
    expect(first.fromDate).toEqual(new Date(2021, 0, 1));
  });

  it("makes the detail controllers from the route's parameters and deletes them with it", async () => {
    // The slash and the ampersand would break an unescaped location, so the number must be escaped
    // when the route is built and restored when it is read.
    await open(ConfigRoute.orderDetail("45/00&1"));
    expect(Get.find(OrderDetailViewController).orderNumber).toBe("45/00&1");
    await open(ConfigRoute.orderShipmentDetail("9001", "123.45.678"));
    const shipment = Get.find(OrderShipmentDetailViewController);
    expect([shipment.shipmentNumber, shipment.articleNumber]).toEqual(["9001", "123.45.678"]);
    // Two pages lie above home, the shipment over the order, so it takes two steps back to remove
    // both.
    Nav.back();
    Nav.back();
    await settle();
    expect(Get.isRegistered(OrderShipmentDetailViewController)).toBe(false);
    expect(Get.isRegistered(OrderDetailViewController)).toBe(false);
  });

  it("gives a detail route without parameters null values", async () => {
    await open(ConfigRoute.orderDetail(null));
    expect(Get.find(OrderDetailViewController).orderNumber).toBeNull();
  });
});
