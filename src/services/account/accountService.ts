/*
 * Fetches the current customer's record through the shared REST client; callers reach the
 * implementation through AccountService, which looks it up by interface name.
 */
import { ConfigApi } from "../../configurations/configApi";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { ApiHelper } from "../../helpers/apiHelper";
import { getIt } from "../../injections/injection";

export interface IAccountService {
  getCurrentAccountInfoAsync(): Promise<ApiResponseResultDTO>;
}

export class AccountService {
  /**
   * The lookup runs while the instance is constructed, so the registration has to come first.
   */
  readonly service = getIt.get<IAccountService>("IAccountService");
}

export class AccountServiceBusniess implements IAccountService {
  constructor(private readonly apiHelper: ApiHelper) {}

  getCurrentAccountInfoAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.customerCurrent));
  }
}
