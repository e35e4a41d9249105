/*
 * Checks when tapGuard runs an opener and when it drops one. The openers are spies whose promises
 * the tests settle, refuse or leave pending, so the moment a navigation ends is under control.
 */
import { describe, expect, it, vi } from 'vitest';
import { tapGuard } from './tap-guard';

/**
 * A zero timeout fires after the promise callbacks already queued, so the guard's `then(done,
 * done)` has run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tapGuard', () => {
  it('opens nothing more while the first navigation runs, and opens again once it is done', async () => {
    const guard = tapGuard();
    let arrive = () => {};
    // Keeps the resolver in `arrive`, so the navigation lasts until the test calls it.
    const open = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    guard(open);
    guard(open);
    expect(open).toHaveBeenCalledOnce();
    arrive();
    await flush();
    guard(open);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => unknown]>([
    ['opens nothing (no promise)', () => undefined],
    ['fails', () => Promise.reject(new Error('no screen'))],
  ])('is free again after a tap that %s', async (_name, first) => {
    const guard = tapGuard();
    guard(first);
    await flush();
    const open = vi.fn();
    guard(open);
    expect(open).toHaveBeenCalledOnce();
  });

  it('is free again after an opener that throws, and lets the error through', () => {
    const guard = tapGuard();
    expect(() =>
      guard(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    const open = vi.fn();
    guard(open);
    expect(open).toHaveBeenCalledOnce();
  });

  it('guards each screen on its own', () => {
    const [a, b] = [tapGuard(), tapGuard()];
    // This promise stays pending, so `a` is still busy when `b` opens; a shared gate would give
    // one call.
    const open = vi.fn(() => new Promise(() => {}));
    a(open);
    b(open);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
