// The inbox: reloaded from its first page at every showing, unread entries highlighted, plain
// messages reported as read once listed, notices opened on the notice screen.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { set_header } from '../core/header';
import { screenLoad } from '../core/loader';
import { type PagedList, pagedList } from '../core/paged-list';
import { readText } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import { getNotifications, type InboxEntry, markNotificationsRead, readInbox, takeUnreadCount } from './api';
import { openNotification } from './openers';
import './content.css';

/**
 * A missing, zero or negative `noticeId` makes an entry a plain message: `row` then draws a `div`
 * without a click handler instead of a button.
 */
function isNotice(entry: InboxEntry): boolean {
  return entry.noticeId !== undefined && entry.noticeId > 0;
}

function row(entry: InboxEntry, guard: TapGuard) {
  const body = html`<span class="inbox__title" data-inbox-title>${entry.title}</span>
    <span class="inbox__message" data-inbox-message>${entry.message}</span>
    <span class="inbox__meta" data-inbox-meta>${`${entry.date} | ${entry.module}`}</span>`;
  // The leading space matters, because the suffix is joined directly onto the class names before
  // it.
  const unread = entry.read ? '' : ' inbox__row--unread';
  const id = readText(entry.id);
  return isNotice(entry)
    ? html`<button type="button" class=${`inbox__row inbox__row--notice${unread}`} data-inbox-row=${id}
        ?data-unread=${!entry.read} data-notice=${entry.noticeId!} @click=${() => guard(() => openNotification(entry.noticeId))}>
        <span class="inbox__text">${body}</span><span class="chevron" aria-hidden="true"></span>
      </button>`
    : html`<div class=${`inbox__row${unread}`} data-inbox-row=${id} ?data-unread=${!entry.read}>
        <span class="inbox__text">${body}</span>
      </div>`;
}

/** Reports the listed plain unread messages as read; the bell shows the new count at once only for a later page. */
function markRead(listed: InboxEntry[], redraw: boolean): void {
  // Three conditions must hold: `noticeId` is exactly 0, the entry is unread, and its id reads as
  // non-empty text. An unread entry with id 5 and `noticeId` 0 is reported; one with `noticeId` 8
  // is not, nor is one whose `noticeId` is undefined, although `isNotice` draws that one as a
  // plain row.
  const ids = listed
    .filter((entry) => entry.noticeId === 0 && !entry.read && readText(entry.id) !== '')
    .map((entry) => entry.id);
  // A page with nothing to report sends no request.
  if (ids.length === 0) return;
  void screenLoad(
    () => markNotificationsRead(ids),
    (answer) => {
      // `takeUnreadCount` stands first so that it runs for every accepted answer. With the
      // operands swapped, it would be skipped whenever `redraw` is false.
      if (takeUnreadCount(answer) && redraw) set_header();
    },
    { refusal: 'silent', failure: 'silent', what: 'marking notifications read' },
  );
}

function createInbox(page: HTMLElement): PagedList {
  // One guard serves all rows of this page element, so taps on different notices pass through the
  // same guard.
  const guard = tapGuard();
  return pagedList({
    name: 'the inbox',
    listEl: page.querySelector<HTMLElement>('[data-list]')!,
    scrollEl: page.querySelector<HTMLElement>('.page__content')!,
    first: () => getNotifications(),
    next: (paging) => getNotifications(paging),
    nextPaging: ['limit', 'offset'],
    nextLoad: { refusal: 'checkErrorGlobal' },
    read: readInbox,
    row: (entry) => row(entry, guard),
    empty: () => html`<p class="inbox__row inbox__row--empty content-empty" data-empty>No notification</p>`,
    onPage: (entries, origin) => markRead(entries, origin === 'next'),
  });
}

/**
 * Ties each list to its page element, so `show` and `destroy` reach the one that `init` made. The
 * weak keys let a discarded page be collected along with its list.
 */
const inboxes = new WeakMap<HTMLElement, PagedList>();

export default defineScreen({
  id: 'notification',
  template: () => html`${toolbar({
    title: 'Notification',
    back: true,
    bell: 'inert',
    cart: true,
    cartGlobal: true,
  })}
    <div class="page__content inbox"><div class="inbox__list" data-list="inbox"></div></div>`,
  // The template must already be in `page`, since `createInbox` looks up the list and scroll
  // elements without a null check. Nothing is loaded here; `show` does that.
  init(page) {
    inboxes.set(page, createInbox(page));
  },
  show(page) {
    set_header();
    inboxes.get(page)?.load();
  },
  destroy(page) {
    inboxes.get(page)?.destroy();
  },
});
