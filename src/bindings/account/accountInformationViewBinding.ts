import { AccountInformationViewController } from "../../controllers/account/accountInformationViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

/** Permanent: the account's record stays from the first opening until sign-out. */
export class AccountInformationViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(AccountInformationViewController)) {
      Get.put(AccountInformationViewController, new AccountInformationViewController(), { permanent: true });
    }
  }
}
