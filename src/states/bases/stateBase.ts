import { getIt } from "../../injections/injection";
import { CustomerException } from "../../exceptions/customerException";
import { ReloginException } from "../../exceptions/reloginException";
import { DialogHelper } from "../../helpers/dialogHelper";
import { OneSignalHelper } from "../../helpers/oneSignalHelper";
import { SecureStorageHelper } from "../../helpers/secureStorageHelper";
import { tr } from "../../helpers/languageHelper";
import { forceReloginAsync } from "../../bases/reloginFlow";

/** State of a screen part that keeps its own data (the registration form, the in-app web page). */
export class StateBase {
  readonly dialogHelper = getIt.get(DialogHelper);
  readonly secureStorageHelper = getIt.get(SecureStorageHelper);
  readonly oneSignalHelper = getIt.get(OneSignalHelper);

  isLayoutCreated = false;
  isBusy = false;

  /** Called after the part's dependencies change; hides a left-over overlay once. */
  createFirstLayout(): void {
    if (this.isLayoutCreated) return;
    this.isLayoutCreated = true;
    if (!this.isBusy) void this.dialogHelper.service.hideLoadingAsync();
  }

  async doFunctionWithTryCatchAsync(funcAsync: () => Promise<unknown>): Promise<void> {
    this.isBusy = true;
    try {
      await this.dialogHelper.service.showLoadingAsync();
      await funcAsync();
    } catch (error) {
      const helpers = {
        dialog: this.dialogHelper,
        storage: this.secureStorageHelper,
        push: this.oneSignalHelper,
      };
      if (!(error instanceof ReloginException && (await forceReloginAsync(helpers, error)))) {
        const message = error instanceof CustomerException ? error.message : tr("str_AnErrorHasOccurred");
        await this.dialogHelper.service.showDiagAsync(tr("str_Error"), message);
      }
    } finally {
      await this.dialogHelper.service.hideLoadingAsync();
      this.isBusy = false;
    }
  }
}
