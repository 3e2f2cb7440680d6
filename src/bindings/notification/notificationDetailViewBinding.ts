/*
 * Reads the notification's guid from the route parameters and registers a controller factory under
 * a tag derived from that guid.
 */
import {
  NotificationDetailViewController,
  notificationDetailTag,
} from "../../controllers/notification/notificationDetailViewController";
import { ConfigRoute } from "../../routes/configRoute";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../toolkit/router";

export class NotificationDetailViewBinding implements Bindings {
  dependencies(): void {
    const { notificationGuid } = ConfigRoute.notificationDetailArguments.read(Nav.parameters);
    const tag = notificationDetailTag(notificationGuid);
    Get.lazyPut(
      NotificationDetailViewController,
      () => new NotificationDetailViewController(notificationGuid),
      {
        tag,
      },
    );
    // One static slot for the whole class: binding a second notification overwrites the tag left
    // by the first.
    NotificationDetailViewController.boundTag = tag;
  }
}
