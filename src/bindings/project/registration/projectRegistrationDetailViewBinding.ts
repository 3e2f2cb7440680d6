/*
 * Registers the registration detail controller through a factory. The guid is read from the route
 * parameters when the factory runs, and an empty one becomes null.
 */
import { ProjectRegistrationDetailViewController } from "../../../controllers/project/registration/projecRegistrationDetailViewController";
import { Get } from "../../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../../toolkit/router";

export class ProjectRegistrationDetailViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      ProjectRegistrationDetailViewController,
      () => new ProjectRegistrationDetailViewController(Nav.parameters["projectRegistrationGuid"] || null),
    );
  }
}
