/*
 * Gives the registry a factory for the sign-in screen's controller as the route is bound, rather
 * than an instance.
 */
import { LoginViewController } from "../../controllers/login/loginViewController";
import { Get } from "../../toolkit/controllerRegistry";
import type { Bindings } from "../../toolkit/router";

export class LoginViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LoginViewController, () => new LoginViewController());
  }
}
