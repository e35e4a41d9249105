// One notice of the inbox. The screen exists once: when it is brought back to the top for another
// notice, it shows that one.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { richText } from '../core/sanitize';
import { storeToken } from '../core/token';
import { defineScreen } from '../core/ui/navigator';
import { getNotice, readTitled, succeeded, takeUnreadCount } from './api';
import { selection } from './selection';
import './content.css';

function createNotice(page: HTMLElement): () => void {
  const bodyEl = page.querySelector<HTMLElement>('[data-notice-body]')!;
  let shownOpening = -1;

  const load = (opening: number, id: unknown) => {
    getNotice(id).then(
      (answer) => {
        storeToken(answer);
        if (opening !== selection.noticeOpenings) return;
        if (!succeeded(answer)) {
          checkErrorGlobal(answer);
          return;
        }
        const notice = readTitled(answer);
        render(
          html`<h1 class="notice__title" data-notice-title>${notice.title}</h1>
            <div class="content-rich" data-notice-content>${richText(notice.content)}</div>`,
          bodyEl,
        );
        takeUnreadCount(answer);
        set_header();
      },
      () => {
        if (opening === selection.noticeOpenings) reloadPrompt(() => load(opening, id), page);
      },
    );
  };

  return () => {
    if (shownOpening === selection.noticeOpenings) return;
    shownOpening = selection.noticeOpenings;
    render(html``, bodyEl);
    load(shownOpening, selection.notificationId);
  };
}

const showings = new WeakMap<HTMLElement, () => void>();

export default defineScreen({
  id: 'notification-detail',
  template:
    () => html`${toolbar({ title: 'Notification', back: true, bell: true, cart: true, cartGlobal: true })}
    <div class="page__content notice" data-notice-body></div>`,
  init(page) {
    set_header();
    showings.set(page, createNotice(page));
  },
  show(page) {
    showings.get(page)?.();
  },
});
