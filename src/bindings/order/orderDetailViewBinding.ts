/*
 * Takes the order number from the route parameters and registers a factory that builds the
 * controller with it.
 */
import { OrderDetailViewController } from "../../controllers/order/orderDetailViewController";
import { ConfigRoute } from "../../routes/configRoute";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../toolkit/router";

export class OrderDetailViewBinding implements Bindings {
  dependencies(): void {
    const { orderNumber } = ConfigRoute.orderDetailArguments.read(Nav.parameters);
    // The number was read before, so the factory does not depend on later route parameters.
    Get.lazyPut(OrderDetailViewController, () => new OrderDetailViewController(orderNumber));
  }
}
