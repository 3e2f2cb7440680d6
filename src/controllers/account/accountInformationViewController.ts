/*
 * Loads the signed-in account and handles the phone, settings and sign-out taps. First load and
 * refresh share one path: _getDataAsync fetches the record, adjusts it and publishes it with
 * change, or publishes an empty state when the answer has no data. The app bar is redrawn
 * separately through its key, since it depends on isMasterAccount rather than on the record.
 * Sign-out removes local data step by step and opens the login screen last.
 */
import { ControllerBase } from "../../bases/controllerBase";
import { AccountInfoDTO } from "../../dtos/accountInfoDTO";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap } from "../../dtos/json";
import { DraftStorageHelper } from "../../helpers/draftStorageHelper";
import { tr } from "../../helpers/languageHelper";
import { OfflineDataHelper } from "../../helpers/offline/offlineDataHelper";
import { RegistrationOutbox } from "../../services/projectRegistration/registrationOutbox";
import { SecureStorageConfig } from "../../helpers/secureStorageHelper";
import { getIt } from "../../injections/injection";
import { linkOpener } from "../../platform/linkOpener/linkOpener";
import { ConfigApi } from "../../configurations/configApi";
import { ConfigRoute } from "../../routes/configRoute";
import { AccountService } from "../../services/account/accountService";
import { Get } from "../../toolkit/controllerRegistry";
import { Nav } from "../../toolkit/router";
import { sessionGuard } from "../../toolkit/sessionGuard";
import { RxStatus } from "../../toolkit/stateController";

const defaultContactPhoto = "774e8465-4ce0-48da-9730-bbb270d796ee.png";

export class AccountInformationViewController extends ControllerBase<AccountInfoDTO> {
  readonly keyAppBar = "keyAppBar";
  /** A sign-in without a stored user name; false until the account has loaded. */
  isMasterAccount = false;
  private readonly accountService = getIt.get(AccountService);

  /** A contact's photo, or the file server's default photo when the contact has none. */
  contactPhotoUrl(image: string | null): string {
    // An empty string counts as no photo, just as null does.
    return image ? image : ConfigApi.url(`${ConfigApi.partnerFileShow}${defaultContactPhoto}`);
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  override refreshLayout(): Promise<void> {
    // Dropped before the reload so that the app bar does not keep the earlier answer; it stays
    // false if the reload brings no data.
    this.isMasterAccount = false;
    this.update([this.keyAppBar]);
    return this.createLayout();
  }

  onTapPhoneAsync(phoneNumber: string | null): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const address = `tel:${phoneNumber ?? ""}`;
      const opener = linkOpener.get();
      if (await opener.canOpenAsync(address)) void opener.openAsync(address);
    });
  }

  onTapSettingAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => Nav.open(ConfigRoute.setting));
  }

  onClickLogoutAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const outbox = getIt.get(RegistrationOutbox).service;
      // Changes that wait for the connection go with the sign-out: never without the partner's word.
      if ((await outbox.itemsAsync()).length > 0) {
        const answer = await this.dialogHelper.service.showConfirmDiagAsync(
          tr("str_Notification"),
          tr("str_SignOutDiscardsWaiting"),
        );
        // Only an explicit true goes on; any other outcome of the dialog leaves the waiting
        // changes and the sign-in untouched.
        if (answer !== true) return;
      }
      // The drafts first: if they cannot be removed, the partner stays signed in and can try again.
      await getIt.get(DraftStorageHelper).service.removeAllAsync();
      await getIt.get(OfflineDataHelper).service.removeAllAsync();
      await outbox.removeAllAsync();
      // Each removal is awaited, so one that rejects skips the steps after it, the session end and
      // the login screen included.
      await this.secureStorageHelper.service.deleteAllDataAsync();
      await this.oneSignalHelper.service.deleteAllTagsAsync();
      sessionGuard.signedOut();
      // Permanent controllers are put only when none is registered; one left over would show the
      // next user this account's data.
      Get.reset();
      await Nav.open(ConfigRoute.login, { replace: "all" });
    });
  }

  private async _getDataAsync(): Promise<void> {
    const response = await this.accountService.service.getCurrentAccountInfoAsync();
    const data = normalizedData(response);
    if (data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    const account = AccountInfoDTO.fromJson(asMap(data));
    // The server sends the numbers without their leading 0.
    account.admaPhoneNumber = `0${account.admaPhoneNumber ?? ""}`;
    // For example, "28123" becomes "028123".
    account.idmaPhoneNumber = `0${account.idmaPhoneNumber ?? ""}`;
    const userName = await this.secureStorageHelper.service.getItemAsync(
      SecureStorageConfig.userName,
      "string",
    );
    // True for a stored name that is null or empty. Set before the app bar's update, which has to
    // draw the new value.
    this.isMasterAccount = !userName;
    this.update([this.keyAppBar]);
    this.change(account, RxStatus.success());
  }
}
