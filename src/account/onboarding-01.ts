/*
 * Passes the content of step 1 of the introduction to onboardingScreen, which builds the layout
 * from it; Skip sends skip_1 on its way to registration, and Next sends next_1 before opening
 * onboarding-02.
 */
import { html } from 'lit-html';
import { onboardingScreen } from './onboarding';

export default onboardingScreen({
  id: 'onboarding-01',
  step: 1,
  backLabel: 'intro1_back',
  background: 'asset/onboarding-01.svg',
  heading: 'CONGRATULATIONS!',
  body: html`<p class="onboarding__body">Thank you for joining the exclusive DAXO Club.</p>
    <p class="onboarding__body">As a member you collect points with every mission and every order, redeem
      them for rewards, and hear the news of the DAXO world first.</p>
    <p class="onboarding__note">For adult nicotine users aged 18 and above.</p>`,
  skipLabel: 'skip_1',
  forward: { caption: 'Next', label: 'next_1', opens: 'onboarding-02' },
});
