/*
 * Loads the delivery history for a shipment number and an article number and publishes it as the
 * controller's state. The guarded call in createLayout wraps _getDataAsync, which ends in success
 * only when there are delivery steps to show. A refresh repeats the whole load.
 */
import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap } from "../../dtos/json";
import { OrderShipmentDetailDTO } from "../../dtos/orderShipmentDetailDTO";
import { getIt } from "../../injections/injection";
import { OrderService } from "../../services/order/orderService";
import { RxStatus } from "../../toolkit/stateController";

/** The delivery history of one shipment of one article; made afresh for every visit. */
export class OrderShipmentDetailViewController extends ControllerBase<OrderShipmentDetailDTO> {
  private readonly orderService = getIt.get(OrderService);

  /**
   * Both numbers are fixed for the life of the controller and go to the service as they are, null
   * included.
   */
  constructor(
    readonly shipmentNumber: string | null,
    readonly articleNumber: string | null,
  ) {
    super();
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  async _getDataAsync(): Promise<void> {
    const response = await this.orderService.service.getShipmentDetailAsync(
      this.shipmentNumber,
      this.articleNumber,
    );
    // Without data there is nothing to parse, so the empty state is set first.
    if (response.data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    const shipment = OrderShipmentDetailDTO.fromJson(asMap(normalizedData(response)));
    // Without delivery steps the screen shows the empty body, not the handling unit.
    if (shipment.deliveryDetailList && shipment.deliveryDetailList.length > 0) {
      this.change(shipment, RxStatus.success());
    } else {
      // A null list and an empty one are treated alike.
      this.change(null, RxStatus.empty());
    }
  }

  override refreshLayout(): Promise<void> {
    return this.createLayout();
  }
}
