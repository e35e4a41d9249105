/*
 * Checks registration and running together: one `screenShown` run over a list holding a repeated
 * hook and a throwing one shows the order, the single run per function and the isolation of
 * errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { addHook, runHooks } from './hooks';

describe('hooks', () => {
  it('runs each hook once in the order added, with the point’s arguments, past one that throws', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: string[] = [];
    const first = (id: string) => seen.push(`first ${id}`);
    const broken = () => {
      throw new Error('broken hook');
    };
    const last = (id: string) => seen.push(`last ${id}`);
    addHook('screenShown', first);
    addHook('screenShown', broken);
    addHook('screenShown', last);
    // The same function again is ignored, so `first` keeps its place at the front and is seen
    // once.
    addHook('screenShown', first);
    runHooks('screenShown', 'home');
    // No hook was added to this point, so the run does nothing and `seen` stays at two entries.
    runHooks('tapped', 'app_cs');
    expect(seen).toEqual(['first home', 'last home']);
    expect(log).toHaveBeenCalledWith('screenShown hook failed', expect.any(Error));
    log.mockRestore();
  });
});
