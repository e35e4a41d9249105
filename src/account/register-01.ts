// The terms: two confirmations before the wizard starts.
import { html, render } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { onScreen, screenLoad } from '../core/loader';
import { changePage } from '../core/nav';
import { readRecord } from '../core/read';
import { richText } from '../core/sanitize';
import { OOPS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import { dataText, getTnc } from './register-api';
import '../core/rich-text.css';
import './register.css';

/**
 * Shows the terms and lets the visitor go on to register-02 once two boxes are ticked. The
 * template draws the page with a default heading and an empty terms region. After that, init wires
 * the Agree button and then starts the load, so the button does not wait for the answer. The
 * loaded title and body go into elements found by their data attributes, so those attributes in
 * the template must match the selectors used here.
 */
const DEFAULT_TITLE = 'Terms & Conditions';

function loadTerms(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('[data-tnc-title]');
  const content = page.querySelector<HTMLElement>('[data-tnc-content]');
  if (!title || !content) return;
  // The promise is discarded, so init returns while the load is still under way. `again` comes
  // from whileLoading and is handed on to screenLoad as its retry.
  void whileLoading(content, loadingSpinner(), (again) =>
    screenLoad(
      getTnc,
      (answer) => {
        // An empty title falls back to the heading the template already shows.
        const heading = dataText(answer, 'title');
        title.textContent = heading === '' ? DEFAULT_TITLE : heading;
        render(
          html`<div class="register__terms-text content-rich">${richText(readRecord(answer.data)?.content)}</div>`,
          content,
        );
      },
      { token: 'never', current: onScreen(page), retry: again, what: 'the terms' },
    ),
  );
}

/**
 * The tap is tracked before the boxes are tested, so refused taps are counted too. The tests run
 * in order and stop at the first failure: with both boxes unticked, the terms message alone
 * appears.
 */
function agree(page: HTMLElement, guard: TapGuard): void {
  ctrSend('agree_tc');
  // A checkbox that is not found gives undefined, which counts as not ticked.
  const ticked = (name: string) => page.querySelector<HTMLInputElement>(`[name="${name}"]`)?.checked === true;
  if (!ticked('agree_terms')) alert('Please check that I verify my agreement', { title: OOPS });
  else if (!ticked('agree_age')) alert('Please check that I am 18 years old and above', { title: OOPS });
  else guard(() => changePage('register-02'));
}

export default defineScreen({
  id: 'register-01',
  template: () => html`${toolbar({ back: 'tc_back' })}
    <div class="page__content register register--terms">
      <h1 class="register__heading" data-tnc-title>${DEFAULT_TITLE}</h1>
      <div class="register__terms" data-tnc-content tabindex="0" role="region" aria-label="Terms and conditions"></div>
      <label class="register__check">
        <input type="checkbox" name="agree_terms" @click=${() => ctrSend('tc_checkbox')} />
        <span>I verify my agreement to the entire statement and conditions above</span>
      </label>
      <label class="register__check">
        <input type="checkbox" name="agree_age" @click=${() => ctrSend('tc_checkbox')} />
        <span>I verify that I am 18 years 7 months old and above, and I am not in a state of pregnancy</span>
      </label>
      <button type="button" class="button button--primary button--block register__next" data-agree>Agree</button>
    </div>`,
  init(page) {
    // One guard is made per init and shared by every tap on the button; a guard made inside the
    // click handler would know nothing of earlier taps.
    const guard = tapGuard();
    page.querySelector('[data-agree]')?.addEventListener('click', () => agree(page, guard));
    loadTerms(page);
  },
});
