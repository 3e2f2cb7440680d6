import { useEffect, useState, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { arrowBack, arrowForward } from "ionicons/icons";
import { GestureDetectorCustomWidget } from "../customs/gestureDetectorCustomWidget";
import { tr } from "../../helpers/languageHelper";
import type { WebViewController } from "./webViewController";
import "./shared.css";

defineIonIcon();

export interface NavigationControlsProps {
  /** Settles with the web view's controller once the web view exists. */
  controller: Promise<WebViewController>;
  navigate: (controller: WebViewController, isGoBack: boolean) => void | Promise<void>;
  /** Whether each way leads anywhere now; the arrow that does not is shown faded (a tap does nothing). */
  canGoBack?: boolean;
  canGoForward?: boolean;
}

/** Back and forward of the framed page, each half of the width; inert until the web view exists. */
export function NavigationControls(props: NavigationControlsProps): ReactNode {
  const [controller, setController] = useState<WebViewController | null>(null);
  useEffect(() => {
    let live = true;
    void props.controller.then((ready) => {
      if (live) setController(ready);
    });
    return () => {
      live = false;
    };
  }, [props.controller]);

  const { navigate } = props;
  return (
    <div className="web-view-navigation" data-testid="web-view-navigation">
      <GestureDetectorCustomWidget
        label={tr("str_Back")}
        testId="web-view-back"
        className={props.canGoBack === false ? "web-view-nowhere" : undefined}
        disabled={!controller}
        onTap={() => {
          if (controller) void navigate(controller, true);
        }}
      >
        <ion-icon icon={arrowBack} aria-hidden="true" />
      </GestureDetectorCustomWidget>
      <GestureDetectorCustomWidget
        label={tr("str_Forward")}
        testId="web-view-forward"
        className={props.canGoForward === false ? "web-view-nowhere" : undefined}
        disabled={!controller}
        onTap={() => {
          if (controller) void navigate(controller, false);
        }}
      >
        <ion-icon icon={arrowForward} aria-hidden="true" />
      </GestureDetectorCustomWidget>
    </div>
  );
}
