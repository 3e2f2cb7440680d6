import type { ReactNode } from "react";
import { defineCustomElement as defineIonHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIonToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineIonTitle } from "@ionic/core/components/ion-title.js";
import { defineCustomElement as defineIonButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { arrowBack } from "ionicons/icons";
import { Nav } from "../../toolkit/router";
import { GestureDetectorCustomWidget } from "./gestureDetectorCustomWidget";
import { tr } from "../../helpers/languageHelper";
import "./customs.css";

defineIonHeader();
defineIonToolbar();
defineIonTitle();
defineIonButtons();
defineIonIcon();

export interface AppBarCustomWidgetProps {
  /** Already translated; shown upper-case. */
  title: string;
  /** Defaults to true; false shows a title from data (a page's own name) as it is. */
  upperCase?: boolean;
  showBack?: boolean;
  /** Defaults to going back one route. */
  onBack?: () => void;
  /** Icons, each in a GestureDetectorCustomWidget. */
  actions?: ReactNode;
  /** "brand": red bar, white title and icons (default); "white": white bar, black title. */
  variant?: "brand" | "white";
  /** Names the region this bar is rebuilt with (for example "keyAppBar"). */
  regionKey?: string;
  testId?: string;
}

export function AppBarCustomWidget(props: AppBarCustomWidgetProps): ReactNode {
  const variant = props.variant ?? "brand";
  return (
    <ion-header
      className={`kit-app-bar kit-app-bar-${variant}`}
      data-region={props.regionKey}
      data-testid={props.testId ?? "app-bar"}
    >
      <ion-toolbar className="kit-app-bar-toolbar">
        {props.showBack ? (
          <ion-buttons slot="start">
            <GestureDetectorCustomWidget
              label={tr("str_Back")}
              onTap={props.onBack ?? (() => Nav.back())}
              testId="app-bar-back"
              className="kit-app-bar-action"
            >
              <ion-icon icon={arrowBack} aria-hidden="true" class="kit-app-bar-icon" />
            </GestureDetectorCustomWidget>
          </ion-buttons>
        ) : null}
        <ion-title className="kit-app-bar-title" data-testid="app-bar-title">
          {props.upperCase === false ? props.title : props.title.toUpperCase()}
        </ion-title>
        {props.actions ? (
          <ion-buttons slot="end" className="kit-app-bar-actions">
            {props.actions}
          </ion-buttons>
        ) : null}
      </ion-toolbar>
    </ion-header>
  );
}
