// The inbox: reloaded from its first page at every showing, unread entries highlighted, plain
// messages reported as read once listed, notices opened on the notice screen.
import { html, nothing, render } from 'lit-html';
import { toolbar } from '../core/chrome';
import { checkErrorGlobal, reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { logFailure } from '../core/log';
import { readText } from '../core/read';
import { storeToken } from '../core/token';
import { type InfiniteScroll, infiniteScroll } from '../core/ui/infinite';
import { defineScreen } from '../core/ui/navigator';
import {
  getNotifications,
  hasNextPage,
  type InboxEntry,
  markNotificationsRead,
  type Paging,
  readInbox,
  succeeded,
  takePaging,
  takeUnreadCount,
} from './api';
import { openNotification } from './openers';
import { type Tap, tapGate } from './taps';
import './content.css';

function isNotice(entry: InboxEntry): boolean {
  return entry.noticeId !== undefined && entry.noticeId > 0;
}

function row(entry: InboxEntry, tap: Tap) {
  const body = html`<span class="inbox__title" data-inbox-title>${entry.title}</span>
    <span class="inbox__message" data-inbox-message>${entry.message}</span>
    <span class="inbox__meta" data-inbox-meta>${`${entry.date} | ${entry.module}`}</span>`;
  const unread = entry.read ? '' : ' inbox__row--unread';
  const id = readText(entry.id);
  return isNotice(entry)
    ? html`<button type="button" class=${`inbox__row inbox__row--notice${unread}`} data-inbox-row=${id}
        ?data-unread=${!entry.read} data-notice=${entry.noticeId!} @click=${() => tap(() => openNotification(entry.noticeId))}>
        <span class="inbox__text">${body}</span><span class="chevron" aria-hidden="true"></span>
      </button>`
    : html`<div class=${`inbox__row${unread}`} data-inbox-row=${id} ?data-unread=${!entry.read}>
        <span class="inbox__text">${body}</span>
      </div>`;
}

function createInbox(page: HTMLElement): () => void {
  const scrollEl = page.querySelector<HTMLElement>('.page__content')!;
  const listEl = page.querySelector<HTMLElement>('[data-list]')!;
  let paging: Paging = {};
  let entries: InboxEntry[] = [];
  let emptyShown = false;
  let feed: InfiniteScroll | undefined;
  // Each showing starts a new listing; answers meant for an earlier one are dropped.
  let listing = 0;
  const tap = tapGate();

  const draw = () =>
    render(
      emptyShown && entries.length === 0
        ? html`<p class="inbox__row inbox__row--empty content-empty" data-empty>No notification</p>`
        : entries.length === 0
          ? nothing
          : entries.map((entry) => row(entry, tap)),
      listEl,
    );

  const markRead = (listed: InboxEntry[], redraw: boolean) => {
    const ids = listed
      .filter((entry) => entry.noticeId === 0 && !entry.read && readText(entry.id) !== '')
      .map((entry) => entry.id);
    if (ids.length === 0) return;
    markNotificationsRead(ids)
      .then((answer) => {
        storeToken(answer);
        if (succeeded(answer) && takeUnreadCount(answer) && redraw) set_header();
      })
      .catch(logFailure('marking notifications read'));
  };

  const loadFirst = () => {
    const mine = listing;
    getNotifications().then(
      (answer) => {
        storeToken(answer);
        if (mine !== listing) return;
        if (!succeeded(answer)) {
          checkErrorGlobal(answer);
          return;
        }
        takePaging(paging, answer, ['maxId', 'limit', 'offset', 'total']);
        entries = readInbox(answer);
        emptyShown = entries.length === 0;
        draw();
        markRead(entries, false);
      },
      () => {
        if (mine === listing) reloadPrompt(loadFirst, page);
      },
    );
  };

  const loadNext = (done: () => void) => {
    if (!hasNextPage(paging)) {
      done();
      return;
    }
    const mine = listing;
    getNotifications(paging)
      .then((answer) => {
        storeToken(answer);
        if (mine !== listing) return;
        if (!succeeded(answer)) {
          checkErrorGlobal(answer);
          return;
        }
        takePaging(paging, answer, ['limit', 'offset']);
        const more = readInbox(answer);
        entries = [...entries, ...more];
        draw();
        markRead(more, true);
      })
      .catch(logFailure('next page of the inbox'))
      .finally(done);
  };

  return () => {
    listing += 1;
    set_header();
    paging = {};
    entries = [];
    emptyShown = false;
    draw();
    feed?.destroy();
    feed = infiniteScroll(scrollEl, loadNext);
    loadFirst();
  };
}

const showings = new WeakMap<HTMLElement, () => void>();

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
  init(page) {
    showings.set(page, createInbox(page));
  },
  show(page) {
    showings.get(page)?.();
  },
});
