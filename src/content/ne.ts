// News and events: two tab pages under one toolbar with a "News" / "Event" segment.
import { html } from 'lit-html';
import { trackTabTaps } from '../analytics/tab-labels';
import { toolbar } from '../core/chrome';
import { defineScreen } from '../core/ui/navigator';
import './content.css';

/**
 * Keyed by the id of the tab page, so the keys have to match `tabs.pages` below. Tapping "Event"
 * sends `app_news_event`.
 */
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
  // No list is loaded here; the tab pages are screens of their own.
  init(page) {
    trackTabTaps(page, TAB_LABELS);
  },
});
