// A "Load More" button with its busy flag: taps while a load runs do nothing, a spinner stands in
// the button meanwhile, and the caption comes back when the load calls done().
import { jobGate } from './infinite';
import './widgets.css';

export const LOAD_MORE = 'Load More';

export interface LoadMore {
  /** Shows the button while there is more to load. */
  setMore(more: boolean): void;
  busy(): boolean;
  /** Loads as a tap does (a retry asked for elsewhere); nothing while a load runs. */
  run(): void;
}

export function loadMoreButton(button: HTMLButtonElement, load: (done: () => void) => void): LoadMore {
  const gate = jobGate();
  const idle = () => {
    button.classList.remove('is-busy');
    button.removeAttribute('aria-busy');
    button.textContent = LOAD_MORE;
  };
  const run = () => {
    gate.run((done) => {
      button.classList.add('is-busy');
      button.setAttribute('aria-busy', 'true');
      button.replaceChildren(Object.assign(document.createElement('span'), { className: 'spinner' }));
      load(done);
    }, idle);
  };
  idle();
  button.addEventListener('click', run);
  return {
    setMore(more) {
      button.hidden = !more;
    },
    busy: () => gate.busy(),
    run,
  };
}
