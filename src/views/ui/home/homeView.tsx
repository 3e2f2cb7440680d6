import { useEffect, useState, type ReactNode } from "react";
import { defineCustomElement as defineIonHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIonToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineIonButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { notifications, personCircleOutline } from "ionicons/icons";
import { HomeViewController } from "../../../controllers/home/homeViewController";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../toolkit/hooks";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import logoAppName from "../../../../assets/images/logoAppName.svg";
import { Banners, Dots } from "./homeBanners";
import { HomePictureLoader } from "./homePictures";
import { MenuList } from "./homeMenuList";
import "./homeView.css";

defineIonHeader();
defineIonToolbar();
defineIonButtons();
defineIonIcon();

function Bell(props: { controller: HomeViewController }): ReactNode {
  const c = props.controller;
  const count = c.homeData.notificationUnreadQuantity;
  const hasUnread = count !== null && count !== 0;
  return (
    <GestureDetectorCustomWidget
      label={tr("str_Notification")}
      className="kit-app-bar-action home-bell"
      testId="home-bell"
      onTap={() => {
        blurFocusedElement();
        void c.onTapNotificationAsync();
      }}
    >
      <ion-icon
        icon={notifications}
        aria-hidden="true"
        class={hasUnread ? "home-bell-icon home-bell-icon-unread" : "home-bell-icon"}
      />
      {hasUnread ? (
        <span className="home-bell-badge" data-testid="home-bell-badge">
          {String(count)}
        </span>
      ) : null}
    </GestureDetectorCustomWidget>
  );
}

function HomeAppBar(props: { controller: HomeViewController }): ReactNode {
  const c = props.controller;
  // The home bar is the white one with the logo as its title, so it is put together here.
  return (
    <ion-header className="kit-app-bar kit-app-bar-white home-app-bar" data-testid="app-bar">
      <ion-toolbar className="kit-app-bar-toolbar">
        <div className="home-app-bar-title">
          <img src={logoAppName} alt={tr("str_AppName")} className="home-logo" />
        </div>
        <ion-buttons slot="end" className="kit-app-bar-actions">
          <Region controller={c} id={c.keyNotificationUnreadQuantity}>
            {() => <Bell controller={c} />}
          </Region>
          <GestureDetectorCustomWidget
            label={tr("str_AccountInformation")}
            className="kit-app-bar-action home-grey-action"
            testId="home-account"
            onTap={() => {
              blurFocusedElement();
              void c.onTapAccountInfoAsync();
            }}
          >
            <ion-icon icon={personCircleOutline} aria-hidden="true" class="kit-app-bar-icon" />
          </GestureDetectorCustomWidget>
          <span className="home-grey-action">
            <RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} testId="home-refresh" />
          </span>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  );
}

export function HomeView(): ReactNode {
  const c = useController(Get.find(HomeViewController));
  // One loader per mounted screen: its pictures stay shown across refreshes and go with the screen.
  const [loader] = useState(() => new HomePictureLoader());
  useEffect(() => () => loader.dispose(), [loader]);
  return (
    <div className="home-page" data-testid="home-screen">
      <HomeAppBar controller={c} />
      <div className="home-body">
        <StatusViewCustomWidget status={c.status}>
          {() => {
            const homeData = c.value ?? c.homeData;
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
