/*
 * Takes registrations through change, detail and removal in a browser page and checks along the
 * way what the server holds, photo bytes included. Each test opens its own session into the shared
 * `app`; the longer ones find their record by the identifier on its row, which stays the same when
 * the name changes. Those tests are chains: the record created or renamed in one part is what the
 * next part opens, so their steps cannot be reordered. Watchers and listeners are added at the
 * moment from which requests should count, since the tests compare exact numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page, Response } from "playwright-core";
import { classifierSeeds } from "../server/seed/classifierData";
import { provinceSeeds } from "../server/seed/locationData";
import { type AppSession } from "./support/app";
import { paths, serverView } from "./support/api";
import { expectErrorBody, expectErrorDialog, expectNoDialog } from "./support/checks";
import { faults, scriptFault } from "./support/faults";
import { watchRequests } from "./support/network";
import { openRegistrations, picture, storedRegistration, storedRegistrations } from "./support/registrations";
import { vi } from "./support/texts";
import { answerConfirm, imageViewer, messageDialog, readAndCloseDialog } from "./screens/dialogs";
import { overlayGone } from "./screens/loadingOverlay";
import { goBack, pageText, route, routes } from "./screens/page";
import {
  createForm,
  detailForm,
  pickPhoto,
  registrationList,
  slideOpen,
  typeKeys,
  updateForm,
} from "./screens/projectRegistration";
import { choose, chooseCategories, pickDayOfShownMonth } from "./screens/registrationEntries";

/**
 * The body of a picture's answer. On a busy machine Chromium has at times kept no body for a picture
 * the page drew: the same request is then made again, with the same token.
 */
async function pictureBody(response: Response): Promise<Buffer> {
  try {
    // The `await` has to stay: without it a rejected body would leave the function before the
    // catch block could handle it.
    return await response.body();
  } catch {
    // The second request is made outside the page and has no session of its own, so it borrows the
    // header of the first. Without a token the header is left out instead of being sent as
    // undefined.
    const { authorization } = await response.request().allHeaders();
    const again = await fetch(response.url(), { headers: authorization ? { authorization } : {} });
    // Both answers must have the same status, or the body returned here would not stand for the
    // one the page got, for example a refusal in place of a picture.
    expect(again.status).toBe(response.status());
    return Buffer.from(await again.arrayBuffer());
  }
}

// A project registration changed, shown and removed: every field and its photos as the server keeps
// them, the update screen's reload, and the removal's question. The list and a new registration:
// projectRegistration.e2e.ts.

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const saved = "Dữ liệu được lưu thành công";
/**
 * Matches a lower-case UUID of version 1: the third group starts with the version digit 1 and the
 * fourth with the variant, one of 8, 9, a or b.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const province = provinceSeeds[0];
const district = province.districts[1];
const ward = district.wards[2];
/**
 * The classifier entries are pairs. Element 0 is the id that the server stores, element 1 the text
 * that the drop-down shows, and the test uses one to check and the other to choose.
 */
const projectType = classifierSeeds.projectType[2];
const projectStatus = classifierSeeds.projectStatusType[1];
const categories = [classifierSeeds.categoryType[0], classifierSeeds.categoryType[3]];

const firstPicture = picture("first.png", [200, 30, 40]);
const secondPicture = picture("second.png", [30, 160, 70]);
const replacement = picture("replacement.png", [20, 60, 200]);

/** Slides the row open once it rests closed in place (a page that slides back in moves it). */
async function slideOpenAtRest(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  // A row without a box counts as -1, so the poll goes on until the row is laid out with its left
  // edge at 0. A slide begun while the page still moves would start from the wrong place.
  await expect
    .poll(async () => Math.round((await row.locator(registrationList.slide).boundingBox())?.x ?? -1))
    .toBe(0);
  await slideOpen(page, row);
}

/**
 * Province, district and ward must be chosen in this order, since each list depends on the choice
 * before it. Two values are typed so that the form has to change them: 1500000 becomes 1.500.000,
 * and 09a01234567 loses its letter and becomes 0901234567.
 */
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
  // Day 15 exists in every month, so the choice works whatever the date of the run.
  await pickDayOfShownMonth(page, createForm, 15);
}

describe("a registration's change, detail and removal", () => {
  it("creates a registration with every field and two photos, updates its photos, and the server keeps exactly the new one", async () => {
    app = await openRegistrations();
    const { page } = app;
    const posts = watchRequests(page, "POST", (path) => path.startsWith(paths.registration));
    const puts = watchRequests(page, "PUT", (path) => path.startsWith(paths.registration));
    const listReads = watchRequests(page, "GET", (path) => path.startsWith(`${paths.registration}/1/20`));

    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    expect(await page.locator(createForm.cameraPictures).count()).toBe(1);
    await fillEveryField(page);
    expect(await page.locator(createForm.input("estimatedTurnover")).inputValue()).toBe("1.500.000");
    expect(await page.locator(createForm.input("phoneNumber")).inputValue()).toBe("0901234567");
    // The picked day lies in the current month. `getMonth` counts from 0 and gives one digit for
    // most months, hence the + 1 and the padding: in March the field must show 15-03 and the year.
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
    // No read of page 1 means that the list put the saved record in front by itself.
    expect(listReads).toHaveLength(0);
    expect(posts).toHaveLength(1);
    const row = page.locator(registrationList.rows).first();
    const guid = (await row.getAttribute("data-guid")) ?? "";
    expect(guid).not.toBe("");
    expect(await row.locator(registrationList.address).innerText()).toBe(
      `12 Lê Lợi - ${ward} - ${district.name} - ${province.name}`,
    );

    const server = serverView(app);
    const created = (await storedRegistration(app, guid))!;
    // Compares only the fields named here, so others that the server adds do not matter. Of the
    // date just the day and midnight are checked, leaving the end of the text open. The categories
    // must match in number and order, each by its id.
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
    const createdPhotos = created.projectRegistrationPhotos ?? [];
    // Each stored file takes its name from the photo's own identifier, not from the picked file:
    // first.png is kept as the identifier plus .png.
    expect(createdPhotos.map((photo) => photo.photo)).toEqual(
      createdPhotos.map((photo) => `${photo.guid}.png`),
    );
    expect(createdPhotos.map((photo) => photo.guid)).toEqual([
      expect.stringMatching(uuidV1),
      expect.stringMatching(uuidV1),
    ]);
    const createdBytes = await Promise.all(createdPhotos.map((photo) => server.picture(photo.photoUrl)));
    // The `false` matters as well: it shows that the first picture was not stored twice.
    expect(createdBytes.map((bytes) => bytes.equals(firstPicture.buffer))).toEqual([true, false]);
    expect(createdBytes[1].equals(secondPicture.buffer)).toBe(true);

    // Update: the first photo replaced, the second removed.
    await slideOpen(page, row);
    await row.locator(registrationList.modify).tap();
    await page.locator(updateForm.storedPictures).nth(1).waitFor();
    expect(await page.locator(updateForm.input("estimatedTurnover")).inputValue()).toBe("1.500.000");
    expect(await page.locator(updateForm.selectText("ward")).innerText()).toBe(ward);
    await pickPhoto(page, updateForm, 0, "Photo Library", replacement);
    await page.locator(updateForm.tileDelete(1)).tap();
    expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToRemovePhoto);
    await expect.poll(() => page.locator(updateForm.tiles).count()).toBe(1);
    await page.locator(updateForm.save).tap();
    await answerConfirm(page, "ok");
    expect(await readAndCloseDialog(page)).toEqual({ title: vi.str_Notification, message: saved });
    await page.locator(registrationList.root).waitFor();

    expect(puts).toHaveLength(1);
    const updated = (await storedRegistration(app, guid))!;
    const updatedPhotos = updated.projectRegistrationPhotos ?? [];
    // Replacing a picture keeps the photo's identifier and changes only its content; the removed
    // photo is gone from the record. Comparing whole lists checks both at once.
    expect(updatedPhotos.map((photo) => photo.guid)).toEqual([createdPhotos[0].guid]);
    const storedNow = updatedPhotos[0];
    expect((await server.picture(storedNow.photoUrl)).equals(replacement.buffer)).toBe(true);

    // The detail screen shows the one stored photo, and the file server sends exactly the new picture.
    const pictures: Response[] = [];
    // Added before the card is tapped, so that the detail screen's own picture requests are
    // caught. It must see exactly one, because the record has one photo left.
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith(`${paths.fileShow}/`)) pictures.push(response);
    });
    await page.locator(registrationList.row(guid)).locator(registrationList.card).tap();
    await page.locator(detailForm.storedPictures).first().waitFor();
    expect(await page.locator(detailForm.tiles).count()).toBe(1);
    expect(await page.locator(detailForm.addPhoto).count()).toBe(0);
    expect(await page.locator(detailForm.deleteButtons).count()).toBe(0);
    // A record: its fields show as text, with nothing to type into.
    expect(await page.locator(`${detailForm.root} input`).count()).toBe(0);
    expect(await page.locator(detailForm.value("name")).innerText()).toBe(updated.name);
    expect(pictures).toHaveLength(1);
    expect((await pictureBody(pictures[0])).equals(replacement.buffer)).toBe(true);

    await page.locator(detailForm.tileOpen(0)).tap();
    await page.locator(imageViewer.picture).waitFor();

    // A double tap zooms in about the tapped point and back out; two fingers spread apart zoom in.
    const viewed = page.locator(imageViewer.picture);
    await expect.poll(() => viewed.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    const width = async () => (await viewed.boundingBox())!.width;
    const shown = await width();
    const box = (await viewed.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // Two taps at the same point enlarge to three times the width: 300 becomes 900. With 0 digits
    // `toBeCloseTo` allows a difference below 0.5. Waiting here also keeps the next two taps from
    // running into the first two.
    await expect.poll(width).toBeCloseTo(shown * 3, 0);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(width).toBeCloseTo(shown, 0);
    // The page's touchscreen can only tap with one finger, so the spread goes through Chromium's
    // DevTools protocol as raw touch events.
    const touch = await page.context().newCDPSession(page);
    // `spread` is the distance of each finger from the centre. The ids stay the same from event to
    // event, so that the moves belong to the same two fingers.
    const fingers = (spread: number) => [
      { x: x - spread, y, id: 1 },
      { x: x + spread, y, id: 2 },
    ];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
    for (const spread of [30, 40, 50])
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The fingers start 40 pixels apart and end 100 apart, and 100 / 40 gives the factor 2.5.
    await expect.poll(width).toBeCloseTo(shown * 2.5, 0);
  });

  it("a stored photo opened after the sign-in was renewed is asked for again with the renewed token", async () => {
    app = await openRegistrations();
    const { page, demo } = app;
    await page.locator(registrationList.rows).first().locator(registrationList.card).tap();
    await page.locator(detailForm.storedPictures).first().waitFor();
    // Collects from here on, after the form has drawn its first picture, so that the list holds
    // the viewer's requests.
    const answers: number[] = [];
    page.on("response", (response) => {
      if (new URL(response.url()).pathname.startsWith(`${paths.fileShow}/`)) answers.push(response.status());
    });
    const renewals = watchRequests(page, "POST", (path) => path === paths.token);
    // The form read its headers when it opened; the token they carry is no longer taken.
    await demo.expireTokens();
    await page.locator(detailForm.tileOpen(0)).tap();
    await page.locator(imageViewer.picture).waitFor();
    // The order is part of the check: first the refusal for the old token, then the picture with
    // the renewed one, after a single renewal.
    expect(answers).toEqual([401, 200]);
    expect(renewals).toHaveLength(1);
    await page.locator(imageViewer.close).tap();
    await page.locator(imageViewer.root).waitFor({ state: "detached" });
  });

  it("the update screen's reload brings the stored record back without the fields' messages", async () => {
    app = await openRegistrations();
    const { page } = app;
    const first = page.locator(registrationList.rows).first();
    await slideOpen(page, first);
    await first.locator(registrationList.modify).tap();
    const name = page.locator(updateForm.input("name"));
    // The form can be there before its record, and an empty name would make the key loops below do
    // nothing.
    await expect.poll(() => name.inputValue()).not.toBe("");
    const storedName = await name.inputValue();
    await name.tap();
    // A tap puts the cursor somewhere in the text. `End` moves it behind the last letter so that
    // the Backspace presses reach the whole name; presses left over on an empty field do nothing.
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
    // Emptying the field a second time shows that the reload removed the message and not the check
    // behind it.
    for (let typed = 0; typed < storedName.length; typed++) await name.press("Backspace");
    expect(await page.locator(updateForm.error("name")).innerText()).toBe(vi.vl_DataIsNull);
  });

  it("deletes a slid row only after OK; Cancel keeps it", async () => {
    app = await openRegistrations();
    const { page } = app;
    const deletes = watchRequests(page, "DELETE", (path) => path.startsWith(paths.registration));
    const first = page.locator(registrationList.rows).first();
    const guid = (await first.getAttribute("data-guid")) ?? "";
    const count = await page.locator(registrationList.rows).count();

    await slideOpen(page, first);
    await first.locator(registrationList.delete).tap();
    expect(await answerConfirm(page, "cancel")).toBe(vi.str_AreYouSureWantToRemove);
    // Cancel must not even send the request; the row staying on the screen would not prove that
    // alone.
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
      `${paths.registration}/${guid}`,
    ]);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
  });
});

describe("a registration's change, detail and removal under faults", () => {
  it("a registration's change, detail and removal ride out every fault; the server keeps the record as it was until a save goes through", async () => {
    app = await openRegistrations();
    const { page, demo } = app;
    const before = await storedRegistrations(app);
    // Takes the first record that has a photo, since the steps below count failing and kept
    // pictures. The last check drops element 0 of `before`, so this record also has to be the
    // first one in that list.
    const chosen = before.find((registration) => (registration.projectRegistrationPhotos?.length ?? 0) > 0);
    expect(chosen).toBeDefined();
    const { guid, name: projectName } = chosen!;
    const photos = chosen!.projectRegistrationPhotos!.length;
    const renamed = `${projectName} (mở rộng)`;

    // Its change: each failed save keeps the new name on the screen and the old one on the server.
    const row = page.locator(registrationList.row(guid));
    await slideOpenAtRest(page, row);
    // The file server fails too: each stored photo shows its failure picture, the fields are all there.
    await demo.script({
      method: "GET",
      path: `${paths.fileShow}/*`,
      count: 1000,
      status: 500,
      body: "",
    });
    // The picture failures are scripted before the form opens and for 1000 requests, so that
    // repeated reads fail as well.
    await row.locator(registrationList.modify).tap();
    await page.locator(updateForm.input("name")).waitFor();
    await overlayGone(page);
    expect(await page.locator(updateForm.input("name")).inputValue()).toBe(projectName);
    await expect.poll(() => page.locator(updateForm.failedStoredPictures).count()).toBe(photos);
    expect(await page.locator(updateForm.input("owner")).inputValue()).not.toBe("");
    // Removes what is left of the 1000 scripted failures, which would otherwise spoil the pictures
    // of the later steps.
    await demo.reset();
    // The screen's reload fails, then brings back what the server holds, dropping the edit.
    await page.locator(updateForm.input("name")).fill(renamed);
    // Only the first pass has an edit to lose; the later ones start from the stored name. Each
    // fault answers one reload, and the second reload in the pass gets the real record.
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.registration}/${guid}`, fault, "vi");
      await page.locator(updateForm.reload).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.registrationUpdate, fault.message("vi"));
      await page.locator(updateForm.reload).tap();
      await page.locator(updateForm.input("name")).waitFor();
      await overlayGone(page);
      expect(await page.locator(updateForm.input("name")).inputValue()).toBe(projectName);
    }
    await page.locator(updateForm.input("name")).fill(renamed);
    for (const fault of faults) {
      await scriptFault(demo, "PUT", paths.registration, fault, "vi");
      await page.locator(updateForm.save).tap();
      await answerConfirm(page, "ok");
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.registrationUpdate)).count()).toBe(1);
      expect(await page.locator(updateForm.input("name")).inputValue()).toBe(renamed);
      // The screen keeps the new name and the server the old one, so a failed save changes neither
      // side.
      expect((await storedRegistration(app, guid))?.name).toBe(projectName);
    }
    await page.locator(updateForm.save).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.registrationUpdate)).waitFor({ state: "detached" });
    await expect.poll(() => row.locator(registrationList.name).innerText()).toBe(renamed);
    const changed = await storedRegistration(app, guid);
    expect(changed?.name).toBe(renamed);
    expect(changed?.projectRegistrationPhotos ?? []).toHaveLength(photos);

    // Its detail: a failed load shows the error body; the reload shows it again.
    await row.locator(registrationList.card).tap();
    await page.locator(detailForm.value("name")).waitFor();
    await overlayGone(page);
    // Keeps the screen's whole text, so that each recovery can be compared with it in full instead
    // of field by field.
    const detail = await pageText(page, routes.registrationDetail);
    expect(await page.locator(detailForm.value("name")).innerText()).toBe(renamed);
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.registration}/${guid}`, fault, "vi");
      await page.locator(detailForm.reload).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.registrationDetail, fault.message("vi"));
      await page.locator(detailForm.reload).tap();
      await page.locator(detailForm.value("name")).waitFor();
      await overlayGone(page);
      expect(await pageText(page, routes.registrationDetail)).toBe(detail);
    }
    await goBack(page, routes.registrationDetail);

    // Its removal: a failed delete keeps the row here and the record on the server.
    const deletes = watchRequests(page, "DELETE", (path) => path.startsWith(paths.registration));
    for (const fault of faults) {
      await scriptFault(demo, "DELETE", `${paths.registration}/${guid}`, fault, "vi");
      await slideOpenAtRest(page, row);
      await row.locator(registrationList.delete).tap();
      await answerConfirm(page, "ok");
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(registrationList.row(guid)).count()).toBe(1);
      expect((await storedRegistration(app, guid))?.name).toBe(renamed);
    }
    await slideOpenAtRest(page, row);
    await row.locator(registrationList.delete).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await expect.poll(() => page.locator(registrationList.row(guid)).count()).toBe(0);
    // One request for each failed delete and one that went through; nothing was sent again by
    // itself.
    expect(deletes).toHaveLength(faults.length + 1);
    expect(await storedRegistration(app, guid)).toBeNull();
    // `slice(1)` leaves out the removed record, so this also checks that the others are all there
    // in the same order.
    expect((await storedRegistrations(app)).map((registration) => registration.guid)).toEqual(
      before.slice(1).map((r) => r.guid),
    );
    await expectNoDialog(page);
  });
});
