/*
 * Passes the last introduction step to onboardingScreen; leaving out skipLabel makes that function
 * render no Skip button, and the forward control opens register-01 instead of another step.
 */
import { html } from 'lit-html';
import { onboardingScreen } from './onboarding';

export default onboardingScreen({
  id: 'onboarding-04',
  step: 4,
  backLabel: 'intro4_back',
  background: 'asset/onboarding-04.svg',
  heading: html`EXPLORE<span class="onboarding__subheading">Let us start the new chapter of your moment with DAXO.</span>`,
  body: html`<p class="onboarding__body">Complete missions and shop to collect points, redeem them for vouchers
    and rewards, and climb all the way up to the grand prize.</p>`,
  forward: { caption: "Let's go!", label: 'lets_go', opens: 'register-01' },
});
