import { ConfigRoute } from "../routes/configRoute";
import type { DialogHelper } from "../helpers/dialogHelper";
import type { OneSignalHelper } from "../helpers/oneSignalHelper";
import type { SecureStorageHelper } from "../helpers/secureStorageHelper";
import { tr } from "../helpers/languageHelper";
import { Nav } from "../toolkit/router";
import { sessionGuard } from "../toolkit/sessionGuard";

/** The forced re-login: caches, store and push tags cleared, then back to the login screen. */
export async function forceReloginAsync(
  helpers: { dialog: DialogHelper; storage: SecureStorageHelper; push: OneSignalHelper },
  message: string,
): Promise<void> {
  await helpers.storage.service.deleteAllCacheAsync();
  await helpers.storage.service.deleteAllStorageAsync();
  await helpers.push.service.deleteAllTagsAsync();
  await helpers.dialog.service.showDiagAsync(tr("str_Error"), message);
  sessionGuard.markForcedRelogin();
  await Nav.offAllNamed(ConfigRoute.login);
}
