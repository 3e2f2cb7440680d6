import { normalizedData, type ApiResponseResultDTO } from "../../../dtos/apiResponseResultDTO";
import { asMap } from "../../../dtos/json";
import { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { PhotoFileStatus, ProjectRegistrationPhotoDTO } from "../../../dtos/projectRegistrationPhotoDTO";
import { RxStatus } from "../../../toolkit/stateController";
import { ProjectRegistrationEditControllerBase } from "./projectRegistrationEditControllerBase";

/** A new registration: status type 0, delivered today, one empty photo slot. */
export function newProjectRegistration(): ProjectRegistrationDTO {
  const record = new ProjectRegistrationDTO();
  record.statusTypeId = 0;
  record.estimatedDeliveryDate = new Date();
  record.projectRegistrationPhotos = [
    Object.assign(new ProjectRegistrationPhotoDTO(), { fileStatus: PhotoFileStatus.added }),
  ];
  return record;
}

export class ProjectRegistrationCreateViewController extends ProjectRegistrationEditControllerBase {
  createLayout(): void {
    this.projectRegistration = newProjectRegistration();
    this.change(this.projectRegistration, RxStatus.success());
  }

  /** Drops the input: a new record, and the form's fields and messages start again. */
  override refreshLayout(): void {
    this.createLayout();
    this.formKey.reset();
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
}
