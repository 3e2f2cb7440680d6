/*
 * Holds the shared state and rules of one registration form: it loads the reference lists, writes
 * the user's input into the hosting screen's record and manages the photo slots. The screen first
 * calls `attach`, which hands over the record, the mode and the form key; `createLayout` then
 * fetches the request headers and the lists. Each input handler goes through a read-only guard,
 * changes the record in place, and reports through the form key's `edits`, which on the create
 * screen feeds the draft. Validation runs the other way: the form key asks this controller which
 * fields are present and what message each gets. Selections are not stored separately but looked
 * up in the lists from the names and ids in the record.
 */
import { startOfDay } from "date-fns";
import { ControllerBase } from "../../../bases/controllerBase";
import { getIt } from "../../../injections/injection";
import { ConfigFormat } from "../../../configurations/configFormat";
import { normalizedData } from "../../../dtos/apiResponseResultDTO";
import { asMap, elementRecord } from "../../../dtos/json";
import { PaginationDTO } from "../../../dtos/paginationDTO";
import type { CategoryTypeDTO } from "../../../dtos/categoryTypeDTO";
import { DistrictDTO, WardDTO, type ProvinceDTO } from "../../../dtos/locationDTO";
import type { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { ProjectRegistrationDropdownDTO } from "../../../dtos/projectRegistrationDropdownDTO";
import { PhotoFileStatus, ProjectRegistrationPhotoDTO } from "../../../dtos/projectRegistrationPhotoDTO";
import type { ProjectStatusTypeDTO } from "../../../dtos/projectStatusTypeDTO";
import type { ProjectTypeDTO } from "../../../dtos/projectTypeDTO";
import { ApiHelper } from "../../../helpers/apiHelper";
import { tr } from "../../../helpers/languageHelper";
import { PermissionHelper } from "../../../helpers/permissionHelper";
import { ValidationHelper } from "../../../helpers/validationHelper";
import { photoPicker, UnreadablePictureError } from "../../../platform/camera/camera";
import { MasterDataService } from "../../../services/masterData/masterDataService";
import { Get } from "../../../toolkit/controllerRegistry";
import type { DatePickerContext } from "../../../toolkit/datePicker";
import { formatAmount, formatAmountEdit, parseAmount } from "./amountInputFormatter";
import type { FormFields, FormKey } from "./formKey";
import type { FieldId, TextFieldId } from "./projectRegistrationFieldIds";
import { checkField, presentFieldIds } from "./projectRegistrationFieldRules";

/** The days the delivery date picker offers. */
export const deliveryFirstDate = new Date(2020, 0, 1);
/**
 * Months count from zero here, so the range runs from 1 January 2020 to 1 January 2100, in local
 * time.
 */
export const deliveryLastDate = new Date(2100, 0, 1);

/** The registry tag of the form's controller. */
export const projectRegistrationChildTag = "ProjectRegistrationChildViewController";

/**
 * The form's controller of the hosting screen, registered on first use. It outlives the form's body
 * across reloads of the same screen and goes when that screen closes.
 */
export function projectRegistrationFormController(
  isReadOnly: boolean,
): ProjectRegistrationChildViewController {
  if (Get.isRegistered(ProjectRegistrationChildViewController, projectRegistrationChildTag)) {
    const existing = Get.find(ProjectRegistrationChildViewController, projectRegistrationChildTag);
    // A reused controller may come from a screen in the other mode, so the flag is set again. Its
    // record stays the old one until `attach` passes the new one.
    existing.isReadOnly = isReadOnly;
    return existing;
  }
  return Get.put(
    ProjectRegistrationChildViewController,
    new ProjectRegistrationChildViewController(isReadOnly),
    {
      tag: projectRegistrationChildTag,
    },
  );
}

export function releaseProjectRegistrationForm(): void {
  Get.delete(ProjectRegistrationChildViewController, { tag: projectRegistrationChildTag, force: true });
}

/**
 * Passed both when picking and when sizing for upload; the create screen uses the same value for a
 * picture restored after a restart, so both paths treat a picture alike.
 */
export const photoQuality = 50;
export const phoneNumberMaxLength = 11;

/** What a photo tile shows. */
export type PhotoPicture =
  | { kind: "file"; file: Blob }
  | { kind: "camera" }
  | { kind: "none" }
  | { kind: "stored"; url: string; headers: Record<string, string> };

/**
 * Drops null entries and turns a missing list into an empty one. The result is a new array holding
 * the same objects: adding to it does not change the source list, but changing an entry does.
 */
const present = <T>(list: readonly (T | null)[] | null | undefined): T[] =>
  (list ?? []).filter((item): item is T => item !== null);

/** The logic of the registration form shared by the create, update and detail screens. */
export class ProjectRegistrationChildViewController
  extends ControllerBase<ProjectRegistrationDTO>
  implements FormFields
{
  /**
   * The keys name the parts of the form. A handler passes `update` the keys of the parts whose
   * data it changed beyond the field being edited.
   */
  readonly keyBodyLayout = "keyBodyLayout";
  readonly keyPhoto = "keyPhoto";
  readonly keyprojectType = "keyprojectType";
  readonly keyprojectStatusType = "keyprojectStatusType";
  readonly keyCategoryType = "keyCategoryType";
  readonly keyDeliveryEstimation = "keyDeliveryEstimation";
  readonly keyProvince = "keuProvince";
  readonly keyDistrictWard = "keyDistrictWard";

  readonly masterDataService = getIt.get(MasterDataService);
  readonly validationHelper = getIt.get(ValidationHelper);
  readonly apiHelper = getIt.get(ApiHelper);
  readonly permissionHelper = getIt.get(PermissionHelper);

  /**
   * The same object as the hosting screen's record, not a copy, so the handlers' changes are at
   * once what that screen saves or drafts.
   */
  projectRegistrationData: ProjectRegistrationDTO | null = null;
  projectRegistrationDropdown: ProjectRegistrationDropdownDTO | null = ProjectRegistrationDropdownDTO.empty();
  /**
   * Null until `_getDataAsync` has run; until then stored photos have no picture to show.
   */
  requestHeader: Record<string, string> | null = null;
  /** The turnover field's text, grouped as typed. */
  estimatedTurnoverText = "";
  /** The hosting screen's form key, through which its fields are checked and its edits reported. */
  formKey: FormKey | null = null;

  constructor(public isReadOnly: boolean) {
    super();
  }

  override onInit(): void {
    this.projectRegistrationDropdown = ProjectRegistrationDropdownDTO.empty();
    super.onInit();
  }

  /** The form as the screen builds it: the hosting screen's record, its mode and its form key. */
  attach(record: ProjectRegistrationDTO, isReadOnly: boolean, formKey: FormKey): void {
    this.isReadOnly = isReadOnly;
    this.setProjectRegistrationData(record);
    this.formKey = formKey;
    // From here on `FormKey.validate` reaches `presentFieldIds` and `checkField` of this
    // controller.
    formKey.fields = this;
  }

  /** Reports a change of the record to the hosting screen. */
  private edited(): void {
    this.formKey?.edits?.onEdited();
  }

  /** Points the form at a record of the hosting screen (a new one after a reload or refresh). */
  setProjectRegistrationData(record: ProjectRegistrationDTO | null): void {
    // Attaching the same record again must not rebuild the turnover text. A lone "-" just typed is
    // stored as null, and formatting null would give "", wiping what the user typed.
    if (record === this.projectRegistrationData) return;
    this.projectRegistrationData = record;
    this.estimatedTurnoverText = formatAmount(record?.estimatedTurnover);
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync());
  }

  async _getDataAsync(): Promise<void> {
    this.requestHeader = await this.apiHelper.service.createHeaderDefaultsAsync();
    // The dropdown must be in place before the districts are fetched, because they are written
    // into it.
    this.projectRegistrationDropdown = await this._getProjectRegistrationDropdownAsync();
    const record = this.projectRegistrationData;
    if (record?.district && record.ward) {
      if (!this.isReadOnly) {
        await this.onGetDistrictWardDataAsync(record.province);
        const dropdown = this.projectRegistrationDropdown;
        if (dropdown) {
          // Wards arrive nested in their district, and the fetch above has emptied the ward list,
          // so it is filled from the district the record names. Without a match it becomes null,
          // which the `wards` getter reads as empty.
          dropdown.wards =
            present(dropdown.districts).find((district) => district.name === record.district)?.wards ?? null;
        }
      } else if (this.projectRegistrationDropdown) {
        // A read-only form needs no choices, so no request is made. One-entry lists built from the
        // record's own names are enough for `selectedDistrict` and `selectedWard` to find their
        // match.
        this.projectRegistrationDropdown.districts = [
          Object.assign(new DistrictDTO(), { name: record.district }),
        ];
        this.projectRegistrationDropdown.wards = [Object.assign(new WardDTO(), { name: record.ward })];
      }
    }
    this.update([
      this.keyprojectStatusType,
      this.keyprojectType,
      this.keyCategoryType,
      this.keyProvince,
      this.keyDistrictWard,
      this.keyPhoto,
    ]);
  }

  async _getProjectRegistrationDropdownAsync(): Promise<ProjectRegistrationDropdownDTO | null> {
    const envelope = await this.masterDataService.service.getProjectRegistrationDropdownAsync();
    // With no dropdown at all the list getters return empty lists, and fetched districts have
    // nowhere to go and are dropped.
    if (envelope.data === null) return null;
    return ProjectRegistrationDropdownDTO.fromJson(asMap(normalizedData(envelope)));
  }

  onGetDistrictWardDataAsync(provinceName: string | null): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      try {
        // Emptied before the request, so the districts of the previous province cannot be chosen
        // while the answer is on its way, nor remain if it fails.
        this.clearDistrictsAndWards();
        const envelope = await this.masterDataService.service.getDistrictByProvinceNameAsync(provinceName);
        if (envelope.data !== null && this.projectRegistrationDropdown) {
          const page = PaginationDTO.fromJson(normalizedData(envelope), elementRecord(DistrictDTO.fromJson));
          this.projectRegistrationDropdown.districts = page.dataList;
        }
      } finally {
        // Runs on failure too, so the district and ward fields show the emptied lists.
        this.update([this.keyDistrictWard]);
      }
    });
  }

  private clearDistrictsAndWards(): void {
    if (!this.projectRegistrationDropdown) return;
    // New arrays are assigned instead of emptying the old ones: the ward list can be the very
    // array held by a district, and clearing it in place would wipe that district's wards.
    this.projectRegistrationDropdown.districts = [];
    this.projectRegistrationDropdown.wards = [];
  }

  // Reference lists and the entries the record selects.

  get provinces(): ProvinceDTO[] {
    return present(this.projectRegistrationDropdown?.provinces);
  }

  get districts(): DistrictDTO[] {
    return present(this.projectRegistrationDropdown?.districts);
  }

  get wards(): WardDTO[] {
    return present(this.projectRegistrationDropdown?.wards);
  }

  get projectTypes(): ProjectTypeDTO[] {
    return present(this.projectRegistrationDropdown?.projectTypes);
  }

  get projectStatusTypes(): ProjectStatusTypeDTO[] {
    return present(this.projectRegistrationDropdown?.projectStatusTypes);
  }

  get categoryTypes(): CategoryTypeDTO[] {
    return present(this.projectRegistrationDropdown?.categoryTypes);
  }

  /**
   * Places are matched by name because the record stores only their names; types further down are
   * matched by id.
   */
  selectedProvince(): ProvinceDTO | null {
    return byName(this.provinces, this.projectRegistrationData?.province);
  }

  selectedDistrict(): DistrictDTO | null {
    return byName(this.districts, this.projectRegistrationData?.district);
  }

  selectedWard(): WardDTO | null {
    return byName(this.wards, this.projectRegistrationData?.ward);
  }

  selectedProjectType(): ProjectTypeDTO | null {
    return byId(this.projectTypes, this.projectRegistrationData?.projectTypeId);
  }

  selectedProjectStatusType(): ProjectStatusTypeDTO | null {
    return byId(this.projectStatusTypes, this.projectRegistrationData?.projectStatusTypeId);
  }

  /** The reference categories whose id the record's categories carry. */
  selectedCategories(): CategoryTypeDTO[] {
    // The result follows the order of the reference list, not of the record: record ids 3 and 1
    // against reference ids 1, 2, 3 give 1, 3. An id missing from the reference list is left out.
    const ids = new Set(present(this.projectRegistrationData?.categories).map((category) => category.id));
    return this.categoryTypes.filter((category) => category.id !== null && ids.has(category.id));
  }

  /** The date field's text: the record's date, or today while it has none. */
  deliveryDateText(): string {
    return ConfigFormat.date(this.deliveryDate());
  }

  deliveryDate(): Date {
    // Today is only a fallback for display and for the picker's starting day; it is not written
    // into the record here.
    return this.projectRegistrationData?.estimatedDeliveryDate ?? new Date();
  }

  // Input handlers; none of them changes a read-only form.

  private get editable(): ProjectRegistrationDTO | null {
    // The common guard of the handlers: null means read-only or no record yet, and the handler
    // then leaves without a change or a report.
    return this.isReadOnly ? null : this.projectRegistrationData;
  }

  onChangeText(field: TextFieldId, text: string): void {
    const record = this.editable;
    if (!record) return;
    record[field] = text;
    this.edited();
  }

  /** The phone field keeps digits only, at most 11; returns the text the field shows. */
  onChangePhoneNumber(text: string): string {
    // Other characters go before the cut, so separators do not use up the limit: "12-34 567 890
    // 123" becomes 1234567890123 and then 12345678901.
    const digits = text.replace(/[^0-9]/g, "").slice(0, phoneNumberMaxLength);
    this.onChangeText("phoneNumber", digits);
    return digits;
  }

  /** Applies one edit of the turnover field; returns the text the field shows. */
  onChangeEstimatedTurnover(text: string): string {
    const record = this.editable;
    if (!record) return this.estimatedTurnoverText;
    // The previous text is needed to tell what kind of edit this is. With "1.500" shown, typing 0
    // gives "1.5000", which is regrouped to "15.000" and stored as 15000. A paste returns "1.500"
    // unchanged, and a lone "-" stays visible while the record holds null.
    this.estimatedTurnoverText = formatAmountEdit(this.estimatedTurnoverText, text);
    record.estimatedTurnover = parseAmount(this.estimatedTurnoverText);
    this.edited();
    return this.estimatedTurnoverText;
  }

  onChangeProvince(province: ProvinceDTO): void {
    const record = this.editable;
    if (!record) return;
    record.province = province.name;
    // Not awaited: the handler finishes at once, and the district field is updated again when the
    // answer arrives.
    void this.onGetDistrictWardDataAsync(province.name);
    // The old district and ward belong to the previous province, so they may not survive the
    // change.
    record.district = "";
    record.ward = "";
    this.clearDistrictsAndWards();
    this.update([this.keyDistrictWard]);
    this.edited();
  }

  onChangeDistrict(district: DistrictDTO): void {
    const record = this.editable;
    if (!record) return;
    record.district = district.name;
    // The wards come with the district, so this needs no request. The ward chosen before is reset,
    // as it belonged to the other district.
    if (this.projectRegistrationDropdown) this.projectRegistrationDropdown.wards = district.wards;
    record.ward = "";
    this.update([this.keyDistrictWard]);
    this.edited();
  }

  onChangeWard(ward: WardDTO): void {
    const record = this.editable;
    if (!record) return;
    record.ward = ward.name;
    this.edited();
  }

  onChangeProjectType(projectType: ProjectTypeDTO): void {
    const record = this.editable;
    if (!record) return;
    record.projectType = projectType;
    // The id is what `selectedProjectType` looks up; the object is stored beside it, so the two
    // must be set together.
    record.projectTypeId = projectType.id;
    this.edited();
  }

  onChangeProjectStatusType(projectStatusType: ProjectStatusTypeDTO): void {
    const record = this.editable;
    if (!record) return;
    record.projectStatusType = projectStatusType;
    record.projectStatusTypeId = projectStatusType.id;
    this.edited();
  }

  /** The confirmed selection of the categories dialog, by the ids of the reference categories. */
  onConfirmCategories(ids: readonly number[]): void {
    const record = this.editable;
    if (!record) return;
    const chosen = new Set(ids);
    // Replaces the whole selection: no ids clear it, repeated ids count once, and ids unknown to
    // the reference list are ignored.
    record.categories = this.categoryTypes.filter(
      (category) => category.id !== null && chosen.has(category.id),
    );
    this.update([this.keyCategoryType]);
    this.edited();
  }

  /** Opens the date picker on the shown date; true when a date was picked and stored. */
  async onSelectDeliveryDateAsync(picker: DatePickerContext): Promise<boolean> {
    if (!this.editable) return false;
    const picked = await picker.pickDateAsync({
      initialDate: this.deliveryDate(),
      firstDate: deliveryFirstDate,
      lastDate: deliveryLastDate,
    });
    if (picked === null) return false;
    this.onPickDeliveryDate(picked);
    return true;
  }

  onPickDeliveryDate(date: Date): void {
    const record = this.editable;
    if (!record) return;
    // Only the day is kept: a date at 14:30 is stored as 00:00 of that day, local time.
    record.estimatedDeliveryDate = startOfDay(date);
    this.update([this.keyDeliveryEstimation]);
    this.edited();
  }

  // Validation.

  /** The fields the form shows now: a drop-down whose list is empty is not part of it. */
  presentFieldIds(): FieldId[] {
    // Calls the imported rule function of the same name, not this method, and passes the
    // controller as its source of lists and values.
    return presentFieldIds(this);
  }

  checkField(id: string): string | null {
    return checkField(this, id);
  }

  // Photo slots.

  /** The slots shown as tiles: every slot but the removed ones, in order. */
  visiblePhotos(): ProjectRegistrationPhotoDTO[] {
    return present(this.projectRegistrationData?.projectRegistrationPhotos).filter(
      (photo) => photo.fileStatus !== PhotoFileStatus.removed,
    );
  }

  photoPicture(photo: ProjectRegistrationPhotoDTO): PhotoPicture {
    // The order matters: a picked file comes before the stored address, so a replaced photo shows
    // its new picture. A slot with neither shows the camera, and a stored photo without request
    // headers shows nothing.
    if (photo.photoFile) return { kind: "file", file: photo.photoFile };
    if (!photo.photoUrl) return { kind: "camera" };
    if (!this.requestHeader || Object.keys(this.requestHeader).length === 0) return { kind: "none" };
    return { kind: "stored", url: photo.photoUrl, headers: this.requestHeader };
  }

  onAddPhoto(): void {
    const record = this.editable;
    if (!record) return;
    // The new slot has neither file nor address, so `photoPicture` shows it as a camera tile until
    // a picture is picked.
    const slot = Object.assign(new ProjectRegistrationPhotoDTO(), { fileStatus: PhotoFileStatus.added });
    // A stored registration without photos gets a list for its first slot.
    record.projectRegistrationPhotos ??= [];
    record.projectRegistrationPhotos.push(slot);
    this.update([this.keyPhoto]);
    this.edited();
  }

  async onShowCameraAsync(isCamera: boolean, photo: ProjectRegistrationPhotoDTO): Promise<void> {
    if (this.isReadOnly) return;
    const dialog = this.dialogHelper.service;
    // Outside a guarded call: a failing platform service must still end in a dialog.
    try {
      const picker = photoPicker.get();
      const source = isCamera ? "camera" : "gallery";
      if (picker.needsPermission(source)) {
        const allowed = await this.permissionHelper.service.requestCameraPermissionAsync();
        if (!allowed) {
          void dialog.showDiagAsync(tr("str_Error"), tr("str_YouShoudAllowPermissionToUseFeature"));
          return;
        }
      }
      const edits = this.formKey?.edits;
      // The index counts removed slots too, since the draft restores by position in the full list.
      // With slots removed, A, B, picking for B gives 2 although B is the second tile. A photo
      // outside the list gives -1 and is not announced.
      const slot = this.projectRegistrationData?.projectRegistrationPhotos?.indexOf(photo) ?? -1;
      if (edits && slot >= 0) await edits.onPickingAsync(slot);
      let picture: Blob | null;
      try {
        picture = await picker.pickAsync(source, photoQuality);
        // Sized inside the same block, so the slot stays marked as being picked until the picture
        // is ready.
        if (picture) picture = await this._sizeForUploadAsync(picture);
      } finally {
        // Runs after a cancel or a failure as well; otherwise later drafts would still name this
        // slot as being picked.
        edits?.onPicked();
      }
      if (!picture) return;
      photo.photoFile = picture;
      // A slot without a stored photo keeps its status, as there is nothing on record for it to
      // replace.
      if (photo.photoUrl) photo.fileStatus = PhotoFileStatus.replaced;
      this.update([this.keyPhoto]);
      this.edited();
    } catch (error) {
      const message =
        error instanceof UnreadablePictureError ? "str_PhotoCannotBeRead" : "str_AnErrorHasOccurred";
      void dialog.showDiagAsync(tr("str_Error"), tr(message));
    }
  }

  /** A large photo takes a moment to redraw: the overlay shows meanwhile. */
  private async _sizeForUploadAsync(picture: Blob): Promise<Blob> {
    const dialog = this.dialogHelper.service;
    await dialog.showLoadingAsync();
    try {
      // The `await` is needed: returning the bare promise would run `finally` at once and hide the
      // overlay while the picture is still being redrawn.
      return await photoPicker.get().sizeForUploadAsync(picture, photoQuality);
    } finally {
      await dialog.hideLoadingAsync();
    }
  }

  onRemovePhotoAsync(photo: ProjectRegistrationPhotoDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const record = this.editable;
      const photos = record?.projectRegistrationPhotos;
      if (!record || !photos || photos.length === 0) return;
      const answer = await this.dialogHelper.service.showConfirmDiagAsync(
        tr("str_Notification"),
        tr("str_DoYouWantToRemovePhoto"),
      );
      // Closing the dialog without a choice counts as no; only an explicit yes removes the photo.
      if (answer !== true) return;
      const index = photos.indexOf(photo);
      // The position is looked up after the dialog, as the list may have changed meanwhile.
      // Without this check an index of -1 would make `splice` remove the last slot.
      if (index < 0) return;
      // A slot never stored simply leaves the list. A stored one stays, marked as removed and
      // without its picked file, and `visiblePhotos` hides it: from stored A and new B, removing B
      // leaves one entry, removing A leaves two with only B shown.
      if (!photo.photoUrl) {
        photos.splice(index, 1);
      } else {
        photo.photoFile = null;
        photo.fileStatus = PhotoFileStatus.removed;
      }
      this.update([this.keyPhoto]);
      this.edited();
    });
  }

  /** A tap on a tile of the read-only form: the stored photo enlarged. */
  onShowPhotoAsync(photo: ProjectRegistrationPhotoDTO): Promise<void> {
    // A slot without a stored address, even one with a picked file, opens nothing.
    if (!photo.photoUrl) return Promise.resolve();
    return this.dialogHelper.service.showImageDiagAsync(photo.photoUrl, this.requestHeader ?? {});
  }
}

function byName<T extends { name: string | null }>(
  list: readonly T[],
  name: string | null | undefined,
): T | null {
  // An empty name, as left by a change of province, means no selection.
  if (!name) return null;
  return list.find((item) => item.name === name) ?? null;
}

function byId<T extends { id: number | null }>(list: readonly T[], id: number | null | undefined): T | null {
  // Compared with null and undefined explicitly, because 0 is a valid id that a plain truth test
  // would reject.
  if (id === null || id === undefined) return null;
  return list.find((item) => item.id === id) ?? null;
}
