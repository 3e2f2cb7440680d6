/*
 * Reads the shipment and article numbers as the route is bound and registers a factory that passes
 * both to the controller.
 */
import { OrderShipmentDetailViewController } from "../../controllers/order/orderShipmentDetailViewController";
import { ConfigRoute } from "../../routes/configRoute";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../toolkit/router";

export class OrderShipmentDetailViewBinding implements Bindings {
  dependencies(): void {
    const { shipmentNumber, articleNumber } = ConfigRoute.orderShipmentDetailArguments.read(Nav.parameters);
    // Both values are captured here; building the controller later does not read Nav.parameters
    // again.
    Get.lazyPut(
      OrderShipmentDetailViewController,
      () => new OrderShipmentDetailViewController(shipmentNumber, articleNumber),
    );
  }
}
