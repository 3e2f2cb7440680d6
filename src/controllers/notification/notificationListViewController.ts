import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { elementRecord } from "../../dtos/json";
import { NotificationDTO } from "../../dtos/notificationDTO";
import { PaginationDTO } from "../../dtos/paginationDTO";
import { MessagingEvents, MessagingHelper } from "../../helpers/messagingHelper";
import { getIt } from "../../injections/injection";
import { ConfigRoute } from "../../routes/configRoute";
import { NotificationService, notificationPageSize } from "../../services/notification/notificationService";
import { Nav } from "../../toolkit/router";
import { RxStatus } from "../../toolkit/stateController";
import { RefreshController, ScrollController } from "./listControllers";

export class NotificationListViewController extends ControllerBase<NotificationDTO[]> {
  readonly refreshController = new RefreshController(() => void this.refreshLayout());
  readonly scrollController = new ScrollController();
  notifications: NotificationDTO[] = [];
  pageIndex = 1;
  private readonly messagingHelper = getIt.get(MessagingHelper);
  private readonly notificationService = getIt.get(NotificationService);
  /** Advanced by every reload that starts a first page; a page of an earlier pass is dropped. */
  private pass = 0;

  override onInit(): void {
    super.onInit();
    this.scrollController.addListener(this._scrollListener);
    this.notifications = [];
    this.pageIndex = 1;
  }

  override onClose(): void {
    this.pass++;
    this.scrollController.removeListener(this._scrollListener);
    this.scrollController.dispose();
    this.refreshController.dispose();
    super.onClose();
  }

  createLayout(): Promise<void> {
    return this.doFunctionLoadMoreWithTryCatchAsync(false, () => this._getDataAsync());
  }

  override refreshLayout(): Promise<void> {
    this.loadMoreDistance = 400;
    this.pageIndex = 1;
    this.notifications = [];
    // While a first page is still loading no new load starts, and that page belongs to this reload.
    if (!this.isBusy) this.pass++;
    const loading = this.createLayout();
    this.refreshController.refreshCompleted();
    return loading;
  }

  readonly _scrollListener = (): void => {
    if (this.isBusy) return;
    if (this.scrollController.remainingExtent < this.loadMoreDistance) {
      void this.doFunctionLoadMoreWithTryCatchAsync(true, () => this._getDataAsync());
    }
  };

  onTapNotificationAsync(notification: NotificationDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      if (notification.isUnread === true) {
        this.messagingHelper.service.send(MessagingEvents.updateUnreadNotification, false);
        await this.notificationService.service.readNotificationAsync(notification.guid);
        notification.isUnread = false;
        this.showList();
      }
      await Nav.openForResult(ConfigRoute.notificationDetail(notification.guid));
    });
  }

  /** Started without waiting; the returned promise only serves tests. */
  onReadAllNotificationAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      await this.notificationService.service.readAllNotificationsAsync();
      this.messagingHelper.service.send(MessagingEvents.updateUnreadNotification, true);
      for (const notification of this.notifications) notification.isUnread = false;
      if (this.notifications.length > 0) this.showList();
    });
  }

  private async _getDataAsync(): Promise<void> {
    const pass = this.pass;
    const isCurrent = (): boolean => pass === this.pass && !this.isClosed;
    let response;
    try {
      response = await this.notificationService.service.getNotificationListAsync(this.pageIndex);
    } catch (error) {
      if (!isCurrent()) return;
      throw error;
    }
    if (!isCurrent()) return;
    const data = normalizedData(response);
    if (data !== null) {
      const page = PaginationDTO.fromJson(data, elementRecord(NotificationDTO.fromJson));
      const rows = page.dataList ?? [];
      if (rows.length >= notificationPageSize) {
        this.loadMoreDistance = 400;
        this.pageIndex++;
      } else {
        this.loadMoreDistance = -1;
      }
      this.notifications.push(...rows.filter((row): row is NotificationDTO => row !== null));
      this.showList();
    }
    if (this.notifications.length === 0) this.change(null, RxStatus.empty());
  }

  private showList(): void {
    this.change([...this.notifications], RxStatus.success());
  }
}
