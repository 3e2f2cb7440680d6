/*
 * Converts a shipment between its JSON map and an object, handing each delivery step to
 * OrderDeliveryDetailDTO in both directions.
 */
import { elementRecord, readList, readString, type JsonMap } from "./json";
import { OrderDeliveryDetailDTO } from "./orderDeliveryDetailDTO";

/** One shipment of one article, with its delivery history. */
export class OrderShipmentDetailDTO {
  handlingUnit: string | null = null;
  deliveryName: string | null = null;
  deliveryDetailList: (OrderDeliveryDetailDTO | null)[] | null = null;

  constructor(fields: Partial<OrderShipmentDetailDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OrderShipmentDetailDTO {
    return new OrderShipmentDetailDTO({
      handlingUnit: readString(json, "handlingUnit"),
      deliveryName: readString(json, "deliveryName"),
      deliveryDetailList: readList(
        json,
        "deliveryDetailList",
        elementRecord(OrderDeliveryDetailDTO.fromJson),
      ),
    });
  }

  toJson(): JsonMap {
    // A null list stays null, an empty one stays [], and a null step keeps its place: [step, null]
    // is written as [the step's JSON, null].
    return {
      handlingUnit: this.handlingUnit,
      deliveryName: this.deliveryName,
      deliveryDetailList: this.deliveryDetailList?.map((step) => step?.toJson() ?? null) ?? null,
    };
  }
}
