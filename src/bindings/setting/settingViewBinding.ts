/*
 * Leaves a factory for the settings screen's controller with the registry as the route is bound,
 * without constructing it here.
 */
import { SettingViewController } from "../../controllers/setting/settingViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class SettingViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SettingViewController, () => new SettingViewController());
  }
}
