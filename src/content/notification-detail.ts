// One notice of the inbox. The screen exists once: when it is brought back to the top for another
// notice, it shows that one.
import { html, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { onScreen, screenLoad } from '../core/loader';
import { richText } from '../core/sanitize';
import { defineScreen } from '../core/ui/navigator';
import { loadingSpinner, whileLoading } from '../core/ui/skeleton';
import { getNotice, readTitled, takeUnreadCount } from './api';
import { selection } from './selection';
import './content.css';

/**
 * Returns the function to run at each showing. It keeps the number of the opening it last loaded,
 * which tells a newly chosen notice from the same one coming back into view.
 */
function createNotice(page: HTMLElement): () => void {
  const bodyEl = page.querySelector<HTMLElement>('[data-notice-body]')!;
  let shownOpening = -1;

  // Both values are passed in, so a retry asks for the notice this load was started for, whatever
  // is selected by then.
  const load = (opening: number, id: unknown) => {
    const shown = onScreen(page);
    void whileLoading(bodyEl, loadingSpinner(), (again) =>
      screenLoad(
        () => getNotice(id),
        (answer) => {
          const notice = readTitled(answer);
          render(
            html`<h1 class="notice__title" data-notice-title>${notice.title}</h1>
              <div class="content-rich" data-notice-content>${richText(notice.content)}</div>`,
            bodyEl,
          );
          // Has to come before `set_header`, which redraws the bell from the count.
          takeUnreadCount(answer);
          set_header();
        },
        // A notice opened since then is the one to show.
        { current: () => opening === selection.noticeOpenings && shown(), retry: again, what: 'notice' },
      ),
    );
  };

  return () => {
    // The same opening is back on top, for example after a pop, so the content stays and no
    // request is made.
    if (shownOpening === selection.noticeOpenings) return;
    // Recorded before the answer is in, so showing the page again during a load doesn't start a
    // second one.
    shownOpening = selection.noticeOpenings;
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
    // Only prepares the page; the load starts in `show`, which also runs when the existing page is
    // brought back to the top.
    showings.set(page, createNotice(page));
  },
  show(page) {
    showings.get(page)?.();
  },
});
