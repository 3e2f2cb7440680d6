import type { Page } from "playwright-core";

/** Selectors of the notification list and detail screens; the views carry the same data-testids. */
export const notificationListScreen = {
  root: '[data-testid="notification-list-screen"]',
  readAll: '[data-testid="notification-read-all"]',
  refresh: '[data-testid="notification-list-screen"] [data-testid="app-bar-refresh"]',
  back: '[data-testid="notification-list-screen"] [data-testid="app-bar-back"]',
  list: '[data-testid="notification-list"]',
  rows: '[data-testid="notification-row"]',
  row: (index: number) => `[data-testid="notification-row"] >> nth=${index}`,
  loadMoreStrip: '[data-testid="notification-list-screen"] [data-testid="load-more"]',
};

export const notificationDetailScreen = {
  root: '[data-testid="notification-detail-screen"]',
  title: '[data-testid="notification-detail-screen"] [data-testid="app-bar-title"]',
  back: '[data-testid="notification-detail-screen"] [data-testid="app-bar-back"]',
  frame: '[data-testid="notification-detail-screen"] iframe',
};

export interface NotificationRowView {
  title: string;
  date: string;
  message: string;
  unread: boolean;
  guid: string;
}

/** Every row on the list, in screen order. */
export async function notificationRows(page: Page): Promise<NotificationRowView[]> {
  return page.locator(notificationListScreen.rows).evaluateAll((rows) =>
    rows.map((row) => {
      const text = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? "";
      const state = row.querySelector("[data-unread]");
      return {
        title: text("notification-title"),
        date: text("notification-date"),
        message: text("notification-message"),
        unread: state?.getAttribute("data-unread") === "true",
        guid: state?.getAttribute("data-guid") ?? "",
      };
    }),
  );
}

/** The colour the title of row `index` is drawn in. */
export async function titleColour(page: Page, index: number): Promise<string> {
  return page
    .locator('[data-testid="notification-row"] [data-testid="notification-title"]')
    .nth(index)
    .evaluate((title) => getComputedStyle(title).color);
}

/** Scrolls the list to its end, as a finger would. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page.locator(notificationListScreen.list).evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTo({ top: scroller.scrollHeight });
    scroller.dispatchEvent(new Event("scroll"));
  });
}

/**
 * Stands in for the device's system notifications: each one shown is kept, and `tapSystemNotification`
 * taps it as the user would. Installed before the app loads.
 */
export async function recordSystemNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string; onclick: (() => void) | null }[] = [];
    class RecordedNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options: { body?: string } = {},
      ) {
        shown.push(Object.assign(this, { body: options.body ?? "" }));
      }
      close(): void {}
    }
    Object.assign(window, { Notification: RecordedNotification, __shownNotifications: shown });
  });
}

/** Titles of the system notifications shown so far. */
export async function systemNotificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __shownNotifications: { title: string }[] }).__shownNotifications.map(
      (n) => n.title,
    ),
  );
}

export async function tapSystemNotification(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const shown = (window as unknown as { __shownNotifications: { onclick: (() => void) | null }[] })
      .__shownNotifications;
    shown[i]?.onclick?.();
  }, index);
}
