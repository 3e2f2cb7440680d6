import { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import { TokenDTO } from "../dtos/tokenDTO";
import { ReloginException } from "../exceptions/reloginException";
import { withTabLockAsync } from "../platform/locks/tabLocks";
import { tr } from "./languageHelper";
import { SecureStorageConfig, type ISecureStorageHelper } from "./secureStorageHelper";

/** Held while a tab renews the token or ends the sign-in: the tabs of one origin share the store. */
export const signInLockName = "partner-sign-in";

/**
 * One token refresh at a time: in this tab a call while one runs shares its outcome, and across tabs
 * (Web Locks) a tab that waited for another's refresh uses the token that one stored instead of
 * spending the rotated refresh key again.
 */
export class SingleRefresh {
  private running: Promise<ApiResponseResultDTO> | null = null;

  constructor(private readonly storage: () => ISecureStorageHelper) {}

  runAsync(refreshAsync: () => Promise<ApiResponseResultDTO>): Promise<ApiResponseResultDTO> {
    this.running ??= this.acrossTabsAsync(refreshAsync).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async acrossTabsAsync(
    refreshAsync: () => Promise<ApiResponseResultDTO>,
  ): Promise<ApiResponseResultDTO> {
    const seen = await this.storage().getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
    return withTabLockAsync(signInLockName, async () => {
      const storage = this.storage();
      const refreshTokenKey = await storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
      if (refreshTokenKey === seen) return refreshAsync();
      const tokenKey = await storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
      // Another tab ended the sign-in while this one waited.
      if (!refreshTokenKey || !tokenKey) throw new ReloginException(tr("vl_PleaseRelogin"), tokenKey);
      return renewedElsewhereAsync(storage, tokenKey, refreshTokenKey);
    });
  }
}

/** The envelope of a renewal another tab made, from what it stored. */
async function renewedElsewhereAsync(
  storage: ISecureStorageHelper,
  tokenKey: string,
  refreshTokenKey: string,
): Promise<ApiResponseResultDTO> {
  const token = new TokenDTO({
    tokenKey,
    refreshTokenKey,
    accountGuid: await storage.getItemAsync(SecureStorageConfig.accountGuid, "string"),
    customerNumber: await storage.getItemAsync(SecureStorageConfig.customerNumber, "string"),
    userName: await storage.getItemAsync(SecureStorageConfig.userName, "string"),
    accountGroups: await storage.getItemAsync(SecureStorageConfig.accountGroups, "stringList"),
    expirationDateTime: await storage.getItemAsync(SecureStorageConfig.tokenExpirationDateTime, "dateTime"),
  });
  const envelope = new ApiResponseResultDTO();
  envelope.code = 200;
  envelope.data = token.toJson();
  return envelope;
}
