import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap } from "../../dtos/json";
import { NotificationDTO } from "../../dtos/notificationDTO";
import { getIt } from "../../injections/injection";
import { NotificationService } from "../../services/notification/notificationService";
import { RxStatus } from "../../toolkit/stateController";

/**
 * Each opened notification has a controller of its own, so a detail opened over another (a push tapped
 * while one is shown) does not take over the one beneath.
 */
export function notificationDetailTag(notificationGuid: string | null): string {
  return notificationGuid ?? "";
}

export class NotificationDetailViewController extends ControllerBase<NotificationDTO> {
  /**
   * The tag of the controller that the route's binding registered last. A detail page's view is
   * first drawn right after its binding ran, and keeps the tag it finds then: several detail pages on
   * the stack each find their own.
   */
  static boundTag = "";

  notification = new NotificationDTO({ url: "" });
  /** The shown page is the notification's HTML text rather than an address. */
  isHtmlContent = false;
  private readonly notificationService = getIt.get(NotificationService);

  constructor(readonly notificationGuid: string | null) {
    super();
  }

  async createLayout(): Promise<void> {
    try {
      const response = await this.notificationService.service.getNotificationByGuidAsync(
        this.notificationGuid,
      );
      if (this.isClosed) return;
      const data = normalizedData(response);
      if (data === null) {
        this.change(this.notification, RxStatus.empty());
        await this.releaseOverlayAsync();
        return;
      }
      const notification = NotificationDTO.fromJson(asMap(data));
      if (!notification.url) {
        notification.url = notification.content;
        this.isHtmlContent = true;
      } else {
        this.isHtmlContent = false;
      }
      this.notification = notification;
      this.change(notification, RxStatus.success());
    } catch {
      // A failed load is not reported; the page keeps its blank body.
      await this.releaseOverlayAsync().catch(() => undefined);
    }
  }

  /**
   * Opened from a list row, the row's loading overlay is still up; the web page removes it once drawn,
   * but without a page to draw it would hold the screen until a system back.
   */
  private releaseOverlayAsync(): Promise<void> {
    return this.dialogHelper.service.hideLoadingAsync();
  }
}
