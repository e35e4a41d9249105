// A slide carousel over Swiper: loop mode, page dots, and moves that can skip the change callback.
//
// The carousel takes over `el`: its children become the slides, and it builds Swiper's structure
// (`el.swiper > .swiper-wrapper > .swiper-slide`, plus `.swiper-pagination`) around them. Markup that
// already has a `.swiper-wrapper` child is used as it stands. Slides appended to `el` (or to the
// wrapper) later join the carousel on update().
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { SwiperModule, SwiperOptions } from 'swiper/types';
import 'swiper/css';
import './widgets.css';

export interface Carousel {
  readonly swiper: unknown;
  index(): number;
  next(silent?: boolean): void;
  prev(silent?: boolean): void;
  /** `instant`: no slide animation either (a slide preselected when the screen opens). */
  slideTo(index: number, silent?: boolean, instant?: boolean): void;
  update(): void;
  destroy(): void;
}

export interface CarouselOptions {
  loop?: boolean;
  /** Page dots under the slides; hidden while there are fewer than two slides. */
  pagination?: boolean;
  /** The dots read 1, 2, 3, … */
  numberedDots?: boolean;
  /** false: the slides move only through next(), prev() and slideTo(). */
  swipe?: boolean;
  /** Called with the real slide index after every move that is not silent. */
  onSlideChange?: (index: number) => void;
  /** Fixed width in px, for places without layout. */
  width?: number;
  slidesPerView?: number | 'auto';
  spaceBetween?: number;
  /** The active slide sits in the middle, its neighbours peeking in at both sides. */
  centered?: boolean;
  /** The carousel takes the height of the slide shown (after each move and each update()). */
  autoHeight?: boolean;
  /**
   * The slides' size does not depend on their pictures: a picture that arrives measures nothing again
   * (Swiper measures an 'auto' width carousel anew on every picture of its slides, each time the
   * slides are drawn).
   */
  fixedSlides?: boolean;
  /**
   * The carousel is as wide as the window: it measures itself again when the window's size changes,
   * and watches no box of its own for changes of size.
   */
  windowWide?: boolean;
}

const WRAPPER = 'swiper-wrapper';
const SLIDE = 'swiper-slide';
const PAGINATION = 'swiper-pagination';
const MIN_SLIDES_FOR_DOTS = 2;
const VISIBLE = 'swiper-slide-visible';
const DOT_ACTIVE = 'swiper-pagination-bullet-active';

/** The member asked for less motion: the carousel changes slides without sliding. */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function adoptSlides(el: HTMLElement): HTMLElement {
  el.classList.add('swiper');
  let wrapper = Array.from(el.children).find((child) => child.classList.contains(WRAPPER)) as
    | HTMLElement
    | undefined;
  if (!wrapper) {
    wrapper = document.createElement('div');
    wrapper.className = WRAPPER;
    el.prepend(wrapper);
  }
  for (const child of Array.from(el.children)) {
    if (child !== wrapper && !child.classList.contains(PAGINATION)) wrapper.append(child);
  }
  for (const slide of Array.from(wrapper.children)) slide.classList.add(SLIDE);
  return wrapper;
}

export function createCarousel(el: HTMLElement, opts: CarouselOptions = {}): Carousel {
  const wrapper = adoptSlides(el);
  const modules: SwiperModule[] = [];
  const params: SwiperOptions = {
    loop: opts.loop ?? false,
    allowTouchMove: opts.swipe ?? true,
    slidesPerView: opts.slidesPerView ?? 1,
    spaceBetween: opts.spaceBetween ?? 0,
    centeredSlides: opts.centered ?? false,
    autoHeight: opts.autoHeight ?? false,
    // Which slides are in view, for the slides of an 'auto' width carousel that peek in.
    watchSlidesProgress: opts.slidesPerView === 'auto',
  };
  if (opts.width !== undefined) params.width = opts.width;
  if (opts.windowWide) params.resizeObserver = false;
  if (reducedMotion()) params.speed = 0;

  let dots: HTMLElement | null = null;
  if (opts.pagination) {
    dots = el.querySelector<HTMLElement>(`:scope > .${PAGINATION}`);
    if (!dots) {
      dots = document.createElement('div');
      dots.className = PAGINATION;
      el.append(dots);
    }
    modules.push(Pagination);
    // The dots are buttons, so a keyboard reaches every slide too.
    params.pagination = {
      el: dots,
      clickable: true,
      renderBullet: opts.numberedDots
        ? (index, className) =>
            `<button type="button" class="${className} is-numbered" aria-label="Slide ${index + 1}">${index + 1}</button>`
        : (index, className) =>
            `<button type="button" class="${className}" aria-label="Slide ${index + 1}"></button>`,
    };
  }

  // Swiper reports slideChange even for moves asked to run without callbacks (and for its own loop
  // re-ordering), so the carousel reports a change only when the real index differs from the last one
  // the caller knows. A silent move updates that index without reporting it.
  let known = 0;
  let muted = false;
  params.modules = modules;
  params.on = {
    progress: () => paintLive(),
    slideChange(swiper) {
      paintLive();
      const index = realIndex(swiper);
      if (muted || index === known) {
        known = index;
        return;
      }
      known = index;
      opts.onSlideChange?.(index);
    },
  };

  // Slides out of view are inert: neither Tab nor a screen reader reaches them (and so never slides
  // the carousel aside behind the dots' back).
  let swiper: Swiper | undefined;
  const slideEls = () => Array.from(wrapper.querySelectorAll<HTMLElement>(`:scope > .${SLIDE}`));
  function paintLive(): void {
    if (!swiper) return;
    const slides = slideEls();
    const seen = params.watchSlidesProgress ? slides.filter((s) => s.classList.contains(VISIBLE)) : [];
    const perView = typeof params.slidesPerView === 'number' ? params.slidesPerView : 1;
    const first = swiper.activeIndex;
    // Written only where they change: every write of `inert` restyles the slide, and the library
    // reports progress several times a move.
    slides.forEach((slide, i) => {
      const out = seen.length ? !seen.includes(slide) : i < first || i >= first + perView;
      if (slide.inert !== out) slide.inert = out;
    });
    if (dots) {
      for (const dot of dots.querySelectorAll('.swiper-pagination-bullet')) {
        const current = dot.classList.contains(DOT_ACTIVE);
        if (current === dot.hasAttribute('aria-current')) continue;
        if (current) dot.setAttribute('aria-current', 'true');
        else dot.removeAttribute('aria-current');
      }
    }
  }

  swiper = new Swiper(el, params);
  const measureOnPicture = (swiper as unknown as { onLoad?: EventListener }).onLoad;
  if (opts.fixedSlides && measureOnPicture)
    el.removeEventListener('load', measureOnPicture, { capture: true });
  const slideCount = () => slideEls().length;
  const paintDots = () => {
    if (dots) dots.hidden = slideCount() < MIN_SLIDES_FOR_DOTS;
  };
  paintDots();
  paintLive();
  known = realIndex(swiper);

  // The browser scrolls the slideshow sideways to bring a focused control of another slide into
  // view (a tap, a restored focus, a screen reader), which leaves it a page aside with its dots
  // gone. The carousel takes that scroll back and moves to the slide it brought into view instead.
  const takeBackScroll = () => {
    const aside = el.scrollLeft;
    if (aside === 0) return;
    const left = el.getBoundingClientRect().left;
    const slides = Array.from(wrapper.querySelectorAll<HTMLElement>(`:scope > .${SLIDE}`));
    let shown = -1;
    let nearest = Number.POSITIVE_INFINITY;
    slides.forEach((slide, index) => {
      const distance = Math.abs(slide.getBoundingClientRect().left - left);
      if (distance < nearest) {
        nearest = distance;
        shown = index;
      }
    });
    el.scrollLeft = 0;
    if (shown >= 0) swiper.slideTo(shown, 0);
  };
  el.addEventListener('scroll', takeBackScroll);

  const move = (silent: boolean | undefined, action: () => void) => {
    muted = silent === true;
    try {
      action();
    } finally {
      muted = false;
    }
  };

  return {
    swiper,
    index: () => realIndex(swiper),
    next: (silent) => move(silent, () => swiper.slideNext()),
    prev: (silent) => move(silent, () => swiper.slidePrev()),
    slideTo(index, silent, instant) {
      const count = slideCount();
      if (count === 0 || !Number.isInteger(index)) return;
      const target = Math.min(Math.max(index, 0), count - 1);
      const speed = instant ? 0 : undefined;
      if (!swiper.params.loop) {
        move(silent, () => swiper.slideTo(target, speed));
        return;
      }
      // In loop mode Swiper makes the move on the next animation frame, after the muted window.
      if (silent) known = target;
      swiper.slideToLoop(target, speed);
    },
    update() {
      adoptSlides(el);
      swiper.update();
      paintDots();
      paintLive();
    },
    destroy() {
      el.removeEventListener('scroll', takeBackScroll);
      swiper.destroy(true, true);
    },
  };
}

function realIndex(swiper: Swiper): number {
  const index = swiper.params.loop ? swiper.realIndex : swiper.activeIndex;
  return Number.isFinite(index) ? index : 0;
}
