/*
 * Loads a stored registration by its guid for display and owns the form key of the screen. The
 * load itself is handed to loadProjectRegistrationAsync, run inside the guarded call. Closing the
 * screen also removes the shared form controller.
 */
import { ControllerBase } from "../../../bases/controllerBase";
import { getIt } from "../../../injections/injection";
import type { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { ProjectRegistrationService } from "../../../services/projectRegistration/projectRegistrationService";
import { FormKey } from "./formKey";
import { releaseProjectRegistrationForm } from "./projectRegistrationChildViewController";
import { loadProjectRegistrationAsync } from "./projectRegistrationDetailLoader";

/** A stored registration shown read-only. */
export class ProjectRegistrationDetailViewController extends ControllerBase<ProjectRegistrationDTO> {
  readonly formKey = new FormKey();
  readonly projectRegistrationService = getIt.get(ProjectRegistrationService);

  constructor(readonly projectRegistrationGuid: string | null) {
    super();
  }

  override onClose(): void {
    // The form controller is registered under one fixed tag, so it has to go with this screen or
    // the next one would find its old state.
    releaseProjectRegistrationForm();
    super.onClose();
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  override refreshLayout(): Promise<void> {
    return this.createLayout();
  }

  async _getDataAsync(): Promise<void> {
    await loadProjectRegistrationAsync(this, this.projectRegistrationService, this.projectRegistrationGuid);
  }
}
