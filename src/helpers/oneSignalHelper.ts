import { getIt } from "../injections/injection";

export interface IOneSignalHelper {
  setupAsync(): Promise<void>;
  setOneSignalTagsAsync(accountGroups: readonly (string | null)[] | null): Promise<void>;
  deleteAllTagsAsync(): Promise<void>;
}

export class OneSignalHelper {
  readonly service = getIt.get<IOneSignalHelper>("IOneSignalHelper");
}
