import { ConnectionNeededException } from "../exceptions/connectionNeededException";
import { CustomerException } from "../exceptions/customerException";
import { ReloginException } from "../exceptions/reloginException";
import type { DialogHelper } from "../helpers/dialogHelper";
import type { OneSignalHelper } from "../helpers/oneSignalHelper";
import type { SecureStorageHelper } from "../helpers/secureStorageHelper";
import { tr } from "../helpers/languageHelper";
import { forceReloginAsync } from "./reloginFlow";

/** What a guarded call reports a failure through: the helpers of `ControllerBase` and `StateBase`. */
export interface GuardedCallHelpers {
  readonly dialogHelper: DialogHelper;
  readonly secureStorageHelper: SecureStorageHelper;
  readonly oneSignalHelper: OneSignalHelper;
}

/**
 * Where the failure of every guarded call ends: a refused sign-in ends in the forced re-login, any
 * other failure in a dialog titled Error with the server's message or the generic one. Gives the
 * message shown, or null when the sign-in ended.
 */
export async function reportFailureAsync(owner: GuardedCallHelpers, error: unknown): Promise<string | null> {
  const helpers = {
    dialog: owner.dialogHelper,
    storage: owner.secureStorageHelper,
    push: owner.oneSignalHelper,
  };
  // A refusal of a token that another tab has since renewed ends as a plain failure: a retry works.
  if (error instanceof ReloginException && (await forceReloginAsync(helpers, error))) return null;
  const message =
    error instanceof CustomerException || error instanceof ConnectionNeededException
      ? error.message
      : tr("str_AnErrorHasOccurred");
  await owner.dialogHelper.service.showDiagAsync(tr("str_Error"), message);
  return message;
}
