import { getIt } from "../../injections/injection";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { LoginDTO } from "../../dtos/loginDTO";
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import { tr } from "../../helpers/languageHelper";
import { isConnectionFailure } from "../../platform/http/http";

export interface ILoginService {
  /** The password sign-in; the REST client stores the whole sign-in state on success. */
  onLoginAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO>;
  /** The token renewal behind the biometric sign-in. */
  authenByFaceIdAsync(): Promise<ApiResponseResultDTO>;
}

export class LoginService {
  readonly service = getIt.get<ILoginService>("ILoginService");
}

export class LoginServiceBusniess implements ILoginService {
  constructor(private readonly apiHelper: ApiHelper) {}

  async onLoginAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO> {
    try {
      return await this.apiHelper.service.getTokenAsync(loginDTO);
    } catch (error) {
      // A password can be checked by the server only: said plainly, not as the generic error.
      if (isConnectionFailure(error))
        throw new ConnectionNeededException(tr("vl_PasswordSignInNeedsConnection"), error);
      throw error;
    }
  }

  authenByFaceIdAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.refreshTokenAsync();
  }
}
