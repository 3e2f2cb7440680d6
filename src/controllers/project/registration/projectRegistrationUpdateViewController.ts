/*
 * Edits a stored registration: loads it by its identifier, then the inherited save flow sends that
 * same object and hands it to the list.
 */
import type { ApiResponseResultDTO } from "../../../dtos/apiResponseResultDTO";
import type { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { loadProjectRegistrationAsync } from "./projectRegistrationDetailLoader";
import { ProjectRegistrationEditControllerBase } from "./projectRegistrationEditControllerBase";

export class ProjectRegistrationUpdateViewController extends ProjectRegistrationEditControllerBase {
  constructor(readonly projectRegistrationGuid: string | null) {
    super();
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  /** A fresh load: unsaved changes and the fields' messages are dropped. */
  override refreshLayout(): Promise<void> {
    this.formKey.reset();
    return this.createLayout();
  }

  async _getDataAsync(): Promise<void> {
    // Null when there is no identifier or no stored record, and the inherited save then returns at
    // once. A load that throws leaves the earlier record assigned.
    this.projectRegistration = await loadProjectRegistrationAsync(
      this,
      this.projectRegistrationService,
      this.projectRegistrationGuid,
    );
  }

  protected sendAsync(record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    return this.projectRegistrationService.service.updateProjectRegistrationAsync(record);
  }

  /**
   * The row with the same guid is replaced by the record as sent, not by the server's reply;
   * without such a row the list stays unchanged.
   */
  protected reportToList(record: ProjectRegistrationDTO): void {
    this.projectRegistrationListViewController?.updateData(record);
  }
}
