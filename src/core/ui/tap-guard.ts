// The guard of controls that open a screen: while the screen the first tap opens is on its way, more
// taps open nothing. Whatever else a tap does before it opens (a tracking label) is the caller's and
// still happens on every tap; requests with busy flags of their own do not use this.
import { jobGate } from './infinite';

/** Opens through the guard: `open` starts the navigation and returns its promise. */
export type TapGuard = (open: () => unknown) => void;

/** One guard per screen instance (or per group of controls that must not open two screens at once). */
export function tapGuard(): TapGuard {
  const gate = jobGate();
  return (open) => {
    gate.run((done) => {
      let opening: unknown;
      try {
        opening = open();
      } catch (error) {
        done();
        throw error;
      }
      // A control that opens nothing this time (no target) frees the guard at once.
      Promise.resolve(opening).then(done, done);
    });
  };
}
