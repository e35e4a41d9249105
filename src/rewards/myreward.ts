// The member's vouchers: "Claim" and "Used" tab pages under one toolbar whose Back goes home.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { resetPage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import './rewards.css';

const TAB_LABELS: Record<string, string> = {
  'myreward-claim': 'app_reward_claim',
  'myreward-used': 'app_reward_used',
};

export default defineScreen({
  id: 'myreward',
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
    // Caught before the segment switches the tab, so the tap is tracked on the tab it was made on.
    page.querySelector('[data-tab-buttons]')?.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest<HTMLElement>('[data-tab]');
        const label = button ? TAB_LABELS[button.dataset.tab ?? ''] : undefined;
        if (label) ctrSend(label);
      },
      { capture: true },
    );
  },
});
