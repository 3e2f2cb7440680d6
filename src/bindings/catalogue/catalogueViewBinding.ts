import { CatalogueViewController } from "../../controllers/catalogue/catalogueViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class CatalogueViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(CatalogueViewController)) {
      Get.put(CatalogueViewController, new CatalogueViewController(), { permanent: true });
    }
  }
}
