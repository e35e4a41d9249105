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

/** Work after a frame runs at the latest this late, where no frame comes (a hidden web view). */
export const AFTER_FRAME_TIMEOUT_MS = 100;

/**
 * Runs `work` once the next frame has been drawn, so that a tap's visible change is not held up by
 * what can wait that long.
 */
export function afterFrame(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const fallback = setTimeout(run, AFTER_FRAME_TIMEOUT_MS);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(fallback);
      run();
    }, 0),
  );
}
