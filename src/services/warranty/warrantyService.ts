/*
 * Fetches the warranty list with one get request through the API helper, and offers it to callers
 * through a holder resolved from the injection registry.
 */
import { getIt } from "../../injections/injection";
import { ConfigApi } from "../../configurations/configApi";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";

export interface IWarrantyService {
  getWarrantyListAsync(): Promise<ApiResponseResultDTO>;
}

export class WarrantyService {
  /**
   * The key is plain text, so renaming the interface does not rename it.
   */
  readonly service = getIt.get<IWarrantyService>("IWarrantyService");
}

/** Reads the distributor's warranty services. */
export class WarrantyServiceBusiness implements IWarrantyService {
  constructor(private readonly apiHelper: ApiHelper) {}

  async getWarrantyListAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.warranty));
  }
}
