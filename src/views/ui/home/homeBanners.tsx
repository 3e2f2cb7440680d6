/*
 * Draws the home screen's banner carousel and the row of dots that marks the current banner. The
 * carousel reports the banner it shows to the controller, which holds the current index; slides
 * and dots both listen to that one region and redraw from it. Pictures come from the shared
 * loader, whose promises also tell the carousel when the set has finished loading.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { HomeViewController } from "../../../controllers/home/homeViewController";
import { tr } from "../../../helpers/languageHelper";
import { Region, useRegion } from "../../../toolkit/hooks";
import { CarouselCustomWidget } from "../../customs/carousel/carouselCustomWidget";
import { HomePicture } from "./homePicture";
import type { HomePictureLoader, HomeSectionProps } from "./homePictures";

interface SlideProps {
  controller: HomeViewController;
  loader: HomePictureLoader;
  /**
   * Zero-based position in `newsList`, shared by a banner and its copies. Only the spoken label
   * counts from one, so banner 0 is announced with the number 1.
   */
  banner: number;
  url: string;
  /** A copy at an end of the endless track, which only the eye sees. */
  copy: boolean;
  /**
   * Turns into the loader's "first" priority, which makes the later pictures wait until this one
   * is drawn, has failed or has taken too long.
   */
  first: boolean;
}

/** One page of the track; the shown banner (and its copies) stands enlarged. */
function Slide(props: SlideProps): ReactNode {
  const { controller: c, banner, copy } = props;
  // Ties each slide to the current-banner region, so a change of banner redraws the slides without
  // the carousel's parent having to render.
  useRegion(c, c.keyImageSlideCurrent);
  const shown = banner === c.imageSlideCurrent;
  return (
    <div
      className={shown ? "home-slide home-slide-shown" : "home-slide"}
      role="button"
      tabIndex={copy ? -1 : 0}
      aria-hidden={copy ? true : undefined}
      aria-label={`${tr("str_Information")} ${banner + 1}`}
      data-testid={copy ? undefined : `home-banner-${banner}`}
      data-banner={banner}
      onClick={() => void c.onTapSlideAsync(banner)}
      onKeyDown={(event) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and Space
        // are led to the same action as a click.
        if (event.key === "Enter" || event.key === " ") void c.onTapSlideAsync(banner);
      }}
    >
      <div className="home-banner-box">
        <HomePicture
          loader={props.loader}
          url={props.url}
          priority={props.first ? "first" : "later"}
          // A picture of another shape than the box is shown whole rather than cut.
          fit="contain"
          className="home-banner-image"
        />
      </div>
    </div>
  );
}

export function Banners(props: HomeSectionProps): ReactNode {
  const { controller: c, loader } = props;
  const banners = props.homeData.newsList ?? [];
  const count = banners.length;
  // Every banner keeps its place, even a null one or one without an address, so `urls[slide.page]`
  // stays in step with the controller's banner index.
  const urls = banners.map((banner) => banner?.imageUrl ?? "");
  // A string is compared by value, so a refresh that brings a new array with the same addresses
  // does not run the effect again. For addresses a, b, a the key splits back into three and the
  // set leaves a, asked for as "first", and b, as "later".
  const urlsKey = urls.join("\n");

  const [picturesReady, setPicturesReady] = useState<Promise<unknown> | null>(null);
  useEffect(() => {
    // Slide pictures ask first (child effects run before this one), so these are the same loads.
    const distinct = [...new Set(urlsKey.split("\n"))];
    // `allSettled` waits for every picture whatever its outcome, so one that fails cannot keep the
    // carousel from hearing that the rest are in. It waits for loading, not for painting.
    setPicturesReady(
      Promise.allSettled(distinct.map((url, index) => loader.load(url, index === 0 ? "first" : "later"))),
    );
  }, [loader, urlsKey]);

  // Keeps one identity while the controller is the same, so the carousel does not receive a new
  // callback on each render.
  const onShown = useCallback((banner: number) => c.onChangeSlide(banner), [c]);
  return (
    <CarouselCustomWidget
      count={count}
      onShown={onShown}
      picturesReady={picturesReady}
      className="home-carousel"
      testId="home-carousel"
      renderSlide={(slide) => (
        <Slide
          controller={c}
          loader={loader}
          banner={slide.page}
          url={urls[slide.page] ?? ""}
          copy={slide.copy}
          first={slide.first}
        />
      )}
    />
  );
}

export function Dots(props: { controller: HomeViewController; count: number }): ReactNode {
  const c = props.controller;
  // No hook is called in this function, so leaving early is allowed; with no banners neither the
  // region nor an empty dot row is mounted.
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
