import { useEffect, useState, type ReactNode } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperClass } from "swiper/types";
import "swiper/css";
import type { HomeViewController } from "../../../controllers/home/homeViewController";
import { tr } from "../../../helpers/languageHelper";
import { Region } from "../../../toolkit/hooks";
import { BannerAutoplay, type AutoplayHold } from "./bannerAutoplay";
import { HomePicture } from "./homePicture";
import type { HomeSectionProps } from "./homePictures";

// Swiper's loop needs a slide on each side of the centred one plus one to move; short lists are
// repeated up to four slides.
const minimumLoopSlides = 4;
export const autoplayIntervalMs = 4000;
export const autoplayTurnMs = 2000;
// A banner that never answers does not keep the carousel still for good.
const longestPictureWaitMs = 10_000;
const bannerWidth = 600;

function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
}

/**
 * Turns the carousel every four seconds once its pictures are in, and holds it while a finger rests
 * on it, a banner has the keyboard focus, the app is hidden or covered by another screen, or the user
 * asked for reduced motion.
 */
function useBannerAutoplay(swiper: SwiperClass | null, picturesReady: Promise<unknown> | null): void {
  useEffect(() => {
    if (!swiper || !picturesReady) return;
    const root = swiper.el;
    const motion = reducedMotionQuery();
    const holds: AutoplayHold[] = ["pictures"];
    if (motion?.matches) holds.push("reducedMotion");
    const autoplay = new BannerAutoplay(() => swiper.slideNext(autoplayTurnMs), autoplayIntervalMs, holds);

    let waiting = true;
    const picturesIn = () => {
      if (!waiting) return;
      waiting = false;
      autoplay.release("pictures");
    };
    void picturesReady.then(picturesIn, picturesIn);
    const giveUp = setTimeout(picturesIn, longestPictureWaitMs);

    const onMotion = () => autoplay.set("reducedMotion", motion?.matches === true);
    const onVisibility = () => autoplay.set("hidden", document.visibilityState === "hidden");
    const onCover = () => autoplay.set("covered", root.closest("[inert]") !== null);
    const onTouch = (held: boolean) => () => autoplay.set("touch", held);
    const onFocusIn = () => autoplay.hold("focus");
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !root.contains(event.relatedTarget))
        autoplay.release("focus");
    };
    const touchStart = onTouch(true);
    const touchEnd = onTouch(false);

    motion?.addEventListener("change", onMotion);
    document.addEventListener("visibilitychange", onVisibility);
    // The stack marks the pages under the top one inert.
    const cover = new MutationObserver(onCover);
    cover.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["inert"] });
    swiper.on("touchStart", touchStart);
    swiper.on("touchEnd", touchEnd);
    root.addEventListener("focusin", onFocusIn);
    root.addEventListener("focusout", onFocusOut);
    onVisibility();
    onCover();

    return () => {
      autoplay.stop();
      clearTimeout(giveUp);
      motion?.removeEventListener("change", onMotion);
      document.removeEventListener("visibilitychange", onVisibility);
      cover.disconnect();
      swiper.off("touchStart", touchStart);
      swiper.off("touchEnd", touchEnd);
      root.removeEventListener("focusin", onFocusIn);
      root.removeEventListener("focusout", onFocusOut);
    };
  }, [swiper, picturesReady]);
}

export function Banners(props: HomeSectionProps): ReactNode {
  const { controller: c, loader } = props;
  const banners = props.homeData.newsList ?? [];
  const count = banners.length;
  const loop = count > 1;
  const copies = loop ? Math.ceil(minimumLoopSlides / count) : 1;
  const slides = Array.from({ length: count * copies }, (_, slide) => slide);
  const urls = banners.map((banner) => banner?.imageUrl ?? "");
  const urlsKey = urls.join("\n");

  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [picturesReady, setPicturesReady] = useState<Promise<unknown> | null>(null);
  useEffect(() => {
    // Slide pictures ask first (child effects run before this one), so these are the same loads.
    const distinct = [...new Set(urlsKey.split("\n"))];
    setPicturesReady(
      Promise.allSettled(distinct.map((url, index) => loader.load(url, index === 0 ? "first" : "later"))),
    );
  }, [loader, urlsKey]);
  useBannerAutoplay(loop ? swiper : null, picturesReady);

  if (count === 0) return <div className="home-carousel" data-testid="home-carousel" />;
  return (
    <div className="home-carousel" data-testid="home-carousel">
      <Swiper
        className="home-swiper"
        slidesPerView={1.25}
        centeredSlides
        loop={loop}
        initialSlide={0}
        // The carousel's size follows the window's; a size observer would lay it out a second time
        // right after start, for a height of 20 % that is not a whole pixel.
        resizeObserver={false}
        onSwiper={setSwiper}
        onSlideChange={(instance) => c.onChangeSlide(instance.realIndex % count)}
        onBeforeTransitionStart={(instance, speed) => {
          // The centre banner grows only once the carousel moves: the first one is drawn at its size.
          if (speed > 0) instance.el.classList.add("home-swiper-moved");
        }}
      >
        {slides.map((slide) => {
          const index = slide % count;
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
                <HomePicture
                  loader={loader}
                  url={urls[index] ?? ""}
                  priority={slide === 0 ? "first" : "later"}
                  fit="cover"
                  width={bannerWidth}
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

export function Dots(props: { controller: HomeViewController; count: number }): ReactNode {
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
