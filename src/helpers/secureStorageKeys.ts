/** The keys of the persisted settings. */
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
