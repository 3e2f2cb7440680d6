import type { Locator } from "playwright-core";
import { apiPrefix } from "../../../server/app.ts";
import { accountScreen } from "../../screens/account";
import { homeScreen } from "../../screens/home";
import { confirmDialog, messageDialog } from "../../screens/dialogs";
import { loginScreen } from "../../screens/login";
import {
  createForm,
  detailForm,
  registrationList,
  slideOpen,
  updateForm,
} from "../../screens/projectRegistration";
import { pageParts } from "../../screens/page";
import type { Account, ColumnSession } from "../session";
import { fillLongRegistration, longRegistration } from "./registrationForm";

/**
 * The create form empty, refused and filled in with long texts and photos (with the drop-down list,
 * the categories' multi-select and the photo source sheet), the list with the new registration on
 * top, its update and detail screens, a stored photo in the picture viewer and the delete question.
 */
export async function registrationScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await s.openTile(8, "/projectregistration/list");
  await page.locator(registrationList.rows).first().waitFor();

  await s.press(registrationList.add);
  await s.waitForTop("/projectregistration/create");
  await page.locator(createForm.input("name")).waitFor();
  await page.locator(createForm.select("province")).waitFor();
  await s.shoot("registrationCreate");
  await s.press(createForm.save);
  await page.locator(messageDialog.message).waitFor();
  await s.shoot("registrationRequiredDialog");
  await s.press(messageDialog.ok);
  await s.waitForDialogGone();
  await page.locator(createForm.error("name")).waitFor();
  await s.shoot("registrationCreateMessages");

  await fillLongRegistration(s, createForm);
  await s.scrollAll("start");
  await s.shoot("registrationCreateTop");
  await s.scrollToMiddle(createForm.field("categories"));
  await s.shoot("registrationCreateMiddle");
  await s.scrollAll("end");
  await s.shoot("registrationCreateEnd");
  await s.press(createForm.save);
  await s.press(confirmDialog.ok);
  await page.locator(confirmDialog.root).waitFor({ state: "detached" });
  await page.locator(messageDialog.message).waitFor();
  await s.shoot("savedDialog");
  await s.press(messageDialog.ok);
  await s.waitForTop("/projectregistration/list");

  const row = page.locator(registrationList.rows).first();
  await row.getByText(longRegistration.name, { exact: true }).waitFor();
  await s.shoot("registrationList");
  await slideRowOpen(s, row);
  await s.shoot("registrationRowActions");
  await s.press(row.locator(registrationList.modify));
  await s.waitForTop("/projectregistration/update");
  await page.locator(updateForm.storedPictures).nth(1).waitFor();
  await s.shoot("registrationUpdateTop");
  await s.scrollAll("end");
  await s.shoot("registrationUpdateEnd");
  await s.back();

  await s.press(row.locator(registrationList.card));
  await s.waitForTop("/projectregistration/detail");
  await page.locator(detailForm.storedPictures).nth(1).waitFor();
  await s.shoot("registrationDetailTop");
  await s.scrollToMiddle(detailForm.field("categories"));
  await s.shoot("registrationDetailMiddle");
  await s.scrollAll("end");
  await s.shoot("registrationDetailEnd");
  await s.press(detailForm.tileOpen(0));
  await page.locator('[data-testid="image-viewer-picture"]').waitFor();
  await s.shoot("pictureViewer");
  await s.press('[data-testid="image-viewer-close"]');
  await page.locator('[data-testid="image-dialog"]').waitFor({ state: "detached" });
  await s.back();

  await slideRowOpen(s, row);
  await s.pressUntil(row.locator(registrationList.delete), confirmDialog.root);
  await s.shoot("deleteDialog");
  await s.press(confirmDialog.cancel);
  await page.locator(confirmDialog.root).waitFor({ state: "detached" });
  await s.backHome();
}

/** Slides a row open: a finger on the phone, a mouse drag on the desktop; waits until it rests open. */
async function slideRowOpen(s: ColumnSession, row: Locator): Promise<void> {
  const { page } = s;
  const item = await row.locator(registrationList.slide).elementHandle();
  // A page that slid back in moves the row: it must rest closed in place first.
  // Offsets are taken from the row: on the desktop the app's column does not start at the window's edge.
  await page.waitForFunction(
    (element) => {
      const left = element?.getBoundingClientRect().left ?? -1;
      return Math.round(left - (element?.parentElement?.getBoundingClientRect().left ?? 0)) >= 0;
    },
    item,
    { polling: "raf" },
  );
  if (s.column.device === "phone") {
    await slideOpen(page, row);
    return;
  }
  const box = await row.boundingBox();
  if (!box) throw new Error("the registration row is not on the screen");
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 30;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX - 240, y, { steps: 12 });
  await page.mouse.up();
  // Open once the row has come to rest beside its actions.
  await page.waitForFunction(
    (element) => {
      const state = element as (HTMLElement & { atlasLastLeft?: number; atlasStill?: number }) | null;
      if (!state) return false;
      const left =
        state.getBoundingClientRect().left - (state.parentElement?.getBoundingClientRect().left ?? 0);
      state.atlasStill = left === state.atlasLastLeft ? (state.atlasStill ?? 0) + 1 : 0;
      state.atlasLastLeft = left;
      return left < 0 && state.atlasStill >= 3;
    },
    item,
    { polling: "raf" },
  );
}

const customer100002: Account = { customerNumber: "100002", password: "Demo@123" };

/**
 * Customer 100002's registration list with no rows: its three seeded registrations are removed on
 * the server first (as another device of the customer would), then the customer signs in.
 */
export async function emptyRegistrationScreens(s: ColumnSession): Promise<void> {
  const { page } = s;
  await removeAllRegistrations(s.serverUrl, customer100002);
  await s.press(homeScreen.account);
  await page.locator(accountScreen.logout).waitFor();
  await s.press(accountScreen.logout);
  await page.locator(loginScreen.root).waitFor();
  await s.signIn(customer100002);
  await s.openTile(8, "/projectregistration/list");
  await page.locator(pageParts.emptyBody("/projectregistration/list")).waitFor();
  await s.shoot("registrationListEmpty");
}

async function removeAllRegistrations(serverUrl: string, account: Account): Promise<void> {
  const headers = {
    accept: "application/json",
    "content-language": "vi-VN",
    "content-type": "application/json",
  };
  const signIn = await fetch(`${serverUrl}/QLXPartner/authenapi/production/v2/api/Account`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      ...account,
      userName: "",
      logOnCoUser: false,
      tokenKey: null,
      appVersion: "1.0.0",
    }),
  });
  if (!signIn.ok) throw new Error(`sign-in of ${account.customerNumber}: ${signIn.status}`);
  const token = ((await signIn.json()) as { data: { tokenKey: string } }).data.tokenKey;
  const authorized = { ...headers, authorization: `Bearer ${token}` };
  const list = await fetch(`${serverUrl}${apiPrefix}/Project/Registration/1/100`, { headers: authorized });
  const rows = ((await list.json()) as { data: { dataList: { guid: string }[] } }).data.dataList;
  for (const row of rows) {
    const removed = await fetch(`${serverUrl}${apiPrefix}/Project/Registration/${row.guid}`, {
      method: "DELETE",
      headers: authorized,
    });
    if (!removed.ok) throw new Error(`removing registration ${row.guid}: ${removed.status}`);
  }
}
