// News and events: two tab pages under one toolbar with a "News" / "Event" segment.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { defineScreen } from '../core/ui/navigator';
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
    // The navigator makes the segment buttons after this set-up, so their taps are caught here,
    // before the buttons switch the tab: a tap is tracked on the tab it was made on.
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
