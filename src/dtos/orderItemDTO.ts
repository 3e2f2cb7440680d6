/*
 * Converts one order line with its two quantities and two dates. OrderDetailDTO uses it as its
 * element reader, so an error here stops that whole order from being read. Dates read from JSON
 * carry no milliseconds, so `toJson` ends them in ".000".
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import { readDate, readDouble, readString, type JsonMap } from "./json";

/** One line of an order. */
export class OrderItemDTO {
  shipmentNumber: string | null = null;
  shipmentStateMessage: string | null = null;
  articleNumber: string | null = null;
  articleName: string | null = null;
  /**
   * Quantities are read as doubles, so 2.5 passes; `readInt` would refuse it and fail the order.
   */
  orderedQuantity: number | null = null;
  deliveredQuantity: number | null = null;
  /**
   * A date without a time is accepted: "2021-03-02" becomes local midnight and is written back as
   * "2021-03-02T00:00:00.000".
   */
  requestedDeliveryDate: Date | null = null;
  estimatedArrivalDate: Date | null = null;

  constructor(fields: Partial<OrderItemDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OrderItemDTO {
    return new OrderItemDTO({
      shipmentNumber: readString(json, "shipmentNumber"),
      shipmentStateMessage: readString(json, "shipmentStateMessage"),
      articleNumber: readString(json, "articleNumber"),
      articleName: readString(json, "articleName"),
      orderedQuantity: readDouble(json, "orderedQuantity"),
      deliveredQuantity: readDouble(json, "deliveredQuantity"),
      requestedDeliveryDate: readDate(json, "requestedDeliveryDate", parseCustomDateTime),
      estimatedArrivalDate: readDate(json, "estimatedArrivalDate", parseCustomDateTime),
    });
  }

  toJson(): JsonMap {
    return {
      shipmentNumber: this.shipmentNumber,
      shipmentStateMessage: this.shipmentStateMessage,
      articleNumber: this.articleNumber,
      articleName: this.articleName,
      orderedQuantity: this.orderedQuantity,
      deliveredQuantity: this.deliveredQuantity,
      requestedDeliveryDate: customDateTimeConverter.toJson(this.requestedDeliveryDate),
      estimatedArrivalDate: customDateTimeConverter.toJson(this.estimatedArrivalDate),
    };
  }
}
