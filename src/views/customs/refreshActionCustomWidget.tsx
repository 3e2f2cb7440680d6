import type { ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { refresh } from "ionicons/icons";
import { GestureDetectorCustomWidget } from "./gestureDetectorCustomWidget";
import { tr } from "../../helpers/languageHelper";

defineIonIcon();

/** Removes the keyboard focus from whatever holds it, inside shadow roots too. */
export function blurFocusedElement(): void {
  if (typeof document === "undefined") return;
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if (active instanceof HTMLElement) active.blur();
  if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body) {
    document.activeElement.blur();
  }
}

/** The app-bar refresh icon: drops the keyboard focus, then calls `onRefresh`. */
export function RefreshActionCustomWidget(props: { onRefresh: () => void | Promise<void>; testId?: string }): ReactNode {
  return (
    <GestureDetectorCustomWidget
      label={tr("str_Reload")}
      testId={props.testId ?? "app-bar-refresh"}
      className="kit-app-bar-action"
      onTap={() => {
        blurFocusedElement();
        void props.onRefresh();
      }}
    >
      <ion-icon icon={refresh} aria-hidden="true" class="kit-app-bar-icon" />
    </GestureDetectorCustomWidget>
  );
}
