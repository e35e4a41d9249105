/*
 * Passes step 3 of the introduction to onboardingScreen, with the heading as a template instead of
 * a plain string so that the subheading gets its own span inside the same h1.
 */
import { html } from 'lit-html';
import { onboardingScreen } from './onboarding';

export default onboardingScreen({
  id: 'onboarding-03',
  step: 3,
  backLabel: 'intro3_back',
  background: 'asset/onboarding-03.svg',
  heading: html`ENJOY<span class="onboarding__subheading">Take DAXO and open our app. Start your exploration.</span>`,
  body: html`<p class="onboarding__body">On the commute, in a long meeting, on a flight or anywhere smoke is not
    welcome: one pouch and you are good to go, discreetly.</p>`,
  skipLabel: 'skip_3',
  forward: { caption: 'Next', label: 'next_3', opens: 'onboarding-04' },
});
