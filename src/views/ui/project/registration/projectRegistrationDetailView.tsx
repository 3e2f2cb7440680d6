/*
 * Shows a registration through the shared host view with isReadOnly set, so the fields render as
 * label and value instead of inputs. The only action is a reload, which runs the same
 * refreshLayout as the retry under an error text; there is no save.
 */
import type { ReactNode } from "react";
import { ProjectRegistrationDetailViewController } from "../../../../controllers/project/registration/projecRegistrationDetailViewController";
import { tr } from "../../../../helpers/languageHelper";
import { Get } from "../../../../toolkit/controllerRegistry";
import { useController } from "../../../../toolkit/hooks";
import { RefreshActionCustomWidget } from "../../../customs/refreshActionCustomWidget";
import { ProjectRegistrationHostView } from "./projectRegistrationHostView";

export function ProjectRegistrationDetailView(): ReactNode {
  const c = useController(Get.find(ProjectRegistrationDetailViewController));
  return (
    <ProjectRegistrationHostView
      controller={c}
      onRetry={() => void c.refreshLayout()}
      title={tr("str_ProjectRegistrationDetail")}
      isReadOnly
      testId="project-registration-detail-screen"
      actions={
        <RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} testId="project-registration-reload" />
      }
    />
  );
}
