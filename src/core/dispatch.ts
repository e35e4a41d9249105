// The init and show dispatchers: a screen's set-up once at creation, its refresh at every showing.
import { runHooks } from './hooks';
import { state } from './state';
import type { NavigatorHooks, PageInstance } from './ui/navigator';

/** Scrolled this far from the top, toolbars that change with scroll take their white look. */
export const TOOLBAR_SCROLL_PX = 10;

const watched = new WeakSet<HTMLElement>();

function watchScroll(page: HTMLElement): void {
  if (watched.has(page)) return;
  const toolbars = Array.from(page.querySelectorAll<HTMLElement>('[data-scroll-toolbar]'));
  if (toolbars.length === 0) return;
  const content = page.querySelector<HTMLElement>('.page__content') ?? page;
  watched.add(page);
  const update = () => {
    const white = content.scrollTop >= TOOLBAR_SCROLL_PX;
    for (const bar of toolbars) bar.classList.toggle('toolbar--white', white);
  };
  content.addEventListener('scroll', update, { passive: true });
  update();
}

function run(what: string, page: PageInstance, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.log(`${what} of ${page.id} failed`, error);
  }
}

export const dispatchers: NavigatorHooks = {
  init(page) {
    run('set-up', page, () => page.def.init?.(page.el, page.data));
  },
  show(page) {
    state.currentPage = page.id;
    run('refresh', page, () => page.def.show?.(page.el, page.data));
    runHooks('screenShown', page.id);
    watchScroll(page.el);
    // The sandbox build is the one the benchmarks measure: they time each screen by this mark.
    if (__SIMULATOR__) performance.mark?.(`screen:${page.id}`);
  },
  destroy(page) {
    run('tear-down', page, () => page.def.destroy?.(page.el));
  },
};
