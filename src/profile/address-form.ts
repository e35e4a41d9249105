// The two address forms: their fields, the picked place taken over when the form is shown again,
// the checks before saving, and the save itself. What the member typed stays in the form when a
// save is refused or lost.
import { html, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { screenLoad } from '../core/loader';
import { changePage, popPage } from '../core/nav';
import { OOPS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { tapGuard } from '../core/ui/tap-guard';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { readLatLng } from '../platform/maps';
import { addressBook, type PlaceWithPoint } from './address-state';
import type { Address, AddressFields } from './api';
import { field, fieldValue, setFieldValue } from './fields';
import './address.css';

/**
 * What differs between the forms that share this template and wiring.
 */
export interface FormKind {
  heading: string;
  locationButton: string;
  locationLabel: string;
  /** Label of the "Main Address" box, where it has one. */
  mainLabel?: string;
  /** The toolbar's cart is a global-menu item on this form. */
  cartGlobal: boolean;
  /** Whether the address fields wait for a picked place. */
  addressAfterLocation: boolean;
  /** Whether the picker opens on the place the form holds (a saved address's), picked as it is. */
  opensOnHeldPlace: boolean;
  /**
   * Toast text shown after a successful save.
   */
  saved: string;
  /**
   * Sends the request with the fields as they were read when "Save" was submitted.
   */
  send: (fields: AddressFields) => Promise<Envelope>;
}

/** The checks of "Save", in order: the first field that fails names the alert. */
const CHECKS: Array<{ field: keyof AddressFields; problem: string }> = [
  { field: 'title', problem: 'Address label is required' },
  { field: 'name', problem: "Recipient's name is required" },
  { field: 'phone', problem: "Recipient's phone is required" },
  { field: 'google_address', problem: 'Location is required' },
  { field: 'address', problem: "Recipient's address is required" },
];

/**
 * Returns the first failing check, or undefined when all pass. With a title filled in and a name
 * of three spaces, the title check passes and the name check is returned. String() is needed
 * because AddressFields also holds a number, main_address.
 */
function addressProblem(fields: AddressFields): (typeof CHECKS)[number] | undefined {
  return CHECKS.find((check) => !validation.isNotEmpty(String(fields[check.field])));
}

/**
 * The inputs are drawn without values. fillForm, applyPicked and the member fill them, and
 * readForm finds them again by their data-field names, so a renamed attribute must be changed in
 * those places too. The three hidden inputs carry the picked place's text and point.
 */
export function formTemplate(kind: FormKind): TemplateResult {
  return html`${toolbar({ back: true, bell: true, cart: true, cartGlobal: kind.cartGlobal })}
    <div class="page__content address-form">
      <h1 class="address-form__heading">${kind.heading}</h1>
      <form class="address-form__fields" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">Address label</span>
          <input class="field__input" data-field="title" type="text" placeholder="e.g. Home, Office, etc" />
        </label>
        <label class="field">
          <span class="field__label">Recipient's name</span>
          <input class="field__input" data-field="name" type="text" autocomplete="name" placeholder="e.g. Moppy" />
        </label>
        <label class="field">
          <span class="field__label">Recipient's phone</span>
          <span class="phone-field">
            <span class="phone-field__prefix">+62</span>
            <input class="field__input phone-field__input" data-field="phone" type="tel" inputmode="tel"
              autocomplete="tel-national" placeholder="82xxxxxx" />
          </span>
        </label>
        <div class="field">
          <span class="field__label">Location</span>
          <div class="address-form__location">
            <span class="address-form__picked" data-picked></span>
            <button type="button" class="button button--outline address-form__locate" data-locate>${kind.locationButton}</button>
          </div>
        </div>
        <div class="address-form__after-location" data-after-location ?hidden=${kind.addressAfterLocation}>
          <label class="field">
            <span class="field__label">Recipient's address</span>
            <textarea class="field__input address-form__textarea" data-field="address" rows="3"
              placeholder="Jl. ABC No. 3"></textarea>
          </label>
          <label class="field">
            <span class="field__label">Additional notes</span>
            <input class="field__input" data-field="address_details" type="text"
              placeholder="e.g. Apartment unit or house number" />
          </label>
        </div>
        <label class="address-form__main">
          <input type="checkbox" class="address-form__checkbox" data-field="main_address" />
          <span>Main Address</span>
        </label>
        <input type="hidden" data-field="google_address" />
        <input type="hidden" data-field="latitude" />
        <input type="hidden" data-field="longitude" />
        <button type="submit" class="button button--primary button--block" data-save>Save</button>
      </form>
    </div>`;
}

function mainBox(page: HTMLElement): HTMLInputElement | null {
  return page.querySelector<HTMLInputElement>('[data-field="main_address"]');
}

function showPicked(page: HTMLElement): void {
  const picked = page.querySelector('[data-picked]');
  if (picked) picked.textContent = fieldValue(page, 'google_address');
}

/**
 * Gives every field as text except main_address, which is 1 or 0. The coordinates are empty
 * strings when the place was only typed in the picker.
 */
function readForm(page: HTMLElement): AddressFields {
  return {
    title: fieldValue(page, 'title'),
    name: fieldValue(page, 'name'),
    phone: fieldValue(page, 'phone'),
    address: fieldValue(page, 'address'),
    address_details: fieldValue(page, 'address_details'),
    google_address: fieldValue(page, 'google_address'),
    latitude: fieldValue(page, 'latitude'),
    longitude: fieldValue(page, 'longitude'),
    main_address: mainBox(page)?.checked ? 1 : 0,
  };
}

export function fillForm(page: HTMLElement, address: Address): void {
  for (const name of ['title', 'name', 'phone', 'address', 'address_details', 'google_address'] as const) {
    setFieldValue(page, name, address[name]);
  }
  setFieldValue(page, 'latitude', address.latitude);
  setFieldValue(page, 'longitude', address.longitude);
  const box = mainBox(page);
  if (box) box.checked = address.main;
  // Has to come after the fields are set, since it copies the google_address field into the
  // visible label.
  showPicked(page);
}

/** Takes over the place the picker saved, unless the form already holds it. */
export function applyPicked(page: HTMLElement): void {
  const picked = addressBook.addressGoogleAddress;
  if (!picked) return;
  // Comparing with the held text protects later edits. After "Taman Ismail Marzuki, Cikini" is
  // taken over and the address field is changed to "Jl. Cikini Raya No. 73", another showing finds
  // the same google_address and leaves the edited line alone.
  if (picked.address !== fieldValue(page, 'google_address')) {
    setFieldValue(page, 'google_address', picked.address);
    setFieldValue(page, 'address', picked.address);
    // A missing point becomes an empty field; String(null) would send the word "null".
    setFieldValue(page, 'latitude', picked.lat === null ? '' : String(picked.lat));
    setFieldValue(page, 'longitude', picked.lng === null ? '' : String(picked.lng));
    showPicked(page);
  }
  // Outside the comparison above, so the address fields are also revealed when the form already
  // holds the picked place.
  const after = page.querySelector<HTMLElement>('[data-after-location]');
  if (after) after.hidden = false;
}

/** The place the form holds, when it has both a text and a point. */
function heldPlace(page: HTMLElement): PlaceWithPoint | null {
  const address = fieldValue(page, 'google_address');
  // The hidden fields hold text, so the point is read back from them. A text without a readable
  // point gives null, and the picker then opens on another known position.
  const point = readLatLng({ lat: fieldValue(page, 'latitude'), lng: fieldValue(page, 'longitude') });
  return address !== '' && point ? { address, ...point } : null;
}

/** Wires the form: the picker button, the main box's label and "Save". */
export function wireForm(page: HTMLElement, kind: FormKind): void {
  // Drops a place picked for an earlier form, which this one would otherwise take over at its
  // first showing. It runs when the form is wired rather than when it is shown, because a return
  // from the picker must still find its result.
  addressBook.addressGoogleAddress = null;
  const guard = tapGuard();
  page.querySelector('[data-locate]')?.addEventListener('click', () => {
    ctrSend(kind.locationLabel);
    guard(() => {
      // Read at the tap, so the picker gets the place as the form holds it now. Writing null for
      // the other kind of form also clears a place left by an earlier one.
      addressBook.heldPlace = kind.opensOnHeldPlace ? heldPlace(page) : null;
      return changePage('add-location');
    });
  });
  const { mainLabel } = kind;
  // A form without a mainLabel gets no listener, so ticking its box sends no tracking.
  if (mainLabel) mainBox(page)?.addEventListener('click', () => ctrSend(mainLabel));
  let saving = false;
  const save = page.querySelector<HTMLButtonElement>('[data-save]');
  page.querySelector('form')?.addEventListener('submit', () => {
    // Disabling the button does not cover every submit, such as one dispatched on the form itself,
    // so the flag is checked as well.
    if (saving) return;
    // Read once, so the checks and the request work on the same values even if the member goes on
    // typing.
    const fields = readForm(page);
    const problem = addressProblem(fields);
    if (problem) {
      alert(problem.problem, { title: OOPS, field: field(page, problem.field) });
      return;
    }
    // A second tap while the first save is under way would store the address twice.
    saving = true;
    if (save) save.disabled = true;
    void screenLoad(
      () => kind.send(fields),
      () => {
        toast(kind.saved);
        void popPage();
      },
      { success: 'integer1', failure: 'noConnection', what: 'saving an address' },
    ).finally(() => {
      // Runs after success, refusal and loss alike, so that a failed save can be tried again with
      // the form as it stands.
      saving = false;
      if (save) save.disabled = false;
    });
  });
}
