import { useRef, type ReactNode } from "react";
import { ownSlideOf, trackSlides } from "./carouselLoop";
import { useCarouselAutoplay } from "./useCarouselAutoplay";
import { useCarouselTrack } from "./useCarouselTrack";
import "./carousel.css";

/** One slide of the track as its content is asked for. */
export interface CarouselSlide {
  /** The page the slide shows. */
  page: number;
  /** A copy at an end of the endless track, which only the eye sees. */
  copy: boolean;
  /** The slide the carousel starts on. */
  first: boolean;
}

/**
 * The app's carousel: a scroll-snapping row of pages of `--kit-carousel-page-width` (set by the
 * screen's style sheet), the neighbours peeking at the edges, endless, turning every 4 s with a 2 s
 * fast-out, slow-in move once `picturesReady` settles, held while touched. `onShown` hears the page
 * nearest the centre as it changes; `renderSlide` gives each slide's content.
 */
export function CarouselCustomWidget(props: {
  count: number;
  onShown: (page: number) => void;
  renderSlide: (slide: CarouselSlide) => ReactNode;
  picturesReady: Promise<unknown> | null;
  className?: string;
  testId?: string;
  /**
   * For a carousel whose pages hold nothing to focus: the track itself takes the keyboard's focus
   * (its arrows scroll it), named by this text.
   */
  trackLabel?: string;
}): ReactNode {
  const { count } = props;
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const loop = useCarouselTrack(track, count, props.onShown);
  useCarouselAutoplay(root, loop, count, props.picturesReady);
  const slides = trackSlides(count);
  const firstSlide = ownSlideOf(0, count);
  return (
    <div
      className={props.className ? `kit-carousel ${props.className}` : "kit-carousel"}
      data-testid={props.testId}
      ref={root}
    >
      {count > 0 ? (
        <div
          className="kit-carousel-track"
          ref={track}
          tabIndex={props.trackLabel ? 0 : undefined}
          role={props.trackLabel ? "region" : undefined}
          aria-label={props.trackLabel}
        >
          {slides.map((page, slide) => (
            <div className="kit-carousel-slide" key={slide}>
              {props.renderSlide({
                page,
                copy: ownSlideOf(page, count) !== slide,
                first: slide === firstSlide,
              })}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
