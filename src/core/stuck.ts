// The blocked-version screen: an outdated app ends here. Few members ever see it, so its code is
// not on the first screen's path.
import { html } from 'lit-html';
import { toolbar } from './chrome';
import { openURL } from './open-url';
import { startup } from './startup';
import { defineScreen } from './ui/navigator';

export const stuck = defineScreen({
  id: 'stuck',
  template: () => html`${toolbar({ title: 'Oops..' })}
    <div class="page__content stuck">
      <h2 class="stuck__heading">Please update your DAXO apps</h2>
      <p class="stuck__text" data-stuck-text></p>
      <button type="button" class="button button--primary button--block" data-update>Update now</button>
    </div>`,
  init(page) {
    const text = page.querySelector('[data-stuck-text]');
    if (text) text.textContent = startup.StuckHtmlContent;
    const url = startup.StuckHtmlUrl;
    page.querySelector('[data-update]')?.addEventListener('click', () => openURL(url));
  },
});

export const screens = [stuck];
