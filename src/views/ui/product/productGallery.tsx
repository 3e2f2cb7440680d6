import { useCallback, useState, type ReactNode } from "react";
import type { ProductInformationViewController } from "../../../controllers/product/productInformationViewController";
import type { ImageDTO } from "../../../dtos/imageDTO";
import { tr } from "../../../helpers/languageHelper";
import { Region } from "../../../toolkit/hooks";
import { CacheImageCustomWidget } from "../../customs/cacheImageCustomWidget";
import { CarouselCustomWidget } from "../../customs/carousel/carouselCustomWidget";

// The pictures come through the image cache as they are shown; the carousel need not wait for them.
const noWait = Promise.resolve();

/**
 * The picture carousel: pages of 80 % of the width with the centre one enlarged, endless, turning
 * every 4 s with a 2 s move and pausing while touched. Only the dots rebuild from the controller when
 * it turns. Each picture shows whole, in its own shape, on a light page (stretched, a product would
 * look distorted).
 */
export function ProductGallery(props: {
  images: ImageDTO[];
  controller: ProductInformationViewController;
}): ReactNode {
  const { images, controller } = props;
  const [shown, setShown] = useState(0);
  const onShown = useCallback(
    (page: number) => {
      setShown(page);
      controller.onImageSlideChanged(page);
    },
    [controller],
  );
  return (
    <div className="product-gallery" data-testid="product-gallery">
      <CarouselCustomWidget
        count={images.length}
        onShown={onShown}
        picturesReady={noWait}
        className="product-gallery-carousel"
        testId="product-gallery-carousel"
        trackLabel={tr("str_Photo")}
        renderSlide={(slide) => (
          <div
            className={
              slide.page === shown
                ? "product-gallery-slide product-gallery-slide-shown"
                : "product-gallery-slide"
            }
            aria-hidden={slide.copy ? true : undefined}
            data-page={slide.page}
          >
            <CacheImageCustomWidget
              imageUrl={images[slide.page]?.defaultUrl ?? ""}
              fit="contain"
              className="product-gallery-picture"
            />
          </div>
        )}
      />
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
