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
    return listener;
  });
  for (const page of pages) page.setAttribute('role', 'tabpanel');
  paint();

  return {
    setActive,
    active: () => current,
    destroy() {
      for (const [i, button] of buttons.entries()) button.removeEventListener('click', listeners[i]);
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
