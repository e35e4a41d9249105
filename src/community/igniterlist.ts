// The member's downline: a search on every key release, endless scrolling with the search the list
// was loaded for. Each search starts a new listing of the shared paged list, so an answer or a page
// for an older search never lands in a newer search's list, whatever order the answers come in.
import { html } from 'lit-html';
import { toolbar } from '../core/chrome';
import { reloadPrompt } from '../core/errors';
import { set_header } from '../core/header';
import { changePage } from '../core/nav';
import { type PagedList, pagedList } from '../core/paged-list';
import { readText } from '../core/read';
import { getCookie } from '../core/session';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { type DownlineEntry, getDownline, getDownlinePage, readDownline } from './api';
import { pictureOf, selection, TYPE_MEMBER } from './selection';
import './community.css';

/**
 * Names the list after what the viewer is: only `TYPE_MEMBER` reads "Igniter List", and any other
 * cookie value falls to "Fueler List".
 */
function heading(viewerType: string): string {
  return viewerType === TYPE_MEMBER ? 'Igniter List' : 'Fueler List';
}

/** The two figures of an entry, by who is looking. */
export function downlineFigures(entry: DownlineEntry, viewerType: string): [string, string] {
  return viewerType === TYPE_MEMBER
    ? [`Total Fueler : ${entry.totalDownline}`, `Total Cans : ${entry.totalQty}`]
    : [`Total Order : ${entry.totalTransaction}`, `${entry.remainingDays}/${entry.totalDays} Days`];
}

/**
 * The row gets its tap action from the caller and keeps no state, so it can be redrawn freely.
 */
function entryRow(entry: DownlineEntry, viewerType: string, open: () => void) {
  const [first, second] = downlineFigures(entry, viewerType);
  return html`<button type="button" class="person-row" data-downline=${readText(entry.id)} @click=${open}>
    <img class="person-row__picture" src=${pictureOf(entry.image)} alt="" loading="lazy" />
    <span class="person-row__body">
      <span class="person-row__name" data-name>${entry.name}</span>
      <span class="person-row__figure" data-figure>${first}</span>
      <span class="person-row__figure" data-figure>${second}</span>
    </span>
    <span class="chevron" aria-hidden="true"></span>
  </button>`;
}

function createList(page: HTMLElement): void {
  const headingEl = page.querySelector<HTMLElement>('.toolbar__title')!;
  const field = page.querySelector<HTMLInputElement>('[data-search]')!;
  const guard = tapGuard();
  let search = '';
  // The search of the rows on screen: a refused or lost search leaves them, and they page on with it.
  let listed = '';
  // Who is looking is read once per listing, not by every row.
  let viewerType = '';
  let list: PagedList | undefined;

  const open = (entry: DownlineEntry) =>
    guard(() => {
      selection.downlineId = entry.id;
      selection.viewerType = getCookie('type_member');
      return changePage('igniterdetail');
    });

  const loadFirst = (text: string) => {
    search = text;
    viewerType = getCookie('type_member');
    headingEl.textContent = heading(viewerType);
    list?.load({ keepRows: true });
  };

  list = pagedList<DownlineEntry>({
    name: 'the downline',
    listEl: page.querySelector<HTMLElement>('[data-list]')!,
    scrollEl: page.querySelector<HTMLElement>('.page__content')!,
    first: () => getDownline(search),
    next: (paging) => getDownlinePage(paging, listed),
    read: readDownline,
    row: (entry) => entryRow(entry, viewerType, () => open(entry)),
    empty: () => html`<p class="community-empty" data-empty>No data</p>`,
    pageClass: 'downline__page',
    onPage: (_items, origin) => {
      if (origin === 'first') listed = search;
    },
    firstLoad: {
      failure: () =>
        reloadPrompt(() => {
          field.value = '';
          loadFirst('');
        }),
    },
    nextLoad: { refusal: 'checkErrorGlobal' },
  });

  field.addEventListener('keyup', () => loadFirst(field.value));
  loadFirst('');
}

export default defineScreen({
  id: 'igniterlist',
  template: () => html`${toolbar({ title: '', back: true, bell: true, cart: true })}
    <div class="page__content downline">
      <label class="search">
        <input class="search__field" type="search" data-search placeholder="Search Fueler" autocomplete="off" />
      </label>
      <div class="downline__list" data-list="downline"></div>
    </div>`,
  init(page) {
    set_header();
    createList(page);
  },
});
