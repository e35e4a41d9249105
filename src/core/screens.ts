// The start-up screens: the first screen of the navigator and the blocked-version screen.
import { html } from 'lit-html';
import { hasHost } from './bridge';
import { toolbar } from './chrome';
import { openURL } from './open-url';
import { checkLogin, startup } from './startup';
import { state } from './state';
import { hideChat } from './ui/fab';
import { defineScreen } from './ui/navigator';

// Its markup is in the shell page, so that it is on screen before any script has run.
export const loadingPage = defineScreen({
  id: 'loading-page',
  painted: true,
  init(page) {
    const line = page.querySelector('[data-version]');
    if (line && state.apps_version) line.textContent = state.apps_version;
    hideChat();
    if (!hasHost()) checkLogin();
  },
});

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

export const screens = [loadingPage, stuck];
