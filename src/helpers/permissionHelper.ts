import { getIt } from "../injections/injection";

export interface IPermissionHelper {
  requestCameraPermissionAsync(): Promise<boolean>;
}

export class PermissionHelper {
  readonly service = getIt.get<IPermissionHelper>("IPermissionHelper");
}
