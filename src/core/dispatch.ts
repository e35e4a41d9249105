// The init and show dispatchers: a screen's set-up once at creation, its refresh at every showing.
import { runHooks } from './hooks';
import { beforeShown } from './shown';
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

function refresh(page: PageInstance): void {
  state.currentPage = page.id;
  run('refresh', page, () => page.def.show?.(page.el, page.data));
}

/** Ends the wait of the loads a page's refresh started before the page was on screen. */
const releases = new WeakMap<HTMLElement, () => void>();

function release(page: PageInstance): boolean {
  const end = releases.get(page.el);
  releases.delete(page.el);
  end?.();
  return end !== undefined;
}

export const dispatchers: NavigatorHooks = {
  init(page) {
    run('set-up', page, () => page.def.init?.(page.el, page.data));
  },
  // The refresh runs as the navigation begins, so its requests leave with the tap; what they draw
  // waits for the page on screen (`show`).
  showing(page) {
    release(page);
    const shown = new Promise<void>((resolve) => releases.set(page.el, resolve));
    beforeShown(shown, () => refresh(page));
  },
  show(page) {
    if (!release(page)) refresh(page);
    runHooks('screenShown', page.id);
    watchScroll(page.el);
    // The sandbox build is the one the benchmarks measure: they time each screen by this mark.
    if (__SIMULATOR__) performance.mark?.(`screen:${page.id}`);
  },
  destroy(page) {
    // Loads still waiting for a page that was never shown react as late answers.
    release(page);
    run('tear-down', page, () => page.def.destroy?.(page.el));
  },
};
