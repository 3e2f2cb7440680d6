import { getIt } from "../../injections/injection";
import { ConfigApi } from "../../configurations/configApi";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";

export interface IMasterDataService {
  getProjectRegistrationDropdownAsync(): Promise<ApiResponseResultDTO>;
  /** The districts (with their wards) of the province of that name. */
  getDistrictByProvinceNameAsync(provinceName: string | null): Promise<ApiResponseResultDTO>;
}

export class MasterDataService {
  readonly service = getIt.get<IMasterDataService>("IMasterDataService");
}

export class MasterDataServiceBusiness implements IMasterDataService {
  constructor(private readonly apiHelper: ApiHelper) {}

  getProjectRegistrationDropdownAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.projectRegistrationDropdown));
  }

  getDistrictByProvinceNameAsync(provinceName: string | null): Promise<ApiResponseResultDTO> {
    // Sent as a path segment: the client escapes "/", "?" and "#" in a name, spaces and letters as any path.
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.district), {
      requestParams: new Map([["provinceName", provinceName]]),
    });
  }
}
