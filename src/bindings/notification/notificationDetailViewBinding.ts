/*
 * Registers a notification's detail controller under a tag made from its guid. The guid is read
 * once at binding, so tag and controller agree; an empty parameter becomes null.
 */
import {
  NotificationDetailViewController,
  notificationDetailTag,
} from "../../controllers/notification/notificationDetailViewController";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../toolkit/router";

export class NotificationDetailViewBinding implements Bindings {
  dependencies(): void {
    const notificationGuid = Nav.parameters["notificationGuid"] || null;
    Get.lazyPut(
      NotificationDetailViewController,
      () => new NotificationDetailViewController(notificationGuid),
      {
        tag: notificationDetailTag(notificationGuid),
      },
    );
  }
}
