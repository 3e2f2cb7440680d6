/*
 * Registers the order detail controller through a factory that keeps the order number read at
 * binding; a missing or empty one becomes null.
 */
import { OrderDetailViewController } from "../../controllers/order/orderDetailViewController";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../toolkit/router";

export class OrderDetailViewBinding implements Bindings {
  dependencies(): void {
    const orderNumber = Nav.parameters["orderNumber"] || null;
    Get.lazyPut(OrderDetailViewController, () => new OrderDetailViewController(orderNumber));
  }
}
