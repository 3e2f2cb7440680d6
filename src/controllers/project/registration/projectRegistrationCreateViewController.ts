import { getIt } from "../../../injections/injection";
import { normalizedData, type ApiResponseResultDTO } from "../../../dtos/apiResponseResultDTO";
import { asMap } from "../../../dtos/json";
import { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { PhotoFileStatus, ProjectRegistrationPhotoDTO } from "../../../dtos/projectRegistrationPhotoDTO";
import { DraftStorageHelper } from "../../../helpers/draftStorageHelper";
import { tr } from "../../../helpers/languageHelper";
import { photoPicker } from "../../../platform/camera/camera";
import { RxStatus } from "../../../toolkit/stateController";
import { photoQuality } from "./projectRegistrationChildViewController";
import { ProjectRegistrationDraftKeeper, type RestoredRegistration } from "./projectRegistrationDraft";
import { ProjectRegistrationEditControllerBase } from "./projectRegistrationEditControllerBase";

/** A new registration: status type 0, delivered today, one empty photo slot. */
export function newProjectRegistration(): ProjectRegistrationDTO {
  const record = new ProjectRegistrationDTO();
  record.statusTypeId = 0;
  record.estimatedDeliveryDate = new Date();
  record.projectRegistrationPhotos = [newPhotoSlot()];
  return record;
}

const newPhotoSlot = (): ProjectRegistrationPhotoDTO =>
  Object.assign(new ProjectRegistrationPhotoDTO(), { fileStatus: PhotoFileStatus.added });

/**
 * The create screen. What is typed is kept as a draft of the signed-in account until the registration
 * is saved or the input dropped; a kept draft is offered when the screen opens.
 */
export class ProjectRegistrationCreateViewController extends ProjectRegistrationEditControllerBase {
  readonly draft = new ProjectRegistrationDraftKeeper(
    getIt.get(DraftStorageHelper).service,
    () => this.projectRegistration,
  );

  override onInit(): void {
    super.onInit();
    this.formKey.edits = this.draft;
  }

  /** The new record, or the kept draft when the user takes it back; the form shows once that is settled. */
  async createLayout(): Promise<void> {
    const restored = await this._offerDraftAsync();
    if (this.isClosed) return;
    this._show(restored ?? newProjectRegistration());
    this.draft.start();
  }

  /** Drops the input: a new record, the form's fields and messages start again, and the draft goes. */
  override refreshLayout(): void {
    this._show(newProjectRegistration());
    this.formKey.reset();
    void this.draft.discardAsync();
  }

  override onClose(): void {
    this.draft.close();
    super.onClose();
  }

  private _show(record: ProjectRegistrationDTO): void {
    this.projectRegistration = record;
    this.change(record, RxStatus.success());
  }

  /**
   * Asks whether to take a kept draft back. Only Cancel discards it; a dialog closed without a choice
   * restores it, as the save flow counts that as consent, so that nothing typed is lost by a stray tap.
   */
  private async _offerDraftAsync(): Promise<ProjectRegistrationDTO | null> {
    const kept = await this.draft.readAsync();
    if (kept === null) return null;
    const answer = await this.dialogHelper.service
      .showConfirmDiagAsync(tr("str_Notification"), tr("str_RestoreUnsavedRegistration"))
      // A question that cannot be shown keeps what was typed.
      .catch(() => null);
    if (answer === false) {
      await this.draft.discardAsync();
      // A picture the previous run was picking belongs to the discarded draft.
      await photoPicker.get().takeRestoredPickAsync();
      return null;
    }
    await this._placeRestoredPickAsync(kept);
    return kept.record;
  }

  /** A picture picked while the app was not running goes into the slot it was picked for. */
  private async _placeRestoredPickAsync({ record, pickingSlot }: RestoredRegistration): Promise<void> {
    const picker = photoPicker.get();
    const picture = pickingSlot === null ? null : await picker.takeRestoredPickAsync();
    if (picture === null || pickingSlot === null) return;
    const sized = await picker.sizeForUploadAsync(picture, photoQuality).catch(() => picture);
    const slots = (record.projectRegistrationPhotos ??= []);
    const slot = slots[pickingSlot] ?? newPhotoSlot();
    if (slots[pickingSlot] !== slot) slots.push(slot);
    slot.photoFile = sized;
    if (slot.photoUrl) slot.fileStatus = PhotoFileStatus.replaced;
  }

  protected sendAsync(record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    record.estimatedDeliveryDate ??= new Date();
    return this.projectRegistrationService.service.createProjectRegistrationAsync(record);
  }

  protected reportToList(record: ProjectRegistrationDTO, envelope: ApiResponseResultDTO): void {
    if (envelope.data === null) return;
    record.guid = ProjectRegistrationDTO.fromJson(asMap(normalizedData(envelope))).guid;
    this.projectRegistrationListViewController?.insertData(record);
  }

  protected override onSaved(): void {
    void this.draft.endAsync();
  }
}
