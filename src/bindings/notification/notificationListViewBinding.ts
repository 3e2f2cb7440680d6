import { NotificationListViewController } from "../../controllers/notification/notificationListViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class NotificationListViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(NotificationListViewController, () => new NotificationListViewController());
    // The list's request starts as the route is bound, while its view is drawn.
    Get.find(NotificationListViewController).startFirstLoadEarly();
  }
}
