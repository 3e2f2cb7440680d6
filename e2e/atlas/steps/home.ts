/*
 * Walks the app from the home screen through its notifications, account and settings, and takes a
 * named picture at each stop. Every step works on the one session it is given, so the screen a
 * step leaves behind is where the next begins. The notification and account steps start from a
 * control of the home screen and end with backHome for that reason. Waits for a known element come
 * before most pictures, so that a half-loaded screen is not taken.
 */
import { apiPrefix } from "../../../server/app.ts";
import { accountScreen } from "../../screens/account";
import { homeScreen } from "../../screens/home";
import { messageDialog } from "../../screens/login";
import { notificationListScreen } from "../../screens/notification";
import { confirmDialog, settingScreen } from "../../screens/setting";
import { loadingOverlay, pageParts } from "../../journeys/selectors";
import type { ColumnSession } from "../session";

export async function homeScreens(s: ColumnSession): Promise<void> {
  await s.page.locator(homeScreen.carousel).waitFor();
  await s.shoot("home");
  await s.scrollAll("end");
  await s.shoot("homeEnd");
}

/**
 * The notification list; a slow failing answer for the loading overlay, the error dialog and the
 * error body; then an HTML notification and one with an address.
 */
export async function notificationScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.press(homeScreen.bell);
  await page.locator(notificationListScreen.rows).first().waitFor();
  await s.shoot("notificationList");

  // Scripted only after the rows have arrived, so that the refresh below meets the failure and not
  // the first load. The 4000 ms delay holds the overlay up long enough to be pictured before the
  // dialog.
  await s.script({
    method: "GET",
    path: `${apiPrefix}/Notification/1/20`,
    status: 500,
    body: "",
    delayMs: 4000,
  });
  await s.press(notificationListScreen.refresh);
  await page.locator(loadingOverlay.root).waitFor();
  await s.shoot("loadingOverlay", { overlay: true });
  await page.locator(messageDialog.message).waitFor();
  await s.shoot("errorDialog");
  await s.press(messageDialog.ok);
  await s.waitForDialogGone();
  await page.locator(pageParts.errorBody("/notification/list")).waitFor();
  await s.shoot("notificationListError");
  // The rows can come back only if this second request succeeds, so the scripted failure must be
  // used up by the first refresh.
  await s.press(notificationListScreen.refresh);
  await page.locator(notificationListScreen.rows).first().waitFor();

  // The seed's notifications take turns: the first has an address, the third HTML text.
  await openNotification(s, 2);
  await s.shoot("notificationHtml");
  await s.back();
  await openNotification(s, 0);
  await s.shoot("notificationAddress");
  await s.backHome();
}

/**
 * The index counts from 0, so 2 opens the third row. The list must be on top when this is called,
 * hence the back between the two calls.
 */
async function openNotification(s: ColumnSession, index: number): Promise<void> {
  await s.press(notificationListScreen.row(index));
  await s.waitForTop("/notification/detail");
  await s.onTop('[data-testid="web-view-frame"]').waitFor();
}

/** The main user's account (long address), the setting screen and its save question. */
export async function accountScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.press(homeScreen.account);
  await page.locator(accountScreen.customerNumber).waitFor();
  await s.shoot("accountMain");
  await s.scrollAll("end");
  await s.shoot("accountMainEnd");
  await s.press(accountScreen.setting);
  await page.locator(settingScreen.coUserNotCheckNetPrice).waitFor();
  await s.shoot("setting");
  await s.press(settingScreen.save);
  await page.locator(confirmDialog.root).waitFor();
  await s.shoot("confirmDialog");
  await s.press(confirmDialog.cancel);
  await page.locator(confirmDialog.root).waitFor({ state: "detached" });
  await s.backHome();
}
