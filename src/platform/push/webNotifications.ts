/** The system notifications of the device (the Web Notifications API in a browser). */
export interface SystemNotifications {
  permission(): NotificationPermission;
  /** The same answer without holding the page while the browser is asked. */
  queryPermissionAsync(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: { body: string; tag: string | null }, onClick: () => void): void;
}

export const webNotifications: SystemNotifications = {
  permission: () => (typeof Notification === "undefined" ? "denied" : Notification.permission),
  // Notification.permission waits for the browser's answer on the page's thread, which at start on a
  // slow phone costs more than the Permissions API's asynchronous question.
  async queryPermissionAsync() {
    if (typeof Notification === "undefined") return "denied";
    try {
      const status = await navigator.permissions.query({ name: "notifications" });
      return status.state === "prompt" ? "default" : status.state;
    } catch {
      return Notification.permission;
    }
  },
  requestPermission: () =>
    typeof Notification === "undefined" ? Promise.resolve("denied") : Notification.requestPermission(),
  show(title, { body, tag }, onClick) {
    if (typeof Notification === "undefined") return;
    const notification = new Notification(title, { body, ...(tag ? { tag } : {}) });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
  },
};

/**
 * Asks for the permission without waiting for the browser's answer: an ignored prompt would
 * otherwise hold the start of the app for good. True when it was granted before.
 */
export async function askForNotificationsAsync(notifications: SystemNotifications): Promise<boolean> {
  const permission = await notifications.queryPermissionAsync();
  if (permission === "default") void notifications.requestPermission().catch(() => undefined);
  return permission === "granted";
}
