import type { ReactNode } from "react";
import { defineCustomElement as defineIonHeader } from "@ionic/core/components/ion-header.js";
import { defineCustomElement as defineIonToolbar } from "@ionic/core/components/ion-toolbar.js";
import { defineCustomElement as defineIonButtons } from "@ionic/core/components/ion-buttons.js";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { notifications, personCircleOutline } from "ionicons/icons";
import { Swiper, SwiperSlide } from "swiper/react";
import { Autoplay } from "swiper/modules";
import "swiper/css";
import { HomeViewController } from "../../../controllers/home/homeViewController";
import type { HomeDTO } from "../../../dtos/homeDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../toolkit/hooks";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { CacheImageCustomWidget } from "../../customs/cacheImageCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { blurFocusedElement, RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { ScrollContentCustomWidget } from "../../customs/scrollContentCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import logoAppName from "../../../../assets/images/logoAppName.svg";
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

// Swiper's loop needs a few more slides than it shows; short lists are repeated.
const minimumLoopSlides = 6;

function Banners(props: { controller: HomeViewController; homeData: HomeDTO }): ReactNode {
  const c = props.controller;
  const banners = props.homeData.newsList ?? [];
  const count = banners.length;
  if (count === 0) return <div className="home-carousel" data-testid="home-carousel" />;
  const loop = count > 1;
  const copies = loop ? Math.ceil(minimumLoopSlides / count) : 1;
  const slides = Array.from({ length: count * copies }, (_, slide) => slide);
  return (
    <div className="home-carousel" data-testid="home-carousel">
      <Swiper
        modules={[Autoplay]}
        className="home-swiper"
        slidesPerView={1.25}
        centeredSlides
        loop={loop}
        speed={2000}
        autoplay={loop ? { delay: 4000, disableOnInteraction: false } : false}
        initialSlide={0}
        onSlideChange={(instance) => c.onChangeSlide(instance.realIndex % count)}
        onTouchStart={(instance) => instance.autoplay?.pause()}
        onTouchEnd={(instance) => instance.autoplay?.resume()}
      >
        {slides.map((slide) => {
          const index = slide % count;
          const banner = banners[index];
          return (
            <SwiperSlide key={slide} className="home-slide">
              <div
                className="home-slide-page"
                role="button"
                tabIndex={slide < count ? 0 : -1}
                aria-label={`${tr("str_Information")} ${index + 1}`}
                data-testid={slide < count ? `home-banner-${index}` : undefined}
                onClick={() => void c.onTapSlideAsync(index)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") void c.onTapSlideAsync(index);
                }}
              >
                <CacheImageCustomWidget
                  imageUrl={banner?.imageUrl ?? ""}
                  fit="cover"
                  width={600}
                  className="home-banner-image"
                />
              </div>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}

function Dots(props: { controller: HomeViewController; count: number }): ReactNode {
  const c = props.controller;
  if (props.count === 0) return null;
  return (
    <Region controller={c} id={c.keyImageSlideCurrent}>
      {() => (
        <div className="home-dots" data-testid="home-dots">
          {Array.from({ length: props.count }, (_, index) => (
            <span
              key={index}
              className={index === c.imageSlideCurrent ? "home-dot home-dot-current" : "home-dot"}
              data-testid={`home-dot-${index}`}
            />
          ))}
        </div>
      )}
    </Region>
  );
}

function MenuList(props: { controller: HomeViewController; homeData: HomeDTO }): ReactNode {
  const c = props.controller;
  const menus = props.homeData.menuList ?? [];
  return (
    <ScrollContentCustomWidget className="home-menu-list" testId="home-menu-list">
      {menus.map((menu, index) => (
        <BorderItemCustomWidget
          key={index}
          margin="1px 5px"
          padding={5}
          className="home-menu-tile"
          testId={`home-menu-${index}`}
          onClick={() => void c.onTapMenuAsync(index)}
        >
          <div className="home-menu-row">
            <CacheImageCustomWidget
              imageUrl={menu?.imageSVGUrl ?? ""}
              fit="fill"
              className="home-menu-icon"
              alt=""
            />
            <div className="home-menu-texts">
              <TextCustomWidget text={menu?.name} className="home-menu-name" />
              <TextCustomWidget text={menu?.description} className="home-menu-description" />
            </div>
          </div>
        </BorderItemCustomWidget>
      ))}
    </ScrollContentCustomWidget>
  );
}

export function HomeView(): ReactNode {
  const c = useController(Get.find(HomeViewController));
  return (
    <div className="home-page" data-testid="home-screen">
      <HomeAppBar controller={c} />
      <div className="home-body">
        <StatusViewCustomWidget status={c.status}>
          {() => {
            const homeData = c.value ?? c.homeData;
            return (
              <>
                <Banners controller={c} homeData={homeData} />
                <Dots controller={c} count={(homeData.newsList ?? []).length} />
                <MenuList controller={c} homeData={homeData} />
              </>
            );
          }}
        </StatusViewCustomWidget>
      </div>
    </div>
  );
}
