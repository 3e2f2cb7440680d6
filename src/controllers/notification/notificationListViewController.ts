/*
 * Drives a paged list of notifications: the layout hooks are passed on to one `PagedList`, which
 * requests the pages and holds the rows. Tapping an unread row tries to mark it read on the server
 * before the detail opens, while reading all takes a single request. Both clear `isUnread` on the
 * row objects themselves, after the server call has succeeded, and then call `showRows`.
 */
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import { ControllerBase } from "../../bases/controllerBase";
import { PagedList } from "../../bases/pagedList";
import { NotificationDTO } from "../../dtos/notificationDTO";
import { MessagingEvents, MessagingHelper } from "../../helpers/messagingHelper";
import { getIt } from "../../injections/injection";
import { ConfigRoute } from "../../routes/configRoute";
import { NotificationService } from "../../services/notification/notificationService";
import { Nav } from "../../toolkit/router";

export class NotificationListViewController extends ControllerBase<NotificationDTO[]> {
  private readonly messagingHelper = getIt.get(MessagingHelper);
  private readonly notificationService = getIt.get(NotificationService);
  readonly list = new PagedList<NotificationDTO>(this, {
    requestPageAsync: ({ pageIndex }) => this.notificationService.service.getNotificationListAsync(pageIndex),
    readRow: NotificationDTO.fromJson,
    rowId: (notification) => notification.guid,
  });

  protected override beginFirstRequest(): void {
    this.list.startFirstPageEarly();
  }

  createLayout(): Promise<void> {
    return this.list.loadFirstPageAsync();
  }

  override refreshLayout(): Promise<void> {
    return this.list.refreshAsync();
  }

  onTapNotificationAsync(notification: NotificationDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      // A missing flag counts as read, so such a row opens without a request.
      if (notification.isUnread === true) {
        this.messagingHelper.service.send(MessagingEvents.updateUnreadNotification, false);
        // Without a connection the notification opens as it was last loaded, still unread.
        const read = await this.notificationService.service.readNotificationAsync(notification.guid).then(
          () => true,
          (error: unknown) => {
            // Any other error is rethrown to the wrapper, and the detail does not open.
            if (error instanceof ConnectionNeededException) return false;
            throw error;
          },
        );
        if (read) {
          notification.isUnread = false;
          this.list.showRows();
        }
      }
      // Opened inside the wrapper, so the row's loading overlay is still up; the detail page has
      // to take it down.
      await Nav.openForResult(ConfigRoute.notificationDetail(notification.guid));
    });
  }

  /** Started without waiting; the returned promise only serves tests. */
  onReadAllNotificationAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      // Awaited first: if it fails, neither the event nor the rows change.
      await this.notificationService.service.readAllNotificationsAsync();
      this.messagingHelper.service.send(MessagingEvents.updateUnreadNotification, true);
      for (const notification of this.list.rows) notification.isUnread = false;
      // With no rows loaded, the list's current state is left as it is.
      if (this.list.rows.length > 0) this.list.showRows();
    });
  }
}
