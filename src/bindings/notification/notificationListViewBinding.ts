import { NotificationListViewController } from "../../controllers/notification/notificationListViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class NotificationListViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(NotificationListViewController, () => new NotificationListViewController());
  }
}
