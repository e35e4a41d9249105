// Asks for more content when a scrolled list nears its end, one load at a time.
// It checks scroll positions itself instead of using IntersectionObserver, so a DOM emulator can drive it.

export interface InfiniteScroll {
  check(): void;
  destroy(): void;
}

export const INFINITE_THRESHOLD_PX = 100;

/** One job at a time: a job's done() ends it once, however often it is called. */
export interface JobGate {
  busy(): boolean;
  /** Runs the job unless one is under way; onDone runs when the job calls done() the first time. */
  run(job: (done: () => void) => void, onDone?: () => void): boolean;
}

export function jobGate(): JobGate {
  let current = 0;
  let busy = false;
  return {
    busy: () => busy,
    run(job, onDone) {
      if (busy) return false;
      busy = true;
      const mine = ++current;
      const done = () => {
        if (!busy || mine !== current) return;
        busy = false;
        onDone?.();
      };
      try {
        job(done);
      } catch (error) {
        // A job that throws can never call done(): end it so the widget does not stay stuck.
        done();
        throw error;
      }
      return true;
    },
  };
}

export function infiniteScroll(
  scrollEl: HTMLElement,
  onLoadMore: (done: () => void) => void,
  opts: { threshold?: number } = {},
): InfiniteScroll {
  const threshold = opts.threshold ?? INFINITE_THRESHOLD_PX;
  const gate = jobGate();

  // Loading again on done() is left to the next scroll: a list that has reached its end calls done()
  // at once, and re-checking then would ask for more without end.
  const check = () => {
    if (gate.busy()) return;
    const nearEnd = scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - threshold;
    if (nearEnd) gate.run(onLoadMore);
  };

  scrollEl.addEventListener('scroll', check, { passive: true });
  return {
    check,
    destroy: () => scrollEl.removeEventListener('scroll', check),
  };
}
