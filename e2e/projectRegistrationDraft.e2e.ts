import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../server/seed/homeData";
import { demoAccounts, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { fieldRegistration, fillRegistration, openRegistrations, picture } from "./support/registrations";
import { draftEntryNames, rawStorage } from "./support/storage";
import { vi } from "./support/texts";
import { accountScreen } from "./screens/account";
import { answerConfirm, confirmDialog, readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, tileIndex } from "./screens/home";
import { fillLogin, loginScreen } from "./screens/login";
import { overlayGone } from "./screens/loadingOverlay";
import { goBack, route, routes } from "./screens/page";
import { createForm, registrationList } from "./screens/projectRegistration";

// A registration being written is never lost: the create form is kept as a sealed draft of the
// signed-in account while it is filled in, offered again when the screen opens after a reload, and
// gone once the account signs out or another one signs in.

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const photos = [
  picture("north-wall.png", [180, 40, 40], 40, 30),
  picture("lobby.png", [40, 90, 170], 30, 40),
];
const typed = fieldRegistration.typed;
const ward = fieldRegistration.ward;

/** What the form shows, field by field, as a person reads it. */
async function shownForm(page: Page) {
  const value = (id: string) => page.locator(createForm.input(id)).inputValue();
  const chosen = async (id: string) => (await page.locator(createForm.selectText(id)).innerText()).trim();
  return {
    ...Object.fromEntries(
      await Promise.all(Object.keys(typed).map(async (id) => [id, await value(id)] as const)),
    ),
    province: await chosen("province"),
    district: await chosen("district"),
    ward: await chosen("ward"),
    projectType: await chosen("projectType"),
    projectStatusType: await chosen("projectStatusType"),
    categories: (await page.locator(createForm.categoriesValue).innerText()).trim(),
    estimatedTurnover: await value("estimatedTurnover"),
    phoneNumber: await value("phoneNumber"),
    estimatedDeliveryDate: await page.locator(createForm.dateInput).inputValue(),
  };
}

/** The picked pictures the tiles show, as their sizes once drawn. */
function pictureSizes(page: Page): Promise<string[]> {
  return page
    .locator(createForm.pickedPictures)
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => `${image.naturalWidth}x${image.naturalHeight}`),
    );
}

/** From home: the registration list, then its add action; the screen opens (a kept draft asks first). */
async function openCreate(page: Page): Promise<void> {
  const name = menuSeeds.find((tile) => tile.id === 8)?.nameVN ?? "";
  await page.locator(homeScreen.tiles).first().waitFor();
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await page.locator(registrationList.rows).first().waitFor();
  await overlayGone(page);
  await page.locator(registrationList.add).tap();
}

/** The create screen has settled on its form, with no draft to offer. */
async function expectEmptyForm(page: Page): Promise<void> {
  await page.locator(createForm.input("name")).waitFor();
  await overlayGone(page);
  expect(await page.locator(confirmDialog.root).count()).toBe(0);
  expect(await page.locator(createForm.input("name")).inputValue()).toBe("");
  expect(await page.locator(createForm.pickedPictures).count()).toBe(0);
}

/** From the create screen that the reload reopened above home. */
async function signOut(page: Page): Promise<void> {
  await goBack(page, routes.registrationCreate);
  await page.locator(homeScreen.account).tap();
  await page.locator(accountScreen.logout).tap();
  await page.locator(loginScreen.root).waitFor();
}

/**
 * The page reloaded on the create screen's address (as a closed or killed app starts again) and signed
 * in with the password: the create screen opens again above home. This browser has no fingerprint,
 * which the login screen says first.
 */
async function reloadAndSignIn(session: AppSession, account = demoAccounts.main): Promise<void> {
  const { page } = session;
  await page.reload();
  expect((await readAndCloseDialog(page)).message).toBe(vi.vl_DeviceIsNotFingerAuthen);
  await fillLogin(page, account);
  await page.locator(loginScreen.submit).tap();
  await page.locator(route(routes.registrationCreate)).waitFor();
}

const written = (page: Page) => expect.poll(() => draftEntryNames(page), { timeout: 10_000 });

describe("the draft of a new registration", () => {
  it("outlives a reload with every field and both photos, sealed, and goes with the sign-out", async () => {
    app = await openRegistrations();
    const { page } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, photos);
    const filled = await shownForm(page);
    const drawn = await pictureSizes(page);
    // The record and the two photos are kept; none of it readable on the device.
    await written(page).toHaveLength(3);
    const raw = await rawStorage(page);
    for (const text of [
      typed.name,
      typed.email,
      fieldRegistration.phoneNumber,
      photos[0].buffer.toString("base64"),
    ]) {
      expect(raw).not.toContain(text);
    }

    await reloadAndSignIn(app);
    expect(await answerConfirm(page, "ok")).toBe(vi.str_RestoreUnsavedRegistration);
    await page.locator(createForm.input("name")).waitFor();
    await overlayGone(page);
    await expect.poll(() => shownForm(page)).toEqual(filled);
    expect(filled).toMatchObject({ name: typed.name, ward, estimatedTurnover: "730.000.000" });
    expect(await pictureSizes(page)).toEqual(drawn);
    expect(drawn).toEqual(["40x30", "30x40"]);

    await signOut(page);
    expect(await draftEntryNames(page)).toEqual([]);
    await app.signIn();
    await openCreate(page);
    await expectEmptyForm(page);
  });

  it("is never offered to another account, and is gone when its own account comes back", async () => {
    app = await openRegistrations();
    const { page } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).fill(typed.name);
    await written(page).toHaveLength(1);

    await reloadAndSignIn(app, { ...demoAccounts.main, customerNumber: "100002" });
    await expectEmptyForm(page);
    expect(await draftEntryNames(page)).toEqual([]);

    await reloadAndSignIn(app);
    await expectEmptyForm(page);
  });

  it("stays after a failed save and goes with a successful one", async () => {
    app = await openRegistrations();
    const { page, demo } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, photos);
    await written(page).toHaveLength(3);
    await demo.script({
      method: "POST",
      path: paths.registration,
      status: 500,
      body: "Internal Server Error",
      contentType: "text/plain; charset=utf-8",
    });
    await page.locator(createForm.save).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).message).toBe(vi.str_AnErrorHasOccurred);

    await reloadAndSignIn(app);
    await answerConfirm(page, "ok");
    await expect.poll(() => page.locator(createForm.input("name")).inputValue()).toBe(typed.name);
    await page.locator(createForm.save).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });
    await written(page).toEqual([]);
    await openCreate(page);
    await expectEmptyForm(page);
  });
});
