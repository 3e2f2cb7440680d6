import { ControllerBase } from "../../../bases/controllerBase";
import { getIt } from "../../../injections/injection";
import type { ApiResponseResultDTO } from "../../../dtos/apiResponseResultDTO";
import type { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { tr } from "../../../helpers/languageHelper";
import { ProjectRegistrationService } from "../../../services/projectRegistration/projectRegistrationService";
import { Get } from "../../../toolkit/controllerRegistry";
import { Nav } from "../../../toolkit/router";
import { FormKey } from "./formKey";
import { ProjectRegistrationListViewController } from "./projectRegistrationListViewController";
import { releaseProjectRegistrationForm } from "./projectRegistrationChildViewController";

/** The create and update screens: a form key, the record being edited and the save flow. */
export abstract class ProjectRegistrationEditControllerBase extends ControllerBase<ProjectRegistrationDTO> {
  readonly formKey = new FormKey();
  readonly projectRegistrationService = getIt.get(ProjectRegistrationService);
  // Registered once the list was opened; without it a save still goes through.
  readonly projectRegistrationListViewController = Get.isRegistered(ProjectRegistrationListViewController)
    ? Get.find(ProjectRegistrationListViewController)
    : null;
  projectRegistration: ProjectRegistrationDTO | null = null;
  private saving = false;

  /** Sends the record and reports it to the list. */
  protected abstract sendAsync(record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO>;

  protected abstract reportToList(record: ProjectRegistrationDTO, envelope: ApiResponseResultDTO): void;

  /** The server has taken the record (before its message shows). */
  protected onSaved(): void {}

  override onClose(): void {
    releaseProjectRegistrationForm();
    super.onClose();
  }

  async onSaveDataAsync(): Promise<void> {
    const record = this.projectRegistration;
    if (!record || this.saving) return;
    this.saving = true;
    try {
      const dialog = this.dialogHelper.service;
      if (!this.formKey.validate()) {
        await dialog.showDiagAsync(tr("str_Error"), tr("vl_EnterFullRequiredFields"));
        return;
      }
      // Only Cancel stops a save; a dialog closed without a choice counts as consent.
      const answer = await dialog.showConfirmDiagAsync(tr("str_Notification"), tr("str_DoYouWantToSaveData"));
      if (answer === false) return;
      let saved = false;
      await this.doFunctionWithTryCatchAsync(async () => {
        const envelope = await this.sendAsync(record);
        this.onSaved();
        await dialog.showDiagAsync(tr("str_Notification"), envelope.message ?? "");
        this.reportToList(record, envelope);
        saved = true;
      });
      if (saved && !this.isClosed) Nav.back();
    } finally {
      this.saving = false;
    }
  }
}
