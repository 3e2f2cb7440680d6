/*
 * Shows the settings page, which holds a single checkbox, under an app bar with save and reload.
 * Ticking the box passes the new state to the controller, and the save action is a separate step
 * that calls onSaveDataAsync. The checkbox is drawn by a function given to the status view, whose
 * retry runs the same refreshLayout as the reload.
 */
import type { ReactNode } from "react";
import { defineCustomElement as defineIonCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { saveOutline } from "ionicons/icons";
import { SettingViewController } from "../../../controllers/setting/settingViewController";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import "./setting.css";

// Both elements are defined at module load, because the checkbox and the save icon would otherwise
// remain plain unknown tags.
defineIonCheckbox();
defineIonIcon();

export function SettingView(): ReactNode {
  const c = useController(Get.find(SettingViewController));
  // The box compares the stored value with true, so a record that is null or lacks the flag shows
  // as unticked rather than leaving the state undefined.
  return (
    <div className="setting-page" data-testid="setting-screen">
      <AppBarCustomWidget
        title={tr("str_Setting")}
        showBack
        actions={
          <>
            <GestureDetectorCustomWidget
              label={tr("str_Save")}
              testId="setting-save"
              className="kit-app-bar-action"
              onTap={() => {
                // Drops the focus before the save starts, in the same order as on the registration
                // update screen.
                blurFocusedElement();
                // Nothing here awaits the save, so its outcome has to be reported by the
                // controller.
                void c.onSaveDataAsync();
              }}
            >
              <ion-icon icon={saveOutline} aria-hidden="true" class="kit-app-bar-icon" />
            </GestureDetectorCustomWidget>
            <RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />
          </>
        }
      />
      <div className="setting-body">
        <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
          {() => (
            <div className="setting-rows">
              <ion-checkbox
                className="setting-row"
                labelPlacement="end"
                justify="start"
                alignment="start"
                checked={c.value?.isCoUserNotCheckNetPrice === true}
                data-testid="setting-co-user-not-check-net-price"
                onionChange={(event: CustomEvent<{ checked: boolean }>) =>
                  c.onChangeCoUserNotCheckNetPrice(event.detail.checked)
                }
              >
                {tr("str_CoUserNotCheckNetPrice")}
              </ion-checkbox>
            </div>
          )}
        </StatusViewCustomWidget>
      </div>
    </div>
  );
}
