import { getIt } from "../injections/injection";
import type { Json } from "../dtos/json";

export const SecureStorageConfig = {
  tokenKey: "SecureStorageConfig_tokenKey",
  refreshTokenKey: "SecureStorageConfig_refreshTokenKey",
  accountGuid: "SecureStorageConfig_accountGuid",
  tokenExpirationDateTime: "SecureStorageConfig_tokenExpirationDateTime",
  customerNumber: "SecureStorageConfig_customerNumber",
  userName: "SecureStorageConfig_userName",
  accountGroups: "SecureStorageConfig_accountGroups",
  language: "SecureStorageConfig_language",
  isLogin: "SecureStorageConfig_isLogin",
  isHasFirstLogin: "SecureStorageConfig_isHasFirstLogin",
  showNotification: "SecureStorageConfig_showNotification",
} as const;

/** The types an entry can be read as. */
export interface StoredKinds {
  string: string;
  boolean: boolean;
  dateTime: Date;
  stringList: (string | null)[];
  json: Json;
}

export interface ISecureStorageHelper {
  addOrUpdateItemAsync(key: string, value: unknown): Promise<void>;
  getItemAsync<K extends keyof StoredKinds>(key: string, kind: K): Promise<StoredKinds[K] | null>;
  deleteAllStorageAsync(): Promise<void>;
  deleteAllCacheAsync(): Promise<void>;
  deleteAllDataAsync(): Promise<void>;
}

export class SecureStorageHelper {
  readonly service = getIt.get<ISecureStorageHelper>("ISecureStorageHelper");
}
