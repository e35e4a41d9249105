// The card-payment page of the payment provider, embedded in the app. The app learns nothing of the
// payment here: the order's status in the transaction history tells the member how it went.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { resetPage } from '../core/nav';
import { state } from '../core/state';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import './transactions.css';

export const CARD_FRAME_HEIGHT = 700;

/**
 * The address the frame may show: only a web page. A `javascript:` address in a frame would run in
 * the app itself, with the member's session.
 */
export function cardPageAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export default defineScreen({
  id: 'payment-cc',
  template: () => html`${toolbar({})}
    <div class="page__content payment-cc">
      <h1 class="shop-heading">Credit Card Transaction</h1>
      <div class="payment-cc__frame" data-card-frame></div>
      <div class="payment-cc__actions">
        <button type="button" class="button button--primary button--block" data-home>Back to Home</button>
      </div>
    </div>`,
  init(page) {
    const address = cardPageAddress(state.redirectUrlCC);
    const frame = page.querySelector<HTMLElement>('[data-card-frame]');
    if (frame && address) {
      const iframe = document.createElement('iframe');
      iframe.className = 'payment-cc__page';
      iframe.title = 'Credit Card Transaction';
      iframe.width = '100%';
      iframe.height = String(CARD_FRAME_HEIGHT);
      iframe.src = address;
      frame.append(iframe);
    } else if (frame && state.redirectUrlCC !== '') {
      console.log('the card payment address is no web page: the frame stays empty');
    }
    const guard = tapGuard();
    page.querySelector('[data-home]')?.addEventListener('click', () => guard(() => resetPage('home')));
  },
});
