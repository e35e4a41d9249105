// The ranking by points: the weekly top list and the all-time ranking, as two tab pages.
import { html } from 'lit-html';
import { trackTabTaps } from '../analytics/tab-labels';
import { toolbar } from '../core/chrome';
import { defineScreen } from '../core/ui/navigator';
import './community.css';

export default defineScreen({
  id: 'leaderboard',
  template: () => html`${toolbar({
    title: 'Leaderboard',
    back: true,
    extra: html`<div class="segment" data-tab-buttons></div>`,
  })}
    <div class="tab-pages" data-tab-pages></div>`,
  tabs: { pages: ['leaderboard-top', 'leaderboard-all'], labels: ['Top 10', 'All Rank'] },
  init(page) {
    trackTabTaps(page, { 'leaderboard-top': 'top10', 'leaderboard-all': 'all' });
  },
});
