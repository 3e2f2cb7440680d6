import { useEffect, useRef, type ReactNode } from "react";
import Swiper from "swiper";
import { Autoplay } from "swiper/modules";
import "swiper/css";
import type { ProductInformationViewController } from "../../../controllers/product/productInformationViewController";
import type { ImageDTO } from "../../../dtos/imageDTO";
import { Region } from "../../../toolkit/hooks";
import { CacheImageCustomWidget } from "../../customs/cacheImageCustomWidget";

/**
 * The picture carousel: pages of 80 % of the width with the centre one enlarged, endless, turning
 * every 4 s with a 2 s animation and pausing while touched. Only the dots rebuild when it turns.
 */
export function ProductGallery(props: {
  images: ImageDTO[];
  controller: ProductInformationViewController;
}): ReactNode {
  const { images, controller } = props;
  const container = useRef<HTMLDivElement | null>(null);
  // Swiper's loop needs a few more slides than it shows: short galleries are shown twice over.
  const slides = images.length > 1 && images.length < 4 ? [...images, ...images] : images;

  useEffect(() => {
    if (!container.current) return;
    const swiper = new Swiper(container.current, {
      modules: [Autoplay],
      slidesPerView: 1.25,
      centeredSlides: true,
      loop: slides.length > 1,
      speed: 2000,
      autoplay:
        slides.length > 1 ? { delay: 4000, disableOnInteraction: false, pauseOnMouseEnter: true } : false,
      on: {
        realIndexChange: (instance) => controller.onImageSlideChanged(instance.realIndex % images.length),
      },
    });
    // Held while a finger is on the carousel, as the autoplay pauses for a mouse only.
    const element = container.current;
    const pause = (): void => swiper.autoplay?.pause();
    const resume = (): void => swiper.autoplay?.resume();
    element.addEventListener("touchstart", pause, { passive: true });
    element.addEventListener("touchend", resume);
    element.addEventListener("touchcancel", resume);
    return () => {
      element.removeEventListener("touchstart", pause);
      element.removeEventListener("touchend", resume);
      element.removeEventListener("touchcancel", resume);
      swiper.destroy(true, false);
    };
    // Built once per carousel: the parent gives every product a carousel of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="product-gallery" data-testid="product-gallery">
      <div className="swiper product-gallery-swiper" ref={container}>
        <div className="swiper-wrapper">
          {slides.map((image, index) => (
            <div className="swiper-slide product-gallery-slide" key={index}>
              <CacheImageCustomWidget
                imageUrl={image.defaultUrl ?? ""}
                fit="fill"
                className="product-gallery-picture"
              />
            </div>
          ))}
        </div>
      </div>
      <Region controller={controller} id={controller.keyImageSlideCurrent}>
        {() => (
          <div className="product-gallery-dots" aria-hidden="true" data-testid="product-gallery-dots">
            {images.map((_, index) => (
              <span
                key={index}
                className={
                  index === controller.imageSlideCurrent ? "product-dot product-dot-current" : "product-dot"
                }
              />
            ))}
          </div>
        )}
      </Region>
    </div>
  );
}
