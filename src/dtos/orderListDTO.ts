/*
 * Converts one flat order row between JSON and an object. The date passes through the custom
 * converter in both directions, the total must be a JSON number, and the rest are strings. Nothing
 * here ties the total to its currency: either can be null without the other.
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import { readDate, readDouble, readString, type JsonMap } from "./json";

/** One row of the order list. */
export class OrderListDTO {
  orderNumber: string | null = null;
  customerReference: string | null = null;
  /**
   * Loses its fraction and any zone after it, unlike the same field of OrderDetailDTO. For
   * "2021-03-02T08:15:30.123Z" this gives 08:15:30 local time, while the detail keeps the UTC
   * instant.
   */
  orderDate: Date | null = null;
  orderState: string | null = null;
  orderStateMessage: string | null = null;
  orderedBy: string | null = null;
  orderTotalValue: number | null = null;
  currency: string | null = null;

  constructor(fields: Partial<OrderListDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OrderListDTO {
    return new OrderListDTO({
      orderNumber: readString(json, "orderNumber"),
      customerReference: readString(json, "customerReference"),
      orderDate: readDate(json, "orderDate", parseCustomDateTime),
      orderState: readString(json, "orderState"),
      orderStateMessage: readString(json, "orderStateMessage"),
      orderedBy: readString(json, "orderedBy"),
      orderTotalValue: readDouble(json, "orderTotalValue"),
      currency: readString(json, "currency"),
    });
  }

  toJson(): JsonMap {
    return {
      orderNumber: this.orderNumber,
      customerReference: this.customerReference,
      orderDate: customDateTimeConverter.toJson(this.orderDate),
      orderState: this.orderState,
      orderStateMessage: this.orderStateMessage,
      orderedBy: this.orderedBy,
      orderTotalValue: this.orderTotalValue,
      currency: this.currency,
    };
  }
}
