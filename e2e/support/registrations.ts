import type { Page } from "playwright-core";
import { menuSeeds } from "../../server/seed/homeData";
import { encodePng } from "../../server/pictures/png";
import { startApp, type AppSession } from "./app";
import { paths, serverView } from "./api";
import { homeScreen, tileIndex } from "../screens/home";
import { overlayGone } from "../screens/loadingOverlay";
import { registrationList } from "../screens/projectRegistration";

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
