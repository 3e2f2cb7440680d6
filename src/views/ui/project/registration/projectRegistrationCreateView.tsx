/*
 * Draws the screen for entering a new registration by passing its controller to the shared host
 * view with the form left editable. The app bar carries a save and a reload action, and the retry
 * under an error text runs the same refreshLayout as the reload. The view keeps no state of its
 * own: record, status and form key are read from the controller by the host view.
 */
import type { ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { refresh, saveOutline } from "ionicons/icons";
import { ProjectRegistrationCreateViewController } from "../../../../controllers/project/registration/projectRegistrationCreateViewController";
import { tr } from "../../../../helpers/languageHelper";
import { Get } from "../../../../toolkit/controllerRegistry";
import { useController } from "../../../../toolkit/hooks";
import { GestureDetectorCustomWidget } from "../../../customs/gestureDetectorCustomWidget";
import { ProjectRegistrationHostView } from "./projectRegistrationHostView";

// Registers the ion-icon element as the module loads, since the browser draws nothing for a custom
// tag that is still undefined.
defineIonIcon();

export function ProjectRegistrationCreateView(): ReactNode {
  // The host view and both actions share this one instance, so save works on the record the form
  // is editing.
  const c = useController(Get.find(ProjectRegistrationCreateViewController));
  return (
    <ProjectRegistrationHostView
      controller={c}
      onRetry={() => void c.refreshLayout()}
      title={tr("str_ProjectRegistration")}
      isReadOnly={false}
      testId="project-registration-create-screen"
      actions={
        <>
          <GestureDetectorCustomWidget
            label={tr("str_Save")}
            testId="project-registration-save"
            className="kit-app-bar-action"
            onTap={() => void c.onSaveDataAsync()}
          >
            <ion-icon icon={saveOutline} aria-hidden="true" class="kit-app-bar-icon" />
          </GestureDetectorCustomWidget>
          {/* This screen's refresh keeps the keyboard focus where it is. */}
          <GestureDetectorCustomWidget
            label={tr("str_Reload")}
            testId="project-registration-reset"
            className="kit-app-bar-action"
            onTap={() => c.refreshLayout()}
          >
            <ion-icon icon={refresh} aria-hidden="true" class="kit-app-bar-icon" />
          </GestureDetectorCustomWidget>
        </>
      }
    />
  );
}
