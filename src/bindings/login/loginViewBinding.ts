import type { Bindings } from "../../toolkit/router";

export class LoginViewBinding implements Bindings {
  dependencies(): void {}
}
