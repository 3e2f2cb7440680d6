import { CatalogueViewController } from "../../controllers/catalogue/catalogueViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class CatalogueViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(CatalogueViewController)) {
      Get.put(CatalogueViewController, new CatalogueViewController(), { permanent: true });
    }
    // The list's request starts as the route is bound, while its view is drawn.
    Get.find(CatalogueViewController).startFirstLoadEarly();
  }
}
