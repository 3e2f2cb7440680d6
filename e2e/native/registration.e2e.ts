import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { demoAccounts, startDemoServer } from "../support/app";
import { launchChromium, newPhoneContext } from "../support/browser";
import { paths, serverView } from "../support/api";
import { fillRegistration, picture, storedRegistration } from "../support/registrations";
import { vi } from "../support/texts";
import { answerConfirm, readAndCloseDialog } from "../screens/dialogs";
import { homeScreen, tapTile } from "../screens/home";
import { overlayGone } from "../screens/loadingOverlay";
import { fillLogin, loginScreen } from "../screens/login";
import { route, routes } from "../screens/page";
import {
  createForm,
  photoSheet,
  registrationList,
  slideOpen,
  updateForm,
  type registrationForm,
} from "../screens/projectRegistration";
import { closeShell, serverSession, signInByPassword } from "./support/journeys";
import { comparableParts, multipartParts } from "./support/multipart";
import { recordingProxy } from "./support/recordingProxy";
import { restartApp, startShell, type Shell } from "./support/shell";

// A registration with photos inside the Android shell: pictures from the camera plugin, the form
// uploaded by native HTTP as the multipart body the browser build sends.

let shell: Shell | null = null;
afterEach(async () => {
  const closing = shell;
  shell = null;
  await closeShell(closing);
});

const firstPicture = picture("first.png", [200, 30, 40]);
const secondPicture = picture("second.png", [30, 160, 70]);
const replacement = picture("replacement.png", [20, 60, 200]);

/** Picks the next picture of the device for the tile at `index`, from the sheet's `entry`. */
async function pickOnDevice(
  page: Page,
  form: ReturnType<typeof registrationForm>,
  index: number,
  entry: "Photo Library" | "Camera",
): Promise<void> {
  await page.locator(form.tileOpen(index)).tap();
  await page.locator(photoSheet.buttons).first().waitFor();
  await page.locator(photoSheet.buttons, { hasText: entry }).tap();
  await page.locator(photoSheet.root).waitFor({ state: "detached" });
}

async function saveForm(
  page: Page,
  form: ReturnType<typeof registrationForm>,
  screen: string,
): Promise<void> {
  await page.locator(form.save).tap();
  expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToSaveData);
  expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
  await page.locator(route(screen)).waitFor({ state: "detached" });
  await overlayGone(page);
}

/**
 * The registration the browser build creates with the two pictures: the body of its upload as the
 * server received it.
 */
async function browserUpload(): Promise<{ body: Buffer; contentType: string }> {
  const server = await startDemoServer();
  const proxy = await recordingProxy(server.url);
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, { baseURL: proxy.url, permissions: ["camera"] });
    const page = await context.newPage();
    await page.goto("/");
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, [firstPicture, secondPicture]);
    await saveForm(page, createForm, routes.registrationCreate);
    const uploads = proxy.passed.filter(
      (passed) => passed.method === "POST" && passed.path.startsWith(paths.registration),
    );
    expect(uploads).toHaveLength(1);
    return { body: uploads[0].body, contentType: String(uploads[0].headers["content-type"]) };
  } finally {
    await browser.close();
    await proxy.close();
    await server.close();
  }
}

describe("a registration with photos in the shell", () => {
  it("is created with the camera's and the gallery's pictures in the browser build's multipart body, then updated", async () => {
    const browser = await browserUpload();

    shell = await startShell();
    const { page, device } = shell;
    await signInByPassword(shell, demoAccounts.main);
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, []);
    device.pictures.push(
      { bytes: firstPicture.buffer, contentType: firstPicture.mimeType },
      { bytes: secondPicture.buffer, contentType: secondPicture.mimeType },
    );
    await pickOnDevice(page, createForm, 0, "Photo Library");
    await page.locator(createForm.addPhoto).tap();
    await pickOnDevice(page, createForm, 1, "Camera");
    await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(2);
    const photoCalls = device.calls.filter(
      (call) => call.pluginId === "Camera" && call.methodName === "getPhoto",
    );
    expect(photoCalls.map((call) => call.options)).toEqual([
      expect.objectContaining({ source: "PHOTOS", quality: 50, resultType: "uri", saveToGallery: false }),
      expect.objectContaining({ source: "CAMERA", quality: 50, resultType: "uri", saveToGallery: false }),
    ]);
    await saveForm(page, createForm, routes.registrationCreate);

    const uploads = device.sent.filter(
      (request) => request.method === "POST" && new URL(request.url).pathname.startsWith(paths.registration),
    );
    expect(uploads).toHaveLength(1);
    const native = uploads[0];
    const nativeType = Object.entries(native.headers).find(
      ([name]) => name.toLowerCase() === "content-type",
    )![1];
    expect(nativeType).toMatch(/^multipart\/form-data; boundary=/);
    const nativeParts = await multipartParts(native.body, nativeType);
    const browserParts = await multipartParts(browser.body, browser.contentType);
    expect(nativeParts.filter((part) => "bytes" in part)).toHaveLength(2);
    expect(comparableParts(nativeParts)).toEqual(comparableParts(browserParts));

    // The server keeps both pictures as they were taken.
    const row = page.locator(registrationList.rows).first();
    const guid = (await row.getAttribute("data-guid")) ?? "";
    const server = serverView(serverSession(shell));
    const created = (await storedRegistration(serverSession(shell), guid))!;
    const createdPhotos = created.projectRegistrationPhotos ?? [];
    const createdBytes = await Promise.all(createdPhotos.map((photo) => server.picture(photo.photoUrl)));
    expect(createdBytes.map((bytes) => bytes.toString("base64"))).toEqual(
      [firstPicture, secondPicture].map((file) => file.buffer.toString("base64")),
    );

    // The update: the stored photos load through native HTTP, the first is replaced from the gallery,
    // the second removed.
    await slideOpen(page, row);
    await row.locator(registrationList.modify).tap();
    await page.locator(updateForm.storedPictures).nth(1).waitFor();
    device.pictures.push({ bytes: replacement.buffer, contentType: replacement.mimeType });
    await pickOnDevice(page, updateForm, 0, "Photo Library");
    await page.locator(updateForm.tileDelete(1)).tap();
    expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToRemovePhoto);
    await expect.poll(() => page.locator(updateForm.tiles).count()).toBe(1);
    await saveForm(page, updateForm, routes.registrationUpdate);

    const update = device.sent.filter(
      (request) => request.method === "PUT" && new URL(request.url).pathname.startsWith(paths.registration),
    );
    expect(update).toHaveLength(1);
    const updated = (await storedRegistration(serverSession(shell), guid))!;
    const updatedPhotos = updated.projectRegistrationPhotos ?? [];
    expect(updatedPhotos.map((photo) => photo.guid)).toEqual([createdPhotos[0].guid]);
    expect((await server.picture(updatedPhotos[0].photoUrl)).equals(replacement.buffer)).toBe(true);
    const pictureReads = device.sent.filter((request) =>
      new URL(request.url).pathname.startsWith(paths.fileShow),
    );
    expect(pictureReads.length).toBeGreaterThanOrEqual(2);
  });

  it("takes up the camera's picture after the system ended the app while the camera was open", async () => {
    shell = await startShell();
    const { page, device } = shell;
    await signInByPassword(shell, demoAccounts.main);
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, []);

    // The camera opens; before it returns, Android ends the app to free memory.
    device.holdCamera = true;
    device.pictures.push({ bytes: secondPicture.buffer, contentType: secondPicture.mimeType });
    await page.locator(createForm.tileOpen(0)).tap();
    await page.locator(photoSheet.buttons, { hasText: "Camera" }).tap();
    await expect.poll(() => device.restoredResult).not.toBeNull();
    device.holdCamera = false;
    await restartApp(page);
    // The next start signs in by the fingerprint.
    await page.locator(homeScreen.tiles).first().waitFor();
    expect(device.biometry.prompts).toHaveLength(1);

    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    expect(await answerConfirm(page, "ok")).toBe(vi.str_RestoreUnsavedRegistration);
    await page.locator(createForm.input("name")).waitFor();
    await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(1);
    await saveForm(page, createForm, routes.registrationCreate);

    const upload = device.sent.find(
      (request) => request.method === "POST" && new URL(request.url).pathname.startsWith(paths.registration),
    )!;
    const contentType = Object.entries(upload.headers).find(
      ([name]) => name.toLowerCase() === "content-type",
    )![1];
    const files = (await multipartParts(upload.body, contentType)).filter((part) => "bytes" in part);
    expect(files.map((part) => part.bytes.toString("base64"))).toEqual([
      secondPicture.buffer.toString("base64"),
    ]);
  });
});
