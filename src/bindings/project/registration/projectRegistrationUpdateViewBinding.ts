/*
 * Registers the update form's controller through a factory that reads the registration's guid only
 * when it runs; a missing or empty guid is passed as null.
 */
import { ProjectRegistrationUpdateViewController } from "../../../controllers/project/registration/projectRegistrationUpdateViewController";
import { Get } from "../../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../../toolkit/router";

export class ProjectRegistrationUpdateViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      ProjectRegistrationUpdateViewController,
      () => new ProjectRegistrationUpdateViewController(Nav.parameters["projectRegistrationGuid"] || null),
    );
  }
}
