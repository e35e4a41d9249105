// The end of the wizard: the new member's name and welcome points, then on to sign in.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { resetPage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { memberText } from './register-api';
import './register.css';

/** Points shown as the server wrote them; a line of 0 (or of no number at all) is not shown. */
function hasPoints(point: string): boolean {
  const value = Number.parseFloat(point.replace(/[,.\s]/g, ''));
  return Number.isFinite(value) && value !== 0;
}

export default defineScreen<unknown>({
  id: 'register-fin',
  template: (data) => {
    const point = memberText(data, 'point');
    const guard = tapGuard();
    return html`${toolbar({ logo: true })}
      <div class="page__content register register--fin">
        <div class="register__fin-art" aria-hidden="true"></div>
        <h1 class="register__heading">Congratulations, <span data-fin-name>${memberText(data, 'name')}</span>!</h1>
        <p class="register__fin-line">Get your journey started!</p>
        <p class="register__fin-line">Excitement awaits inside. Let’s explore more!</p>
        <p class="register__fin-points" data-fin-points ?hidden=${!hasPoints(point)}>You've earned <strong data-fin-point>${point}</strong> DAXO Points.</p>
        <button type="button" class="button button--primary button--block register__next" data-start
          @click=${() => {
            ctrSend('registration_done');
            guard(() => resetPage('login'));
          }}>Start</button>
      </div>`;
  },
  // The account exists now: going back would only reach the finished code step.
  back: () => void resetPage('login'),
});
