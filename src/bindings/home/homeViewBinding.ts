import { HomeViewController } from "../../controllers/home/homeViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class HomeViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeViewController, () => new HomeViewController());
    // The home record's request starts as the route is bound, while the screen is drawn.
    Get.find(HomeViewController).startFirstLoadEarly();
  }
}
