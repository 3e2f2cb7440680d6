import { ConfigRoute } from "../routes/configRoute";
import type { ReloginException } from "../exceptions/reloginException";
import type { DialogHelper } from "../helpers/dialogHelper";
import type { OneSignalHelper } from "../helpers/oneSignalHelper";
import { SecureStorageConfig, type SecureStorageHelper } from "../helpers/secureStorageHelper";
import { tr } from "../helpers/languageHelper";
import { signInLockName } from "../helpers/signInLock";
import { withTabLockAsync } from "../platform/locks/tabLocks";
import { Nav } from "../toolkit/router";

/**
 * The forced re-login: caches, store and push tags cleared, then back to the login screen. False, with
 * nothing done, when the stored token is no longer the refused one: another tab of the web build has
 * renewed the shared sign-in meanwhile, and it must not be wiped.
 */
export async function forceReloginAsync(
  helpers: { dialog: DialogHelper; storage: SecureStorageHelper; push: OneSignalHelper },
  error: ReloginException,
): Promise<boolean> {
  const storage = helpers.storage.service;
  // Under the lock of the refresh, so that no tab renews between the check and the wipe.
  const ended = await withTabLockAsync(signInLockName, async () => {
    if (error.refusedToken !== undefined) {
      const stored = await storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
      if (stored !== null && stored !== error.refusedToken) return false;
    }
    await storage.deleteAllCacheAsync();
    await storage.deleteAllStorageAsync();
    return true;
  });
  if (!ended) return false;
  await helpers.push.service.deleteAllTagsAsync();
  await helpers.dialog.service.showDiagAsync(tr("str_Error"), error.message);
  // Settles once the user has signed in again and the login route is replaced.
  await Nav.openForResult(ConfigRoute.login, { replace: "all" });
  return true;
}
