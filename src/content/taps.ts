// What the content screens do with taps while the member moves on: a double tap opens one screen.
import { jobGate } from '../core/ui/infinite';

/**
 * One opening at a time for the taps of one screen: taps that come while the screen the first one
 * opens is still on its way are dropped.
 */
export type Tap = (open: () => Promise<unknown>) => void;

export function tapGate(): Tap {
  const gate = jobGate();
  return (open) => {
    gate.run((done) => {
      open().finally(done);
    });
  };
}
