/*
 * Pins the addresses the app navigates by, in both directions. Literal tables fix the route names
 * and built addresses, then `parseLocation` takes built addresses apart to show that the arguments
 * survive encoding. Builders and readers must agree on one convention: a missing argument is null
 * for the reader, whether the address omits it or leaves it empty.
 */
import { describe, expect, it } from "vitest";
import { ConfigRoute, type RouteWithArguments } from "../../src/routes/configRoute";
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
  // An address with no usable argument has no query at all. The shipment route treats its two
  // arguments as a pair: once either is filled, both names are written, so ("S1", null) ends in
  // `articleNumber=` with nothing after it.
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

  it.each(["A&orderNumber=B", "50% off", "x=y", "#1", "Đơn hàng 1"])(
    "encodes %j so that it reads back as one value and adds no parameter",
    (value) => {
      // Unencoded, "A&orderNumber=B" would read back as two `orderNumber` parameters, and "#1"
      // would start a fragment. Comparing the whole query also catches a stray extra parameter.
      const { name, query } = parseLocation(ConfigRoute.orderDetail(value));
      expect(name).toBe("/order/detail");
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

describe("ConfigRoute readers", () => {
  // Checks the path before reading, so a route whose builder and `path` disagree fails here even
  // when its arguments read back well.
  const readBack = <K extends string>(route: RouteWithArguments<K>, address: string) => {
    const { name, query } = parseLocation(address);
    expect(name).toBe(route.path);
    return route.read(query);
  };

  it.each([
    ["an order", ConfigRoute.orderDetailArguments, { orderNumber: "A&orderNumber=B" }],
    ["a notification", ConfigRoute.notificationDetailArguments, { notificationGuid: "7d3f0c1e-1" }],
    [
      "a registration's detail",
      ConfigRoute.projectRegistrationDetailArguments,
      { projectRegistrationGuid: "p 1" },
    ],
    [
      "a registration's update",
      ConfigRoute.projectRegistrationUpdateArguments,
      { projectRegistrationGuid: "p-2" },
    ],
    [
      "a shipment line",
      ConfigRoute.orderShipmentDetailArguments,
      { shipmentNumber: "S&1", articleNumber: "A=1" },
    ],
    [
      "a shipment line without its shipment",
      ConfigRoute.orderShipmentDetailArguments,
      { shipmentNumber: null, articleNumber: "A1" },
    ],
  ] as [string, RouteWithArguments<string>, Record<string, string | null>][])(
    "reads back the arguments %s was opened with",
    (_case, route, args) => {
      // In the last case the null shipment travels as `shipmentNumber=` and must come back as
      // null, not as an empty string. That is why the table uses null, never "", for a missing
      // value.
      expect(readBack(route, route.build(args))).toEqual(args);
    },
  );

  it("reads an absent or empty argument as null, and ignores other parameters", () => {
    expect(ConfigRoute.orderDetailArguments.read({})).toEqual({ orderNumber: null });
    expect(ConfigRoute.orderDetailArguments.read({ orderNumber: "", other: "x" })).toEqual({
      orderNumber: null,
    });
  });

  it("builds the same address through the named builder and the route's own", () => {
    // Callers may use either form, so the two must not drift apart in parameter order or encoding.
    expect(ConfigRoute.orderShipmentDetail("S1", "A1")).toBe(
      ConfigRoute.orderShipmentDetailArguments.build({ shipmentNumber: "S1", articleNumber: "A1" }),
    );
    expect(ConfigRoute.orderDetailRoute).toBe(ConfigRoute.orderDetailArguments.path);
  });
});
