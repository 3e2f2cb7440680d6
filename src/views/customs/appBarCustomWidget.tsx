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

/** The title's size, and the floor it may shrink to so as to stay on one line. */
const titleSize = { largest: 18, smallest: 14, step: 0.5 } as const;
const lineHeightRatio = 22 / 18;

function setTitleSize(title: HTMLElement, size: number): void {
  title.style.fontSize = `${size}px`;
  title.style.lineHeight = `${Math.round(size * lineHeightRatio)}px`;
}

/**
 * A title that does not fit on one line takes a smaller size, down to the floor; one that still does not
 * fit there wraps between its words, so it is never cut and never broken mid-phrase while a smaller
 * size would hold it.
 */
function fitTitle(title: HTMLElement): void {
  title.dataset.measuring = "true";
  const style = getComputedStyle(title);
  const room =
    title.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
  const range = document.createRange();
  range.selectNodeContents(title);
  // Fractions count: a text 0.4 px wider than the room would wrap after all.
  const width = (): number => range.getBoundingClientRect().width;
  setTitleSize(title, titleSize.largest);
  const needed = width();
  if (room > 0 && needed > room) {
    // Text grows with its size: start from the proportional size, then step down until it fits.
    let size = Math.floor((titleSize.largest * room) / needed / titleSize.step) * titleSize.step;
    size = Math.min(titleSize.largest, Math.max(titleSize.smallest, size));
    setTitleSize(title, size);
    while (width() > room && size > titleSize.smallest) {
      size = Math.max(titleSize.smallest, size - titleSize.step);
      setTitleSize(title, size);
    }
  }
  delete title.dataset.measuring;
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
