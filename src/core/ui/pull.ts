// Pull-to-refresh: dragging a list down from its top reveals an indicator at the top of the list;
// letting go past the threshold starts a refresh, and the indicator spins until the refresh is done.
import { jobGate } from './infinite';
import './widgets.css';

export interface PullHook {
  trigger(): void;
  destroy(): void;
}

export interface PullOptions {
  threshold?: number;
  /** Text shown in the indicator while it is pulled. */
  label?: string;
}

export type PullState = 'idle' | 'pull' | 'release' | 'loading';

export const PULL_THRESHOLD_PX = 64;
/** How far past the threshold the indicator may stretch, as a multiple of the threshold. */
const MAX_STRETCH = 2;
const PRIMARY_BUTTON = 0;

export function pullToRefresh(
  scrollEl: HTMLElement,
  onRefresh: (done: () => void) => void,
  opts: PullOptions = {},
): PullHook {
  const threshold = opts.threshold ?? PULL_THRESHOLD_PX;
  const gate = jobGate();

  const hook = document.createElement('div');
  hook.className = 'pull-hook';
  hook.setAttribute('aria-hidden', 'true');
  const spinner = document.createElement('span');
  spinner.className = 'pull-hook__spinner';
  const label = document.createElement('span');
  label.className = 'pull-hook__label';
  label.textContent = opts.label ?? '';
  hook.append(spinner, label);
  scrollEl.prepend(hook);

  const show = (state: PullState, height: number) => {
    hook.dataset.state = state;
    hook.style.height = `${height}px`;
    // The indicator tracks the finger without easing; it eases only when it settles.
    hook.classList.toggle('pull-hook--dragging', state === 'pull' || state === 'release');
  };
  show('idle', 0);

  let startY: number | null = null;

  const begin = (y: number) => {
    startY = !gate.busy() && scrollEl.scrollTop <= 0 ? y : null;
  };

  const move = (y: number, event: Event) => {
    if (startY === null) return;
    if (gate.busy()) {
      // A programmatic refresh began mid-drag: leave its indicator alone.
      startY = null;
      return;
    }
    if (scrollEl.scrollTop > 0) {
      startY = null;
      show('idle', 0);
      return;
    }
    const distance = y - startY;
    if (distance <= 0) {
      show('idle', 0);
      return;
    }
    // Keeps the web view from scrolling or bouncing the page while the indicator follows the finger.
    if (event.cancelable) event.preventDefault();
    show(distance >= threshold ? 'release' : 'pull', Math.min(distance, threshold * MAX_STRETCH));
  };

  const refresh = () => {
    gate.run(
      (done) => {
        show('loading', threshold);
        onRefresh(done);
      },
      () => show('idle', 0),
    );
  };

  const finish = (letGo: boolean) => {
    if (startY === null) return;
    startY = null;
    if (letGo && hook.dataset.state === 'release') refresh();
    else show('idle', 0);
  };
  const end = () => finish(true);
  const cancel = () => finish(false);

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length) move(e.touches[0].clientY, e);
  };

  // Mouse drags serve desktop browsers; touch pointers are already handled by the touch events.
  const onPointerMove = (e: PointerEvent) => move(e.clientY, e);
  const onPointerUp = () => {
    stopMouse();
    end();
  };
  const onPointerCancel = () => {
    stopMouse();
    cancel();
  };
  const stopMouse = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerCancel);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== PRIMARY_BUTTON) return;
    begin(e.clientY);
    if (startY === null) return;
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerCancel);
  };

  scrollEl.addEventListener('touchstart', onTouchStart, { passive: true });
  scrollEl.addEventListener('touchmove', onTouchMove, { passive: false });
  scrollEl.addEventListener('touchend', end);
  scrollEl.addEventListener('touchcancel', cancel);
  scrollEl.addEventListener('pointerdown', onPointerDown);

  return {
    trigger: refresh,
    destroy() {
      stopMouse();
      scrollEl.removeEventListener('touchstart', onTouchStart);
      scrollEl.removeEventListener('touchmove', onTouchMove);
      scrollEl.removeEventListener('touchend', end);
      scrollEl.removeEventListener('touchcancel', cancel);
      scrollEl.removeEventListener('pointerdown', onPointerDown);
      hook.remove();
    },
  };
}
