/*
 * Drives infiniteScroll() and jobGate() without real layout: a bare element gets faked scroll
 * metrics, a dispatched scroll event runs the listener, and the mock onLoadMore counts the loads.
 * Whether the mock calls done(), keeps it for later or throws decides the gate's state, so the
 * order of scroll, done() and check() calls matters within a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { infiniteScroll, jobGate } from './infinite';

function list(sizes: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
  const el = document.createElement('div');
  const set = (next: Partial<typeof sizes>) => {
    for (const [key, value] of Object.entries(next)) {
      // An own property hides the element's built-in metric. It must be configurable because set()
      // defines the same key again later, which would otherwise throw.
      Object.defineProperty(el, key, { configurable: true, get: () => value });
    }
  };
  set(sizes);
  const scroll = (scrollTop: number) => {
    set({ scrollTop });
    el.dispatchEvent(new Event('scroll'));
  };
  return { el, set, scroll };
}

describe('infiniteScroll', () => {
  it('loads near the end: default threshold 100 px, or the given one', () => {
    // 600 + 400 = 1000: the bottom edge sits exactly at scrollHeight - threshold.
    for (const [threshold, height, loads] of [
      [undefined, 1100, true],
      [undefined, 1101, false],
      [50, 1050, true],
      [50, 1051, false],
    ] as const) {
      const { el, scroll } = list({ scrollTop: 0, clientHeight: 400, scrollHeight: height });
      const onLoadMore = vi.fn();
      infiniteScroll(el, onLoadMore, threshold === undefined ? undefined : { threshold });
      scroll(600);
      expect(onLoadMore.mock.calls.length, `threshold ${threshold}, height ${height}`).toBe(loads ? 1 : 0);
    }
  });

  it('makes no second call until done(), and done() twice or late frees only once', () => {
    const { el, scroll } = list({ scrollTop: 0, clientHeight: 400, scrollHeight: 1000 });
    const dones: Array<() => void> = [];
    const onLoadMore = vi.fn((done: () => void) => dones.push(done));
    const feed = infiniteScroll(el, onLoadMore);
    scroll(600);
    // This scroll and the check() after it both stop at gate.busy(), since the first load still
    // holds the gate.
    scroll(600);
    feed.check();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    dones[0]();
    // done() frees the gate without testing the position again, so the second load needs this
    // scroll.
    scroll(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // The first load's done() must not end the second load.
    dones[0]();
    scroll(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not call again by itself when done() comes at once (end of list)', () => {
    const { el, scroll } = list({ scrollTop: 0, clientHeight: 400, scrollHeight: 1000 });
    const onLoadMore = vi.fn((done: () => void) => done());
    infiniteScroll(el, onLoadMore);
    scroll(600);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scroll(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('check() tests the position without a scroll event; destroy() stops listening', () => {
    const { el, set, scroll } = list({ scrollTop: 0, clientHeight: 400, scrollHeight: 2000 });
    const onLoadMore = vi.fn((done: () => void) => done());
    const feed = infiniteScroll(el, onLoadMore);
    feed.check();
    expect(onLoadMore).not.toHaveBeenCalled();
    // Shorter content brings the end near without any scrolling: 0 + 400 reaches 450 - 100 = 350,
    // where 2000 - 100 = 1900 was out of reach.
    set({ scrollHeight: 450 });
    feed.check();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    feed.destroy();
    // Still near the end (100 + 400 against 350) with the gate free, so a listener left attached
    // would load here.
    scroll(100);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('is not stuck after a load that throws', () => {
    const { el } = list({ scrollTop: 600, clientHeight: 400, scrollHeight: 1000 });
    const onLoadMore = vi.fn(() => {
      throw new Error('boom');
    });
    const feed = infiniteScroll(el, onLoadMore);
    expect(() => feed.check()).toThrow('boom');
    // The second throw shows that the gate was freed: a busy gate would make check() return
    // without calling onLoadMore.
    expect(() => feed.check()).toThrow('boom');
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe('jobGate', () => {
  it('runs the completion once per job', () => {
    const gate = jobGate();
    const onDone = vi.fn();
    let done = () => {};
    // The job just stores its done(), so the gate stays busy and the next run() is refused.
    expect(gate.run((d) => (done = d), onDone)).toBe(true);
    expect(gate.run(() => {}, onDone)).toBe(false);
    done();
    done();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(gate.busy()).toBe(false);
  });
});
