/*
 * Loads one order by its number and publishes it as the controller's state. createLayout runs the
 * request inside the guarded call with the loading widget, and _getDataAsync turns the reply into
 * either a success state with the order or an empty state. A refresh is the same full load again.
 */
import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap } from "../../dtos/json";
import { OrderDetailDTO } from "../../dtos/orderDetailDTO";
import type { OrderItemDTO } from "../../dtos/orderItemDTO";
import { getIt } from "../../injections/injection";
import { ConfigRoute } from "../../routes/configRoute";
import { OrderService } from "../../services/order/orderService";
import { Nav } from "../../toolkit/router";
import { RxStatus } from "../../toolkit/stateController";

/** One order with its lines; made afresh for every visit. */
export class OrderDetailViewController extends ControllerBase<OrderDetailDTO> {
  private readonly orderService = getIt.get(OrderService);

  constructor(readonly orderNumber: string | null) {
    super();
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  async _getDataAsync(): Promise<void> {
    const response = await this.orderService.service.getOrderDetailAsync(this.orderNumber);
    // A reply without data is a normal outcome, so it ends in the empty state and is never parsed.
    if (response.data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    this.change(OrderDetailDTO.fromJson(asMap(normalizedData(response))), RxStatus.success());
  }

  override refreshLayout(): Promise<void> {
    return this.createLayout();
  }

  /**
   * The shipment page needs both numbers, since it shows one article within one shipment.
   */
  onTapOrderDetailDataAsync(line: OrderItemDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() =>
      Nav.open(ConfigRoute.orderShipmentDetail(line.shipmentNumber, line.articleNumber)),
    );
  }
}
