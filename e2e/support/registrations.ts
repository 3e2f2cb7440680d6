import type { Page } from "playwright-core";
import { expect } from "vitest";
import { classifierSeeds } from "../../server/seed/classifierData";
import { menuSeeds } from "../../server/seed/homeData";
import { provinceSeeds } from "../../server/seed/locationData";
import { encodePng } from "../../server/pictures/png";
import { startApp, type AppSession } from "./app";
import { paths, serverView } from "./api";
import { homeScreen, tileIndex } from "../screens/home";
import { overlayGone } from "../screens/loadingOverlay";
import { pickPhoto, registrationList, typeKeys, type registrationForm } from "../screens/projectRegistration";
import { choose, chooseCategories, pickDayOfShownMonth } from "../screens/registrationEntries";

/** A small PNG picture of one colour, as a file the photo picker is given. */
export const picture = (
  name: string,
  colour: readonly [number, number, number],
  width = 24,
  height = 16,
) => ({
  name,
  mimeType: "image/png",
  buffer: encodePng(width, height, () => colour),
});

export interface StoredPhoto {
  guid: string;
  photo: string;
  photoUrl: string;
  fileStatus: number;
}

export type StoredRegistration = Record<string, unknown> & {
  guid: string;
  name: string;
  projectRegistrationPhotos: StoredPhoto[] | null;
};

/** Every registration the server holds for the main user. */
export async function storedRegistrations(app: AppSession): Promise<StoredRegistration[]> {
  const page = await serverView(app).get<{ dataList: StoredRegistration[] }>(`${paths.registration}/1/100`);
  return page.dataList;
}

/** One registration as the server holds it, or null when it holds none of that guid. */
export function storedRegistration(app: AppSession, guid: string): Promise<StoredRegistration | null> {
  return serverView(app).get<StoredRegistration | null>(`${paths.registration}/${guid}`);
}

/**
 * Signs in and opens the registration list from its home tile; picking a picture asks for the camera
 * permission first, granted unless `camera` says it is refused.
 */
export async function openRegistrations(camera: "granted" | "denied" = "granted"): Promise<AppSession> {
  const session = await startApp(camera === "granted" ? { permissions: ["camera"] } : {});
  if (camera === "denied") {
    const cdp = await session.browser.newBrowserCDPSession();
    await cdp.send("Browser.setPermission", {
      permission: { name: "camera" },
      setting: "denied",
      origin: session.baseUrl,
    });
  }
  await session.signIn();
  const { page } = session;
  await page.locator(homeScreen.tiles).first().waitFor();
  const name = menuSeeds.find((tile) => tile.id === 8)?.nameVN ?? "";
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await page.locator(registrationList.rows).first().waitFor();
  await overlayGone(page);
  return session;
}

/** The names of the rows shown, top to bottom, once the overlay has gone. */
export async function shownRegistrationNames(page: Page): Promise<string[]> {
  await overlayGone(page);
  return (await page.locator(registrationList.names).allInnerTexts()).map((name) => name.trim());
}

const fieldProvince = provinceSeeds[2];
const fieldDistrict = fieldProvince.districts[1];

/** A registration with every field of the form filled in, as `fillRegistration` types it. */
export const fieldRegistration = {
  typed: {
    name: "Nhà xưởng Long Hậu giai đoạn 3",
    owner: "Công ty Long Hậu",
    offeree: "Nhà thầu Tân Thuận",
    address: "12 đường số 7, KCN Long Hậu",
    contactPerson: "Phạm Thị Mai",
    email: "mai@longhau.vn",
    website: "longhau.vn",
    note: "Bản lề chịu lực cho 60 cửa thép",
  },
  province: fieldProvince.name,
  district: fieldDistrict.name,
  ward: fieldDistrict.wards[0],
  categories: [classifierSeeds.categoryType[0][1], classifierSeeds.categoryType[2][1]],
  estimatedTurnover: "730000000",
  phoneNumber: "02837701234",
  deliveryDay: 21,
};

/**
 * Fills every field of `form` with `fieldRegistration`, ticks its two categories and picks `photos`,
 * the first from the photo library, each further one from the camera in a slot of its own.
 */
export async function fillRegistration(
  page: Page,
  form: ReturnType<typeof registrationForm>,
  photos: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const record = fieldRegistration;
  const { typed } = record;
  for (const id of ["name", "owner", "offeree"] as const) await page.locator(form.input(id)).fill(typed[id]);
  await choose(page, form, "province", record.province);
  await choose(page, form, "district", record.district);
  await choose(page, form, "ward", record.ward);
  await page.locator(form.input("address")).fill(typed.address);
  await choose(page, form, "projectType", classifierSeeds.projectType[1][1]);
  await choose(page, form, "projectStatusType", classifierSeeds.projectStatusType[1][1]);
  await chooseCategories(page, form, record.categories);
  await typeKeys(page, form.input("estimatedTurnover"), record.estimatedTurnover);
  await pickDayOfShownMonth(page, form, record.deliveryDay);
  await page.locator(form.input("contactPerson")).fill(typed.contactPerson);
  await typeKeys(page, form.input("phoneNumber"), record.phoneNumber);
  for (const id of ["email", "website", "note"] as const) await page.locator(form.input(id)).fill(typed[id]);
  for (const [index, photo] of photos.entries()) {
    if (index > 0) await page.locator(form.addPhoto).tap();
    await pickPhoto(page, form, index, index === 0 ? "Photo Library" : "Camera", photo);
  }
  await expect.poll(() => page.locator(form.pickedPictures).count(), { timeout: 15_000 }).toBe(photos.length);
}
