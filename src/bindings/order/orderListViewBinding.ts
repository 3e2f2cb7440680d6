import { OrderListViewController } from "../../controllers/order/orderListViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class OrderListViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(OrderListViewController)) {
      Get.put(OrderListViewController, new OrderListViewController(), { permanent: true });
    }
    // The list's request starts as the route is bound, while its view is drawn.
    Get.find(OrderListViewController).startFirstLoadEarly();
  }
}
