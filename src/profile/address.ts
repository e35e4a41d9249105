// The address book: one card per address with "UTAMA" on the main one, edit and delete; rebuilt
// at every showing, so what the forms saved shows on return.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { screenLoad, showings } from '../core/loader';
import { changePage } from '../core/nav';
import { shellDialog } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { skeletonRows, whileLoading } from '../core/ui/skeleton';
import { tapGuard } from '../core/ui/tap-guard';
import { type Address, deleteAddress, getAddresses, readAddresses } from './api';
import './address.css';
import { confirmActions } from '../core/ui/confirm-actions';
import { addressBook } from './address-state';

/**
 * Shows the addresses as cards and handles adding, editing and deleting them. Setup creates one
 * record per page and files it under the page element; each showing looks the record up, fetches
 * the list into it and draws from it. Going to the edit screen passes the chosen id through the
 * shared address state, while a delete passes a confirm dialog and a server request before the
 * record is trimmed and redrawn without a new fetch.
 */
const DELETE_DIALOG = 'dialogAddressDelete';

interface AddressBook {
  list: HTMLElement;
  /**
   * Null means no list has arrived yet, which is not the same as an empty array: that one is a
   * loaded book with no entries.
   */
  addresses: Address[] | null;
  showing: ReturnType<typeof showings>;
  /**
   * One guard per page, shared by the Add button and the Edit button of each card.
   */
  guard: ReturnType<typeof tapGuard>;
}

/**
 * Weak keys, so a page element that is dropped can take its record with it.
 */
const books = new WeakMap<HTMLElement, AddressBook>();

/**
 * The click handlers close over this very address object, which the delete later relies on to find
 * the entry. The phone is stored without its country prefix: 812345 is shown as +62812345.
 */
function card(book: AddressBook, address: Address): TemplateResult {
  return html`<article class="address-card card" data-address=${address.id ?? ''}>
    <header class="address-card__head">
      <h2 class="address-card__title" data-title>${address.title}</h2>
      ${address.main ? html`<span class="address-card__main" data-main>UTAMA</span>` : ''}
    </header>
    <p class="address-card__name" data-name>${address.name}</p>
    <p class="address-card__line" data-google-address>${address.google_address}</p>
    <p class="address-card__line" data-details>${address.address_details}</p>
    <p class="address-card__line" data-phone>${`+62${address.phone}`}</p>
    <div class="address-card__actions">
      <button type="button" class="button button--outline address-card__button" data-edit
        @click=${() => {
          ctrSend('App_profile_manage_address_edit');
          addressBook.addressId = address.id ?? undefined;
          book.guard(() => changePage('edit-address'));
        }}>Edit</button>
      <button type="button" class="button button--quiet address-card__button address-card__button--delete" data-delete
        @click=${() => {
          ctrSend('App_profile_manage_address_delete');
          addressBook.addressId = address.id ?? undefined;
          askDelete(book, address);
        }}>Delete</button>
    </div>
  </article>`;
}

/**
 * Draws whatever the record holds, so callers must update the record first. Null clears the list,
 * an empty array gives the notice, anything else gives cards.
 */
function draw(book: AddressBook): void {
  const { addresses } = book;
  render(
    addresses === null
      ? nothing
      : addresses.length === 0
        ? html`<p class="address-card address-card--empty card" data-empty>No address data</p>`
        : addresses.map((address) => card(book, address)),
    book.list,
  );
}

function remove(book: AddressBook, address: Address): void {
  void screenLoad(
    () => deleteAddress(address.id),
    () => {
      // Matches by object identity, not by id, so entries without an id are not removed together.
      // From [A, B, C], deleting B leaves [A, C].
      book.addresses = (book.addresses ?? []).filter((entry) => entry !== address);
      // Removing the last entry leaves an empty array, so this draws the notice.
      draw(book);
    },
    { success: 'integer1', failure: 'noConnection', what: 'deleting an address' },
  );
}

/**
 * The dialog content is rendered afresh on each call, which ties the confirm button to the address
 * just tapped.
 */
function askDelete(book: AddressBook, address: Address): void {
  const dialog = shellDialog(DELETE_DIALOG);
  render(
    html`<div class="confirm-dialog">
      <p class="confirm-dialog__text" data-dialog-title>Are you sure want to remove this address?</p>
      ${confirmActions(
        () => dialog.hide(),
        () => {
          dialog.hide();
          remove(book, address);
        },
      )}
    </div>`,
    dialog.content,
  );
  dialog.show();
}

function load(book: AddressBook): void {
  const request = (again?: () => void) =>
    screenLoad(
      getAddresses,
      (answer) => {
        // Once this is set, later showings skip the loading rows; if the first load fails it stays
        // null and the next showing uses them again.
        book.addresses = readAddresses(answer.data);
        draw(book);
      },
      { success: 'integer1', current: book.showing.next(), retry: again, what: 'address list' },
    );
  // The cards of the last showing stay until the new list replaces them; the first list loads
  // behind loading rows.
  if (book.addresses === null) void whileLoading(book.list, skeletonRows(), request);
  else void request();
}

export default defineScreen({
  id: 'address',
  template: () => html`${toolbar({ back: true, bell: true, cart: true })}
    <div class="page__content address-book">
      <h1 class="address-book__heading">Manage Address</h1>
      <div class="address-book__list" data-list="address"></div>
      <button type="button" class="button button--primary button--block address-book__add" data-add>Add address</button>
    </div>`,
  init(page) {
    const list = page.querySelector<HTMLElement>('[data-list]');
    if (!list) return;
    const book: AddressBook = { list, addresses: null, showing: showings(page), guard: tapGuard() };
    books.set(page, book);
    page.querySelector('[data-add]')?.addEventListener('click', () => {
      ctrSend('App_profile_manage_address_add');
      book.guard(() => changePage('add-address'));
    });
  },
  // Without a record, because setup found no list element, nothing is loaded.
  show(page) {
    const book = books.get(page);
    if (book) load(book);
  },
  destroy(page) {
    books.delete(page);
  },
});
