/*
 * Registers the shipment detail controller through a factory. Both route parameters are read at
 * binding, not when the factory runs, and each becomes null when missing or empty.
 */
import { OrderShipmentDetailViewController } from "../../controllers/order/orderShipmentDetailViewController";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../toolkit/router";

export class OrderShipmentDetailViewBinding implements Bindings {
  dependencies(): void {
    const shipmentNumber = Nav.parameters["shipmentNumber"] || null;
    const articleNumber = Nav.parameters["articleNumber"] || null;
    Get.lazyPut(
      OrderShipmentDetailViewController,
      () => new OrderShipmentDetailViewController(shipmentNumber, articleNumber),
    );
  }
}
