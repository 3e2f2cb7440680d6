/*
 * Follows a registration from loading or creation, through the form and the save, back to its row
 * in the list. The outer beforeEach registers a permanent list controller with the rows reg-1 and
 * reg-2, which a save then extends or updates, and clears the logs so that each test sees only its
 * own traffic. No screen is rendered: tests build the host controller by hand, run createLayout
 * and then call attachForm. That order matters, because the form takes over the record the host
 * holds at that moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ProjectRegistrationChildViewController,
  projectRegistrationChildTag,
  projectRegistrationFormController,
} from "../../../../src/controllers/project/registration/projectRegistrationChildViewController";
import { ProjectRegistrationCreateViewController } from "../../../../src/controllers/project/registration/projectRegistrationCreateViewController";
import { ProjectRegistrationListViewController } from "../../../../src/controllers/project/registration/projectRegistrationListViewController";
import { ProjectRegistrationUpdateViewController } from "../../../../src/controllers/project/registration/projectRegistrationUpdateViewController";
import { ProjectRegistrationDetailViewController } from "../../../../src/controllers/project/registration/projecRegistrationDetailViewController";
import { CategoryTypeDTO } from "../../../../src/dtos/categoryTypeDTO";
import type { ProjectRegistrationDTO } from "../../../../src/dtos/projectRegistrationDTO";
import { CustomerException } from "../../../../src/exceptions/customerException";
import { Get } from "../../../../src/toolkit/controllerRegistry";
import { Nav } from "../../../../src/toolkit/router";
import {
  envelope,
  fakeClassifier,
  fakeDistrict,
  fakeDropdown,
  fakePicture,
  fakeProjectRegistration,
  fakeStoredPhoto,
  page,
  registrationRows,
} from "../../../fixtures/projectRegistrationFixtures";
import {
  registerProjectRegistrationFakes,
  settle,
  type ProjectRegistrationFakes,
} from "../../../fixtures/projectRegistrationControllerFakes";

const registrationPath = "/QLXPartner/api/production/v2/api/Project/Registration";
const askToSave = "confirm:Notification:Do you want to save data";
let fakes: ProjectRegistrationFakes;
let list: ProjectRegistrationListViewController;

/** The form the screen would show for the host's record, with reference data in place. */
function attachForm(host: ProjectRegistrationCreateViewController | ProjectRegistrationUpdateViewController) {
  const form = new ProjectRegistrationChildViewController(false);
  form.onInit();
  // Form and host share one record object, so input in the form is what the host saves. After the
  // host makes a new record, this has to be called again.
  form.setProjectRegistrationData(host.value);
  form.projectRegistrationDropdown = fakeDropdown({ districts: [fakeDistrict("Ba Đình", ["Kim Mã"])] });
  // The wards offered belong to the chosen district. They are set by hand because the tests write
  // the district into the record without going through the form.
  form.projectRegistrationDropdown.wards = form.projectRegistrationDropdown.districts?.[0]?.wards ?? null;
  // Validation and the error lookups work on these fields, so a host needs them before it can
  // save.
  host.formKey.fields = form;
  return form;
}

function fillEveryField(form: ProjectRegistrationChildViewController, record: ProjectRegistrationDTO): void {
  // Writes straight into the record, past the form's change handlers; only the turnover below is
  // typed.
  Object.assign(record, {
    name: "Lakeside Villas",
    owner: "Owner Co",
    offeree: "Builder Co",
    province: "Hà Nội",
    district: "Ba Đình",
    ward: "Kim Mã",
    address: "1 Hoàng Hoa Thám",
    projectTypeId: 1,
    projectStatusTypeId: 2,
    categories: [fakeClassifier(CategoryTypeDTO, 5, "Hinges")],
    contactPerson: "Lan",
    phoneNumber: "0901234567",
    email: "lan@example.com",
  });
  // Adds one digit at a time to the text as the form now shows it, since the handler may have
  // reformatted it after the previous key. The result is the number 1500000.
  for (const key of "1500000") form.onChangeEstimatedTurnover(form.estimatedTurnoverText + key);
}

async function openRoute(location: string): Promise<void> {
  void Nav.open(location);
  await settle();
}

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
  // Permanent, so that closing a route does not remove the list the save reports to.
  list = Get.put(ProjectRegistrationListViewController, new ProjectRegistrationListViewController(), {
    permanent: true,
  });
  fakes.api.answer(envelope(page(registrationRows(2))));
  await list.createLayout();
  // Drops the request of the first page, so an empty log later proves that a save did not reload
  // the list.
  fakes.api.requests.length = 0;
  fakes.dialog.calls.length = 0;
});

describe("create screen", () => {
  let host: ProjectRegistrationCreateViewController;

  beforeEach(async () => {
    // Gives the save a screen to close, with /home beneath it. The host under test is built
    // separately from the route's own controller.
    await openRoute("/projectregistration/create");
    host = new ProjectRegistrationCreateViewController();
    host.onInit();
    await host.createLayout();
  });

  it("starts with a new record: status type 0, delivered today, one empty photo slot, no request", () => {
    const record = host.value as ProjectRegistrationDTO;
    expect(host.status.kind).toBe("success");
    expect(record.statusTypeId).toBe(0);
    // Compares the calendar day only, as the time of day differs between the two dates.
    expect(record.estimatedDeliveryDate?.toDateString()).toBe(new Date().toDateString());
    expect(record.projectRegistrationPhotos?.map((photo) => photo?.toJson())).toEqual([
      { guid: null, photo: null, photoUrl: null, fileStatus: 1 },
    ]);
    expect([record.name, record.guid, record.categories]).toEqual([null, null, null]);
    expect(fakes.api.requests).toEqual([]);
  });

  it("with an empty required field shows the required-fields dialog, marks the fields and sends nothing", async () => {
    attachForm(host);
    await host.onSaveDataAsync();
    // One dialog in all: validation comes before the question whether to save.
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Please enter value for required fields"]);
    expect(fakes.api.uploads).toEqual([]);
    expect(host.formKey.errorOf("name")).toBe("Data is null");
    expect(host.formKey.errorOf("categories")).toBe("Data is null");
    // An optional field gets no message, although it was left empty like the others.
    expect(host.formKey.errorOf("website")).toBeNull();
    expect(Nav.current?.location).toBe("/projectregistration/create");
  });

  it("saves after OK: sends the record, shows the message, puts it first in the list and closes", async () => {
    const form = attachForm(host);
    const record = host.value as ProjectRegistrationDTO;
    fillEveryField(form, record);
    // The answer carries the saved record with its new guid, which the save has to bring back into
    // the host's record.
    fakes.api.uploadAnswer = envelope({ ...record.toJson(), guid: "server-guid" }, "Created");

    await host.onSaveDataAsync();

    expect(fakes.dialog.dialogs).toEqual([askToSave, "dialog:Notification:Created"]);
    expect(fakes.api.uploads.map(({ method, url }) => [method, new URL(url).pathname])).toEqual([
      ["POST", registrationPath],
    ]);
    expect(fakes.api.uploads[0].record).toMatchObject({
      name: "Lakeside Villas",
      estimatedTurnover: 1_500_000,
      statusTypeId: 0,
    });
    expect(record.guid).toBe("server-guid");
    // The row is the host's own object, not a second one built from the answer.
    expect(list.list.rows[0]).toBe(record);
    expect(list.list.rows.map((row) => row.guid)).toEqual(["server-guid", "reg-1", "reg-2"]);
    expect(fakes.api.requests).toEqual([]);
    expect(Nav.current?.location).toBe("/home");
  });

  it.each([
    ["Cancel stops it", false, 0],
    ["closing the dialog goes on", null, 1],
  ])("%s", async (_, answer, uploads) => {
    fillEveryField(attachForm(host), host.value as ProjectRegistrationDTO);
    fakes.dialog.confirmAnswers.push(answer);
    await host.onSaveDataAsync();
    expect(fakes.api.uploads).toHaveLength(uploads);
  });

  it("stays open after a refused save; the next save sends the record with the photo list already reduced", async () => {
    const form = attachForm(host);
    const record = host.value as ProjectRegistrationDTO;
    fillEveryField(form, record);
    const picked = record.projectRegistrationPhotos?.[0];
    if (picked) picked.photoFile = fakePicture();
    // Adds a second slot without a picture. The save has to leave it out, so of two slots one
    // photo is sent.
    form.onAddPhoto();
    fakes.api.uploadAnswer = new CustomerException("Name already registered");

    await host.onSaveDataAsync();
    expect(fakes.dialog.dialogs.at(-1)).toBe("dialog:Error:Name already registered");
    expect(Nav.current?.location).toBe("/projectregistration/create");
    expect(host.status.kind).toBe("success");

    // This answer has a message but no record, which sets up the check on the list below.
    fakes.api.uploadAnswer = envelope(null, "Created");
    await host.onSaveDataAsync();
    // The second upload still has just the one photo: the empty slot dropped by the refused save
    // has not come back, and the picture is still marked as new.
    expect(fakes.api.uploads[1].record.projectRegistrationPhotos).toEqual([
      expect.objectContaining({ guid: picked?.guid, fileStatus: 1 }),
    ]);
    // No record came back: nothing to put in the list.
    expect(list.list.rows).toHaveLength(2);
    expect(Nav.current?.location).toBe("/home");
  });

  it("starts one save however often the action is tapped", async () => {
    fillEveryField(attachForm(host), host.value as ProjectRegistrationDTO);
    // Both calls start before either has finished, so the second meets a save already under way
    // and sends nothing.
    await Promise.all([host.onSaveDataAsync(), host.onSaveDataAsync()]);
    expect(fakes.api.uploads).toHaveLength(1);
  });

  it("refresh drops the input: a new record and no messages left", async () => {
    const form = attachForm(host);
    const first = host.value as ProjectRegistrationDTO;
    first.name = "Typed";
    // Puts messages on the empty required fields, so there is something for the refresh to clear.
    host.formKey.validate();
    const resets = host.formKey.resetCount;
    host.refreshLayout();
    // The form still holds the old record until it is handed the new one.
    form.setProjectRegistrationData(host.value);
    expect(host.value).not.toBe(first);
    expect(host.value?.name).toBeNull();
    expect(host.formKey.errorOf("owner")).toBeNull();
    expect(host.formKey.resetCount).toBe(resets + 1);
    expect(form.projectRegistrationDropdown?.provinces).toHaveLength(2);
  });
});

it("keeps one form controller for the screen, released when the screen closes", () => {
  const host = new ProjectRegistrationCreateViewController();
  const form = projectRegistrationFormController(false);
  // The second call returns the existing form and applies the new read-only flag to it, as the
  // next check shows.
  expect(projectRegistrationFormController(true)).toBe(form);
  expect(form.isReadOnly).toBe(true);
  // Closing the host also releases the form, so the next screen does not start with the old one
  // and its input.
  host.onClose();
  expect(Get.isRegistered(ProjectRegistrationChildViewController, projectRegistrationChildTag)).toBe(false);
  expect(form.isClosed).toBe(true);
});

describe("update screen", () => {
  // A function, so that each queued answer gets its own JSON object and no edit leaks from one
  // load into the next.
  const stored = () =>
    fakeProjectRegistration({
      guid: "reg-2",
      name: "Stored",
      owner: "Owner",
      offeree: "Offeree",
      contactPerson: "Lan",
      phoneNumber: "0901234567",
      email: "lan@example.com",
      estimatedTurnover: 2_000_000,
      categories: [fakeClassifier(CategoryTypeDTO, 6, "Handles")],
      projectRegistrationPhotos: [fakeStoredPhoto("p1"), fakeStoredPhoto("p2")],
    }).toJson();

  it("loads the registration fresh, saves it with PUT and replaces its row in place", async () => {
    await openRoute("/projectregistration/update?projectRegistrationGuid=reg-2");
    const host = new ProjectRegistrationUpdateViewController("reg-2");
    host.onInit();
    fakes.api.answer(envelope(stored()));
    await host.createLayout();
    expect(fakes.api.paths).toEqual([`${registrationPath}/reg-2`]);
    expect(host.status.kind).toBe("success");
    const record = host.value as ProjectRegistrationDTO;
    // The edit works on a separate object, so the row in the list keeps its old values until the
    // save succeeds.
    expect(record).not.toBe(list.list.rows[1]);

    const form = attachForm(host);
    form.onChangeText("name", "Renamed");
    const [first, second] = record.projectRegistrationPhotos ?? [];
    // The picture has to be queued before the camera call that fetches it.
    fakes.picker.answers.push(fakePicture("new picture"));
    if (first) await form.onShowCameraAsync(false, first);
    // A stored photo that is removed stays in the record with another status, so the server learns
    // of the removal.
    if (second) await form.onRemovePhotoAsync(second);
    fakes.api.uploadAnswer = envelope(null, "Updated");
    // Discards dialogs from the photo steps, leaving only those of the save to compare.
    fakes.dialog.calls.length = 0;

    await host.onSaveDataAsync();

    const [upload] = fakes.api.uploads;
    expect(upload.method).toBe("PUT");
    // Only the replaced picture travels as a file, named after its photo's guid; the removed one
    // sends just its entry.
    expect(upload.form.files.map((file) => file.fileName)).toEqual(["p1.png"]);
    // Status 2 marks a stored photo with a new picture and 3 a removed one, next to 1 for a new
    // photo in the create tests.
    expect(upload.record.projectRegistrationPhotos).toEqual([
      expect.objectContaining({ guid: "p1", fileStatus: 2 }),
      expect.objectContaining({ guid: "p2", fileStatus: 3 }),
    ]);
    expect(fakes.dialog.dialogs).toEqual([askToSave, "dialog:Notification:Updated"]);
    expect(list.list.rows.map((row) => row.name)).toEqual(["Project 1", "Renamed"]);
    // The answer held no record, yet the row is replaced, because an update can use the host's own
    // record and its known guid.
    expect(list.list.rows[1]).toBe(record);
    expect(Nav.current?.location).toBe("/home");
  });

  it.each([
    ["no data from the server", "reg-2", envelope(null), 1],
    ["no identifier to ask for", null, envelope(stored()), 0],
  ])("shows the empty body with %s", async (_, guid, answer, requests) => {
    const host = new ProjectRegistrationUpdateViewController(guid);
    host.onInit();
    fakes.api.answer(answer);
    await host.createLayout();
    expect(host.status.kind).toBe("empty");
    expect(fakes.api.requests).toHaveLength(requests);
    // With no record loaded there is nothing to save, so the call has to end without an upload.
    await host.onSaveDataAsync();
    expect(fakes.api.uploads).toEqual([]);
  });

  it("refresh loads the record again and drops the fields' messages with the edit", async () => {
    const host = new ProjectRegistrationUpdateViewController("reg-2");
    host.onInit();
    fakes.api.answer(envelope(stored()), envelope(stored()));
    await host.createLayout();
    const form = attachForm(host);
    // An empty required name gives the field a message that the refresh must remove together with
    // the edit.
    form.onChangeText("name", "");
    expect(host.formKey.validateField("name")).toBe(false);
    const resets = host.formKey.resetCount;
    await host.refreshLayout();
    expect(host.value?.name).toBe("Stored");
    expect(host.formKey.errorOf("name")).toBeNull();
    expect(host.formKey.resetCount).toBe(resets + 1);
  });

  it("shows the error body after a failed load, and refresh loads again", async () => {
    const host = new ProjectRegistrationUpdateViewController("reg-2");
    host.onInit();
    fakes.api.answer(new CustomerException("Not yours"), envelope(stored()));
    await host.createLayout();
    expect(host.status).toEqual({ kind: "error", message: "Not yours" });
    // A failed load is not final: the second queued answer brings the same controller from error
    // to success.
    await host.refreshLayout();
    expect(host.status.kind).toBe("success");
  });
});

describe("detail screen", () => {
  it("loads the registration with the loading status first and reloads on refresh", async () => {
    const host = new ProjectRegistrationDetailViewController("reg-1");
    host.onInit();
    fakes.api.answer(
      envelope(fakeProjectRegistration({ name: "First" }).toJson()),
      envelope(fakeProjectRegistration({ name: "Second" }).toJson()),
    );
    // Left pending on purpose, so the status can be read while the request is still under way.
    const loading = host.createLayout();
    expect(host.status.kind).toBe("loading");
    await loading;
    expect(host.value?.name).toBe("First");
    await host.refreshLayout();
    expect(host.value?.name).toBe("Second");
    // The same path twice shows that the refresh asks the server again and does not reuse the
    // first answer.
    expect(fakes.api.paths).toEqual([`${registrationPath}/reg-1`, `${registrationPath}/reg-1`]);
  });
});
