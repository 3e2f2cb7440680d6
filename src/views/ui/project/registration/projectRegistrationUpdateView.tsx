/*
 * Draws the screen for changing an existing registration, using the same editable host view as the
 * create screen but its own controller. Save drops the focus before it calls the controller.
 * Reload and the retry under an error text both run refreshLayout.
 */
import type { ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { saveOutline } from "ionicons/icons";
import { ProjectRegistrationUpdateViewController } from "../../../../controllers/project/registration/projectRegistrationUpdateViewController";
import { tr } from "../../../../helpers/languageHelper";
import { Get } from "../../../../toolkit/controllerRegistry";
import { useController } from "../../../../toolkit/hooks";
import { GestureDetectorCustomWidget } from "../../../customs/gestureDetectorCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../../customs/refreshActionCustomWidget";
import { ProjectRegistrationHostView } from "./projectRegistrationHostView";

// The save icon is a custom element and stays blank until it is defined.
defineIonIcon();

export function ProjectRegistrationUpdateView(): ReactNode {
  // Form, save and reload all work on this one instance, so what is saved is what the form shows.
  const c = useController(Get.find(ProjectRegistrationUpdateViewController));
  return (
    <ProjectRegistrationHostView
      controller={c}
      onRetry={() => void c.refreshLayout()}
      title={tr("str_UpdateProjectRegistration")}
      isReadOnly={false}
      testId="project-registration-update-screen"
      actions={
        <>
          <GestureDetectorCustomWidget
            label={tr("str_Save")}
            testId="project-registration-save"
            className="kit-app-bar-action"
            onTap={() => {
              // Comes before the save so that an on-screen keyboard closes first. The typed text
              // does not depend on it: the text entries hand their value over on each input event,
              // not on blur.
              blurFocusedElement();
              void c.onSaveDataAsync();
            }}
          >
            <ion-icon icon={saveOutline} aria-hidden="true" class="kit-app-bar-icon" />
          </GestureDetectorCustomWidget>
          <RefreshActionCustomWidget
            onRefresh={() => c.refreshLayout()}
            testId="project-registration-reload"
          />
        </>
      }
    />
  );
}
