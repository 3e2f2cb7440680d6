import { getIt } from "../../injections/injection";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { LoginDTO } from "../../dtos/loginDTO";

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

  onLoginAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getTokenAsync(loginDTO);
  }

  authenByFaceIdAsync(): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.refreshTokenAsync();
  }
}
