/*
 * Converts one flat delivery record between JSON and an object. `date` goes through the custom
 * converter both ways; the rest are strings copied as they are.
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import { readDate, readString, type JsonMap } from "./json";

/** One step of a delivery. */
export class OrderDeliveryDetailDTO {
  date: Date | null = null;
  status: string | null = null;
  note: string | null = null;
  shipperName: string | null = null;
  phoneNumber: string | null = null;

  constructor(fields: Partial<OrderDeliveryDetailDTO> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A `date` that is not ISO text throws JsonReadError with the key in its message, because
   * `readDate` wraps the parser's error; an absent one is null.
   */
  static fromJson(json: JsonMap): OrderDeliveryDetailDTO {
    return new OrderDeliveryDetailDTO({
      date: readDate(json, "date", parseCustomDateTime),
      status: readString(json, "status"),
      note: readString(json, "note"),
      shipperName: readString(json, "shipperName"),
      phoneNumber: readString(json, "phoneNumber"),
    });
  }

  toJson(): JsonMap {
    return {
      date: customDateTimeConverter.toJson(this.date),
      status: this.status,
      note: this.note,
      shipperName: this.shipperName,
      phoneNumber: this.phoneNumber,
    };
  }
}
