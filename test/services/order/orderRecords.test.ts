/*
 * Checks how the order records read server JSON and write it back: list rows, details, lines,
 * shipments and delivery steps. Fixtures supply valid JSON and a test overrides just the field it
 * is about. Wrong types make the read throw, while missing keys turn into null. No service or
 * container is involved.
 */
import { describe, expect, it } from "vitest";
import { OrderDeliveryDetailDTO } from "../../../src/dtos/orderDeliveryDetailDTO";
import { OrderDetailDTO } from "../../../src/dtos/orderDetailDTO";
import { OrderItemDTO } from "../../../src/dtos/orderItemDTO";
import { OrderListDTO } from "../../../src/dtos/orderListDTO";
import { OrderShipmentDetailDTO } from "../../../src/dtos/orderShipmentDetailDTO";
import {
  deliveryStepJson,
  orderDetailJson,
  orderItemJson,
  orderListJson,
  shipmentJson,
} from "../../fixtures/orderRecords";

describe("order records", () => {
  it("reads an integer total as a number and refuses a text total", () => {
    expect(OrderListDTO.fromJson(orderListJson({ orderTotalValue: 1500 })).orderTotalValue).toBe(1500);
    expect(OrderListDTO.fromJson(orderListJson({ orderTotalValue: 1500.5 })).orderTotalValue).toBe(1500.5);
    // The pattern makes sure the error names the field that was refused, not merely that something
    // threw.
    expect(() => OrderListDTO.fromJson(orderListJson({ orderTotalValue: "1500" }))).toThrow(
      /orderTotalValue/,
    );
    expect(() => OrderDetailDTO.fromJson(orderDetailJson({ orderTotalValue: "1500" }))).toThrow();
  });

  it("cuts a list row's date at the last point but keeps the detail's fraction", () => {
    // Seven fraction digits go in. The list row loses them all and ends at 0 milliseconds, while
    // the detail keeps 123, as a Date holds nothing finer than a millisecond.
    const text = "2021-03-01T10:00:00.1234567";
    expect(OrderListDTO.fromJson(orderListJson({ orderDate: text })).orderDate).toEqual(
      new Date(2021, 2, 1, 10, 0, 0, 0),
    );
    expect(OrderDetailDTO.fromJson(orderDetailJson({ orderDate: text })).orderDate).toEqual(
      new Date(2021, 2, 1, 10, 0, 0, 123),
    );
  });

  // The reads are wrapped in functions so that they throw inside the expectation and not while the
  // table is built.
  it.each([
    ["a text where a string belongs", () => OrderListDTO.fromJson(orderListJson({ orderNumber: 4711 }))],
    ["an unreadable date", () => OrderItemDTO.fromJson(orderItemJson({ estimatedArrivalDate: "soon" }))],
    [
      "a line that is not an object",
      () => OrderDetailDTO.fromJson(orderDetailJson({ orderItemList: ["x"] })),
    ],
    [
      "steps that are not a list",
      () => OrderShipmentDetailDTO.fromJson(shipmentJson({ deliveryDetailList: {} })),
    ],
  ])("fails the read on %s", (_, read) => {
    expect(read).toThrow();
  });

  it("keeps null lines as entries and an absent list as null", () => {
    // A null line must hold its place: the list has length 2 and the real item stays at index 1.
    const detail = OrderDetailDTO.fromJson(orderDetailJson({ orderItemList: [null, orderItemJson()] }));
    expect(detail.orderItemList).toHaveLength(2);
    expect(detail.orderItemList?.[0]).toBeNull();
    expect(detail.orderItemList?.[1]?.articleNumber).toBe("123.45.678");
    // Destructuring removes the key altogether, which tests an absent list and not one that is
    // null.
    const { orderItemList: _, ...withoutLines } = orderDetailJson();
    expect(OrderDetailDTO.fromJson(withoutLines).orderItemList).toBeNull();
  });

  it("reads every missing key as null", () => {
    for (const read of [
      OrderListDTO,
      OrderDetailDTO,
      OrderItemDTO,
      OrderShipmentDetailDTO,
      OrderDeliveryDetailDTO,
    ]) {
      // The strict comparison also rejects undefined, so a field that was never set cannot pass
      // for null.
      expect(Object.values(read.fromJson({}).toJson()).every((value) => value === null)).toBe(true);
    }
  });

  it("writes every key back, dates as ISO text", () => {
    // The list date comes back with ".000" added, hence the override; the detail and shipment
    // fixtures must come back exactly as they went in.
    expect(OrderListDTO.fromJson(orderListJson()).toJson()).toEqual({
      ...orderListJson(),
      orderDate: "2021-03-01T10:00:00.000",
    });
    expect(OrderDetailDTO.fromJson(orderDetailJson()).toJson()).toEqual(orderDetailJson());
    expect(
      OrderShipmentDetailDTO.fromJson(
        shipmentJson({ deliveryDetailList: [null, deliveryStepJson()] }),
      ).toJson(),
    ).toEqual(shipmentJson({ deliveryDetailList: [null, deliveryStepJson()] }));
  });
});
