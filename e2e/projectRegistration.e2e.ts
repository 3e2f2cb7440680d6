import { afterEach, describe, expect, it } from "vitest";
import type { Page, Request, Response } from "playwright-core";
import { LanguageHelper } from "../src/helpers/languageHelper";
import { encodePng } from "../server/pictures/png";
import { classifierSeeds } from "../server/seed/classifierData";
import { provinceSeeds } from "../server/seed/locationData";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { homeScreen, tileIndex } from "./screens/home";
import { messageDialog, readAndCloseDialog } from "./screens/login";
import {
  choose,
  chooseCategories,
  confirmDialog,
  createForm,
  detailForm,
  pickDayOfShownMonth,
  pickPhoto,
  registrationList,
  slideOpen,
  typeKeys,
  updateForm,
} from "./screens/projectRegistration";

const vi = LanguageHelper.keys.vi_VN;
const saved = "Dữ liệu được lưu thành công";
const registrationPath = "/QLXPartner/api/production/v2/api/Project/Registration";
const districtPath = "/QLXPartner/api/production/v2/api/MasterData/Location/District";
const fileServerPath = "/QLXPartner/webapi/api/File/Show/";
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const province = provinceSeeds[0];
const district = province.districts[1];
const ward = district.wards[2];
const projectType = classifierSeeds.projectType[2];
const projectStatus = classifierSeeds.projectStatusType[1];
const categories = [classifierSeeds.categoryType[0], classifierSeeds.categoryType[3]];

const picture = (name: string, colour: readonly [number, number, number]) => ({
  name,
  mimeType: "image/png",
  buffer: encodePng(24, 16, () => colour),
});
const firstPicture = picture("first.png", [200, 30, 40]);
const secondPicture = picture("second.png", [30, 160, 70]);
const replacement = picture("replacement.png", [20, 60, 200]);

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

function watchRequests(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === method && new URL(request.url()).pathname.startsWith(path)) seen.push(request);
  });
  return seen;
}

interface StoredPhoto {
  guid: string;
  photo: string;
  photoUrl: string;
  fileStatus: number;
}

/** The partner server as a second device of the same account sees it. */
async function serverAccount(app: AppSession) {
  const signIn = await fetch(`${app.serverUrl}/QLXPartner/authenapi/production/v2/api/Account`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", "content-language": "vi-VN" },
    body: JSON.stringify({
      ...demoAccounts.main,
      userName: "",
      logOnCoUser: false,
      tokenKey: null,
      appVersion: "1.0.0",
    }),
  });
  const { data } = (await signIn.json()) as { data: { tokenKey: string } };
  const headers = { authorization: `Bearer ${data.tokenKey}`, accept: "application/json" };
  return {
    async registration(
      guid: string,
    ): Promise<Record<string, unknown> & { projectRegistrationPhotos: StoredPhoto[] }> {
      const response = await fetch(`${app.serverUrl}${registrationPath}/${guid}`, { headers });
      return (
        (await response.json()) as {
          data: Record<string, unknown> & { projectRegistrationPhotos: StoredPhoto[] };
        }
      ).data;
    },
    async picture(photoUrl: string): Promise<Buffer> {
      const response = await fetch(new URL(new URL(photoUrl).pathname, app.serverUrl), { headers });
      expect(response.status).toBe(200);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}

/** Signs in and opens the list; the camera is granted unless `camera` says it is refused. */
async function openList(camera: "granted" | "denied" = "granted"): Promise<AppSession> {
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
  await page.locator(homeScreen.tile(await tileIndex(page, vi.str_ProjectRegistration))).tap();
  await page.locator(registrationList.rows).first().waitFor();
  return session;
}

async function answerConfirm(page: Page, answer: "ok" | "cancel"): Promise<string> {
  await page.locator(confirmDialog.message).waitFor();
  const message = (await page.locator(confirmDialog.message).innerText()).trim();
  await page.locator(answer === "ok" ? confirmDialog.ok : confirmDialog.cancel).tap();
  await page.locator(confirmDialog.root).waitFor({ state: "detached" });
  return message;
}

async function fillEveryField(page: Page): Promise<void> {
  await page.locator(createForm.input("name")).fill("Sunrise Residences");
  await page.locator(createForm.input("owner")).fill("Sunrise Land JSC");
  await page.locator(createForm.input("offeree")).fill("Minh Phát Construction");
  await choose(page, createForm, "province", province.name);
  await choose(page, createForm, "district", district.name);
  await choose(page, createForm, "ward", ward);
  await page.locator(createForm.input("address")).fill("12 Lê Lợi");
  await choose(page, createForm, "projectType", projectType[1]);
  await choose(page, createForm, "projectStatusType", projectStatus[1]);
  await chooseCategories(
    page,
    createForm,
    categories.map((category) => category[1]),
  );
  await typeKeys(page, createForm.input("estimatedTurnover"), "1500000");
  await page.locator(createForm.input("contactPerson")).fill("Trần Thị Lan");
  await typeKeys(page, createForm.input("phoneNumber"), "09a01234567");
  await page.locator(createForm.input("email")).fill("lan@sunrise.vn");
  await page.locator(createForm.input("website")).fill("sunrise.vn");
  await page.locator(createForm.input("note")).fill("Lobby first");
  await pickDayOfShownMonth(page, createForm, 15);
}

describe("project registration", () => {
  it("creates a registration with every field and two photos, updates its photos, and the server keeps exactly the new one", async () => {
    app = await openList();
    const { page } = app;
    const posts = watchRequests(page, "POST", registrationPath);
    const puts = watchRequests(page, "PUT", registrationPath);
    const listReads = watchRequests(page, "GET", `${registrationPath}/1/20`);

    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    expect(await page.locator(createForm.cameraPictures).count()).toBe(1);
    await fillEveryField(page);
    expect(await page.locator(createForm.input("estimatedTurnover")).inputValue()).toBe("1.500.000");
    expect(await page.locator(createForm.input("phoneNumber")).inputValue()).toBe("0901234567");
    const today = new Date();
    const pickedDay = `15-${String(today.getMonth() + 1).padStart(2, "0")}-${today.getFullYear()}`;
    expect(await page.locator(createForm.dateInput).inputValue()).toBe(pickedDay);
    expect(await page.locator(createForm.categoriesValue).innerText()).toBe(
      categories.map((c) => c[1]).join(", "),
    );

    await pickPhoto(page, createForm, 0, "Photo Library", firstPicture);
    await page.locator(createForm.addPhoto).tap();
    await pickPhoto(page, createForm, 1, "Camera", secondPicture);
    await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(2);

    await page.locator(createForm.save).tap();
    expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToSaveData);
    expect(await readAndCloseDialog(page)).toEqual({ title: vi.str_Notification, message: saved });

    // The list shows the new registration first, without loading again.
    await page.locator(registrationList.root).waitFor();
    await expect
      .poll(() => page.locator(registrationList.names).first().innerText())
      .toBe("Sunrise Residences");
    expect(listReads).toHaveLength(0);
    expect(posts).toHaveLength(1);
    const row = page.locator(registrationList.rows).first();
    const guid = (await row.getAttribute("data-guid")) ?? "";
    expect(guid).not.toBe("");
    expect(await row.locator(registrationList.address).innerText()).toBe(
      `12 Lê Lợi - ${ward} - ${district.name} - ${province.name}`,
    );

    const server = await serverAccount(app);
    const created = await server.registration(guid);
    expect(created).toMatchObject({
      name: "Sunrise Residences",
      owner: "Sunrise Land JSC",
      offeree: "Minh Phát Construction",
      province: province.name,
      district: district.name,
      ward,
      address: "12 Lê Lợi",
      projectTypeId: projectType[0],
      projectStatusTypeId: projectStatus[0],
      estimatedTurnover: 1_500_000,
      contactPerson: "Trần Thị Lan",
      phoneNumber: "0901234567",
      email: "lan@sunrise.vn",
      website: "sunrise.vn",
      note: "Lobby first",
      estimatedDeliveryDate: expect.stringMatching(
        new RegExp(`^${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-15T00:00:00`),
      ),
      categories: categories.map(([id]) => expect.objectContaining({ id })),
    });
    const createdPhotos = created.projectRegistrationPhotos;
    expect(createdPhotos.map((photo) => photo.photo)).toEqual(
      createdPhotos.map((photo) => `${photo.guid}.png`),
    );
    expect(createdPhotos.map((photo) => photo.guid)).toEqual([
      expect.stringMatching(uuidV1),
      expect.stringMatching(uuidV1),
    ]);
    const createdBytes = await Promise.all(createdPhotos.map((photo) => server.picture(photo.photoUrl)));
    expect(createdBytes.map((bytes) => bytes.equals(firstPicture.buffer))).toEqual([true, false]);
    expect(createdBytes[1].equals(secondPicture.buffer)).toBe(true);

    // Update: the first photo replaced, the second removed.
    await slideOpen(page, row);
    await row.locator(registrationList.modify).tap();
    await page.locator(updateForm.storedPictures).nth(1).waitFor();
    expect(await page.locator(updateForm.input("estimatedTurnover")).inputValue()).toBe("1.500.000");
    expect(await page.locator(`${updateForm.select("ward")} .select-text`).innerText()).toBe(ward);
    await pickPhoto(page, updateForm, 0, "Photo Library", replacement);
    await page.locator(updateForm.tileDelete(1)).tap();
    expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToRemovePhoto);
    await expect.poll(() => page.locator(updateForm.tiles).count()).toBe(1);
    await page.locator(updateForm.save).tap();
    await answerConfirm(page, "ok");
    expect(await readAndCloseDialog(page)).toEqual({ title: vi.str_Notification, message: saved });
    await page.locator(registrationList.root).waitFor();

    expect(puts).toHaveLength(1);
    const updated = await server.registration(guid);
    expect(updated.projectRegistrationPhotos.map((photo) => photo.guid)).toEqual([createdPhotos[0].guid]);
    const storedNow = updated.projectRegistrationPhotos[0];
    expect((await server.picture(storedNow.photoUrl)).equals(replacement.buffer)).toBe(true);

    // The detail screen shows the one stored photo, and the file server sends exactly the new picture.
    const pictures: Response[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith(fileServerPath)) pictures.push(response);
    });
    await page.locator(registrationList.row(guid)).locator(registrationList.card).tap();
    await page.locator(detailForm.storedPictures).first().waitFor();
    expect(await page.locator(detailForm.tiles).count()).toBe(1);
    expect(await page.locator(detailForm.addPhoto).count()).toBe(0);
    expect(await page.locator(`${detailForm.root} [data-testid="pr-photo-delete"]`).count()).toBe(0);
    expect(await page.locator(detailForm.input("name")).getAttribute("readonly")).not.toBeNull();
    expect(pictures).toHaveLength(1);
    expect((await pictures[0].body()).equals(replacement.buffer)).toBe(true);

    await page.locator(detailForm.tileOpen(0)).tap();
    await page.locator('[data-testid="image-viewer-picture"]').waitFor();
  });

  it("refuses a save with an empty required field and sends nothing", async () => {
    app = await openList();
    const { page } = app;
    const posts = watchRequests(page, "POST", registrationPath);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await page.locator(createForm.input("name")).fill("Only a name");
    await page.locator(createForm.save).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.vl_EnterFullRequiredFields,
    });
    expect(await page.locator(createForm.error("owner")).innerText()).toBe(vi.vl_DataIsNull);
    expect(await page.locator(createForm.error("name")).count()).toBe(0);
    expect(await page.locator(createForm.error("website")).count()).toBe(0);
    expect(await page.locator(confirmDialog.root).count()).toBe(0);
    expect(posts).toHaveLength(0);
  });

  it("after a failed district request, choosing the same province again asks once more", async () => {
    app = await openList();
    const { page, demo } = app;
    const districtReads = watchRequests(page, "GET", districtPath);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.select("province")).waitFor();
    await demo.script({
      method: "GET",
      path: `${districtPath}/*`,
      status: 500,
      body: "Internal Server Error",
      contentType: "text/plain; charset=utf-8",
    });
    await choose(page, createForm, "province", province.name);
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.str_AnErrorHasOccurred,
    });
    expect(await page.locator(createForm.select("district")).count()).toBe(0);
    expect(await page.locator(createForm.select("ward")).count()).toBe(0);

    await choose(page, createForm, "province", province.name);
    await page.locator(createForm.select("district")).waitFor();
    expect(districtReads).toHaveLength(2);
    await choose(page, createForm, "district", district.name);
    await choose(page, createForm, "ward", ward);
    expect(await page.locator(`${createForm.select("ward")} .select-text`).innerText()).toBe(ward);
    // Another drop-down chosen again changes nothing and asks nothing.
    await choose(page, createForm, "district", district.name);
    expect(await page.locator(`${createForm.select("ward")} .select-text`).innerText()).toBe(ward);
    expect(districtReads).toHaveLength(2);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
  });

  it("the update screen's reload brings the stored record back without the fields' messages", async () => {
    app = await openList();
    const { page } = app;
    const first = page.locator(registrationList.rows).first();
    await slideOpen(page, first);
    await first.locator(registrationList.modify).tap();
    const name = page.locator(updateForm.input("name"));
    await expect.poll(() => name.inputValue()).not.toBe("");
    const storedName = await name.inputValue();
    await name.tap();
    await name.press("End");
    for (let typed = 0; typed < storedName.length; typed++) await name.press("Backspace");
    expect(await page.locator(updateForm.error("name")).innerText()).toBe(vi.vl_DataIsNull);

    await page.locator(updateForm.reload).tap();
    await expect.poll(() => name.inputValue()).toBe(storedName);
    await page.locator(updateForm.reload).waitFor();
    expect(await page.locator(updateForm.error("name")).count()).toBe(0);
    // The reloaded field goes on checking itself as it is typed in.
    await name.tap();
    await name.press("End");
    for (let typed = 0; typed < storedName.length; typed++) await name.press("Backspace");
    expect(await page.locator(updateForm.error("name")).innerText()).toBe(vi.vl_DataIsNull);
  });

  it("with the camera refused, Photo Library still picks a picture and only Camera is refused", async () => {
    app = await openList("denied");
    const { page } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await pickPhoto(page, createForm, 0, "Photo Library", firstPicture);
    await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(1);
    expect(await page.locator(messageDialog.root).count()).toBe(0);

    await page.locator(createForm.tileOpen(0)).tap();
    await page.locator("ion-action-sheet button.action-sheet-button", { hasText: "Camera" }).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.str_YouShoudAllowPermissionToUseFeature,
    });
    expect(await page.locator("input[data-photo-picker]").count()).toBe(0);
    expect(await page.locator(createForm.pickedPictures).count()).toBe(1);
  });

  it("deletes a slid row only after OK; Cancel keeps it", async () => {
    app = await openList();
    const { page } = app;
    const deletes = watchRequests(page, "DELETE", registrationPath);
    const first = page.locator(registrationList.rows).first();
    const guid = (await first.getAttribute("data-guid")) ?? "";
    const count = await page.locator(registrationList.rows).count();

    await slideOpen(page, first);
    await first.locator(registrationList.delete).tap();
    expect(await answerConfirm(page, "cancel")).toBe(vi.str_AreYouSureWantToRemove);
    expect(deletes).toHaveLength(0);
    expect(await page.locator(registrationList.row(guid)).count()).toBe(1);

    await slideOpen(page, first);
    await first.locator(registrationList.delete).tap();
    await answerConfirm(page, "ok");
    const { title } = await readAndCloseDialog(page);
    expect(title).toBe(vi.str_Notification);
    await expect.poll(() => page.locator(registrationList.row(guid)).count()).toBe(0);
    expect(await page.locator(registrationList.rows).count()).toBe(count - 1);
    expect(deletes.map((request) => new URL(request.url()).pathname)).toEqual([
      `${registrationPath}/${guid}`,
    ]);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
  });
});
