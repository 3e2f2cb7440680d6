/*
 * Checks that registrations written offline are kept, shown as waiting and delivered without being
 * lost or doubled. The tests share one pattern: open the list online, cut the connection, save
 * through saveKept, then restore the connection and compare three things: the marks on the page,
 * the requests watched on the network and the records the server holds. A record to be changed has
 * its form opened once while online, since the form needs data from the device later. Scripted
 * refusals and request watchers have to be in place before the connection returns, because sending
 * starts by itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { menuSeeds } from "../server/seed/homeData";
import { demoAccounts, startApp, type AppSession } from "./support/app";
import { paths } from "./support/api";
import { watchRequests } from "./support/network";
import {
  fieldRegistration,
  fillRegistration,
  picture,
  shownRegistrationNames,
  storedRegistration,
  storedRegistrations,
} from "./support/registrations";
import { vi } from "./support/texts";
import { answerConfirm, readAndCloseDialog } from "./screens/dialogs";
import { homeScreen, tileIndex } from "./screens/home";
import { overlayGone } from "./screens/loadingOverlay";
import { fillLogin, loginScreen } from "./screens/login";
import { goBack, routes } from "./screens/page";
import { createForm, registrationList, slideOpen, updateForm } from "./screens/projectRegistration";
import { serviceWorkerInControl } from "./support/rest";

// Registrations written without a connection: kept on the device, marked in the list, sent once each
// when the connection is back, whatever happened meanwhile (a reload, a lost answer).

let app: AppSession | null = null;

afterEach(async () => {
  // A test may fail before it has a session, hence the optional call. The variable is cleared so
  // that a closed session is not closed again after the next test.
  await app?.close();
  app = null;
});

/**
 * A registration created offline has a row of its own under this id, as the server has no record
 * for it yet. A changed one keeps its usual row and gains just the mark below.
 */
const waitingRows = '[data-testid="project-registration-waiting-row"]';
const waitingMark = '[data-testid="project-registration-waiting"]';
/**
 * The prefix takes in the plain path, used by creates and changes, as well as longer ones that
 * begin with it, so the same test serves all three methods.
 */
const isRegistration = (path: string): boolean => path.startsWith(paths.registration);

async function openRegistrationList(page: Page): Promise<void> {
  await page.locator(homeScreen.tiles).first().waitFor();
  // The tile is found by its Vietnamese name rather than by a fixed position, so the order of the
  // tiles on home may change. With no tile of id 8, the name is empty.
  const name = menuSeeds.find((tile) => tile.id === 8)?.nameVN ?? "";
  await page.locator(homeScreen.tile(await tileIndex(page, name))).tap();
  await page.locator(registrationList.rows).first().waitFor();
  await overlayGone(page);
}

/** Saves the form of `form` and answers the question; the app says the change waits on the device. */
async function saveKept(page: Page, save: string): Promise<void> {
  await page.locator(save).tap();
  // The question has to be answered before the form saves. Its text is compared too, so that
  // another dialog in its place is not confirmed by mistake.
  expect(await answerConfirm(page, "ok")).toBe(vi.str_DoYouWantToSaveData);
  expect(await readAndCloseDialog(page)).toEqual({
    title: vi.str_Notification,
    message: vi.str_KeptToSendLater,
  });
  // A kept save leaves the form as a normal one does. Callers count on standing on the settled
  // list afterwards and go on swiping its rows at once.
  await page.locator(registrationList.root).waitFor();
  await overlayGone(page);
}

describe("registrations without a connection", () => {
  it("a create, a change and a deletion written offline survive a reload and reach the server once each", async () => {
    // The camera permission is granted up front because this test adds a photo to the form.
    app = await startApp({ permissions: ["camera"] });
    const { page, context } = app;
    await serviceWorkerInControl(page);
    await app.signIn();
    await openRegistrationList(page);
    // The server's records before anything is written. The first will be changed and the second
    // deleted, so the seeded data must hold at least two.
    const before = await storedRegistrations(app);
    const [changed, removed] = [before[0], before[1]];
    // The change's screen was opened once online: its record and choices are on the device.
    await page.locator(registrationList.row(changed.guid)).locator(registrationList.card).waitFor();
    await slideOpen(page, page.locator(registrationList.row(changed.guid)));
    await page.locator(registrationList.row(changed.guid)).locator(registrationList.modify).tap();
    await page.locator(updateForm.input("name")).waitFor();
    await overlayGone(page);
    // Left without saving: the visit is there only to bring the record and its choices onto the
    // device.
    await goBack(page, routes.registrationUpdate);

    // The signal goes while a new registration is being written.
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, [picture("site.png", [200, 40, 40])]);
    // The form was opened and filled online, and the connection goes just before the save. The
    // photo therefore has to be kept on the device along with the typed fields.
    await context.setOffline(true);
    await saveKept(page, createForm.save);
    await page.locator(waitingRows).waitFor();
    expect((await page.locator(waitingRows).innerText()).includes(vi.str_WaitingToSend)).toBe(true);

    await slideOpen(page, page.locator(registrationList.row(changed.guid)));
    await page.locator(registrationList.row(changed.guid)).locator(registrationList.modify).tap();
    await page.locator(updateForm.input("name")).waitFor();
    await overlayGone(page);
    // This text exists nowhere else, so finding it on the server at the end proves that the
    // offline change arrived.
    await page.locator(updateForm.input("name")).fill("Đổi tên khi mất sóng");
    await saveKept(page, updateForm.save);

    await slideOpen(page, page.locator(registrationList.row(removed.guid)));
    await page.locator(registrationList.row(removed.guid)).locator(registrationList.delete).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).message).toBe(vi.str_KeptToSendLater);
    // Three writes have been made by now, yet the server still holds as many records as at the
    // start.
    expect(await storedRegistrations(app)).toHaveLength(before.length);

    // The one mark among the list's own rows belongs to the changed registration. The created one
    // is counted through its waiting row, and the deleted one adds to neither count.
    await expect.poll(() => page.locator(`${registrationList.rows} ${waitingMark}`).count()).toBe(1);
    expect(await page.locator(waitingRows).count()).toBe(1);

    // Reloaded (the page ends) while they wait; the connection comes back before the next sign-in,
    // which sends them.
    await page.reload();
    await page.locator(loginScreen.root).waitFor();
    // This browser has no platform authenticator: the automatic biometric attempt says so.
    expect((await readAndCloseDialog(page)).message).toBe(vi.vl_DeviceIsNotFingerAuthen);
    // Set up while still offline, so that no write can slip past uncounted. The array keeps the
    // order create, change, delete, which the comparison below relies on.
    const writes = [
      watchRequests(page, "POST", isRegistration),
      watchRequests(page, "PUT", isRegistration),
      watchRequests(page, "DELETE", isRegistration),
    ];
    // The connection is back before the password is sent, since signing in with a password needs
    // it.
    await context.setOffline(false);
    await fillLogin(page, demoAccounts.main);
    await page.locator(loginScreen.submit).tap();
    // Polled because the writes go out after sign-in, each at its own time. The result [1, 1, 1]
    // means one request for each method.
    await expect.poll(() => writes.map((requests) => requests.length)).toEqual([1, 1, 1]);
    // The page was reloaded on the list's own address, which opens again above home.
    await page.locator(registrationList.rows).first().waitFor();
    await overlayGone(page);
    expect(await page.locator(waitingRows).count()).toBe(0);
    expect(await page.locator(waitingMark).count()).toBe(0);

    const after = await storedRegistrations(app);
    const created = after.filter((row) => row.name === fieldRegistration.typed.name);
    // Exactly one record carries the typed name: none would mean that the create was lost, two
    // that it was sent twice.
    expect(created).toHaveLength(1);
    // The photo is checked on the full record, to show that it travelled with the create.
    expect((await storedRegistration(app, created[0].guid))?.projectRegistrationPhotos).toHaveLength(1);
    expect((await storedRegistration(app, changed.guid))?.name).toBe("Đổi tên khi mất sóng");
    expect(await storedRegistration(app, removed.guid)).toBeNull();
    // One record was added and one removed, so the total is unchanged: ten before would give 10 +
    // 1 - 1 = 10 after.
    expect(after).toHaveLength(before.length);
    await overlayGone(page);
    expect(await shownRegistrationNames(page)).toContain(fieldRegistration.typed.name);
  });

  it("a save whose answer is lost is found on the server and never sent twice", async () => {
    app = await startApp({ permissions: ["camera"] });
    const { page } = app;
    await app.signIn();
    await openRegistrationList(page);
    // The watcher notes requests as they leave the page, so the save whose answer is dropped below
    // is counted as well.
    const posts = watchRequests(page, "POST", isRegistration);
    // The server takes the first save; its answer never reaches the app.
    let lost = false;
    await page.route(
      (url) => url.pathname === paths.registration,
      async (route) => {
        // Reads on the same path and later saves go on untouched; only the first POST loses its
        // answer.
        if (route.request().method() !== "POST" || lost) return route.fallback();
        // Set before the first await, so that a second POST arriving during the fetch already
        // finds it true and passes through.
        lost = true;
        // route.fetch carries the request to the server and waits until it has been handled. The
        // abort after it then hides that answer from the page, which sees a broken connection.
        await route.fetch();
        await route.abort("connectionreset");
      },
    );
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, [picture("site.png", [40, 160, 40])]);
    // To the app this is the same as having no connection: it cannot tell whether the save
    // arrived, so it keeps the registration and says so.
    await saveKept(page, createForm.save);

    // Looked for before it goes again: it is there, so nothing else is sent.
    await page.locator(registrationList.refresh).tap();
    await overlayGone(page);
    await expect.poll(() => page.locator(waitingRows).count()).toBe(0);
    // Still the one request from the save itself. Together with the single record below, this
    // shows that the waiting row was settled by finding the registration, not by sending it again.
    expect(posts).toHaveLength(1);
    const created = (await storedRegistrations(app)).filter(
      (row) => row.name === fieldRegistration.typed.name,
    );
    expect(created).toHaveLength(1);
  });

  it("a registration edited twice offline reaches the server as one change holding both edits", async () => {
    app = await startApp();
    const { page, context } = app;
    await app.signIn();
    await openRegistrationList(page);
    const [changed] = await storedRegistrations(app);
    const row = page.locator(registrationList.row(changed.guid));
    // Used three times: once online to fill the device and twice offline. The row is a locator,
    // looked up anew at each use, so it stays valid when the list is redrawn.
    const openUpdate = async (): Promise<void> => {
      await slideOpen(page, row);
      await row.locator(registrationList.modify).tap();
      await page.locator(updateForm.input("name")).waitFor();
      await overlayGone(page);
    };
    // Opened once online: its record and choices are on the device.
    await openUpdate();
    await goBack(page, routes.registrationUpdate);

    await context.setOffline(true);
    await openUpdate();
    await page.locator(updateForm.input("name")).fill("Kho Long Hậu mới");
    await saveKept(page, updateForm.save);
    await openUpdate();
    // The second edit starts from the first, which waits.
    await expect.poll(() => page.locator(updateForm.input("name")).inputValue()).toBe("Kho Long Hậu mới");
    expect(await page.locator('[data-testid="project-registration-update-waiting"]').innerText()).toBe(
      vi.str_WaitingToSend,
    );
    await page.locator(updateForm.input("owner")).fill("Công ty Long Hậu");
    await saveKept(page, updateForm.save);
    // Two saves leave one mark, on the changed row, and the count over the whole page shows that
    // the second edit did not become an entry of its own.
    await expect.poll(() => row.locator(waitingMark).count()).toBe(1);
    expect(await page.locator(waitingMark).count()).toBe(1);

    const puts = watchRequests(page, "PUT", isRegistration);
    await context.setOffline(false);
    // The event is sent by hand because the emulated connection does not announce its return to
    // the page, and the app sends what waits when it hears it.
    await page.evaluate(() => dispatchEvent(new Event("online")));
    await expect.poll(() => page.locator(waitingMark).count()).toBe(0);
    // The marks are gone, so sending has ended and the count is final: the two edits went out as
    // one PUT.
    expect(puts).toHaveLength(1);
    const stored = await storedRegistration(app, changed.guid);
    // The name comes from the first edit and the owner from the second. If the later edit had
    // replaced the earlier one, the old name would still stand here.
    expect(stored?.name).toBe("Kho Long Hậu mới");
    expect(stored?.owner).toBe("Công ty Long Hậu");
  });

  it("a change the server refuses opens again with its message, and saved online reaches the server", async () => {
    app = await startApp();
    const { page, context } = app;
    await app.signIn();
    await openRegistrationList(page);
    const [changed] = await storedRegistrations(app);
    const row = page.locator(registrationList.row(changed.guid));
    await slideOpen(page, row);
    await row.locator(registrationList.modify).tap();
    await page.locator(updateForm.input("name")).waitFor();
    await overlayGone(page);
    await page.locator(updateForm.input("name")).fill("Kho Long Hậu bị từ chối");
    // The form is already open and filled when the connection goes, so this test needs no earlier
    // visit to bring the record onto the device.
    await context.setOffline(true);
    await saveKept(page, updateForm.save);

    const refusal = "Tên dự án đã được đăng ký";
    // Scripted while offline, so that it is ready for the first PUT after the return. It serves
    // one request, and the corrected save later reaches the real handler.
    await app.demo.script({
      method: "PUT",
      path: paths.registration,
      status: 400,
      body: JSON.stringify({ code: 400, message: refusal, errormessage: null, data: null }),
      contentType: "application/json",
      count: 1,
    });
    await context.setOffline(false);
    await page.evaluate(() => dispatchEvent(new Event("online")));
    const mark = row.locator(waitingMark);
    // The mark stays on the row but changes its text from waiting to not sent, followed by the
    // server's own message.
    await expect.poll(async () => (await mark.innerText()).trim()).toBe(`${vi.str_NotSent}: ${refusal}`);

    await row.locator('[data-testid="project-registration-waiting-edit"]').tap();
    await page.locator(updateForm.input("name")).waitFor();
    await overlayGone(page);
    // The form opens with the refused text rather than the name the server still holds, so the
    // user corrects their own words.
    expect(await page.locator(updateForm.input("name")).inputValue()).toBe("Kho Long Hậu bị từ chối");
    expect(await page.locator('[data-testid="project-registration-update-waiting"]').innerText()).toBe(
      `${vi.str_NotSent}: ${refusal}`,
    );
    // Started after the refused request, so it counts the corrected save alone.
    const puts = watchRequests(page, "PUT", isRegistration);
    await page.locator(updateForm.input("name")).fill("Kho Long Hậu đã sửa");
    await page.locator(updateForm.save).tap();
    await answerConfirm(page, "ok");
    // Online, the save must end with a message other than the one for kept changes; the checks
    // below then confirm that it arrived.
    expect((await readAndCloseDialog(page)).message).not.toBe(vi.str_KeptToSendLater);
    await page.locator(registrationList.root).waitFor();
    await overlayGone(page);
    expect(puts).toHaveLength(1);
    expect(await page.locator(waitingMark).count()).toBe(0);
    expect((await storedRegistration(app, changed.guid))?.name).toBe("Kho Long Hậu đã sửa");
  });

  it("a change the server refuses stays with its message, and goes back to the form to be edited", async () => {
    app = await startApp({ permissions: ["camera"] });
    const { page, context } = app;
    await app.signIn();
    await openRegistrationList(page);
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await fillRegistration(page, createForm, [picture("site.png", [40, 40, 200])]);
    await context.setOffline(true);
    await saveKept(page, createForm.save);

    const refusal = "Tên dự án đã được đăng ký";
    // Answers the one POST sent when the connection returns. As a refused create has no record on
    // the server, the registration exists only on the device from then on.
    await app.demo.script({
      method: "POST",
      path: paths.registration,
      status: 400,
      body: JSON.stringify({ code: 400, message: refusal, errormessage: null, data: null }),
      contentType: "application/json",
      count: 1,
    });
    await context.setOffline(false);
    await page.evaluate(() => dispatchEvent(new Event("online")));
    const mark = page.locator(`${waitingRows} ${waitingMark}`);
    await expect.poll(async () => (await mark.innerText()).trim()).toBe(`${vi.str_NotSent}: ${refusal}`);

    // Tapped, it is the create screen's draft again, photo included.
    await page.locator(`${waitingRows} [data-testid="project-registration-waiting-card"]`).tap();
    expect(await answerConfirm(page, "ok")).toBe(vi.str_RestoreUnsavedRegistration);
    await page.locator(createForm.input("name")).waitFor();
    await expect
      .poll(() => page.locator(createForm.input("name")).inputValue())
      .toBe(fieldRegistration.typed.name);
    // The photo is polled for separately, as it may appear later than the text fields.
    await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(1);
    await page.locator(createForm.input("name")).fill("Nhà xưởng Long Hậu giai đoạn 4");
    await page.locator(createForm.save).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(registrationList.root).waitFor();
    await overlayGone(page);
    // The waiting row goes once its draft has been saved; if it stayed, the same registration
    // could be sent a second time.
    expect(await page.locator(waitingRows).count()).toBe(0);
    const names = (await storedRegistrations(app)).map((row) => row.name);
    // One record under the new name and none under the first: the refused create left nothing
    // behind on the server, and the edited draft was stored once.
    expect(names.filter((name) => name === "Nhà xưởng Long Hậu giai đoạn 4")).toHaveLength(1);
    expect(names).not.toContain(fieldRegistration.typed.name);
  });
});
