/*
 * Drives the project registration form through its controller, without rendering it. A form is
 * made over a record, user actions are called on it, and the tests read the record, the lists on
 * offer, the dialogs and the rebuild counters of its regions. The form writes straight into the
 * record it was given, so the tests can inspect their own reference. Server answers, picker
 * results and confirmations are queued on the fakes beforehand and used up in order. Groups that
 * need reference data either load it with `createLayout` or set it directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ProjectRegistrationChildViewController } from "../../../../src/controllers/project/registration/projectRegistrationChildViewController";
import type { FieldId } from "../../../../src/controllers/project/registration/projectRegistrationFieldIds";
import { ConfigFormat } from "../../../../src/configurations/configFormat";
import { CategoryTypeDTO } from "../../../../src/dtos/categoryTypeDTO";
import type { ProjectRegistrationDTO } from "../../../../src/dtos/projectRegistrationDTO";
import {
  envelope,
  fakeClassifier,
  fakeDistrict,
  fakeDropdown,
  fakePhoto,
  fakePicture,
  fakeProjectRegistration,
  fakeProvince,
  fakeStoredPhoto,
  later,
  page,
} from "../../../fixtures/projectRegistrationFixtures";
import {
  registerProjectRegistrationFakes,
  settle,
  type ProjectRegistrationFakes,
} from "../../../fixtures/projectRegistrationControllerFakes";

const masterData = "/QLXPartner/api/production/v2/api/MasterData";
const districtsOfHanoi = page([
  fakeDistrict("Ba Đình", ["Kim Mã", "Ngọc Hà"]).toJson(),
  fakeDistrict("Cầu Giấy", ["Dịch Vọng"]).toJson(),
]);

let fakes: ProjectRegistrationFakes;

function formFor(
  record: ProjectRegistrationDTO | null,
  isReadOnly = false,
): ProjectRegistrationChildViewController {
  // The record is handed over after `onInit`, and no request is made until a test calls
  // `createLayout` or picks a province.
  const form = new ProjectRegistrationChildViewController(isReadOnly);
  form.onInit();
  form.setProjectRegistrationData(record);
  return form;
}

const regionVersions = (form: ProjectRegistrationChildViewController, ids: string[]): number[] =>
  ids.map((id) => form.regionVersion(id));

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
});

describe("initial load", () => {
  it("keeps the request headers and the reference data and rebuilds every region that shows them", async () => {
    fakes.api.answer(envelope(fakeDropdown().toJson()));
    // Without a ward the load makes no request for districts, so one queued answer is enough.
    const form = formFor(fakeProjectRegistration({ ward: "" }));
    const regions = [
      "keyprojectStatusType",
      "keyprojectType",
      "keyCategoryType",
      "keuProvince",
      "keyDistrictWard",
      "keyPhoto",
    ];
    await form.createLayout();
    expect(form.requestHeader).toEqual(fakes.api.headers);
    expect(form.provinces.map((province) => province.name)).toEqual(["Hà Nội", "Đà Nẵng"]);
    expect(fakes.api.paths).toEqual([`${masterData}/ProjectRegistrationDropdown`]);
    // The counters start at 0, so 1 means that each region was rebuilt exactly once by the load.
    expect(regionVersions(form, regions)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it("loads the districts of a stored registration's province and selects its district and ward", async () => {
    // The order matters: the first answer goes to the reference data, the second to the districts
    // of the stored province.
    fakes.api.answer(envelope(fakeDropdown().toJson()), envelope(districtsOfHanoi));
    const form = formFor(fakeProjectRegistration());
    await form.createLayout();
    // The province name is part of the path, so its accents and its space must be percent-encoded.
    expect(fakes.api.paths[1]).toBe(`${masterData}/Location/District/H%C3%A0%20N%E1%BB%99i`);
    expect(form.selectedDistrict()?.name).toBe("Ba Đình");
    expect(form.wards.map((ward) => ward.name)).toEqual(["Kim Mã", "Ngọc Hà"]);
    expect(form.selectedWard()?.name).toBe("Kim Mã");
  });

  it("on the read-only form asks for no districts and offers exactly the stored names", async () => {
    fakes.api.answer(envelope(fakeDropdown().toJson()));
    const form = formFor(fakeProjectRegistration(), true);
    await form.createLayout();
    // A read-only form cannot change the location, so the stored names serve as the lists and the
    // second request is spared.
    expect(fakes.api.paths).toHaveLength(1);
    expect(form.districts.map((district) => district.name)).toEqual(["Ba Đình"]);
    expect(form.wards.map((ward) => ward.name)).toEqual(["Kim Mã"]);
  });

  it("with a district but no ward keeps what the reference data delivers", async () => {
    // The district on offer differs from the stored one on purpose: it shows that the list comes
    // from the reference data.
    const reference = fakeDropdown({ districts: [fakeDistrict("Hải Châu", [])] });
    fakes.api.answer(envelope(reference.toJson()));
    const form = formFor(fakeProjectRegistration({ ward: "" }));
    await form.createLayout();
    expect(fakes.api.paths).toHaveLength(1);
    expect(form.districts.map((district) => district.name)).toEqual(["Hải Châu"]);
    expect(form.wards).toEqual([]);
  });

  it("without reference data hides every drop-down, and a save checks none of them", async () => {
    fakes.api.answer(envelope(null));
    const form = formFor(fakeProjectRegistration({ district: "", ward: "" }));
    await form.createLayout();
    expect(form.projectRegistrationDropdown).toBeNull();
    // Validation goes through the ids listed here, so a drop-down that is not shown cannot block a
    // save. What remains are the text fields, the turnover and the date.
    expect(form.presentFieldIds()).toEqual([
      "name",
      "owner",
      "offeree",
      "address",
      "estimatedTurnover",
      "estimatedDeliveryDate",
      "contactPerson",
      "phoneNumber",
      "email",
      "website",
    ]);
  });

  it("reports a failed reference load and stays usable with empty lists", async () => {
    // An `Error` as answer makes the request itself fail, unlike `envelope(null)`, which succeeds
    // without data.
    fakes.api.answer(new Error("offline"));
    const form = formFor(fakeProjectRegistration());
    await form.createLayout();
    expect(fakes.dialog.dialogs).toEqual([
      "dialog:Error:An error has occurred, please press reload page to try again",
    ]);
    expect(form.presentFieldIds()).not.toContain("province");
  });
});

describe("location cascade", () => {
  let form: ProjectRegistrationChildViewController;
  let record: ProjectRegistrationDTO;

  beforeEach(async () => {
    // With no location stored, the load in this set-up asks for the reference data alone, and the
    // next queued answer is free for the districts.
    record = fakeProjectRegistration({ province: null, district: null, ward: null });
    fakes.api.answer(envelope(fakeDropdown().toJson()));
    form = formFor(record);
    await form.createLayout();
  });

  it("a province empties district and ward at once and hides both until its districts arrive", async () => {
    record.district = "Old district";
    record.ward = "Old ward";
    // The answer is held back so that the state between the choice and the arrival of the
    // districts can be checked.
    const answer = later<ReturnType<typeof envelope>>();
    fakes.api.answer(() => answer.promise);
    const before = form.regionVersion("keyDistrictWard");

    form.onChangeProvince(fakeProvince("Hà Nội"));
    // Old names are emptied before the answer comes; otherwise a save in between could pair the
    // new province with a district of the old one.
    expect([record.province, record.district, record.ward]).toEqual(["Hà Nội", "", ""]);
    expect([form.districts, form.wards]).toEqual([[], []]);
    expect(form.regionVersion("keyDistrictWard")).toBeGreaterThan(before);

    answer.resolve(envelope(districtsOfHanoi));
    await settle();
    expect(form.districts.map((district) => district.name)).toEqual(["Ba Đình", "Cầu Giấy"]);
    // The list has arrived but the record's district is empty, so nothing is selected and there
    // are no wards to offer.
    expect(form.selectedDistrict()).toBeNull();
    expect(form.wards).toEqual([]);
  });

  it("a district offers exactly its wards with none selected", async () => {
    fakes.api.answer(envelope(districtsOfHanoi));
    form.onChangeProvince(fakeProvince("Hà Nội"));
    await settle();
    // A ward of Ba Đình is put in by hand. Changing to Cầu Giấy must empty it, because that
    // district does not have it.
    record.ward = "Kim Mã";
    form.onChangeDistrict(form.districts[1]);
    expect(record.district).toBe("Cầu Giấy");
    expect(form.wards.map((ward) => ward.name)).toEqual(["Dịch Vọng"]);
    expect(record.ward).toBe("");
    form.onChangeWard(form.wards[0]);
    expect(record.ward).toBe("Dịch Vọng");
  });

  it("a failed district request leaves district and ward hidden", async () => {
    fakes.api.answer(new Error("offline"));
    form.onChangeProvince(fakeProvince("Hà Nội"));
    await settle();
    // The province was changed but its districts did not come, so the two fields are not present
    // and are not checked either.
    expect(form.presentFieldIds()).not.toContain("district");
    expect(form.presentFieldIds()).not.toContain("ward");
  });
});

describe("photo slots", () => {
  let record: ProjectRegistrationDTO;
  let form: ProjectRegistrationChildViewController;

  beforeEach(() => {
    // The slots start with status 0 for the stored photo and 1 for the new one; the tests below
    // follow these numbers.
    record = fakeProjectRegistration({ projectRegistrationPhotos: [fakeStoredPhoto("s1"), fakePhoto()] });
    form = formFor(record);
  });

  it("adds empty slots without limit, also to a registration stored without photos", () => {
    form.onAddPhoto();
    form.onAddPhoto();
    // The two slots of the set-up come first, then the two added ones, which also carry status 1.
    expect(record.projectRegistrationPhotos?.map((photo) => photo?.fileStatus)).toEqual([0, 1, 1, 1]);
    const bare = fakeProjectRegistration({ projectRegistrationPhotos: null });
    formFor(bare).onAddPhoto();
    expect(bare.projectRegistrationPhotos).toHaveLength(1);
    // Two slots were added on this form. The third was added on another form, which has its own
    // counters.
    expect(form.regionVersion("keyPhoto")).toBe(2);
  });

  it.each([
    { isCamera: true, source: "camera" },
    { isCamera: false, source: "gallery" },
  ])(
    "fills a new slot from the $source at quality 50 after the permission request",
    async ({ isCamera, source }) => {
      const picture = fakePicture();
      fakes.picker.answers.push(picture);
      // The fallback is there for the type: the set-up puts a photo in this place.
      const slot = record.projectRegistrationPhotos?.[1] ?? fakePhoto();
      await form.onShowCameraAsync(isCamera, slot);
      expect(fakes.permission.requests).toBe(1);
      expect(fakes.picker.requests).toEqual([{ source, quality: 50 }]);
      expect(slot.photoFile).toBe(picture);
      // A new slot keeps status 1 when it is filled; the change to 2 is for photos that were
      // already stored.
      expect(slot.fileStatus).toBe(1);
      expect(form.photoPicture(slot)).toEqual({ kind: "file", file: picture });
    },
  );

  it("marks a stored photo whose picture was replaced with status 2", async () => {
    fakes.picker.answers.push(fakePicture());
    const stored = record.projectRegistrationPhotos?.[0] ?? fakePhoto();
    await form.onShowCameraAsync(false, stored);
    expect(stored.fileStatus).toBe(2);
  });

  it("changes nothing when the picker is cancelled", async () => {
    fakes.picker.answers.push(null);
    const stored = record.projectRegistrationPhotos?.[0] ?? fakePhoto();
    await form.onShowCameraAsync(true, stored);
    // A cancelled pick must leave the status at 0, or an untouched photo would count as replaced.
    expect([stored.photoFile, stored.fileStatus]).toEqual([null, 0]);
    expect(form.regionVersion("keyPhoto")).toBe(0);
  });

  it("without the permission shows the error and never opens the picker", async () => {
    fakes.permission.granted = false;
    const slot = fakePhoto();
    await form.onShowCameraAsync(true, slot);
    // The dialog is not part of what the call awaits, so it gets a moment to appear.
    await settle();
    expect(fakes.picker.requests).toEqual([]);
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:You should to allow permission to use this feature"]);
    expect(slot.photoFile).toBeNull();
  });

  it("removes a stored photo by hiding it with status 3, and a new slot by taking it out", async () => {
    const [stored, added] = record.projectRegistrationPhotos as [
      ReturnType<typeof fakePhoto>,
      ReturnType<typeof fakePhoto>,
    ];
    // A picture is set first so that the removal can be seen to clear it.
    stored.photoFile = fakePicture();
    await form.onRemovePhotoAsync(stored);
    await form.onRemovePhotoAsync(added);
    // The stored photo stays in the record with status 3, so its removal is still recorded there.
    // The new slot is gone without a trace.
    expect(record.projectRegistrationPhotos).toEqual([stored]);
    expect([stored.fileStatus, stored.photoFile]).toEqual([3, null]);
    // The record still holds one photo, yet the form shows none: status 3 is filtered out of the
    // view.
    expect(form.visiblePhotos()).toEqual([]);
    expect(fakes.dialog.dialogs).toEqual([
      "confirm:Notification:Do you want to remove this photo",
      "confirm:Notification:Do you want to remove this photo",
    ]);
  });

  // Both a declined dialog and one closed without an answer count as no; the removal needs a plain
  // yes.
  it.each([false, null])("keeps the slot when the removal is answered %s", async (answer) => {
    fakes.dialog.confirmAnswers.push(answer);
    const added = record.projectRegistrationPhotos?.[1] ?? fakePhoto();
    await form.onRemovePhotoAsync(added);
    expect(record.projectRegistrationPhotos).toHaveLength(2);
  });

  it("shows the camera picture for an empty slot and the stored photo only once headers are known", async () => {
    const [stored, added] = record.projectRegistrationPhotos as [
      ReturnType<typeof fakePhoto>,
      ReturnType<typeof fakePhoto>,
    ];
    expect(form.photoPicture(added)).toEqual({ kind: "camera" });
    // A stored photo is loaded with the request headers, and the form has none before its layout
    // is created.
    expect(form.photoPicture(stored)).toEqual({ kind: "none" });
    // The headers are kept even when the reference data is empty, so this short answer is enough.
    fakes.api.answer(envelope(null));
    await form.createLayout();
    expect(form.photoPicture(stored)).toEqual({
      kind: "stored",
      url: stored.photoUrl,
      headers: fakes.api.headers,
    });
  });

  it("on the read-only form opens a stored photo enlarged and changes no slot", async () => {
    // A second form over the same record, so a change made through it would show in `record`.
    const readOnly = formFor(record, true);
    const stored = record.projectRegistrationPhotos?.[0] ?? fakePhoto();
    await readOnly.onShowPhotoAsync(stored);
    readOnly.onAddPhoto();
    await readOnly.onRemovePhotoAsync(stored);
    await readOnly.onShowCameraAsync(true, stored);
    expect(fakes.dialog.calls).toContain(`image:${stored.photoUrl}`);
    expect(record.projectRegistrationPhotos).toHaveLength(2);
    expect(stored.fileStatus).toBe(0);
    // The read-only form stops before the permission is asked for, not just before the picker.
    expect(fakes.permission.requests).toBe(0);
  });
});

describe("field rules", () => {
  let record: ProjectRegistrationDTO;
  let form: ProjectRegistrationChildViewController;

  beforeEach(() => {
    record = fakeProjectRegistration();
    form = formFor(record);
    // Set directly instead of loaded, so the rules can be checked without any request.
    form.projectRegistrationDropdown = fakeDropdown({ districts: [fakeDistrict("Ba Đình", ["Kim Mã"])] });
    form.projectRegistrationDropdown.wards = form.projectRegistrationDropdown.districts?.[0]?.wards ?? null;
  });

  const dataIsNull = "Data is null";
  // Each row overwrites part of a valid record. Text of blanks counts as empty, the website may be
  // empty, and a phone number passes with 10 or 11 digits but not with 9. Drop-downs look for the
  // stored value among those on offer: "Huế" fails because it is not there, while a category with
  // id 6 passes under another name.
  it.each<[FieldId, Partial<ProjectRegistrationDTO>, string | null]>([
    ["name", { name: "" }, dataIsNull],
    ["name", { name: "   " }, dataIsNull],
    ["owner", { owner: "Owner" }, null],
    ["offeree", { offeree: null }, dataIsNull],
    ["address", { address: " 12 Kim Mã " }, null],
    ["contactPerson", { contactPerson: "" }, dataIsNull],
    ["phoneNumber", { phoneNumber: "090123456" }, "Phone number is invalid"],
    ["phoneNumber", { phoneNumber: "0901234567" }, null],
    ["phoneNumber", { phoneNumber: "09012345678" }, null],
    ["phoneNumber", { phoneNumber: "" }, dataIsNull],
    ["email", { email: "lan@example" }, "Email is invalid"],
    ["email", { email: "lan@example.com" }, null],
    ["email", { email: "  " }, dataIsNull],
    ["website", { website: "" }, null],
    ["website", { website: "abc" }, "Website is invalid"],
    ["website", { website: "example.com" }, null],
    ["province", { province: "Huế" }, dataIsNull],
    ["province", { province: "Hà Nội" }, null],
    ["district", { district: "" }, dataIsNull],
    ["ward", { ward: "Kim Mã" }, null],
    ["projectType", { projectTypeId: 99 }, dataIsNull],
    ["projectType", { projectTypeId: 3 }, null],
    ["projectStatusType", { projectStatusTypeId: null }, dataIsNull],
    ["categories", { categories: [] }, dataIsNull],
    ["categories", { categories: [fakeClassifier(CategoryTypeDTO, 6, "Other name")] }, null],
    ["estimatedDeliveryDate", { estimatedDeliveryDate: null }, null],
  ])("%s with %j gives %s", (field, values, message) => {
    Object.assign(record, values);
    expect(form.checkField(field)).toBe(message);
  });

  it("checks the turnover as typed: grouped digits pass and are stored as a number, a cleared field is refused", () => {
    // Typed key by key, because the text is grouped again after each one: "1.500" plus "0" arrives
    // as "1.500.0" and becomes "15.000".
    for (const key of "1500000") form.onChangeEstimatedTurnover(form.estimatedTurnoverText + key);
    expect(form.estimatedTurnoverText).toBe("1.500.000");
    expect(record.estimatedTurnover).toBe(1_500_000);
    expect(form.checkField("estimatedTurnover")).toBeNull();
    // Deletes from the end until the text is empty. The record must then hold null and not 0, so
    // that the field counts as not filled in.
    while (form.estimatedTurnoverText)
      form.onChangeEstimatedTurnover(form.estimatedTurnoverText.slice(0, -1));
    expect(record.estimatedTurnover).toBeNull();
    expect(form.checkField("estimatedTurnover")).toBe(dataIsNull);
    // A lone sign is text without a number, so it gets its own message and not the one for an
    // empty field.
    form.onChangeEstimatedTurnover("-");
    expect(form.checkField("estimatedTurnover")).toBe("Positive number is invalid");
  });

  it("starts the turnover text from the record, grouped", () => {
    // The text is prepared when the record is handed over, before anything is typed.
    expect(formFor(fakeProjectRegistration({ estimatedTurnover: 2_500_000 })).estimatedTurnoverText).toBe(
      "2.500.000",
    );
  });

  it("takes digits only into the phone number, at most 11", () => {
    // The return value is the cleaned text for the input: the letter and the dash drop out, and
    // seven digits remain.
    expect(form.onChangePhoneNumber("09a0-1234")).toBe("0901234");
    // Twelve digits are typed; the last one is cut off.
    expect(form.onChangePhoneNumber("090123456789")).toBe("09012345678");
    expect(record.phoneNumber).toBe("09012345678");
  });

  it("replaces the record's categories by the confirmed reference categories", () => {
    // The ids come in the order 6, 5, but the result follows the reference list.
    form.onConfirmCategories([6, 5]);
    expect(record.categories?.map((category) => category?.id)).toEqual([5, 6]);
    // The record takes the reference object itself, so its names match the list on offer.
    expect(record.categories?.[0]).toBe(form.categoryTypes[0]);
    expect(form.selectedCategories().map((category) => category.id)).toEqual([5, 6]);
  });

  it("stores a picked date at local midnight and shows today while the record has none", () => {
    record.estimatedDeliveryDate = null;
    expect(form.deliveryDateText()).toBe(ConfigFormat.date(new Date()));
    // Months count from 0, so this is 9 July. The time of 15:45 is dropped, which keeps the stored
    // value a plain day.
    form.onPickDeliveryDate(new Date(2031, 6, 9, 15, 45));
    expect(record.estimatedDeliveryDate).toEqual(new Date(2031, 6, 9));
    expect(form.deliveryDateText()).toBe("09-07-2031");
    expect(form.regionVersion("keyDeliveryEstimation")).toBe(1);
  });

  it("opens the date picker on the record's date, 2020 to 2100; a cancelled pick changes nothing", async () => {
    record.estimatedDeliveryDate = new Date(2024, 4, 1);
    // The first request for a date is cancelled, the second picks 2 January at 08:30.
    const answers: (Date | null)[] = [null, new Date(2025, 0, 2, 8, 30)];
    const asked: unknown[] = [];
    const picker = {
      pickDateAsync: async (options: unknown) => {
        asked.push(options);
        return answers.shift() ?? null;
      },
    };
    // The return value tells whether a date was stored, so a cancelled pick gives false.
    expect(await form.onSelectDeliveryDateAsync(picker)).toBe(false);
    expect(record.estimatedDeliveryDate).toEqual(new Date(2024, 4, 1));
    expect(await form.onSelectDeliveryDateAsync(picker)).toBe(true);
    expect(record.estimatedDeliveryDate).toEqual(new Date(2025, 0, 2));
    expect(asked[0]).toEqual({
      initialDate: new Date(2024, 4, 1),
      firstDate: new Date(2020, 0, 1),
      lastDate: new Date(2100, 0, 1),
    });
    // The read-only form does not open the picker at all: the number of requests stays at 2.
    expect(await formFor(record, true).onSelectDeliveryDateAsync(picker)).toBe(false);
    expect(asked).toHaveLength(2);
  });

  it("selects type and status by id and writes both the record and its id", () => {
    form.onChangeProjectType(form.projectTypes[1]);
    form.onChangeProjectStatusType(form.projectStatusTypes[0]);
    // The first entry of the status list has id 2 and the second project type id 3, so ids and
    // positions cannot be confused.
    expect([record.projectTypeId, record.projectType?.nameENG, record.projectStatusTypeId]).toEqual([
      3,
      "Hotel",
      2,
    ]);
  });

  it("a read-only form changes nothing", () => {
    const readOnly = formFor(record, true);
    // The reference data is shared with the read-only form, so a refused change is due to the mode
    // and not to empty lists.
    readOnly.projectRegistrationDropdown = form.projectRegistrationDropdown;
    const before = JSON.stringify(record.toJson());
    readOnly.onChangeText("name", "Changed");
    readOnly.onChangeEstimatedTurnover("9");
    readOnly.onChangeProvince(fakeProvince("Đà Nẵng"));
    readOnly.onConfirmCategories([5]);
    readOnly.onPickDeliveryDate(new Date(2030, 0, 1));
    readOnly.onChangeProjectType(form.projectTypes[1]);
    // The whole record is compared as text, so a change to any field it writes out would show.
    expect(JSON.stringify(record.toJson())).toBe(before);
    // The attempted change of province must not even ask for districts.
    expect(fakes.api.paths).toEqual([]);
  });
});
