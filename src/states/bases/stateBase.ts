import { getIt } from "../../injections/injection";
import { DialogHelper } from "../../helpers/dialogHelper";
import { OneSignalHelper } from "../../helpers/oneSignalHelper";
import { SecureStorageHelper } from "../../helpers/secureStorageHelper";
import { reportFailureAsync } from "../../bases/guardedFailure";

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
      await reportFailureAsync(this, error);
    } finally {
      await this.dialogHelper.service.hideLoadingAsync();
      this.isBusy = false;
    }
  }
}
