/*
 * Exercises createCarousel with the real Swiper behind it, on small elements attached to the page.
 * Most tests take the element, the carousel and a spy for reported moves from one helper, then
 * compare the index, the spy's calls and the markup. Plain moves can be checked at once, but a
 * slideTo in loop mode needs a frame first. A few settings are read from the Swiper instance
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CarouselOptions, createCarousel } from './carousel';

/**
 * Passed to every carousel here, because without layout the element itself measures 0 wide.
 */
const WIDTH = 300;

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function slides(count: number): HTMLElement {
  const el = document.createElement('div');
  for (let i = 0; i < count; i++) {
    const slide = document.createElement('figure');
    slide.textContent = `slide ${i}`;
    el.append(slide);
  }
  document.body.append(el);
  return el;
}

/**
 * `opts` is spread last and so can replace the width or the callback; with a callback of its own,
 * the returned spy would stay uncalled.
 */
function carousel(count: number, opts: CarouselOptions = {}) {
  const onSlideChange = vi.fn();
  const el = slides(count);
  const c = createCarousel(el, { width: WIDTH, onSlideChange, ...opts });
  return { el, c, onSlideChange };
}

const bullets = (el: HTMLElement) => el.querySelectorAll('.swiper-pagination-bullet').length;
/**
 * Frame callbacks run in the order they were requested, so awaiting this right after a loop-mode
 * slideTo resumes once Swiper has made its move.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('createCarousel', () => {
  it('wraps the children of the element as slides', () => {
    const { el, c } = carousel(3);
    const wrapper = el.querySelector(':scope > .swiper-wrapper')!;
    expect(el.classList.contains('swiper')).toBe(true);
    // Swiper adds state classes of its own, hence a search in the class name. The FIGURE tags show
    // that the children themselves became slides.
    expect(Array.from(wrapper.children, (s) => [s.tagName, s.className.includes('swiper-slide')])).toEqual([
      ['FIGURE', true],
      ['FIGURE', true],
      ['FIGURE', true],
    ]);
    expect(c.index()).toBe(0);
  });

  it('uses ready-made markup as it stands', () => {
    const el = document.createElement('div');
    el.innerHTML =
      '<div class="swiper-wrapper"><div class="swiper-slide">a</div><div class="swiper-slide">b</div></div>';
    document.body.append(el);
    const c = createCarousel(el, { width: WIDTH, pagination: true });
    expect(el.querySelectorAll('.swiper-wrapper').length).toBe(1);
    c.next();
    expect(c.index()).toBe(1);
    expect(bullets(el)).toBe(2);
  });

  it('reports moves with the new index, silent moves not at all, and stays within the ends', () => {
    const { c, onSlideChange } = carousel(3);
    // From 0: to 1 (reported), silently to 2, no move past the end, back to 1 (reported), silently
    // to 0, to 2 (reported), silently to 1. That leaves 1, 1, 2 in the spy.
    c.next();
    c.next(true);
    expect(c.index()).toBe(2);
    c.next();
    c.prev();
    c.slideTo(0, true);
    c.slideTo(2);
    c.prev(true);
    expect(onSlideChange.mock.calls).toEqual([[1], [1], [2]]);
    // Targets out of range are clamped to 0..2: 99 lands on 2, and -3 on 0.
    c.slideTo(99);
    expect(c.index()).toBe(2);
    c.slideTo(-3, true);
    expect(c.index()).toBe(0);
  });

  it.each([false, true])('moves an instant slideTo without the slide animation (loop: %s)', async (loop) => {
    const { el, c } = carousel(3, { loop });
    const wrapper = el.querySelector<HTMLElement>(':scope > .swiper-wrapper')!;
    c.slideTo(2, true);
    await nextFrame();
    // This first, animated move shows that the 0ms below comes from `instant` and not from a move
    // that is merely silent.
    expect(wrapper.style.transitionDuration).not.toBe('0ms');
    c.slideTo(1, true, true);
    await nextFrame();
    expect([c.index(), wrapper.style.transitionDuration]).toEqual([1, '0ms']);
  });

  it('gives the real index in loop mode, around both ends', async () => {
    const { c, onSlideChange } = carousel(3, { loop: true });
    c.prev();
    expect(c.index()).toBe(2);
    // A silent loop move records 1 as the known index before Swiper moves, so the change that
    // arrives a frame later is not reported; the list below therefore lacks it.
    c.slideTo(1, true);
    await nextFrame();
    expect(c.index()).toBe(1);
    c.slideTo(0);
    await nextFrame();
    expect(c.index()).toBe(0);
    expect(onSlideChange.mock.calls).toEqual([[2], [0]]);
  });

  it('moves only programmatically when swiping is off', () => {
    const { c } = carousel(2, { swipe: false });
    const swiper = c.swiper as { allowTouchMove: boolean };
    expect(swiper.allowTouchMove).toBe(false);
    c.next();
    expect(c.index()).toBe(1);
  });

  it('takes the height of the slide shown when asked to', () => {
    const { el } = carousel(2, { autoHeight: true });
    expect(el.classList.contains('swiper-autoheight')).toBe(true);
    expect(carousel(2).el.classList.contains('swiper-autoheight')).toBe(false);
  });

  it('shows one dot per slide, none for a single slide', () => {
    for (const [count, dots] of [
      [3, 3],
      [1, 0],
      [0, 0],
    ] as const) {
      const { el } = carousel(count, { pagination: true });
      const pagination = el.querySelector<HTMLElement>('.swiper-pagination')!;
      // Below two slides the dots' container is hidden, which counts as 0 here whatever bullets
      // Swiper drew in it.
      expect(pagination.hidden ? 0 : bullets(el), `${count} slides`).toBe(dots);
    }
  });

  it('survives zero slides and takes slides added later on update()', () => {
    const { el, c, onSlideChange } = carousel(0, { pagination: true, loop: true });
    expect(c.index()).toBe(0);
    c.next();
    c.prev(true);
    c.slideTo(1);
    // Appended beside the wrapper, not into it: update() has to move them in and show the dots, as
    // 3 slides reach the minimum of 2.
    for (const text of ['a', 'b', 'c'])
      el.append(Object.assign(document.createElement('div'), { textContent: text }));
    c.update();
    expect(el.querySelectorAll('.swiper-wrapper > .swiper-slide').length).toBe(3);
    expect(el.querySelector<HTMLElement>('.swiper-pagination')!.hidden).toBe(false);
    expect(bullets(el)).toBe(3);
    c.next();
    expect(c.index()).toBe(1);
    expect(onSlideChange).toHaveBeenLastCalledWith(1);
    c.destroy();
  });

  it('stops reporting after destroy', () => {
    const { c, onSlideChange } = carousel(3);
    c.destroy();
    c.next();
    expect(onSlideChange).not.toHaveBeenCalled();
  });

  it('keeps the slides out of view inert and makes its dots buttons that mark the slide shown', () => {
    const { el, c } = carousel(3, { pagination: true });
    const live = () => Array.from(el.querySelectorAll<HTMLElement>('.swiper-slide'), (s) => !s.inert);
    const current = () =>
      Array.from(el.querySelectorAll('.swiper-pagination-bullet'), (b) => [
        b.tagName,
        b.getAttribute('aria-label'),
        b.getAttribute('aria-current'),
      ]);
    expect(live()).toEqual([true, false, false]);
    // Instant, so the result can be read at once. With one slide per view and 2 active, slides 0
    // and 1 lie before it and turn inert.
    c.slideTo(2, false, true);
    expect(live()).toEqual([false, false, true]);
    expect(current()).toEqual([
      ['BUTTON', 'Slide 1', null],
      ['BUTTON', 'Slide 2', null],
      ['BUTTON', 'Slide 3', 'true'],
    ]);
    (el.querySelector('[aria-label="Slide 2"]') as HTMLElement).click();
    expect([c.index(), live()]).toEqual([1, [false, true, false]]);
  });

  it('changes slides without sliding for a member who asked for less motion', () => {
    const media = (reduce: boolean) => (query: string) =>
      ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList;
    for (const [reduce, instant] of [
      [true, true],
      [false, false],
    ]) {
      // The preference is read while the carousel is built, so the stub must be in place before
      // that.
      vi.stubGlobal('matchMedia', media(reduce));
      const { c } = carousel(3);
      expect((c.swiper as { params: { speed: number } }).params.speed === 0).toBe(instant);
      c.destroy();
    }
    vi.unstubAllGlobals();
  });

  it('measures an auto-width carousel again when a picture arrives, unless its slides have a fixed size', () => {
    for (const [fixedSlides, measures] of [
      [false, 1],
      [true, 0],
    ] as const) {
      const { el, c } = carousel(2, { slidesPerView: 'auto', fixedSlides, windowWide: fixedSlides });
      // A window-wide carousel follows the window's size, not its own box's.
      expect((c.swiper as { params: { resizeObserver: boolean } }).params.resizeObserver).toBe(!fixedSlides);
      const update = vi.spyOn(c.swiper as { update(): void }, 'update');
      const picture = document.createElement('img');
      el.querySelector('.swiper-slide')!.append(picture);
      // A load event does not bubble; Swiper hears it on the carousel's element in the capture
      // phase, and with fixedSlides that listener has been removed, hence 0 updates.
      picture.dispatchEvent(new Event('load'));
      expect(update).toHaveBeenCalledTimes(measures);
      c.destroy();
    }
  });
});
