/*
 * Registers a factory for the controller of the form that creates a project registration; it takes
 * no route parameter, unlike the update form.
 */
import { ProjectRegistrationCreateViewController } from "../../../controllers/project/registration/projectRegistrationCreateViewController";
import { Get } from "../../../toolkit/controllerRegistry";
import type { Bindings } from "../../../toolkit/router";

export class ProjectRegistrationCreateViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ProjectRegistrationCreateViewController, () => new ProjectRegistrationCreateViewController());
  }
}
