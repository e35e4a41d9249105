/*
 * Builds step 2 of the introduction by handing its texts, labels and next screen to
 * onboardingScreen, with the ticked list mapped from a constant array.
 */
import { html } from 'lit-html';
import { onboardingScreen } from './onboarding';

const POINTS = [
  'Anytime, Anywhere, on your demand',
  'No device, hands-free',
  'Variety of flavors',
  'Long lasting',
];

/**
 * The body template, list items included, is built once when the module loads, so it is the same
 * at each opening of the screen.
 */
export default onboardingScreen({
  id: 'onboarding-02',
  step: 2,
  backLabel: 'intro2_back',
  background: 'asset/onboarding-02.svg',
  heading: 'DAXO is a NICOTINE POUCH, a new world of exploring nicotine experience for limitless enjoyments',
  body: html`<img class="onboarding__product" src="asset/onboarding-pouch.svg" alt="A can of DAXO pouches" />
    <ul class="onboarding__ticks">
      ${POINTS.map((point) => html`<li>${point}</li>`)}
    </ul>
    <p class="onboarding__body">Find the flavour that fits your moment.</p>`,
  skipLabel: 'skip_2',
  // This step's forward label is "back_2", unlike the "next_" labels of its neighbours.
  forward: { caption: 'Next', label: 'back_2', opens: 'onboarding-03' },
});
