import type { SwiperContainer } from 'swiper/element';

/** The texts the carousel reads out to assistive technologies, already translated. */
export interface CarouselTexts {
  bullet: string;
  first: string;
  last: string;
  next: string;
  previous: string;
}

let registration: Promise<void> | undefined;

/** Registers Swiper's custom elements once, when the first screen that shows a carousel loads. */
export function registerCarousel(): Promise<void> {
  registration ??= import('swiper/element/bundle').then(({ register }) => register());
  return registration;
}

/**
 * The pager's bullets stay small dots, but each is a 44 × 44 px touch target: a transparent
 * border around the dot (drawn inside the carousel's shadow root, out of the page's styles).
 */
const BULLET_TARGET = `
  .swiper-pagination-bullet {
    box-sizing: content-box;
    border: 17px solid transparent;
    background-clip: content-box;
  }
  .swiper-pagination-horizontal.swiper-pagination-bullets .swiper-pagination-bullet {
    margin: 0;
  }
`;

/**
 * Centred slides 20 px apart, as many per view as fit, a bullet pager whose bullets can be
 * tapped. Slides added or removed later are picked up by the observer.
 */
export function initialiseCarousel(element: SwiperContainer, texts: CarouselTexts, slide: number): void {
  Object.assign(element, {
    centeredSlides: true,
    spaceBetween: 20,
    slidesPerView: 'auto',
    initialSlide: slide,
    observer: true,
    observeSlideChildren: true,
    pagination: { clickable: true },
    injectStyles: [BULLET_TARGET],
    a11y: {
      enabled: true,
      paginationBulletMessage: texts.bullet,
      firstSlideMessage: texts.first,
      lastSlideMessage: texts.last,
      nextSlideMessage: texts.next,
      prevSlideMessage: texts.previous,
      slideLabelMessage: '{{index}} / {{slidesLength}}',
    },
  });
  element.initialize();
}
