/*
 * Follows a half-filled registration through closing, reopening, saving, refreshing and switching
 * accounts. The create screen's controller owns the record and its draft, while the child form
 * attached to it writes the user's input into that same record, and sealed file storage carries
 * the draft from one screen to the next. Each test opens a screen, types through the form, waits
 * until the draft is written and then looks at what the next opening offers. Since the offer is
 * made while the screen opens, a dialog answer must be queued before that.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ProjectRegistrationChildViewController } from "../../../../src/controllers/project/registration/projectRegistrationChildViewController";
import { ProjectRegistrationCreateViewController } from "../../../../src/controllers/project/registration/projectRegistrationCreateViewController";
import { projectRegistrationDraftName } from "../../../../src/controllers/project/registration/projectRegistrationDraft";
import type { ProjectRegistrationDTO } from "../../../../src/dtos/projectRegistrationDTO";
import { CustomerException } from "../../../../src/exceptions/customerException";
import { SecureStorageConfig } from "../../../../src/helpers/secureStorageHelper";
import { sealedFiles } from "../../../../src/platform/drafts/sealedFiles";
import { Nav } from "../../../../src/toolkit/router";
import {
  envelope,
  fakeDistrict,
  fakeDropdown,
  fakePicture,
  fakeProvince,
  page,
} from "../../../fixtures/projectRegistrationFixtures";
import {
  registerProjectRegistrationFakes,
  settle,
  type ProjectRegistrationFakes,
} from "../../../fixtures/projectRegistrationControllerFakes";

// The create screen's draft: kept while the form is filled in, offered when the screen opens again,
// gone once saved, discarded or dropped.

const offer = "confirm:Notification:Restore the unsaved registration?";
let fakes: ProjectRegistrationFakes;

/**
 * Customer number and user name together identify the account a draft belongs to; changing either
 * one by calling this again acts as a switch of account.
 */
async function signIn(customerNumber: string, userName = ""): Promise<void> {
  await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, customerNumber);
  await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.userName, userName);
}

/** The create screen as it opens, with its form attached and the reference data in place. */
async function openCreate() {
  // The navigation promise is deliberately not awaited; settling gives the route time to become
  // current before the controller starts.
  void Nav.open("/projectregistration/create");
  await settle();
  const host = new ProjectRegistrationCreateViewController();
  host.onInit();
  // By the time this returns, the offer has been answered and the host's value is either the
  // restored record or a fresh one, so the form can only be attached afterwards.
  await host.createLayout();
  const form = new ProjectRegistrationChildViewController(false);
  form.onInit();
  // The form receives the host's own record and form key, so its input lands where the host keeps
  // its draft and validates before saving.
  form.attach(host.value as ProjectRegistrationDTO, false, host.formKey);
  // Set directly, so the form does not need its own load and no queued answer is used up.
  form.projectRegistrationDropdown = fakeDropdown();
  return { host, form, record: host.value as ProjectRegistrationDTO };
}

/** The screen closes (back, or the page goes) and what it kept is written. */
async function leave(host: ProjectRegistrationCreateViewController): Promise<void> {
  // Closing starts the write but does not wait for it, hence the polling before the next screen
  // may open.
  host.onClose();
  await draftWritten();
}

const draftEntries = async () => (await sealedFiles.get().namesAsync()).sort();
/**
 * Polls the stored names until the draft shows up, because the write finishes in its own time and
 * a single look could come too early.
 */
const draftWritten = () => expect.poll(draftEntries).toContain(projectRegistrationDraftName);

/** Every field through the form's own handlers, the categories and two photos. */
async function fillEverything(form: ProjectRegistrationChildViewController): Promise<void> {
  for (const [field, text] of [
    ["name", "Lakeside Villas"],
    ["owner", "Owner Co"],
    ["offeree", "Builder Co"],
    ["address", "1 Hoàng Hoa Thám"],
    ["contactPerson", "Lan"],
    ["email", "lan@example.com"],
    ["website", "lakeside.vn"],
    ["note", "Soft-close hinges"],
  ] as const) {
    form.onChangeText(field, text);
  }
  form.onChangePhoneNumber("0901234567");
  for (const key of "2500000") form.onChangeEstimatedTurnover(form.estimatedTurnoverText + key);
  // The answer has to be queued before the province is chosen, because the choice sends the
  // request at once.
  fakes.api.answer(envelope(page([fakeDistrict("Ba Đình", ["Kim Mã"]).toJson()])));
  form.onChangeProvince(fakeProvince("Hà Nội"));
  // The districts arrive asynchronously, and the wards only follow from a chosen district, so the
  // three choices must be made in this order.
  await settle();
  form.onChangeDistrict(form.districts[0]!);
  form.onChangeWard(form.wards[0]!);
  form.onChangeProjectType(form.projectTypes[1]!);
  form.onChangeProjectStatusType(form.projectStatusTypes[0]!);
  form.onConfirmCategories([5, 6]);
  form.onPickDeliveryDate(new Date(2031, 4, 17));
  // The pictures are handed out in this order: the first fills the slot a new registration starts
  // with, the second the slot added below.
  fakes.picker.answers.push(fakePicture("first photo"), fakePicture("second photo"));
  await form.onShowCameraAsync(false, form.visiblePhotos()[0]!);
  form.onAddPhoto();
  await form.onShowCameraAsync(true, form.visiblePhotos()[1]!);
}

/**
 * Reads each slot's picture as text, with null for a slot without one, so the result shows both
 * the content and the position of the photos.
 */
async function photoTexts(record: ProjectRegistrationDTO | null | undefined): Promise<(string | null)[]> {
  return Promise.all(
    (record?.projectRegistrationPhotos ?? []).map((slot) => slot?.photoFile?.text() ?? null),
  );
}

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
  await signIn("100001");
});

describe("the create screen's draft", () => {
  it("keeps every field, the categories and the photos, and gives them back when the screen opens again", async () => {
    const first = await openCreate();
    await fillEverything(first.form);
    await leave(first.host);

    const again = await openCreate();
    // No dialog answer was queued, which the fake treats as consent, so the draft is restored.
    expect(fakes.dialog.dialogs).toEqual([offer]);
    const record = again.record;
    expect(record).toMatchObject({
      name: "Lakeside Villas",
      owner: "Owner Co",
      offeree: "Builder Co",
      province: "Hà Nội",
      district: "Ba Đình",
      ward: "Kim Mã",
      address: "1 Hoàng Hoa Thám",
      projectTypeId: 3,
      projectStatusTypeId: 2,
      estimatedTurnover: 2_500_000,
      contactPerson: "Lan",
      phoneNumber: "0901234567",
      email: "lan@example.com",
      website: "lakeside.vn",
      note: "Soft-close hinges",
      statusTypeId: 0,
    });
    expect(record.estimatedDeliveryDate).toEqual(new Date(2031, 4, 17));
    expect(record.categories?.map((category) => category?.id)).toEqual([5, 6]);
    // The pictures themselves must survive, in their slots, and not just the number of photos.
    expect(await photoTexts(record)).toEqual(["first photo", "second photo"]);
    // The turnover is kept as a number, and the grouped text is built again from it when the form
    // is attached.
    expect(again.form.estimatedTurnoverText).toBe("2.500.000");
  });

  // An untouched form must not leave a draft, or every visit would end in an offer to restore
  // nothing.
  it("writes nothing while nothing is typed, and offers nothing then", async () => {
    const { host } = await openCreate();
    host.onClose();
    await settle();
    await openCreate();
    expect(await draftEntries()).toEqual([]);
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  // The rows differ in the dialog's answer: false discards the draft, while null, a dialog closed
  // without a choice, restores it. Unlike a photo removal, closing the dialog must not lose data
  // here.
  it.each([
    ["Cancel discards it: the form starts empty and nothing is offered again", false, null, []],
    ["a dialog closed without a choice restores it", null, "Lakeside Villas", [offer]],
  ])("%s", async (_, answer, name, offeredAfter) => {
    const first = await openCreate();
    first.form.onChangeText("name", "Lakeside Villas");
    await leave(first.host);
    fakes.dialog.confirmAnswers.push(answer);
    const second = await openCreate();
    expect(second.record.name).toBe(name);
    second.host.onClose();
    await settle();
    // Empties the log of the earlier openings, so that the check below sees only what the third
    // opening offers. A restored draft is still kept and is offered again.
    fakes.dialog.calls.length = 0;
    await openCreate();
    expect(fakes.dialog.dialogs).toEqual(offeredAfter);
  });

  it("goes when the registration is saved, stays when the save fails", async () => {
    const { host, form } = await openCreate();
    form.onChangeText("name", "Lakeside Villas");
    // Writes the draft at once instead of waiting for the delay, so that it certainly exists
    // before the save is tried.
    await host.draft.flushAsync();
    // With no field present, validation passes, and the outcome of the save depends only on the
    // upload answer.
    host.formKey.fields = { presentFieldIds: () => [], checkField: () => null };
    fakes.api.uploadAnswer = new CustomerException("Name already registered");
    await host.onSaveDataAsync();
    expect(await draftEntries()).toEqual([projectRegistrationDraftName]);

    fakes.api.uploadAnswer = envelope(null, "Created");
    await host.onSaveDataAsync();
    // The draft is deleted after a successful save without the save waiting for it, so the storage
    // is polled until it is empty.
    await expect.poll(draftEntries).toEqual([]);
    // Closing the screen after the save writes nothing back.
    host.onClose();
    await settle();
    expect(await draftEntries()).toEqual([]);
  });

  it("goes with the screen's refresh, and what is typed after it is kept again", async () => {
    const { host, form } = await openCreate();
    form.onChangeText("name", "Old input");
    await host.draft.flushAsync();
    host.refreshLayout();
    await expect.poll(draftEntries).toEqual([]);
    // After the refresh the host's current record is attached again; otherwise the form could go
    // on writing into the record it held before.
    form.attach(host.value as ProjectRegistrationDTO, false, host.formKey);
    form.onChangeText("name", "New input");
    await leave(host);
    expect((await openCreate()).record.name).toBe("New input");
  });

  // Neither closes the screen nor flushes, so the only thing that can write the draft is the
  // delayed write after a change.
  it("is kept a moment after the last change, without the screen closing", async () => {
    const { form } = await openCreate();
    form.onChangeText("name", "Lakeside Villas");
    await draftWritten();
  });

  it("is never offered to another account", async () => {
    const first = await openCreate();
    first.form.onChangeText("name", "Lakeside Villas");
    await leave(first.host);
    // The customer number stays the same and only the user name differs, so the number alone must
    // not be enough to match a draft.
    await signIn("100001", "sales01");
    expect((await openCreate()).record.name).toBeNull();
    expect(fakes.dialog.dialogs).toEqual([]);
  });

  it("puts a picture picked while the app was not running into the slot it was picked for", async () => {
    const first = await openCreate();
    first.form.onChangeText("name", "Lakeside Villas");
    first.form.onAddPhoto();
    // The camera opens for the second slot, and the system ends the app before it answers.
    fakes.picker.pickAsync = () => new Promise(() => undefined);
    // Not awaited, because the replaced picker never answers. The draft must therefore be written
    // while the pick is still open, including which slot it was for.
    void first.form.onShowCameraAsync(true, first.form.visiblePhotos()[1]!);
    await draftWritten();

    // Plays the part of the platform handing over the picture at the next start. The first slot
    // stays empty and the second receives it.
    fakes.picker.restored = fakePicture("taken while the app was gone");
    const again = await openCreate();
    expect(await photoTexts(again.record)).toEqual([null, "taken while the app was gone"]);
    // The restored picture is taken only once, so it cannot turn up again on a later opening.
    expect(fakes.picker.restored).toBeNull();
  });
});
