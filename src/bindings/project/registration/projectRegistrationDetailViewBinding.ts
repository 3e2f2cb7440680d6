/*
 * Reads the registration's guid from the route parameters and registers a factory that creates the
 * detail controller for it.
 */
import { ProjectRegistrationDetailViewController } from "../../../controllers/project/registration/projecRegistrationDetailViewController";
import { ConfigRoute } from "../../../routes/configRoute";
import { Get } from "../../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../../toolkit/router";

export class ProjectRegistrationDetailViewBinding implements Bindings {
  dependencies(): void {
    const { projectRegistrationGuid } = ConfigRoute.projectRegistrationDetailArguments.read(Nav.parameters);
    // The factory holds the guid read at binding time, so a later change of Nav.parameters does
    // not reach it.
    Get.lazyPut(
      ProjectRegistrationDetailViewController,
      () => new ProjectRegistrationDetailViewController(projectRegistrationGuid),
    );
  }
}
