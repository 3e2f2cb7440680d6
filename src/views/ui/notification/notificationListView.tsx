/*
 * Draws the paged notification list with an app bar that can mark everything read or reload. The
 * view takes its controller from the registry and passes the controller's status and list to the
 * paged list, which calls back for one memoised row per record. Taps go back to the controller,
 * which holds the state, so the view has none of its own. Reload and retry both run refreshLayout.
 */
import { memo, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { checkmarkDoneOutline } from "ionicons/icons";
import { ConfigFormat } from "../../../configurations/configFormat";
import { NotificationListViewController } from "../../../controllers/notification/notificationListViewController";
import type { NotificationDTO } from "../../../dtos/notificationDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { PagedListCustomWidget } from "../../customs/pagedListCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import "./notification.css";

// Registers the ion-icon element with the browser when the module loads; until that is done the
// tag is an unknown element and draws no icon.
defineIonIcon();

// Rows keep their records from page to page, so appending a page draws only the new ones. Reading
// marks the record itself, so the unread look is a prop of its own.
const NotificationRow = memo(function NotificationRow(props: {
  /**
   * memo compares this by reference, so a change made inside the same record does not redraw the
   * row by itself.
   */
  notification: NotificationDTO;
  /**
   * Going from true to false here is what makes memo draw a row again after its record was marked
   * in place.
   */
  unread: boolean;
  /**
   * Must be the same instance from render to render, or each row would redraw with the list.
   */
  controller: NotificationListViewController;
}): ReactNode {
  const { notification: n, unread, controller } = props;
  return (
    <BorderItemCustomWidget
      onClick={() => void controller.onTapNotificationAsync(n)}
      testId="notification-row"
      className="notification-row"
    >
      <div data-unread={unread ? "true" : "false"} data-guid={n.guid ?? ""}>
        <TextCustomWidget
          text={n.title}
          className={unread ? "notification-title notification-title-unread" : "notification-title"}
          testId="notification-title"
        />
        <TextCustomWidget
          text={ConfigFormat.dateTime(n.createdDate)}
          className="notification-date"
          testId="notification-date"
        />
        <TextCustomWidget text={n.message} className="notification-message" testId="notification-message" />
      </div>
    </BorderItemCustomWidget>
  );
});

/**
 * Only a strict true in isUnread counts as unread, so a null or undefined flag draws as read. The
 * flag is read out at each render, before memo compares the row's props.
 */
export function NotificationListView(): ReactNode {
  const c = useController(Get.find(NotificationListViewController));
  return (
    <div className="notification-page" data-testid="notification-list-screen">
      <AppBarCustomWidget
        title={tr("str_Notification")}
        showBack
        actions={
          <>
            <GestureDetectorCustomWidget
              label={tr("str_MarkAllAsRead")}
              testId="notification-read-all"
              className="kit-app-bar-action"
              onTap={() => {
                // Focus is dropped before the controller starts its work.
                blurFocusedElement();
                void c.onReadAllNotificationAsync();
              }}
            >
              <ion-icon icon={checkmarkDoneOutline} aria-hidden="true" class="kit-app-bar-icon" />
            </GestureDetectorCustomWidget>
            <RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />
          </>
        }
      />
      <PagedListCustomWidget
        status={c.status}
        onRetry={() => c.refreshLayout()}
        list={c.list}
        testId="notification-list"
        rowsClassName="notification-rows"
        renderRow={(notification) => (
          <NotificationRow
            notification={notification}
            unread={notification.isUnread === true}
            controller={c}
          />
        )}
      />
    </div>
  );
}
