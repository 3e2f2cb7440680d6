/*
 * Fetches the data of the home screen with one parameterless read through the REST client;
 * HomeService gives callers the implementation registered under the interface's name.
 */
import { getIt } from "../../injections/injection";
import { ConfigApi } from "../../configurations/configApi";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";

export interface IHomeService {
  /** The home record (`HomeDTO` in `data`). */
  getHomeDataAsync(): Promise<ApiResponseResultDTO>;
}

export class HomeService {
  readonly service = getIt.get<IHomeService>("IHomeService");
}

export class HomeServiceBusniess implements IHomeService {
  constructor(private readonly apiHelper: ApiHelper) {}

  /**
   * The client's promise is returned as it is, so a rejection reaches the caller unchanged.
   */
  getHomeDataAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.home));
  }
}
