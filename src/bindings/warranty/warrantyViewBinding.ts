/*
 * Registers the warranty screen's controller as permanent, building it only when none is
 * registered, so reopening the screen keeps the same instance.
 */
import { WarrantyViewController } from "../../controllers/warranty/warrantyViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class WarrantyViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(WarrantyViewController)) {
      Get.put(WarrantyViewController, new WarrantyViewController(), { permanent: true });
    }
  }
}
