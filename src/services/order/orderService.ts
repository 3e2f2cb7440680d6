/*
 * Turns order queries into requests of the shared REST client, after checking and formatting their
 * values with the helpers of pathSegments. The methods are async, so a value refused there rejects
 * the returned promise instead of throwing at the call. Callers get the implementation from
 * OrderService.
 */
import { getIt } from "../../injections/injection";
import { ConfigApi } from "../../configurations/configApi";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import { dateTimeSegment, requiredSegment } from "./pathSegments";

/** Order states of the list filter. */
export const OrderState = {
  shipped: "SHIPPED",
  confirmed: "CONFIRMED",
  canceled: "CANCELED",
  all: "ALL",
} as const;

export interface IOrderService {
  getOrderListAsync(status: string | null, fromDate: Date, toDate: Date): Promise<ApiResponseResultDTO>;
  getOrderDetailAsync(orderNumber: string | null): Promise<ApiResponseResultDTO>;
  getShipmentDetailAsync(
    shipmentNumber: string | null,
    articleNumber: string | null,
  ): Promise<ApiResponseResultDTO>;
}

export class OrderService {
  readonly service = getIt.get<IOrderService>("IOrderService");
}

/** Reads orders, one order with its lines, and the delivery history of a shipment. */
export class OrderServiceBusiness implements IOrderService {
  constructor(private readonly apiHelper: ApiHelper) {}

  /**
   * A null status is refused rather than read as "no filter"; the unfiltered list has its own
   * value, OrderState.all.
   */
  async getOrderListAsync(
    status: string | null,
    fromDate: Date,
    toDate: Date,
  ): Promise<ApiResponseResultDTO> {
    // A Map keeps its insertion order, so the client receives status, start and end in this
    // sequence. Midnight of 1 March 2021, local time, goes out as "2021-03-01 00:00:00.000".
    const requestParams = new Map<string, string>([
      ["status", requiredSegment("status", status)],
      ["fromDate", dateTimeSegment(fromDate)],
      ["toDate", dateTimeSegment(toDate)],
    ]);
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.order), { requestParams });
  }

  /**
   * Uses the same address as the list; the single orderNumber parameter is what sets the two
   * requests apart.
   */
  async getOrderDetailAsync(orderNumber: string | null): Promise<ApiResponseResultDTO> {
    const requestParams = new Map([["orderNumber", requiredSegment("orderNumber", orderNumber)]]);
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.order), { requestParams });
  }

  async getShipmentDetailAsync(
    shipmentNumber: string | null,
    articleNumber: string | null,
  ): Promise<ApiResponseResultDTO> {
    // The shipment number comes first and the article number second; if either is null, nothing is
    // sent.
    const requestParams = new Map([
      ["shipmentNumber", requiredSegment("shipmentNumber", shipmentNumber)],
      ["articleNumber", requiredSegment("articleNumber", articleNumber)],
    ]);
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.orderShipment), { requestParams });
  }
}
