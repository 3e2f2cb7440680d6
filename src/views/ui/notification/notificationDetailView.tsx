import { useState, type ReactNode } from "react";
import { NotificationDetailViewController } from "../../../controllers/notification/notificationDetailViewController";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { WebViewShared } from "../../shared/webViewShared";
import "./notification.css";

export function NotificationDetailView(): ReactNode {
  // First drawn right after its route's binding ran: the controller bound last is this page's own.
  const [tag] = useState(() => NotificationDetailViewController.boundTag);
  const c = useController(Get.find(NotificationDetailViewController, tag));
  const notification = c.value;
  return (
    <div className="notification-page" data-testid="notification-detail-screen">
      {/* The web page brings its own app bar; until it shows, a bare one keeps the way back. */}
      {c.status.kind === "success" ? null : <AppBarCustomWidget title="" showBack />}
      <div className="notification-body">
        <StatusViewCustomWidget status={c.status}>
          {() => (
            <WebViewShared
              url={notification?.url}
              title={notification?.title ?? ""}
              isShowNavigation
              isHtmlContent={c.isHtmlContent}
              isShowOpenBrowser={false}
              testId="notification-detail-web-view"
            />
          )}
        </StatusViewCustomWidget>
      </div>
    </div>
  );
}
