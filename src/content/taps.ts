// What the content screens do with taps and lost loads while the member moves on: a double tap
// opens one screen, and a load lost after its screen was left asks nothing on the next one.
import { reloadPrompt } from '../core/errors';
import { jobGate } from '../core/ui/infinite';

/** The reload prompt for a screen's loader, only while that screen is still on the navigator. */
export function reloadWhileOpen(page: HTMLElement, loader: () => void): void {
  if (page.isConnected) reloadPrompt(loader);
}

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
