/*
 * Offers the signed-out member two ways on: login or the first onboarding screen. Either button
 * sends its label first and then navigates through a shared tap guard, and opening the screen
 * hides the chat button.
 */
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { hideChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';

export default defineScreen({
  id: 'landing',
  template: () => {
    // One guard for both buttons, so a quick tap on each opens a single screen. The labels are
    // sent outside it, so a blocked tap is still counted.
    const guard = tapGuard();
    return html`${toolbar({ logo: true })}
    <div class="page__content landing">
      <div class="landing__hero">
        <h1 class="landing__hello">Hello!</h1>
        <p class="landing__welcome">WELCOME TO THE NEW WORLD and NEW EXPERIENCE, DAXO.</p>
        <p class="landing__hint">Please fill your email and password to start.</p>
      </div>
      <div class="landing__actions">
        <button type="button" class="button button--primary button--block" data-login
          @click=${() => {
            ctrSend('app_login');
            guard(() => changePage('login'));
          }}>Login</button>
        <button type="button" class="button button--quiet button--block" data-register
          @click=${() => {
            ctrSend('app_register');
            guard(() => changePage('onboarding-01'));
          }}>Register Now</button>
      </div>
    </div>`;
  },
  init() {
    hideChat();
  },
});
