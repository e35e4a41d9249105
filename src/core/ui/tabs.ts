// A segmented control whose buttons each reveal one page and hide the others.
import './widgets.css';

export interface SegmentedTabs {
  setActive(index: number): void;
  active(): number;
  destroy(): void;
}

export interface SegmentedTabsOptions {
  buttons: HTMLElement[];
  pages: HTMLElement[];
  initial?: number;
  /** Called after a switch, never for the initial tab nor for a tap on the active one. */
  onChange?: (index: number, previous: number) => void;
}

const ACTIVE_CLASS = 'is-active';
/** Arrow and end keys move along the bar as a tab list does: to the next, previous, first or last tab. */
const KEY_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};
let nextId = 0;

export function segmentedTabs(opts: SegmentedTabsOptions): SegmentedTabs {
  const { buttons, pages, onChange } = opts;
  if (buttons.length === 0 || buttons.length !== pages.length) {
    throw new Error(
      `segmented tabs need one page per button (${buttons.length} buttons, ${pages.length} pages)`,
    );
  }
  const valid = (index: number) => Number.isInteger(index) && index >= 0 && index < buttons.length;
  const initial = opts.initial ?? 0;
  if (!valid(initial)) throw new RangeError(`no tab ${initial}`);

  let current = initial;

  const paint = () => {
    buttons.forEach((button, i) => {
      const on = i === current;
      button.classList.toggle(ACTIVE_CLASS, on);
      button.setAttribute('aria-selected', String(on));
      // One stop for Tab on the bar: the arrow keys move between its tabs.
      button.tabIndex = on ? 0 : -1;
      pages[i].hidden = !on;
    });
  };

  const setActive = (index: number) => {
    if (!valid(index)) throw new RangeError(`no tab ${index}`);
    if (index === current) return;
    const previous = current;
    current = index;
    paint();
    onChange?.(index, previous);
  };

  const listeners = buttons.map((button, i) => {
    const listener = () => setActive(i);
    button.setAttribute('role', 'tab');
    button.addEventListener('click', listener);
    const page = pages[i];
    button.id ||= `tab-${++nextId}`;
    page.id ||= `${button.id}-panel`;
    button.setAttribute('aria-controls', page.id);
    page.setAttribute('role', 'tabpanel');
    page.setAttribute('aria-labelledby', button.id);
    return listener;
  });
  const bar = buttons[0].parentElement;
  bar?.setAttribute('role', 'tablist');
  // A key press goes through the tab's own click, so it is reported as a tap on the bar is.
  const onKey = (event: KeyboardEvent) => {
    const step = KEY_STEPS[event.key];
    const from = buttons.indexOf(event.target as HTMLElement);
    if (!step || from < 0) return;
    event.preventDefault();
    const to = buttons[step(from, buttons.length)];
    to.focus();
    to.click();
  };
  bar?.addEventListener('keydown', onKey);
  paint();

  return {
    setActive,
    active: () => current,
    destroy() {
      for (const [i, button] of buttons.entries()) button.removeEventListener('click', listeners[i]);
      bar?.removeEventListener('keydown', onKey);
    },
  };
}

/**
 * Calls `onTap` with the tab page id of each segment button tapped in a tab host, before the button
 * switches the tab, so a tap is reported on the tab it was made on. Set up in the host's `init`: the
 * navigator makes the buttons afterwards.
 */
export function onTabTap(host: HTMLElement, onTap: (tab: string) => void): void {
  host.querySelector('[data-tab-buttons]')?.addEventListener(
    'click',
    (event) => {
      const tab = (event.target as Element | null)?.closest<HTMLElement>('[data-tab]')?.dataset.tab;
      if (tab) onTap(tab);
    },
    { capture: true },
  );
}
