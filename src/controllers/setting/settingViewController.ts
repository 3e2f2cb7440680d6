/*
 * Loads one settings record, lets the view flip a flag on it, and saves it after a confirmation.
 * Loading parses the answer into `setting` and publishes that same object through `change`; the
 * flag handler mutates the object and publishes it again; saving sends whatever it holds by then.
 * The flag and save handlers do nothing while `setting` is null, so a load has to succeed first.
 */
import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { asMap } from "../../dtos/json";
import { SettingDTO } from "../../dtos/settingDTO";
import { tr } from "../../helpers/languageHelper";
import { getIt } from "../../injections/injection";
import { SettingService } from "../../services/setting/settingService";
import { Nav } from "../../toolkit/router";
import { RxStatus } from "../../toolkit/stateController";

export class SettingViewController extends ControllerBase<SettingDTO> {
  /** The setting being edited; absent before the first load. */
  setting: SettingDTO | null = null;
  private readonly settingService = getIt.get(SettingService);

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  override refreshLayout(): Promise<void> {
    // Cleared before the reload starts, so a toggle or save arriving meanwhile returns early
    // instead of acting on the old record.
    this.setting = null;
    return this.createLayout();
  }

  onChangeCoUserNotCheckNetPrice(value: boolean): void {
    if (this.setting === null) return;
    this.setting.isCoUserNotCheckNetPrice = value;
    this.change(this.setting, RxStatus.success());
  }

  async onSaveDataAsync(): Promise<void> {
    const setting = this.setting;
    // Nothing was loaded, so there is nothing to save.
    if (setting === null) return;
    const answer = await this.dialogHelper.service.showConfirmDiagAsync(
      tr("str_Notification"),
      tr("str_DoYouWantToSaveData"),
    );
    if (answer === false) return;
    await this.doFunctionWithTryCatchAsync(async () => {
      const response = await this.settingService.service.updateAsync(setting);
      await this.dialogHelper.service.showDiagAsync(tr("str_Notification"), response.message ?? "");
      // Reached once the update and the message dialog have both resolved; a rejected update skips
      // the dialog and this step.
      Nav.back();
    });
  }

  private async _getDataAsync(): Promise<void> {
    const response = await this.settingService.service.getSettingAsync();
    const data = normalizedData(response);
    if (data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    this.setting = SettingDTO.fromJson(asMap(data));
    this.change(this.setting, RxStatus.success());
  }
}
