/*
 * Registers the product screen's controller as permanent. The check comes first so that a later
 * opening keeps the registered instance instead of building another.
 */
import { ProductInformationViewController } from "../../controllers/product/productInformationViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class ProductInformationViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(ProductInformationViewController)) {
      Get.put(ProductInformationViewController, new ProductInformationViewController(), { permanent: true });
    }
  }
}
