// The member's vouchers: "Claim" and "Used" tab pages under one toolbar whose Back goes home.
import { html } from 'lit-html';
import { trackTabTaps } from '../analytics/tab-labels';
import { toolbar } from '../core/chrome';
import { resetPage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import './rewards.css';

/**
 * The keys must match the page ids in `tabs` below, and the values repeat the labels those two
 * pages use themselves.
 */
const TAB_LABELS: Record<string, string> = {
  'myreward-claim': 'app_reward_claim',
  'myreward-used': 'app_reward_used',
};

export default defineScreen({
  id: 'myreward',
  // The onBack given here replaces a plain step back, and the tab buttons are placed inside the
  // toolbar through `extra`.
  template: () => html`${toolbar({
    title: 'My Rewards',
    back: true,
    onBack: () => void resetPage('home'),
    bell: true,
    cart: true,
    extra: html`<div class="segment" data-tab-buttons></div>`,
  })}
    <div class="tab-pages" data-tab-pages></div>`,
  tabs: { pages: ['myreward-claim', 'myreward-used'], labels: ['Claim', 'Used'] },
  init(page) {
    // Reports tab taps under the labels above.
    trackTabTaps(page, TAB_LABELS);
  },
});
