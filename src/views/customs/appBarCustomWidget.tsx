import { useLayoutEffect, useRef, type ReactNode } from "react";
import { defineCustomElement as defineIonHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIonToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { arrowBack } from "ionicons/icons";
import { Nav } from "../../toolkit/router";
import { GestureDetectorCustomWidget } from "./gestureDetectorCustomWidget";
import { OfflineMarkCustomWidget } from "./offlineMarkCustomWidget";
import { tr } from "../../helpers/languageHelper";
import "./customs.css";

defineIonHeader();
defineIonToolbar();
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

/** The title's sizes, largest first, each with the number of lines it may take. */
const titleFits = ["", "small", "smaller"] as const;
const linesAllowed = 2;

/**
 * A long title wraps to two lines, and takes a smaller size when two lines do not hold it; at the
 * smallest size it wraps as far as it needs, so it is never cut.
 */
function fitTitle(title: HTMLElement): void {
  for (const fit of titleFits) {
    if (fit) title.dataset.fit = fit;
    else delete title.dataset.fit;
    const style = getComputedStyle(title);
    const lineHeight = Number.parseFloat(style.lineHeight);
    const textHeight =
      title.scrollHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
    if (!(lineHeight > 0) || textHeight <= lineHeight * linesAllowed + 1) return;
  }
}

function useFittedTitle(text: string) {
  const ref = useRef<HTMLHeadingElement | null>(null);
  useLayoutEffect(() => {
    const title = ref.current;
    if (!title) return;
    fitTitle(title);
    if (typeof ResizeObserver === "undefined") return;
    // Fitted again when the bar's width changes (a turned phone, a resized window), not its height.
    let width = title.clientWidth;
    const observer = new ResizeObserver(() => {
      if (title.clientWidth === width) return;
      width = title.clientWidth;
      fitTitle(title);
    });
    observer.observe(title);
    return () => observer.disconnect();
  }, [text]);
  return ref;
}

export function AppBarCustomWidget(props: AppBarCustomWidgetProps): ReactNode {
  const variant = props.variant ?? "brand";
  const title = props.upperCase === false ? props.title : props.title.toUpperCase();
  const titleRef = useFittedTitle(title);
  return (
    <ion-header
      className={`kit-app-bar kit-app-bar-${variant}`}
      data-region={props.regionKey}
      data-testid={props.testId ?? "app-bar"}
    >
      <ion-toolbar className="kit-app-bar-toolbar">
        {/* Both sides are as wide as the wider one, so the title stays in the middle of the bar. */}
        <div className="kit-app-bar-row">
          <div className="kit-app-bar-side kit-app-bar-start">
            {props.showBack ? (
              <GestureDetectorCustomWidget
                label={tr("str_Back")}
                onTap={props.onBack ?? (() => Nav.back())}
                testId="app-bar-back"
                className="kit-app-bar-action"
              >
                <ion-icon icon={arrowBack} aria-hidden="true" class="kit-app-bar-icon" />
              </GestureDetectorCustomWidget>
            ) : null}
          </div>
          <h1 className="kit-app-bar-title" data-testid="app-bar-title" ref={titleRef}>
            {title}
          </h1>
          <div className="kit-app-bar-side kit-app-bar-end kit-app-bar-actions">{props.actions}</div>
        </div>
      </ion-toolbar>
      <OfflineMarkCustomWidget />
    </ion-header>
  );
}
