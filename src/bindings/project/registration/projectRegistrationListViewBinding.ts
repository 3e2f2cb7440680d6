import { ProjectRegistrationListViewController } from "../../../controllers/project/registration/projectRegistrationListViewController";
import { Get } from "../../../toolkit/controllerRegistry";
import type { Bindings } from "../../../toolkit/router";

/** Permanent: the list and its rows stay from visit to visit until sign-out. */
export class ProjectRegistrationListViewBinding implements Bindings {
  dependencies(): void {
    if (!Get.isRegistered(ProjectRegistrationListViewController)) {
      Get.put(ProjectRegistrationListViewController, new ProjectRegistrationListViewController(), {
        permanent: true,
      });
    }
    // The list's request starts as the route is bound, while its view is drawn.
    Get.find(ProjectRegistrationListViewController).startFirstLoadEarly();
  }
}
