/*
 * Follows project registrations through listing, creating, changing, viewing and deleting, while
 * the demo server fails each kind of request in turn. The tests look at two sides: what the screen
 * shows, and what the server holds, read through stored and storedOne. After a failed save or
 * delete the screen must keep its state and the server its record; after a good one both must show
 * the change. Requests are counted as well, so a save sent twice is noticed. Each test opens its
 * own session through openList, and the hook closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { encodePng } from "../../server/pictures/png";
import { classifierSeeds } from "../../server/seed/classifierData";
import { menuSeeds } from "../../server/seed/homeData";
import { provinceSeeds } from "../../server/seed/locationData";
import { startApp, type AppSession } from "../support/app";
import { homeScreen, tileIndex } from "../screens/home";
import { readAndCloseDialog } from "../screens/login";
import {
  choose,
  chooseCategories,
  confirmDialog,
  createForm,
  detailForm,
  pickPhoto,
  registrationList,
  slideOpen,
  typeKeys,
  updateForm,
} from "../screens/projectRegistration";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectScreenIn,
  expectOverlayCovers,
  faults,
  nextAnswer,
  overlayGone,
  pageText,
  paths,
  pullDown,
  scriptFault,
  scriptSlowAnswer,
  slowAnswerMs,
  serverView,
  slowTestTimeout,
  vi,
  watchRequests,
} from "./journey";
import { pageParts, route, routes } from "./selectors";

let app: AppSession | null = null;

// Closes whatever session the test got as far as storing; a test that stopped earlier leaves null,
// which is skipped.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Page number, then page size. The first test expects exactly 20 names on page one, so the size
 * here and that number belong together.
 */
const firstPage = `${paths.registration}/1/20`;
const secondPage = `${paths.registration}/2/20`;
/**
 * District and ward are taken from within the chosen province, because the form offers districts
 * for the province picked before.
 */
const province = provinceSeeds[1];
const district = province.districts[0];
const ward = district.wards[0];
/**
 * A small picture in one flat colour, generated here. Its bytes are kept so that the stored photo
 * can be compared with them after the upload.
 */
const photo = {
  name: "site.png",
  mimeType: "image/png",
  buffer: encodePng(20, 12, () => [90, 120, 200] as const),
};
const projectName = "Khu phức hợp Bến Nghé";

/**
 * Lists just the fields the tests read. The photo list can be null, so callers fall back to an
 * empty list or a length of 0.
 */
interface StoredRegistration {
  guid: string;
  name: string;
  projectRegistrationPhotos: { guid: string; photoUrl: string }[] | null;
}

/** Every registration the server holds for the account. */
async function stored(app: AppSession): Promise<StoredRegistration[]> {
  // Asks the server for one page of up to 100 records, so the counts built on it hold while the
  // account has no more than that.
  const page = await serverView(app).get<{ dataList: StoredRegistration[] }>(`${paths.registration}/1/100`);
  return page.dataList;
}

/**
 * The result is null for a record that no longer exists, which is how the removal test knows the
 * delete went through.
 */
async function storedOne(app: AppSession, guid: string): Promise<StoredRegistration | null> {
  return serverView(app).get<StoredRegistration | null>(`${paths.registration}/${guid}`);
}

async function openList(): Promise<AppSession> {
  // Picking a picture asks for the camera permission first.
  const session = await startApp({ permissions: ["camera"] });
  await session.signIn();
  const { page } = session;
  await page.locator(homeScreen.tiles).first().waitFor();
  // The tile is found by id in the seeds and then by its Vietnamese name on the home screen.
  const name = menuSeeds.find((tile) => tile.id === 8)?.nameVN ?? "";
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await page.locator(registrationList.rows).first().waitFor();
  await overlayGone(page);
  return session;
}

/**
 * Waits for the overlay to go, then returns the trimmed names of the rows loaded so far, in list
 * order.
 */
async function names(page: Page): Promise<string[]> {
  await overlayGone(page);
  return (await page.locator(registrationList.names).allInnerTexts()).map((name) => name.trim());
}

const listContent = `${registrationList.root} [data-testid="project-registration-list"]`;

async function scrollListToEnd(page: Page): Promise<void> {
  // The function runs in the browser. The Ionic content element scrolls an inner element, which it
  // hands out through a promise, so scrolling the content itself would not do.
  await page.locator(listContent).evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    // Setting scrollTop to the value it already has fires no event. The tests scroll a second time
    // at the end of the list, so the event is sent by hand.
    scroller.dispatchEvent(new Event("scroll"));
  });
}

/** Slides the row open once it rests closed in place (a page that slides back in moves it). */
async function slideOpenAtRest(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  // A row without a box counts as -1 and keeps the poll going. The slide starts once the left edge
  // sits at 0, since a gesture on a moving row could miss it.
  await expect.poll(async () => Math.round((await row.locator("ion-item").boundingBox())?.x ?? -1)).toBe(0);
  await slideOpen(page, row);
}

/** Answers the save or delete question with OK. */
async function confirm(page: Page): Promise<void> {
  await page.locator(confirmDialog.ok).tap();
  // The question has to be gone before the caller looks for the next dialog, the error or the
  // success notice, or the two could be mixed up.
  await page.locator(confirmDialog.root).waitFor({ state: "detached" });
}

/**
 * Fills the create form in an order that matters for the address: province, then district, then
 * ward, as each choice decides what the next one offers.
 */
async function fillForm(page: Page): Promise<void> {
  await page.locator(createForm.input("name")).fill(projectName);
  await page.locator(createForm.input("owner")).fill("Công ty Bến Nghé");
  await page.locator(createForm.input("offeree")).fill("Nhà thầu Phú Mỹ");
  await choose(page, createForm, "province", province.name);
  await choose(page, createForm, "district", district.name);
  await choose(page, createForm, "ward", ward);
  await page.locator(createForm.input("address")).fill("5 Tôn Đức Thắng");
  // The second element of a classifier seed is the text picked in the drop-down.
  await choose(page, createForm, "projectType", classifierSeeds.projectType[0][1]);
  await choose(page, createForm, "projectStatusType", classifierSeeds.projectStatusType[0][1]);
  await chooseCategories(page, createForm, [classifierSeeds.categoryType[1][1]]);
  // Sent as single key presses, because the field formats the number during input: 2500000 is
  // later read back as 2.500.000.
  await typeKeys(page, createForm.input("estimatedTurnover"), "2500000");
  await page.locator(createForm.input("contactPerson")).fill("Lê Văn Hùng");
  await typeKeys(page, createForm.input("phoneNumber"), "0912345678");
  await page.locator(createForm.input("email")).fill("hung@benghe.vn");
  await pickPhoto(page, createForm, 0, "Photo Library", photo);
  // The picture shows up some time after it is picked, so the form counts as filled when one
  // preview is there.
  await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(1);
}

describe("project registrations", () => {
  it("the list and a new registration ride out every fault; the registration is stored once, with its photo", async () => {
    app = await openList();
    const { page, demo } = app;
    const pageOne = await names(page);
    // A full first page is needed for the paging steps, which expect a second page to be asked
    // for.
    expect(pageOne).toHaveLength(20);
    await expectScreenIn(page, "vi");
    // The server's records before any change. The checks on order, on nothing stored and on one
    // record added all refer to this list.
    const before = await stored(app);

    // The list: a failed first page, then failed further pages.
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", firstPage, fault, "vi");
      // The second round triggers the failure by pulling the list down, the others by the refresh
      // action.
      if (attempt === 1) await pullDown(page, listContent);
      else await page.locator(registrationList.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.registrationList, fault.message("vi"));
      await page.locator(registrationList.refresh).tap();
      await page.locator(registrationList.rows).first().waitFor();
      expect(await names(page)).toEqual(pageOne);
    }
    const furtherPages = watchRequests(page, "GET", (path) => path === secondPage);
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", secondPage, fault, "vi");
      await scrollListToEnd(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await names(page)).toEqual(pageOne);
      // After a failed page two, another scroll must not ask again. The pause below gives a stray
      // request time to appear in the count.
      await scrollListToEnd(page);
      await page.waitForTimeout(300);
      expect(furtherPages).toHaveLength(attempt + 1);
      // Reloading starts the paging afresh, so the next round can fail page two again.
      await page.locator(registrationList.refresh).tap();
      await page.locator(registrationList.rows).first().waitFor();
      expect(await names(page)).toEqual(pageOne);
    }
    await scrollListToEnd(page);
    // With no fault left, the scroll completes the list. It must then match the server's records
    // in the same order, and polling allows for the late rows.
    await expect.poll(() => names(page)).toEqual(before.map((row) => row.name));

    // A new registration: each failed save keeps the screen and the input, and stores nothing.
    const posts = watchRequests(page, "POST", (path) => path === paths.registration);
    // The form's reference data fails: the form still opens, without its drop-downs.
    for (const fault of faults) {
      await scriptFault(demo, "GET", paths.dropdown, fault, "vi");
      // The drop-down data is requested when the form opens, so each round opens the form and
      // leaves it again.
      await page.locator(registrationList.add).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await page.locator(createForm.input("name")).waitFor();
      expect(await page.locator(createForm.select("province")).count()).toBe(0);
      expect(await page.locator(createForm.select("projectType")).count()).toBe(0);
      await page.locator(pageParts.back(routes.registrationCreate)).tap();
      await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });
    }
    // This opening has no fault scripted, so the form has its drop-downs, and it stays open for
    // all steps up to the successful save.
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await overlayGone(page);
    // The districts of a province fail: district and ward stay hidden until a province is chosen again.
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", `${paths.district}/*`, fault, "vi");
      // The index alternates 2, 3, 2, so each round picks a different province from the round
      // before. Neither is the one fillForm chooses, so that choice is a change too.
      await choose(page, createForm, "province", provinceSeeds[attempt % 2 === 0 ? 2 : 3].name);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      // Both fields must be absent, not just empty: the ward depends on a district, which cannot
      // be chosen now.
      expect(await page.locator(createForm.select("district")).count()).toBe(0);
      expect(await page.locator(createForm.select("ward")).count()).toBe(0);
    }
    // The screen's refresh drops what was typed and keeps the reference data.
    await page.locator(createForm.input("name")).fill("Bản nháp");
    await page.locator(createForm.reset).tap();
    await expect.poll(() => page.locator(createForm.input("name")).inputValue()).toBe("");
    // The province field is still there, so the form can be filled at once without another load.
    expect(await page.locator(createForm.select("province")).count()).toBe(1);
    // Comes after the reset, which would wipe the values. The same input then has to survive all
    // the failed saves below.
    await fillForm(page);
    await expectScreenIn(page, "vi");
    for (const fault of faults) {
      await scriptFault(demo, "POST", paths.registration, fault, "vi");
      await page.locator(createForm.save).tap();
      await confirm(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.registrationCreate)).count()).toBe(1);
      expect(await page.locator(createForm.input("name")).inputValue()).toBe(projectName);
      // The field shows the grouped form of the typed 2500000, so the check covers the formatting
      // as well as the value.
      expect(await page.locator(createForm.input("estimatedTurnover")).inputValue()).toBe("2.500.000");
      expect(await page.locator(createForm.pickedPictures).count()).toBe(1);
      // Asks the server itself, because an error on the screen does not prove that nothing was
      // saved.
      expect((await stored(app)).length).toBe(before.length);
    }
    // Meanwhile the sign-in has expired: the save is refused once, renewed, and sent again whole.
    await demo.expireTokens();
    await page.locator(createForm.save).tap();
    await confirm(page);
    // The only dialog expected here is the success notice; the refused attempt must not show an
    // error of its own.
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });
    // One POST for each failed save, one refused for the expired sign-in and one sent again: with
    // three faults, 5.
    expect(posts).toHaveLength(faults.length + 2);
    // The list puts the new registration on top once it has reloaded, hence the poll.
    await expect.poll(async () => (await names(page))[0]).toBe(projectName);
    const afterCreate = await stored(app);
    const created = afterCreate.filter((row) => row.name === projectName);
    // One match by name and a total of exactly one more together rule out a double save by the
    // repeated request.
    expect(created).toHaveLength(1);
    expect(afterCreate).toHaveLength(before.length + 1);
    const createdPhotos = (await storedOne(app, created[0].guid))?.projectRegistrationPhotos ?? [];
    expect(createdPhotos).toHaveLength(1);
    // Compares the bytes of the stored picture with those picked, so a photo cut short or altered
    // during the resend would fail.
    expect((await serverView(app).picture(createdPhotos[0].photoUrl)).equals(photo.buffer)).toBe(true);
    await expectNoDialog(page);
  });

  it("a registration's change, detail and removal ride out every fault; the server keeps the record as it was until a save goes through", async () => {
    app = await openList();
    const { page, demo } = app;
    const before = await stored(app);
    // Takes the first record that has a photo, because the steps below check how stored photos
    // fail to load and whether they survive a save.
    const chosen = before.find((registration) => (registration.projectRegistrationPhotos?.length ?? 0) > 0);
    expect(chosen).toBeDefined();
    const { guid, name: projectName } = chosen!;
    const photos = chosen!.projectRegistrationPhotos!.length;
    const renamed = `${projectName} (mở rộng)`;

    // Its change: each failed save keeps the new name on the screen and the old one on the server.
    const row = page.locator(registrationList.row(guid));
    // The change and delete buttons lie behind the row, so it has to be slid open before either
    // can be tapped.
    await slideOpenAtRest(page, row);
    // The file server fails too: each stored photo shows its failure picture, the fields are all there.
    await demo.script({
      method: "GET",
      path: "/QLXPartner/webapi/api/File/Show/*",
      count: 1000,
      status: 500,
      body: "",
    });
    await row.locator(registrationList.modify).tap();
    await page.locator(updateForm.input("name")).waitFor();
    await overlayGone(page);
    expect(await page.locator(updateForm.input("name")).inputValue()).toBe(projectName);
    // The pictures fail one by one, so the count is polled until each stored photo of the record
    // is in the failed state.
    await expect
      .poll(() =>
        page.locator(`${updateForm.root} [data-testid="pr-photo-stored"][data-state="failed"]`).count(),
      )
      .toBe(photos);
    expect(await page.locator(updateForm.input("owner")).inputValue()).not.toBe("");
    // Drops the file script, whose count of 1000 would otherwise keep photos failing for the rest
    // of the test.
    await demo.reset();
    // The screen's reload fails, then brings back what the server holds, dropping the edit.
    await page.locator(updateForm.input("name")).fill(renamed);
    for (const fault of faults) {
      await scriptFault(demo, "GET", `${paths.registration}/${guid}`, fault, "vi");
      await page.locator(updateForm.reload).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.registrationUpdate, fault.message("vi"));
      await page.locator(updateForm.reload).tap();
      await page.locator(updateForm.input("name")).waitFor();
      await overlayGone(page);
      // The stored name is back, which shows that the reload read the record again instead of
      // keeping the input.
      expect(await page.locator(updateForm.input("name")).inputValue()).toBe(projectName);
    }
    // Typed again because the reloads above dropped the first edit.
    await page.locator(updateForm.input("name")).fill(renamed);
    for (const fault of faults) {
      await scriptFault(demo, "PUT", paths.registration, fault, "vi");
      await page.locator(updateForm.save).tap();
      await confirm(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.registrationUpdate)).count()).toBe(1);
      expect(await page.locator(updateForm.input("name")).inputValue()).toBe(renamed);
      // Reads the record after each failed save: the old name must still be there, although the
      // screen shows the new one.
      expect((await storedOne(app, guid))?.name).toBe(projectName);
    }
    await page.locator(updateForm.save).tap();
    await confirm(page);
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.registrationUpdate)).waitFor({ state: "detached" });
    // The row is located by guid and not by name, so the same locator still finds it after the
    // rename.
    await expect
      .poll(() => row.locator('[data-testid="project-registration-name"]').innerText())
      .toBe(renamed);
    const changed = await storedOne(app, guid);
    expect(changed?.name).toBe(renamed);
    // The save did not touch the photos, so their number must be the same as before.
    expect(changed?.projectRegistrationPhotos ?? []).toHaveLength(photos);

    // Its detail: a failed load shows the error body; the reload shows it again.
    await row.locator(registrationList.card).tap();
    await page.locator(detailForm.input("name")).waitFor();
    await overlayGone(page);
    // The page's text is kept as the reference for the reloads; the name is checked apart from it,
    // as the value of an input.
    const detail = await pageText(page, routes.registrationDetail);
    expect(await page.locator(detailForm.input("name")).inputValue()).toBe(renamed);
    for (const fault of faults) {
      // The detail is loaded from the same path as the update form, so the fault is scripted on
      // the record's own address.
      await scriptFault(demo, "GET", `${paths.registration}/${guid}`, fault, "vi");
      await page.locator(detailForm.reload).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.registrationDetail, fault.message("vi"));
      await page.locator(detailForm.reload).tap();
      await page.locator(detailForm.input("name")).waitFor();
      await overlayGone(page);
      expect(await pageText(page, routes.registrationDetail)).toBe(detail);
    }
    await page.locator(`${route(routes.registrationDetail)} [data-testid="app-bar-back"]`).tap();
    await page.locator(route(routes.registrationDetail)).waitFor({ state: "detached" });

    // Its removal: a failed delete keeps the row here and the record on the server.
    const deletes = watchRequests(page, "DELETE", (path) => path.startsWith(paths.registration));
    // Each round slides the row open anew. slideOpenAtRest waits until the row is back in its
    // closed place after the failed delete.
    for (const fault of faults) {
      await scriptFault(demo, "DELETE", `${paths.registration}/${guid}`, fault, "vi");
      await slideOpenAtRest(page, row);
      await row.locator(registrationList.delete).tap();
      await confirm(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(registrationList.row(guid)).count()).toBe(1);
      // The record must still be there under its new name, so a failed delete neither removed it
      // nor undid the earlier change.
      expect((await storedOne(app, guid))?.name).toBe(renamed);
    }
    await slideOpenAtRest(page, row);
    await row.locator(registrationList.delete).tap();
    await confirm(page);
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await expect.poll(() => page.locator(registrationList.row(guid)).count()).toBe(0);
    // One request for each failed delete and one for the delete that worked, so nothing was sent
    // again unasked.
    expect(deletes).toHaveLength(faults.length + 1);
    expect(await storedOne(app, guid)).toBeNull();
    // Removing the first entry of the earlier list gives the expected rest, which holds while the
    // chosen record is the first one the server lists. The others must keep their order.
    expect((await stored(app)).map((registration) => registration.guid)).toEqual(
      before.slice(1).map((r) => r.guid),
    );
    await expectNoDialog(page);
  });

  it(
    "a list answered after 25 seconds: the overlay covers the list and its actions until the rows come",
    async () => {
      app = await openList();
      const { page, demo } = app;
      const pageOne = await names(page);
      // A normal refresh is recorded first, so that the slow answer can carry a genuine body.
      const answer = nextAnswer(page, "GET", (path) => path === firstPage);
      await page.locator(registrationList.refresh).tap();
      const body = await (await answer).text();
      expect(await names(page)).toEqual(pageOne);
      // Starts counting after the recorded refresh, which leaves the slow request as the only one
      // expected.
      const loads = watchRequests(page, "GET", (path) => path === firstPage);

      await scriptSlowAnswer(demo, "GET", firstPage, body);
      const startedAt = Date.now();
      await page.locator(registrationList.refresh).tap();
      await expectOverlayCovers(page, "vi", registrationList.add);
      await page.waitForTimeout(20_000);
      await expectOverlayCovers(page, "vi", registrationList.refresh);
      // About 20 seconds of the delay have passed by now, and the generous timeout covers the
      // remainder.
      await page.locator(registrationList.rows).first().waitFor({ timeout: 30_000 });
      expect(await names(page)).toEqual(pageOne);
      // Rows shown well before the delay was over could not come from the slow answer; one second
      // of tolerance is allowed.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(slowAnswerMs - 1_000);
      expect(loads).toHaveLength(1);
      // The taps on the overlay opened no create screen.
      expect(await page.locator(route(routes.registrationCreate)).count()).toBe(0);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
