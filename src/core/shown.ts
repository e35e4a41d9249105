// Loads a screen starts while the navigation to it still runs: their requests leave at once, and
// what they do with the answer waits until the screen is on screen.

let pending: Promise<void> | undefined;

/** Runs `refresh` so that the loads it starts react to their answers only once `shown` settles. */
export function beforeShown(shown: Promise<void>, refresh: () => void): void {
  const outer = pending;
  pending = shown;
  try {
    refresh();
  } finally {
    pending = outer;
  }
}

/** What a load started now waits for before it reacts: its screen on screen, or nothing. */
export function shownGate(): Promise<void> | undefined {
  return pending;
}
