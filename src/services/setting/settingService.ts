/*
 * Reads and saves the settings at a single address, with a get for one and a put for the other.
 * Callers go through a small holder that finds the implementation in the injection registry.
 */
import { ConfigApi } from "../../configurations/configApi";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { SettingDTO } from "../../dtos/settingDTO";
import type { ApiHelper } from "../../helpers/apiHelper";
import { getIt } from "../../injections/injection";

export interface ISettingService {
  getSettingAsync(): Promise<ApiResponseResultDTO>;
  updateAsync(setting: SettingDTO): Promise<ApiResponseResultDTO>;
}

export class SettingService {
  /**
   * Looked up by string while the holder is constructed, since an interface has no runtime value
   * to serve as a key.
   */
  readonly service = getIt.get<ISettingService>("ISettingService");
}

export class SettingServiceBusiness implements ISettingService {
  constructor(private readonly apiHelper: ApiHelper) {}

  getSettingAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.setting));
  }

  updateAsync(setting: SettingDTO): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.putDataAsync(ConfigApi.url(ConfigApi.setting), {
      requestParam: setting.toJson(),
    });
  }
}
