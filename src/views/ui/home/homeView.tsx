/*
 * Puts the home screen together: its own app bar, then a body of banners, dots and menu tiles
 * drawn from the controller's data. The screen creates one picture loader, hands it to the banners
 * and the tiles, and disposes of it on unmount. The body is drawn through the status widget, while
 * the bell sits in a region of its own so the unread count can change without redrawing the rest.
 * Taps and key presses are reported to the controller before they reach the element they are meant
 * for.
 */
import { useEffect, useState, type ReactNode } from "react";
import { notifications, personCircleOutline, refresh } from "ionicons/icons";
import { HomeViewController } from "../../../controllers/home/homeViewController";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../toolkit/hooks";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { blurFocusedElement } from "../../customs/focus";
import { OfflineMarkCustomWidget } from "../../customs/offlineMarkCustomWidget";
import { SvgIconCustomWidget, SvgPictureCustomWidget } from "../../customs/svgIconCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import logoAppName from "../../../../assets/images/logoAppName.svg?raw";
import { Banners, Dots } from "./homeBanners";
import { HomePictureLoader } from "./homePictures";
import { MenuList } from "./homeMenuList";
import "./homeView.css";

/**
 * Reads the count from the controller while rendering rather than taking it as a prop, so the
 * region around it in the app bar is what brings in a new number.
 */
function Bell(props: { controller: HomeViewController }): ReactNode {
  const c = props.controller;
  const count = c.homeData.notificationUnreadQuantity;
  // Null and 0 both mean a plain bell with no badge; a count of 3 gives the unread look and a
  // badge reading 3.
  const hasUnread = count !== null && count !== 0;
  return (
    <GestureDetectorCustomWidget
      label={tr("str_Notification")}
      className="kit-app-bar-action home-bell"
      testId="home-bell"
      onTap={() => {
        // Focus is dropped before the controller is called, so the bell is no longer the focused
        // element when the notification action starts. `GreyAction` keeps the same order.
        blurFocusedElement();
        void c.onTapNotificationAsync();
      }}
    >
      <SvgIconCustomWidget
        icon={notifications}
        className={hasUnread ? "home-bell-icon home-bell-icon-unread" : "home-bell-icon"}
      />
      {hasUnread ? (
        <span className="home-bell-badge" data-testid="home-bell-badge">
          {String(count)}
        </span>
      ) : null}
    </GestureDetectorCustomWidget>
  );
}

/** An icon action of the home bar in the bar's grey. */
function GreyAction(props: { label: string; testId: string; icon: string; onTap: () => void }): ReactNode {
  // The blur is built in here, so callers pass only the action itself and cannot forget it.
  return (
    <GestureDetectorCustomWidget
      label={props.label}
      className="kit-app-bar-action home-grey-action"
      testId={props.testId}
      onTap={() => {
        blurFocusedElement();
        props.onTap();
      }}
    >
      <SvgIconCustomWidget icon={props.icon} className="kit-app-bar-icon" />
    </GestureDetectorCustomWidget>
  );
}

/**
 * The home bar is the white one with the logo as its title, so it is put together here, from plain
 * elements in the look of the other screens' bars: the first screen after sign-in draws without
 * waiting for Ionic's header, toolbar and icon elements.
 */
function HomeAppBar(props: { controller: HomeViewController }): ReactNode {
  // Only the bell is wrapped in a region. The logo and the two grey actions do not depend on the
  // unread count and are left alone when it changes.
  const c = props.controller;
  return (
    <header className="kit-app-bar kit-app-bar-white home-app-bar" data-testid="app-bar">
      <div className="home-toolbar">
        <div className="home-app-bar-title">
          <SvgPictureCustomWidget markup={logoAppName} label={tr("str_AppName")} className="home-logo" />
        </div>
        <div className="kit-app-bar-actions home-app-bar-actions">
          <Region controller={c} id={c.keyNotificationUnreadQuantity}>
            {() => <Bell controller={c} />}
          </Region>
          <GreyAction
            label={tr("str_AccountInformation")}
            testId="home-account"
            icon={personCircleOutline}
            onTap={() => void c.onTapAccountInfoAsync()}
          />
          <GreyAction
            label={tr("str_Reload")}
            testId="home-refresh"
            icon={refresh}
            onTap={() => void c.refreshLayout()}
          />
        </div>
      </div>
      <OfflineMarkCustomWidget />
    </header>
  );
}

export function HomeView(): ReactNode {
  const c = useController(Get.find(HomeViewController));
  // One loader per mounted screen: its pictures stay shown across refreshes and go with the screen.
  const [loader] = useState(() => new HomePictureLoader());
  // Leaving the screen aborts running loads, revokes the object URLs and lets go of pictures still
  // waiting for a turn. The URLs are useless after that, so the loader must not be shared with
  // anything that outlives this screen.
  useEffect(() => () => loader.dispose(), [loader]);
  // The capture phase runs from the outside in, so `onScreenUsed` is told of a press even when an
  // inner element stops the event from bubbling.
  return (
    <div
      className="home-page"
      data-testid="home-screen"
      onPointerDownCapture={() => c.onScreenUsed()}
      onKeyDownCapture={() => c.onScreenUsed()}
    >
      <HomeAppBar controller={c} />
      <div className="home-body">
        <StatusViewCustomWidget status={c.status} onRetry={() => void c.refreshLayout()}>
          {() => {
            // The controller's `value` wins when there is one; only null or undefined falls back
            // to `homeData`. The bell does not follow this choice and reads `homeData` directly.
            const homeData = c.value ?? c.homeData;
            // Banners and dots must get the same `homeData`, since both count its `newsList`: five
            // entries give five slides and five dots. Banners and tiles must share the loader too,
            // or the tile icons would not wait for the first banner.
            return (
              <>
                <Banners controller={c} homeData={homeData} loader={loader} />
                <Dots controller={c} count={(homeData.newsList ?? []).length} />
                <MenuList controller={c} homeData={homeData} loader={loader} />
              </>
            );
          }}
        </StatusViewCustomWidget>
      </div>
    </div>
  );
}
