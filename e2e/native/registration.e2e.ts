/*
 * Checks registrations with photos by their uploaded bytes and by what the camera plugin was
 * asked. One flow, `createAndUpdate`, runs first in the browser build behind a recording proxy and
 * then in the shell; only the way a picture is picked is passed in, so the form steps are the
 * same. Both runs are reduced to `Upload` records and compared part by part through
 * `comparableUploads`. Two further tests stay in the shell: one restarts the app while the camera
 * is open, the other denies the camera permission.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startServer } from "../../server/app.ts";
import { demoAccounts } from "../support/app";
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
  pickPhoto,
  registrationList,
  slideOpen,
  updateForm,
  type registrationForm,
} from "../screens/projectRegistration";
import { closeShell, serverSession, signInByPassword } from "./support/journeys";
import { comparableParts, multipartParts } from "./support/multipart";
import { recordingProxy } from "./support/recordingProxy";
import { shellServerOrigin } from "./support/nativeBuild";
import { restartApp, startShell, type Shell } from "./support/shell";

// A registration with photos inside the Android shell: pictures from the camera plugin, the form
// uploaded by native HTTP as the multipart body the browser build sends.

let shell: Shell | null = null;
// Taking the shell out of the variable first means that a failed close is not repeated after the
// following test.
afterEach(async () => {
  const closing = shell;
  shell = null;
  await closeShell(closing);
});

/**
 * The three pictures are made from different values, so comparing bytes tells which of them was
 * uploaded or stored.
 */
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
  // The device must already hold a picture when this runs: the caller queues it in
  // `device.pictures`, and the tap on the entry makes the plugin hand it out.
  await page.locator(form.tileOpen(index)).tap();
  await page.locator(photoSheet.buttons).first().waitFor();
  await page.locator(photoSheet.buttons, { hasText: entry }).tap();
  // The sheet must have left the page before the next step, or it could still cover what is tapped
  // next.
  await page.locator(photoSheet.root).waitFor({ state: "detached" });
}

async function saveForm(
  page: Page,
  form: ReturnType<typeof registrationForm>,
  screen: string,
): Promise<void> {
  // A save passes two dialogs: the question, then a notice. The notice's title is checked because
  // an error dialog would carry a different one. The form leaving the page marks the end of the
  // save, and the overlay must be gone before the list can be tapped.
  await page.locator(form.save).tap();
  expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToSaveData);
  expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
  await page.locator(route(screen)).waitFor({ state: "detached" });
  await overlayGone(page);
}

type Picture = typeof firstPicture;
/**
 * The browser's picker is given `file` directly, while the shell's puts its bytes on the device
 * first. Both need the tile and the sheet entry.
 */
type Pick = (
  form: ReturnType<typeof registrationForm>,
  index: number,
  entry: "Photo Library" | "Camera",
  file: Picture,
) => Promise<void>;

/** A form upload as the server received it. */
interface Upload {
  method: string;
  /**
   * The raw multipart body. It can only be split with the boundary named in `contentType`, so the
   * two must stay together.
   */
  body: Buffer;
  contentType: string;
}

/**
 * From home: a registration created with two photos (the first from the gallery, the second from the
 * camera), then updated with its first photo replaced from the gallery and its second removed. Answers
 * the registration's guid.
 */
async function createAndUpdate(page: Page, pick: Pick): Promise<string> {
  await tapTile(page, 8, "vi");
  await page.locator(registrationList.rows).first().waitFor();
  await overlayGone(page);
  await page.locator(registrationList.add).tap();
  await page.locator(createForm.input("name")).waitFor();
  // No pictures are passed here; they go through `pick`, the one step that differs between the
  // builds.
  await fillRegistration(page, createForm, []);
  await pick(createForm, 0, "Photo Library", firstPicture);
  // The form offers tile 0 from the start, but tile 1 needs this tap before a picture can be
  // picked for it.
  await page.locator(createForm.addPhoto).tap();
  await pick(createForm, 1, "Camera", secondPicture);
  // Both pictures must have arrived in the form before it is saved, as the upload is expected to
  // carry two files.
  await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(2);
  await saveForm(page, createForm, routes.registrationCreate);

  // The registration just saved is taken to be the first row of the list. Its guid is read now,
  // for the later look at the stored record.
  const row = page.locator(registrationList.rows).first();
  const guid = (await row.getAttribute("data-guid")) ?? "";
  await slideOpen(page, row);
  await row.locator(registrationList.modify).tap();
  // The stored photos are drawn from what the server sends.
  await page.locator(updateForm.storedPictures).nth(1).waitFor();
  // Replacing tile 0 leaves the count at two; deleting tile 1 brings it to one. The registration
  // therefore ends with the replacement as its only photo.
  await pick(updateForm, 0, "Photo Library", replacement);
  await page.locator(updateForm.tileDelete(1)).tap();
  expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToRemovePhoto);
  await expect.poll(() => page.locator(updateForm.tiles).count()).toBe(1);
  await saveForm(page, updateForm, routes.registrationUpdate);
  return guid;
}

/**
 * Reading the list or a record uses the same path, so the method is needed to pick out the create
 * (POST) and the update (PUT).
 */
const isRegistrationUpload = (method: string, path: string) =>
  (method === "POST" || method === "PUT") && path.startsWith(paths.registration);

/** The same registration made in the browser build: its two uploads as the server received them. */
async function browserUploads(): Promise<{ uploads: Upload[]; serverOrigin: string }> {
  // The server names its pictures at the proxy's address, where the page fetches them.
  const proxy = await recordingProxy();
  // The proxy exists first because the server needs its address as `publicOrigin`. Port 0 lets the
  // system choose a free port, so the server's own address is known only after the start, and the
  // proxy is told where to forward after that.
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    demoControl: true,
    staticDir: "dist",
    publicOrigin: proxy.url,
  });
  proxy.forwardTo(server.url);
  const browser = await launchChromium();
  try {
    // Granting the camera up front avoids a browser permission prompt that the test could not
    // answer in the page.
    const context = await newPhoneContext(browser, { baseURL: proxy.url, permissions: ["camera"] });
    const page = await context.newPage();
    await page.goto("/");
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    await createAndUpdate(page, (form, index, entry, file) => pickPhoto(page, form, index, entry, file));
    const uploads = proxy.passed
      .filter((passed) => isRegistrationUpload(passed.method, passed.path))
      .map((passed) => ({
        method: passed.method,
        body: passed.body,
        contentType: String(passed.headers["content-type"]),
      }));
    return { uploads, serverOrigin: proxy.url };
  } finally {
    // Closed from the client inwards: the browser stops sending before the proxy and the server
    // behind it go away.
    await browser.close();
    await proxy.close();
    await server.close();
  }
}

/**
 * Raw bodies cannot be compared directly, as each upload has its own boundary and the two runs use
 * servers at different origins. The parts are parsed and made comparable with the origin of their
 * own run. `Promise.all` keeps the order, so the create stays before the update.
 */
async function comparableUploads(uploads: Upload[], serverOrigin: string): Promise<unknown[]> {
  return Promise.all(
    uploads.map(async (upload) => ({
      method: upload.method,
      parts: comparableParts(await multipartParts(upload.body, upload.contentType), serverOrigin),
    })),
  );
}

describe("a registration with photos in the shell", () => {
  // Two whole runs of the app, the browser build's and the shell's, each filling the form twice.
  it(
    "is created and updated with the device's pictures in the browser build's multipart bodies",
    { timeout: 150_000 },
    async () => {
      const browser = await browserUploads();
      // Guards the comparison below: without it, two empty lists of uploads would count as equal.
      expect(browser.uploads.map((upload) => upload.method)).toEqual(["POST", "PUT"]);

      shell = await startShell();
      const { page, device } = shell;
      await signInByPassword(shell, demoAccounts.main);
      const guid = await createAndUpdate(page, async (form, index, entry, file) => {
        // Queued just before the pick, so the plugin's next picture is the one the flow means for
        // this tile.
        device.pictures.push({ bytes: file.buffer, contentType: file.mimeType });
        await pickOnDevice(page, form, index, entry);
      });
      // The picture permissions are asked of the plugin before its first picture.
      const cameraCalls = device.calls.filter((call) => call.pluginId === "Camera");
      const firstPhoto = cameraCalls.findIndex((call) => call.methodName === "getPhoto");
      // Only requests made before the first `getPhoto` count. Sorting makes their order
      // irrelevant, but asking twice for the same permission would still fail, as the list would
      // have a third entry.
      const asked = cameraCalls
        .slice(0, firstPhoto)
        .filter((call) => call.methodName === "requestPermissions")
        .flatMap((call) => call.options.permissions as string[]);
      expect(asked.sort()).toEqual(["camera", "photos"]);
      const photoCalls = device.calls.filter(
        (call) => call.pluginId === "Camera" && call.methodName === "getPhoto",
      );
      // The sources follow the flow: gallery and camera while creating, then gallery for the
      // replacement. Other options may be present, but these four must have these values.
      expect(photoCalls.map((call) => call.options)).toEqual(
        ["PHOTOS", "CAMERA", "PHOTOS"].map((source) =>
          expect.objectContaining({ source, quality: 50, resultType: "uri", saveToGallery: false }),
        ),
      );

      // The shell records full URLs and header names in whatever case they were sent, so the path
      // is parsed out and names are compared in lower case. A request without a content type would
      // throw here.
      const native: Upload[] = device.sent
        .filter((request) => isRegistrationUpload(request.method, new URL(request.url).pathname))
        .map((request) => ({
          method: request.method,
          body: request.body,
          contentType: Object.entries(request.headers).find(
            ([name]) => name.toLowerCase() === "content-type",
          )![1],
        }));
      expect(native.map((upload) => upload.contentType)).toEqual([
        expect.stringMatching(/^multipart\/form-data; boundary=/),
        expect.stringMatching(/^multipart\/form-data; boundary=/),
      ]);
      const nativeParts = await comparableUploads(native, shellServerOrigin);
      expect(nativeParts).toEqual(await comparableUploads(browser.uploads, browser.serverOrigin));
      // The first native upload is the create, so two file parts are expected. Plain form fields
      // have no `bytes` and are filtered out.
      const files = (await multipartParts(native[0].body, native[0].contentType)).filter(
        (part) => "bytes" in part,
      );
      expect(files).toHaveLength(2);

      // The server keeps the replacement as it was picked; the stored pictures came through native HTTP.
      const stored = (await storedRegistration(serverSession(shell), guid))!.projectRegistrationPhotos ?? [];
      // Two photos were created, one was replaced and one removed, which leaves one.
      expect(stored).toHaveLength(1);
      const server = serverView(serverSession(shell));
      expect((await server.picture(stored[0].photoUrl)).equals(replacement.buffer)).toBe(true);
      const pictureReads = device.sent.filter((request) =>
        new URL(request.url).pathname.startsWith(paths.fileShow),
      );
      // The update form drew both stored photos, so at least two picture reads must have gone
      // through the shell; further reads are allowed.
      expect(pictureReads.length).toBeGreaterThanOrEqual(2);
    },
  );

  it("takes up the camera's picture after the system ended the app while the camera was open", async () => {
    shell = await startShell();
    const { page, device } = shell;
    await signInByPassword(shell, demoAccounts.main);
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    // The form is filled before the camera opens, so there is unsaved input for the app to offer
    // again after the restart.
    await fillRegistration(page, createForm, []);

    // The camera opens; before it returns, Android ends the app to free memory.
    device.holdCamera = true;
    device.pictures.push({ bytes: secondPicture.buffer, contentType: secondPicture.mimeType });
    await page.locator(createForm.tileOpen(0)).tap();
    await page.locator(photoSheet.buttons, { hasText: "Camera" }).tap();
    // The restart must wait until the device holds the camera's result, since that result is what
    // the next start is to pick up.
    await expect.poll(() => device.restoredResult).not.toBeNull();
    device.holdCamera = false;
    await restartApp(page);
    // The next start signs in by the fingerprint.
    await page.locator(homeScreen.tiles).first().waitFor();
    // The password sign-in asked for no fingerprint, so the only prompt is the one from the
    // restart.
    expect(device.biometry.prompts).toHaveLength(1);

    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    // Opening a new form now asks whether to restore the unsaved one. Accepting brings back the
    // picture too: nothing has been picked since the restart, yet one picture is counted below.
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
    // Comparing the whole list checks two things: exactly one file was uploaded, and its bytes are
    // those the camera returned before the app ended.
    expect(files.map((part) => part.bytes.toString("base64"))).toEqual([
      secondPicture.buffer.toString("base64"),
    ]);
  });

  it("refuses the camera with the permission's message when the system denies it, and picks nothing", async () => {
    shell = await startShell();
    const { page, device } = shell;
    // Denied before the form is opened, so the first attempt to use the camera already meets the
    // refusal.
    device.permissions.camera = "denied";
    await signInByPassword(shell, demoAccounts.main);
    await tapTile(page, 8, "vi");
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await page.locator(createForm.tileOpen(0)).tap();
    await page.locator(photoSheet.buttons, { hasText: "Camera" }).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.str_YouShoudAllowPermissionToUseFeature,
    });
    expect(await page.locator(createForm.pickedPictures).count()).toBe(0);
    // An empty list shows that the refusal came before the camera was opened, not after a picture
    // had been taken and dropped.
    expect(device.calls.filter((call) => call.methodName === "getPhoto")).toEqual([]);
  });
});
