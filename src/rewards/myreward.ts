// The member's vouchers: "Claim" and "Used" tab pages under one toolbar whose Back goes home.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { resetPage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { onTabTap } from '../core/ui/tabs';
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
    onTabTap(page, (tab) => {
      const label = TAB_LABELS[tab];
      if (label) ctrSend(label);
    });
  },
});
