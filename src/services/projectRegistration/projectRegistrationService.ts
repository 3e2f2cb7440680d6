import { getIt } from "../../injections/injection";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { ProjectRegistrationDTO } from "../../dtos/projectRegistrationDTO";

export interface IProjectRegistrationService {
  getProjectRegistrationListAsync(
    pageIndex: number,
    pageSize?: number,
    searchText?: string | null,
  ): Promise<ApiResponseResultDTO>;
  getProjectRegistrationDetailAsync(projectRegistrationGuid: string | null): Promise<ApiResponseResultDTO>;
  /** Changes the record: only photos with a picked file stay, each with its identifier and file name. */
  createProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO>;
  /** Changes the record: photos with a picked file get their file name (new ones a new identifier). */
  updateProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO>;
  deleteProjectRegistrationAsync(guid: string | null): Promise<ApiResponseResultDTO>;
}

export class ProjectRegistrationService {
  readonly service = getIt.get<IProjectRegistrationService>("IProjectRegistrationService");
}
