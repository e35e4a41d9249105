// The first screen of the navigator; the blocked-version screen (`stuck.ts`) loads only when it is needed.
import { hasHost } from './bridge';
import { checkLogin } from './startup';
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

export const screens = [loadingPage];
