import type { ReactNode } from "react";
import { defineCustomElement as defineIonSpinner } from "@ionic/core/components/ion-spinner.js";
import "./customs.css";

defineIonSpinner();

/** The strip under a paged list while the next page loads. */
export function LoadMoreStripCustomWidget(props: { visible: boolean }): ReactNode {
  if (!props.visible) return null;
  return (
    <div className="kit-load-more" data-testid="load-more">
      <ion-spinner name="crescent" color="primary" />
    </div>
  );
}
