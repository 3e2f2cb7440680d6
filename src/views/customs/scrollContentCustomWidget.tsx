/*
 * Wraps a screen's body in Ionic's scrolling content and connects scrolling and pulling to the
 * caller's callbacks. A scroll is turned into the distance left below, measured on the inner
 * scroll element; a pull runs the refresh and then closes the header. Scroll events and the
 * refresher are switched on only when their callback is given.
 */
import { useRef, type ReactNode } from "react";
import { defineCustomElement as defineIonContent } from "@ionic/core/components/ion-content.js";
import { defineCustomElement as defineIonRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineIonRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import "./customs.css";

defineIonContent();
defineIonRefresher();
defineIonRefresherContent();

export interface ScrollContentCustomWidgetProps {
  children?: ReactNode;
  /** Pull-down refresh; the header closes when the promise settles. */
  onRefresh?: () => Promise<void>;
  /** On every scroll: the distance in pixels left below the visible part. */
  onRemainingScroll?: (remainingPx: number) => void;
  testId?: string;
  className?: string;
}

export function remainingScroll(element: {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}): number {
  // A height of 2000 scrolled by 1200 in a view of 700 leaves 100. Scrolling past the end, as in a
  // bounce, would give a negative number and counts as 0.
  return Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
}

/** The scrolling body of a screen, with the brand-red pull-to-refresh header when asked for. */
export function ScrollContentCustomWidget(props: ScrollContentCustomWidgetProps): ReactNode {
  const scrollElement = useRef<HTMLElement | null>(null);
  const { onRefresh, onRemainingScroll } = props;

  const onScroll = async (event: Event): Promise<void> => {
    if (!onRemainingScroll) return;
    // Read before the await, because the browser clears `currentTarget` once the event has been
    // dispatched.
    const content = event.currentTarget as HTMLIonContentElement | null;
    // Ionic hands out its inner scroll element through a promise; it is kept in the ref so that
    // later scrolls need not ask again.
    if (!scrollElement.current && content) scrollElement.current = await content.getScrollElement();
    if (scrollElement.current) onRemainingScroll(remainingScroll(scrollElement.current));
  };

  const onPull = (event: CustomEvent): void => {
    const refresher = event.target as HTMLIonRefresherElement;
    const done = (): void => void refresher.complete();
    if (!onRefresh) return done();
    // `done` is passed for both outcomes, so a refresh that fails closes the header as well.
    onRefresh().then(done, done);
  };

  return (
    <ion-content
      className={props.className ? `kit-scroll-content ${props.className}` : "kit-scroll-content"}
      scrollEvents={onRemainingScroll !== undefined}
      onionScroll={(event: Event) => void onScroll(event)}
      data-testid={props.testId}
    >
      {onRefresh ? (
        <ion-refresher slot="fixed" className="kit-refresher" pullMin={60} onionRefresh={onPull}>
          <ion-refresher-content pullingIcon="circular" refreshingSpinner="circular" />
        </ion-refresher>
      ) : null}
      {props.children}
    </ion-content>
  );
}
