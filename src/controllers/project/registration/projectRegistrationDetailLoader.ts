import type { ControllerBase } from "../../../bases/controllerBase";
import { normalizedData } from "../../../dtos/apiResponseResultDTO";
import { asMap } from "../../../dtos/json";
import { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import type { ProjectRegistrationService } from "../../../services/projectRegistration/projectRegistrationService";
import { RxStatus } from "../../../toolkit/stateController";

/**
 * Loads one stored registration fresh from the server into `controller` (success, or empty when the
 * server has none); without an identifier there is nothing to ask for and the screen is empty.
 */
export async function loadProjectRegistrationAsync(
  controller: ControllerBase<ProjectRegistrationDTO>,
  service: ProjectRegistrationService,
  projectRegistrationGuid: string | null,
): Promise<ProjectRegistrationDTO | null> {
  if (!projectRegistrationGuid) {
    controller.change(null, RxStatus.empty());
    return null;
  }
  const envelope = await service.service.getProjectRegistrationDetailAsync(projectRegistrationGuid);
  if (envelope.data === null) {
    controller.change(null, RxStatus.empty());
    return null;
  }
  const record = ProjectRegistrationDTO.fromJson(asMap(normalizedData(envelope)));
  controller.change(record, RxStatus.success());
  return record;
}
