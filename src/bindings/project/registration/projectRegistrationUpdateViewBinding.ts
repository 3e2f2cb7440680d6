/*
 * Binds the update screen: its guid comes from the update route's own arguments, and the
 * controller is registered as a factory.
 */
import { ProjectRegistrationUpdateViewController } from "../../../controllers/project/registration/projectRegistrationUpdateViewController";
import { ConfigRoute } from "../../../routes/configRoute";
import { Get } from "../../../toolkit/controllerRegistry";
import { Nav, type Bindings } from "../../../toolkit/router";

export class ProjectRegistrationUpdateViewBinding implements Bindings {
  dependencies(): void {
    const { projectRegistrationGuid } = ConfigRoute.projectRegistrationUpdateArguments.read(Nav.parameters);
    // The guid is fixed before registration; the factory uses that value whenever it runs, not the
    // parameters current by then.
    Get.lazyPut(
      ProjectRegistrationUpdateViewController,
      () => new ProjectRegistrationUpdateViewController(projectRegistrationGuid),
    );
  }
}
