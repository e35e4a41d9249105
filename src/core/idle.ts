// Work that waits until the main thread has nothing more urgent to do.

/** How long idle work waits where the web view cannot tell when it is idle. */
export const IDLE_FALLBACK_MS = 300;
/** Idle work runs after this long at the latest, even on a main thread that is never idle. */
export const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
};

export function whenIdle(work: () => void): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(window, () => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, IDLE_FALLBACK_MS);
}
