/*
 * Pins the exact strings of the app's routes and checks that built ones survive the way back
 * through `parseLocation`. Plain names and builder results are compared with literals, covering
 * missing, empty and filled arguments. The last cases use characters that have a meaning of their
 * own in a URL.
 */
import { describe, expect, it } from "vitest";
import { ConfigRoute } from "../../src/routes/configRoute";
import { parseLocation } from "../../src/toolkit/router";

describe("ConfigRoute names", () => {
  it.each([
    [ConfigRoute.login, "/login"],
    [ConfigRoute.home, "/home"],
    [ConfigRoute.account, "/account"],
    [ConfigRoute.catalogue, "/catalogue"],
    [ConfigRoute.warranty, "/warranty"],
    [ConfigRoute.product, "/product"],
    [ConfigRoute.notificationList, "/notification/list"],
    [ConfigRoute.orderList, "/order/list"],
    [ConfigRoute.projectRegistrationList, "/projectregistration/list"],
    [ConfigRoute.projectRegistrationCreate, "/projectregistration/create"],
    [ConfigRoute.setting, "/setting"],
  ])("%s", (name, expected) => {
    expect(name).toBe(expected);
  });
});

describe("ConfigRoute builders", () => {
  // With one parameter, null, undefined and "" all leave the query out. The shipment builder
  // leaves it out only when both values are empty; with one filled it writes both names, so ("S1",
  // null) ends in `shipmentNumber=S1&articleNumber=`.
  it.each([
    [ConfigRoute.orderDetail(null), "/order/detail"],
    [ConfigRoute.orderDetail(""), "/order/detail"],
    [ConfigRoute.orderDetail("SO-2021-0001"), "/order/detail?orderNumber=SO-2021-0001"],
    [ConfigRoute.notificationDetail(null), "/notification/detail"],
    [ConfigRoute.notificationDetail("7d3f0c1e-1"), "/notification/detail?notificationGuid=7d3f0c1e-1"],
    [ConfigRoute.projectRegistrationDetail(""), "/projectregistration/detail"],
    [ConfigRoute.projectRegistrationDetail("p-1"), "/projectregistration/detail?projectRegistrationGuid=p-1"],
    [ConfigRoute.projectRegistrationUpdate(undefined), "/projectregistration/update"],
    [ConfigRoute.projectRegistrationUpdate("p-2"), "/projectregistration/update?projectRegistrationGuid=p-2"],
    [ConfigRoute.orderShipmentDetail(null, null), "/order/shipment/detail"],
    [ConfigRoute.orderShipmentDetail("", ""), "/order/shipment/detail"],
    [ConfigRoute.orderShipmentDetail("", "A1"), "/order/shipment/detail?shipmentNumber=&articleNumber=A1"],
    [ConfigRoute.orderShipmentDetail("S1", null), "/order/shipment/detail?shipmentNumber=S1&articleNumber="],
    [
      ConfigRoute.orderShipmentDetail("S1", "A1"),
      "/order/shipment/detail?shipmentNumber=S1&articleNumber=A1",
    ],
  ])("builds %s", (route, expected) => {
    expect(route).toBe(expected);
  });

  // Unencoded, `&` would start a second parameter, `%` would read as an escape and `#` would end
  // the query.
  it.each(["A&orderNumber=B", "50% off", "x=y", "#1", "Đơn hàng 1"])(
    "encodes %j so that it reads back as one value and adds no parameter",
    (value) => {
      const { name, query } = parseLocation(ConfigRoute.orderDetail(value));
      expect(name).toBe("/order/detail");
      // Comparing the whole query object also catches a stray extra parameter.
      expect(query).toEqual({ orderNumber: value });
    },
  );

  it("reads both shipment parameters back", () => {
    expect(parseLocation(ConfigRoute.orderShipmentDetail("S&1", "A=1")).query).toEqual({
      shipmentNumber: "S&1",
      articleNumber: "A=1",
    });
  });
});
