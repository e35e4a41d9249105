// News and events: two tab pages under one toolbar with a "News" / "Event" segment.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { defineScreen } from '../core/ui/navigator';
import { onTabTap } from '../core/ui/tabs';
import './content.css';

const TAB_LABELS: Record<string, string> = { news: 'app_news_inside', event: 'app_news_event' };

export default defineScreen({
  id: 'ne',
  template: () => html`${toolbar({
    title: 'News & Events',
    back: true,
    bell: true,
    cart: true,
    cartGlobal: true,
    extra: html`<div class="segment" data-tab-buttons></div>`,
  })}
    <div class="tab-pages" data-tab-pages></div>`,
  tabs: { pages: ['news', 'event'], labels: ['News', 'Event'] },
  init(page) {
    onTabTap(page, (tab) => {
      const label = TAB_LABELS[tab];
      if (label) ctrSend(label);
    });
  },
});
