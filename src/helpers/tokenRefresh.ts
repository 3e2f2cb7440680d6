import { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import { TokenDTO } from "../dtos/tokenDTO";
import { ReloginException } from "../exceptions/reloginException";
import { withTabLockAsync } from "../platform/locks/tabLocks";
import { tr } from "./languageHelper";
import { SecureStorageConfig, type ISecureStorageHelper } from "./secureStorageHelper";
import { signInLockName } from "./signInLock";

export { signInLockName };

/** Renews in the service worker; null when there is none to take it. */
export type WorkerRenewal = (seenRefreshKey: string | null) => Promise<ApiResponseResultDTO | null>;

/**
 * One token refresh at a time: in this tab a call while one runs shares its outcome, and across tabs
 * (Web Locks) a tab that waited for another's refresh uses the token that one stored instead of
 * spending the rotated refresh key again.
 */
export class SingleRefresh {
  private running: Promise<ApiResponseResultDTO> | null = null;

  constructor(
    private readonly storage: () => ISecureStorageHelper,
    private readonly inWorkerAsync: WorkerRenewal = async () => null,
  ) {}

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
    // The worker outlives this tab: a renewal it sends is stored even when the tab is closed meanwhile.
    const inWorker = await this.inWorkerAsync(seen);
    if (inWorker) return inWorker;
    return withTabLockAsync(signInLockName, async () => {
      const storage = this.storage();
      const refreshTokenKey = await storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
      if (refreshTokenKey === seen) return refreshAsync();
      return renewedElsewhereAsync(storage);
    });
  }
}

/**
 * The envelope of a renewal another tab (or the worker) made, from what it stored; the forced re-login
 * when the sign-in was ended meanwhile.
 */
export async function renewedElsewhereAsync(storage: ISecureStorageHelper): Promise<ApiResponseResultDTO> {
  const refreshTokenKey = await storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
  const tokenKey = await storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
  if (!refreshTokenKey || !tokenKey) throw new ReloginException(tr("vl_PleaseRelogin"), tokenKey);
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
