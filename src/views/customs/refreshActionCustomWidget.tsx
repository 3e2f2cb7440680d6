/*
 * Draws the reload button of an app bar and hands its tap to the caller. Importing the module also
 * defines the icon element the button draws.
 */
import type { ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { refresh } from "ionicons/icons";
import { GestureDetectorCustomWidget } from "./gestureDetectorCustomWidget";
import { tr } from "../../helpers/languageHelper";
import { blurFocusedElement } from "./focus";

export { blurFocusedElement };

defineIonIcon();

/** The app-bar refresh icon: drops the keyboard focus, then calls `onRefresh`. */
export function RefreshActionCustomWidget(props: {
  onRefresh: () => void | Promise<void>;
  testId?: string;
}): ReactNode {
  return (
    <GestureDetectorCustomWidget
      label={tr("str_Reload")}
      testId={props.testId ?? "app-bar-refresh"}
      className="kit-app-bar-action"
      onTap={() => {
        // The focus is dropped first, so `onRefresh` already runs without a focused field. Its
        // promise is not awaited, so the tap handler returns at once.
        blurFocusedElement();
        void props.onRefresh();
      }}
    >
      <ion-icon icon={refresh} aria-hidden="true" class="kit-app-bar-icon" />
    </GestureDetectorCustomWidget>
  );
}
