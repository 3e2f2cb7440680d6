/*
 * Converts an order and its nested lines, which OrderItemDTO reads and writes. The order's own
 * date keeps its milliseconds, whereas the dates inside the lines lose theirs on reading. Null
 * lines keep their place, and one bad line fails the whole order.
 */
import { elementRecord, readDate, readDouble, readList, readString, type JsonMap } from "./json";
import { formatIsoLocal, parseIsoDate } from "../converters/dateText";
import { OrderItemDTO } from "./orderItemDTO";

/** One order with its lines. */
export class OrderDetailDTO {
  orderNumber: string | null = null;
  /** Read with the plain ISO parser, so the fraction of a second stays. */
  orderDate: Date | null = null;
  orderStateMessage: string | null = null;
  /**
   * Whole and fractional JSON numbers are accepted; the text "12.5" is not.
   */
  orderTotalValue: number | null = null;
  invoiceNumber: string | null = null;
  customerReference: string | null = null;
  orderItemList: (OrderItemDTO | null)[] | null = null;

  constructor(fields: Partial<OrderDetailDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OrderDetailDTO {
    return new OrderDetailDTO({
      orderNumber: readString(json, "orderNumber"),
      orderDate: readDate(json, "orderDate", parseIsoDate),
      orderStateMessage: readString(json, "orderStateMessage"),
      orderTotalValue: readDouble(json, "orderTotalValue"),
      invoiceNumber: readString(json, "invoiceNumber"),
      customerReference: readString(json, "customerReference"),
      orderItemList: readList(json, "orderItemList", elementRecord(OrderItemDTO.fromJson)),
    });
  }

  /**
   * `orderDate` is written as local time with no zone. On a device at UTC+7,
   * "2021-03-02T08:15:30.123Z" is read as that instant and comes out as "2021-03-02T15:15:30.123".
   */
  toJson(): JsonMap {
    return {
      orderNumber: this.orderNumber,
      orderDate: this.orderDate === null ? null : formatIsoLocal(this.orderDate),
      orderStateMessage: this.orderStateMessage,
      orderTotalValue: this.orderTotalValue,
      invoiceNumber: this.invoiceNumber,
      customerReference: this.customerReference,
      orderItemList: this.orderItemList?.map((item) => item?.toJson() ?? null) ?? null,
    };
  }
}
