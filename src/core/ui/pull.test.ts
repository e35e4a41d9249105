/*
 * Checks pull-to-refresh through synthetic touch and pointer events on a small list. The indicator
 * element is the main witness: its data-state goes from idle through pull and release to loading,
 * and its height follows the drag. Loading lasts until the done() passed to onRefresh is called,
 * so a mock that ignores done() keeps the list loading, and several tests rely on this.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullToRefresh } from './pull';

afterEach(() => document.body.replaceChildren());

function list(scrollTop = 0) {
  const el = document.createElement('div');
  el.innerHTML = '<p>first item</p>';
  // An own writable value takes the place of the built-in scrollTop, so a test can position the
  // list without layout and move it later.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
  document.body.append(el);
  return el;
}

function touch(el: HTMLElement, type: string, y?: number): TouchEvent {
  const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: el, clientY: y })];
  // defaultPrevented can turn true just on a cancelable event, and the tests read it to see
  // whether a move was taken over.
  const event = new TouchEvent(type, { touches, cancelable: true, bubbles: true });
  el.dispatchEvent(event);
  return event;
}

function drag(el: HTMLElement, distance: number, release = true) {
  touch(el, 'touchstart', 100);
  touch(el, 'touchmove', 100 + distance);
  if (release) touch(el, 'touchend');
}

const hookOf = (el: HTMLElement) => el.querySelector<HTMLElement>('.pull-hook')!;

describe('pullToRefresh', () => {
  it('puts the indicator first in the list, following the drag through pull and release', () => {
    const el = list();
    const onRefresh = vi.fn();
    pullToRefresh(el, onRefresh, { label: 'Pull to refresh' });
    const hook = hookOf(el);
    expect(el.firstElementChild).toBe(hook);
    expect(hook.textContent).toBe('Pull to refresh');
    touch(el, 'touchstart', 100);
    // 130 - 100 = 30 px is short of the default 64 and 70 px is beyond it; the later 400 px drag
    // stops at a height of 128.
    const move = touch(el, 'touchmove', 130);
    expect([hook.dataset.state, hook.style.height, move.defaultPrevented]).toEqual(['pull', '30px', true]);
    touch(el, 'touchmove', 170);
    expect([hook.dataset.state, hook.style.height]).toEqual(['release', '70px']);
    touch(el, 'touchmove', 500);
    expect(hook.style.height).toBe('128px');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes only when let go past the threshold (64 px unless given)', () => {
    // 63 and 99 fall one pixel short; 64 and 100 meet the threshold exactly, which is enough to
    // refresh.
    for (const [threshold, distance, refreshes] of [
      [undefined, 63, false],
      [undefined, 64, true],
      [100, 99, false],
      [100, 100, true],
    ] as const) {
      const el = list();
      const onRefresh = vi.fn();
      pullToRefresh(el, onRefresh, { threshold });
      drag(el, distance);
      expect(onRefresh.mock.calls.length, `threshold ${threshold}, drag ${distance}`).toBe(refreshes ? 1 : 0);
      expect(hookOf(el).dataset.state).toBe(refreshes ? 'loading' : 'idle');
    }
  });

  it('stays loading until done(); a drag meanwhile does nothing; a second done() is harmless', () => {
    const el = list();
    const dones: Array<() => void> = [];
    const onRefresh = vi.fn((done: () => void) => dones.push(done));
    pullToRefresh(el, onRefresh);
    const hook = hookOf(el);
    drag(el, 80);
    expect([hook.dataset.state, hook.style.height]).toEqual(['loading', '64px']);
    // touch() returns the event, which is truthy, so both events are sent and move is the
    // touchmove.
    const move = touch(el, 'touchstart', 100) && touch(el, 'touchmove', 200);
    touch(el, 'touchend');
    expect(move.defaultPrevented).toBe(false);
    expect([hook.dataset.state, onRefresh.mock.calls.length]).toEqual(['loading', 1]);
    dones[0]();
    expect([hook.dataset.state, hook.style.height]).toEqual(['idle', '0px']);
    drag(el, 80);
    // The first refresh's done() comes again while the second refresh runs and must not end it.
    dones[0]();
    expect(hook.dataset.state).toBe('loading');
    dones[1]();
    expect(hook.dataset.state).toBe('idle');
  });

  it('ignores drags that start below the top, go upward, or are cancelled', () => {
    const el = list(10);
    const onRefresh = vi.fn();
    pullToRefresh(el, onRefresh);
    drag(el, 200);
    el.scrollTop = 0;
    drag(el, -200);
    // Held without release, so the cancel that follows is what ends a drag long enough to refresh.
    drag(el, 200, false);
    touch(el, 'touchcancel');
    expect(onRefresh).not.toHaveBeenCalled();
    expect(hookOf(el).dataset.state).toBe('idle');
  });

  it('follows a mouse drag', () => {
    const el = list();
    const onRefresh = vi.fn();
    pullToRefresh(el, onRefresh);
    el.dispatchEvent(
      new PointerEvent('pointerdown', { pointerType: 'mouse', button: 0, clientY: 10, bubbles: true }),
    );
    // Move and release arrive at the window, not the list; 90 - 10 = 80 px is past the default 64.
    window.dispatchEvent(new PointerEvent('pointermove', { pointerType: 'mouse', clientY: 90 }));
    expect(hookOf(el).dataset.state).toBe('release');
    window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'mouse', clientY: 90 }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('trigger() refreshes as if pulled, once while loading; destroy() removes the indicator', () => {
    const el = list();
    const onRefresh = vi.fn();
    const hook = pullToRefresh(el, onRefresh);
    hook.trigger();
    hook.trigger();
    // onRefresh has not called done(), so this drag, like the second trigger(), meets a list that
    // is still loading.
    drag(el, 100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(hookOf(el).dataset.state).toBe('loading');
    hook.destroy();
    expect(el.querySelector('.pull-hook')).toBeNull();
    drag(el, 100);
    // A late done() from the first refresh, after the indicator is gone, must neither throw nor
    // start another refresh.
    onRefresh.mock.calls[0][0]();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
