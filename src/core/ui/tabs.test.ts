/*
 * Drives segmentedTabs through taps, key presses and direct calls, then reads the result back from
 * the DOM as well as from active(). Each case builds its own buttons and pages, and the two index
 * helpers turn their state into lists, so one comparison shows both what is on and that nothing
 * else is.
 */
import { describe, expect, it, vi } from 'vitest';
import { segmentedTabs } from './tabs';

function fixture(count = 2) {
  const buttons = Array.from({ length: count }, () => document.createElement('button'));
  const pages = Array.from({ length: count }, () => document.createElement('div'));
  return { buttons, pages };
}

function visible(pages: HTMLElement[]): number[] {
  return pages.flatMap((page, i) => (page.hidden ? [] : [i]));
}

/**
 * A button counts only when its class and its aria-selected agree, so an active tab carrying just
 * one of them is missing from the list.
 */
function selected(buttons: HTMLElement[]): number[] {
  return buttons.flatMap((b, i) =>
    b.classList.contains('is-active') && b.getAttribute('aria-selected') === 'true' ? [i] : [],
  );
}

describe('segmentedTabs', () => {
  it('is a tab list: tabs control their panels, one Tab stop, arrow and end keys switch as a tap does', () => {
    const { buttons, pages } = fixture(3);
    const bar = document.createElement('div');
    // The buttons need their parent before segmentedTabs runs, because it takes the tab list from
    // the first button's parentElement.
    bar.append(...buttons);
    document.body.append(bar, ...pages);
    const tapped: number[] = [];
    // Records real click events, including those a key press causes.
    for (const [i, button] of buttons.entries()) button.addEventListener('click', () => tapped.push(i));
    const onChange = vi.fn();
    segmentedTabs({ buttons, pages, onChange });
    expect(bar.getAttribute('role')).toBe('tablist');
    for (const [i, button] of buttons.entries()) {
      expect(button.getAttribute('role')).toBe('tab');
      expect(document.getElementById(button.getAttribute('aria-controls')!)).toBe(pages[i]);
      expect(pages[i].getAttribute('role')).toBe('tabpanel');
      expect(document.getElementById(pages[i].getAttribute('aria-labelledby')!)).toBe(button);
    }
    // The key goes to the focused tab and bubbles to the listener on the bar, which works out the
    // starting index from the event's target. Each press therefore continues from where the last
    // one left the focus.
    const press = (key: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    buttons[0].focus();
    // The steps depend on each other. With three tabs, ArrowRight on 2 wraps to (2 + 1) % 3 = 0,
    // and ArrowLeft on 0 wraps to (0 - 1 + 3) % 3 = 2.
    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ] as const) {
      press(key);
      expect([key, selected(buttons), visible(pages), document.activeElement]).toEqual([
        key,
        [expected],
        [expected],
        buttons[expected],
      ]);
      expect(buttons.map((b) => b.tabIndex)).toEqual([0, 1, 2].map((i) => (i === expected ? 0 : -1)));
    }
    expect(tapped).toEqual([1, 2, 0, 2, 0, 2]);
    document.body.replaceChildren();
  });

  it('starts on the first or the given tab without reporting a change', () => {
    for (const [initial, expected] of [
      [undefined, 0],
      [2, 2],
    ] as const) {
      const { buttons, pages } = fixture(3);
      const onChange = vi.fn();
      const tabs = segmentedTabs({ buttons, pages, initial, onChange });
      expect(tabs.active()).toBe(expected);
      expect(visible(pages)).toEqual([expected]);
      expect(selected(buttons)).toEqual([expected]);
      expect(onChange).not.toHaveBeenCalled();
    }
  });

  it('switches page and button on a tap and reports new and old index; the active tab ignores taps', () => {
    const { buttons, pages } = fixture(3);
    const onChange = vi.fn();
    const tabs = segmentedTabs({ buttons, pages, onChange });
    buttons[0].click();
    expect(onChange).not.toHaveBeenCalled();
    buttons[2].click();
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2, 0);
    expect(tabs.active()).toBe(2);
    expect(visible(pages)).toEqual([2]);
    expect(selected(buttons)).toEqual([2]);
    // Tab 2 is already active, so this tap adds no call; the next one reports 1 with 2 as the
    // previous index.
    buttons[2].click();
    buttons[1].click();
    expect(onChange.mock.calls).toEqual([
      [2, 0],
      [1, 2],
    ]);
  });

  it('switches programmatically like a tap', () => {
    const { buttons, pages } = fixture();
    const onChange = vi.fn();
    const tabs = segmentedTabs({ buttons, pages, onChange });
    tabs.setActive(1);
    tabs.setActive(1);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(1, 0);
    expect(visible(pages)).toEqual([1]);
  });

  it('refuses mismatched buttons and pages and unknown indexes', () => {
    const { buttons, pages } = fixture();
    expect(() => segmentedTabs({ buttons, pages: pages.slice(1) })).toThrow();
    // The lengths match here, so it is the check for an empty list that throws.
    expect(() => segmentedTabs({ buttons: [], pages: [] })).toThrow();
    expect(() => segmentedTabs({ buttons, pages, initial: 2 })).toThrow(RangeError);
    const tabs = segmentedTabs({ buttons, pages });
    // With two tabs the valid indexes are 0 and 1: -1 and 2 fall outside, while 0.5 and NaN are
    // not integers. The throw comes before the current index changes, so tab 0 stays active.
    for (const bad of [-1, 2, 0.5, Number.NaN]) expect(() => tabs.setActive(bad)).toThrow(RangeError);
    expect(tabs.active()).toBe(0);
  });

  it('stops listening after destroy', () => {
    const { buttons, pages } = fixture();
    const onChange = vi.fn();
    const tabs = segmentedTabs({ buttons, pages, onChange });
    tabs.destroy();
    buttons[1].click();
    expect(onChange).not.toHaveBeenCalled();
    expect(tabs.active()).toBe(0);
  });
});
