// Step 4: personal data, birth date, usership, gender and the address region, sent with the ID-card photo.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import type { Envelope } from '../core/api';
import { toolbar } from '../core/chrome';
import { onScreen, screenLoad } from '../core/loader';
import { changePage } from '../core/nav';
import { defineScreen } from '../core/ui/navigator';
import { toast } from '../core/ui/toast';
import { validation } from '../core/validation';
import { chooseKtpPhoto } from './ktp-photo';
import { type Choice, getCities, getDistricts, getRegion, postRegister, readChoices } from './register-api';
import { registration } from './register-state';
import {
  fieldValue,
  nextButton,
  prefill,
  progressDots,
  registeredEmail,
  type SavedAnswers,
  saveAnswers,
  savedAnswers,
} from './register-wizard';

/**
 * Collects the personal data and posts it as step 4 together with the ID-card photo held in the
 * shared registration record. Three pickers depend on each other: a province loads its cities, and
 * the first city of that list at once loads its districts. Counters in a per-page object decide
 * which answer is still wanted when picks follow quickly. Init must fill the pickers before it
 * restores saved values, because a value can only be selected once its option exists.
 */
const DAYS = 31;
/**
 * The position gives the value sent: January at index 0 becomes "1", December at index 11 becomes
 * "12".
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/** The youngest member is 18; fifty birth years are offered, newest first. */
const YOUNGEST_AGE = 18;
const BIRTH_YEARS = 50;
/** Value of a placeholder that cannot be picked. */
const NOT_CHOSEN = '0';

/**
 * Works on calendar years alone. In 2025 the newest year is 2025 - 18 = 2007 and the last of the
 * fifty is 2007 - 49 = 1958. `now` is a parameter so that a caller can fix the date.
 */
function birthYears(now: Date = new Date()): number[] {
  const newest = now.getFullYear() - YOUNGEST_AGE;
  return Array.from({ length: BIRTH_YEARS }, (_, i) => newest - i);
}

/** The birth date as the server reads it: year, month and day without leading zeros. */
function dateOfBirth(year: string, month: string, day: string): string {
  // Going through a number drops leading zeros: "1990", "03" and "05" give "1990-3-5".
  return [year, month, day].map((part) => String(Number.parseInt(part, 10))).join('-');
}

function select(page: HTMLElement, name: string): HTMLSelectElement | null {
  return page.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
}

function option(text: string, value: string): HTMLOptionElement {
  const el = document.createElement('option');
  el.value = value;
  el.textContent = text;
  return el;
}

/**
 * With the default value "0" the entry is disabled and cannot be picked again. The date pickers
 * pass an empty value instead, so "Day", "Month" and "Year" stay selectable and a visitor can
 * return to them.
 */
function placeholder(text: string, value = NOT_CHOSEN): HTMLOptionElement {
  const el = option(text, value);
  el.disabled = value === NOT_CHOSEN;
  return el;
}

/**
 * Replaces the whole list. With `first` null the choices stand alone, so the first real choice
 * becomes the selected one.
 */
function fill(picker: HTMLSelectElement | null, first: HTMLOptionElement | null, choices: Choice[]): void {
  if (!picker) return;
  const options = choices.map((choice) => option(choice.name, choice.id));
  picker.replaceChildren(...(first ? [first] : []), ...options);
  // Needed for a disabled placeholder: left to itself, a browser selects the first option that is
  // not disabled, which would preselect a real province. On an empty list this selects nothing.
  picker.selectedIndex = 0;
}

/**
 * Refuses both placeholder values, "0" and the empty one. An emptied select also has an empty
 * value, so a list still loading counts as not chosen.
 */
function chosen(value: string): boolean {
  return value !== '' && value !== NOT_CHOSEN;
}

/**
 * Assigning a value that no option has would clear the selection, so a saved value that is no
 * longer offered leaves the placeholder in place.
 */
function selectIfOffered(picker: HTMLSelectElement | null, value: string | undefined): void {
  if (picker && value && Array.from(picker.options).some((option) => option.value === value))
    picker.value = value;
}

function buildDatePickers(page: HTMLElement, saved: SavedAnswers): void {
  const numbers = (values: number[]) => values.map((n) => ({ id: String(n), name: String(n) }));
  fill(select(page, 'date'), placeholder('Day', ''), numbers(Array.from({ length: DAYS }, (_, i) => i + 1)));
  fill(
    select(page, 'month'),
    placeholder('Month', ''),
    MONTHS.map((name, i) => ({ id: String(i + 1), name })),
  );
  fill(select(page, 'year'), placeholder('Year', ''), numbers(birthYears()));
  // Restoring comes after all three lists are filled; fill resets the selection to the first entry
  // and would undo an earlier restore.
  selectIfOffered(select(page, 'date'), saved.date);
  selectIfOffered(select(page, 'month'), saved.month);
  selectIfOffered(select(page, 'year'), saved.year);
}

/**
 * Shared by the two loaders of one page. Each load remembers the number it was given and is
 * current while the counter still equals it.
 */
interface Cascade {
  /** Increases with every load so a late answer for an earlier pick is ignored. */
  cities: number;
  /**
   * Also raised by a new province, so a district load can become outdated without another city
   * being picked.
   */
  districts: number;
}

/**
 * The common path of both dependent lists: show the spinner, empty the list, request, fill, then
 * report the first choice's id to `then`, or undefined when the answer holds no choices.
 */
function loadList(
  page: HTMLElement,
  picker: 'city_id' | 'district_id',
  request: () => Promise<Envelope>,
  isCurrent: () => boolean,
  then: (first: string | undefined) => void,
): void {
  const spinner = page.querySelector<HTMLElement>(
    picker === 'city_id' ? '[data-city-spinner]' : '[data-district-spinner]',
  );
  const list = select(page, picker);
  if (spinner) spinner.hidden = false;
  // Emptied before the request, so a city or district of the earlier pick cannot be submitted
  // while the new list is on its way.
  list?.replaceChildren();
  // Consulted for the answer and again for the spinner: the load must be the latest of its kind
  // and the page still in the document.
  const current = () => isCurrent() && page.isConnected;
  void screenLoad(
    request,
    (answer) => {
      const choices = readChoices(answer.data);
      fill(list, null, choices);
      // Setting a selection from code fires no change event, so the follow-up load has to be
      // started here.
      then(choices[0]?.id);
    },
    { token: 'never', current, failure: 'silent', what: `the ${picker} list` },
  ).then(() => {
    // A load for an earlier pick leaves the spinner to the load that replaced it.
    if (current() && spinner) spinner.hidden = true;
  });
}

function loadDistricts(page: HTMLElement, cascade: Cascade, cityId: string): void {
  // Picking city A takes turn 1 and city B turn 2; when A's answer arrives late, 1 no longer
  // equals 2 and it is dropped.
  const turn = ++cascade.districts;
  loadList(
    page,
    'district_id',
    () => getDistricts(cityId),
    () => turn === cascade.districts,
    () => {},
  );
}

function loadCities(page: HTMLElement, cascade: Cascade, provinceId: string): void {
  const turn = ++cascade.cities;
  // Districts of the previous province no longer apply, nor does a load of them still under way.
  cascade.districts++;
  // The outdated district load will not hide its own spinner, because its turn has passed, so it
  // is hidden here.
  const districtSpinner = page.querySelector<HTMLElement>('[data-district-spinner]');
  if (districtSpinner) districtSpinner.hidden = true;
  // Until the first city is known the district picker shows its placeholder, which the checks
  // refuse.
  fill(select(page, 'district_id'), placeholder('Choose District'), []);
  loadList(
    page,
    'city_id',
    () => getCities(provinceId),
    () => turn === cascade.cities,
    (first) => {
      // A province without cities ends the chain here and leaves the district placeholder
      // standing.
      if (first !== undefined) loadDistricts(page, cascade, first);
    },
  );
}

function loadRegion(page: HTMLElement): void {
  void screenLoad(
    getRegion,
    (answer) => {
      // One answer feeds two pickers: provinces come from `data`, the usership choices from the
      // separate `usership` member.
      fill(select(page, 'region_id'), placeholder('Choose Province'), readChoices(answer.data));
      fill(select(page, 'usership'), placeholder('Choose UserShip'), readChoices(answer.usership));
    },
    { token: 'never', current: onScreen(page), what: 'the provinces' },
  );
}

/**
 * With no radio ticked the result is an empty text, which the gender check treats as missing.
 */
function gender(page: HTMLElement): string {
  return page.querySelector<HTMLInputElement>('input[name="gender"]:checked')?.value ?? '';
}

/**
 * Takes one snapshot of the form as text; the checks, the request and the saved answers are all
 * built from it.
 */
function answersOf(page: HTMLElement) {
  return {
    ktp: fieldValue(page, 'ktp'),
    name: fieldValue(page, 'name'),
    usership: fieldValue(page, 'usership'),
    date: fieldValue(page, 'date'),
    month: fieldValue(page, 'month'),
    year: fieldValue(page, 'year'),
    gender: gender(page),
    address: fieldValue(page, 'address'),
    region_id: fieldValue(page, 'region_id'),
    city_id: fieldValue(page, 'city_id'),
    district_id: fieldValue(page, 'district_id'),
  };
}

/**
 * An empty image hides the preview and leaves its source alone. It runs when the page opens and
 * again as the callback given to chooseKtpPhoto.
 */
function showPhoto(page: HTMLElement): void {
  const preview = page.querySelector<HTMLImageElement>('[data-ktp-preview]');
  if (!preview) return;
  preview.hidden = registration.ktpImage === '';
  if (registration.ktpImage !== '') preview.src = registration.ktpImage;
}

function genderRadio(value: string, caption: string, label: string) {
  return html`<label class="register__radio">
    <input type="radio" name="gender" value=${value} @click=${() => ctrSend(label)} />
    <span>${caption}</span>
  </label>`;
}

/**
 * The spinner markup is written out twice because lit-html cannot take an attribute name from an
 * expression. The select starts empty; init gives it its options.
 */
function picker(name: string, caption: string, spinner?: string) {
  return html`<label class="field">
    <span class="field__label">${caption}${
      spinner === 'city'
        ? html` <span class="spinner spinner--dark spinner--small" data-city-spinner hidden></span>`
        : spinner === 'district'
          ? html` <span class="spinner spinner--dark spinner--small" data-district-spinner hidden></span>`
          : ''
    }</span>
    <select class="field__input register__select" name=${name}></select>
  </label>`;
}

export default defineScreen({
  id: 'register-05',
  template: () => html`${toolbar({ back: 'registration_userdata_back' })}
    <div class="page__content register">
      ${progressDots(5)}
      <h1 class="register__heading">Please fill your data below</h1>
      <div class="register__ktp">
        <img class="register__ktp-preview" data-ktp-preview alt="ID card photo" hidden />
        <button type="button" class="button button--quiet register__ktp-change" data-ktp-change>Change photo</button>
      </div>
      <form class="register__form" novalidate @submit=${(event: Event) => event.preventDefault()}>
        <label class="field">
          <span class="field__label">ID Card Number</span>
          <input class="field__input" name="ktp" type="number" inputmode="numeric" placeholder="e.g. 3172xxxxxxxxxxxx" />
        </label>
        <label class="field">
          <span class="field__label">Name</span>
          <input class="field__input" name="name" type="text" autocomplete="name" placeholder="e.g. Moppy" />
        </label>
        <div class="field">
          <span class="field__label">Date of birth</span>
          <div class="register__date">
            <select class="field__input register__select" name="date" aria-label="Day"></select>
            <select class="field__input register__select" name="month" aria-label="Month"></select>
            <select class="field__input register__select" name="year" aria-label="Year"></select>
          </div>
        </div>
        ${picker('usership', 'UserShip')}
        <div class="field" role="radiogroup" aria-label="Gender">
          <span class="field__label">Gender</span>
          <div class="register__radios">
            ${genderRadio('Pria', 'Male', 'registration_userdata_male')}
            ${genderRadio('Wanita', 'Female', 'registration_userdata_female')}
          </div>
        </div>
        ${picker('region_id', 'Province')}
        ${picker('city_id', 'City', 'city')}
        ${picker('district_id', 'District', 'district')}
        <label class="field">
          <span class="field__label">Address</span>
          <textarea class="field__input register__textarea" name="address" rows="3" placeholder="e.g. Jl. ABC No. 3"></textarea>
        </label>
        <button type="button" class="button button--primary button--block register__next" data-next></button>
      </form>
    </div>`,
  init(page) {
    const saved = savedAnswers();
    // Made anew for each init, so the turns of one page do not mix with those of another.
    const cascade: Cascade = { cities: 0, districts: 0 };
    buildDatePickers(page, saved);
    fill(select(page, 'usership'), placeholder('Choose UserShip'), []);
    fill(select(page, 'region_id'), placeholder('Choose Province'), []);
    fill(select(page, 'city_id'), placeholder('Choose City'), []);
    fill(select(page, 'district_id'), placeholder('Choose District'), []);
    // The saved name decides for all three texts: without it, number and address are not restored
    // either.
    if (saved.name) {
      prefill(page, 'name', saved.name);
      prefill(page, 'ktp', saved.ktp);
      prefill(page, 'address', saved.address);
    }
    // Without a saved gender no radio matches, so neither is ticked.
    for (const radio of page.querySelectorAll<HTMLInputElement>('input[name="gender"]')) {
      radio.checked = radio.value === saved.gender;
    }
    showPhoto(page);
    page
      .querySelector('[data-ktp-change]')
      ?.addEventListener('click', () => chooseKtpPhoto(() => showPhoto(page)));
    select(page, 'region_id')?.addEventListener('change', (event) => {
      const value = (event.target as HTMLSelectElement).value;
      // The placeholder is not a real id, so no request is made for it.
      if (chosen(value)) loadCities(page, cascade, value);
    });
    select(page, 'city_id')?.addEventListener('change', (event) => {
      const value = (event.target as HTMLSelectElement).value;
      if (chosen(value)) loadDistricts(page, cascade, value);
    });
    loadRegion(page);
    nextButton(page.querySelector('[data-next]'), {
      label: 'registration_userdata_next',
      read: () => answersOf(page),
      // The rows follow one pattern: true means the answer is missing. Pickers go through `chosen`
      // because a placeholder's "0" is not an empty text.
      checks: (a) => [
        [!validation.isNotEmpty(a.ktp), 'KTP is required', 'ktp'],
        [!validation.isNotEmpty(a.name), 'Name is required', 'name'],
        [!chosen(a.usership), 'Usership is required', 'usership'],
        [!chosen(a.date), 'Date is required', 'date'],
        [!chosen(a.month), 'Month is required', 'month'],
        [!chosen(a.year), 'Year is required', 'year'],
        [a.gender === '', 'Gender is required', 'gender'],
        [!validation.isNotEmpty(a.address), 'Address is required', 'address'],
        [!chosen(a.region_id), 'Region is required', 'region_id'],
        [!chosen(a.city_id), 'City is required', 'city_id'],
        [!chosen(a.district_id), 'District is required', 'district_id'],
      ],
      // The photo is taken from the shared record at sending time, so a photo changed on this page
      // is the one sent. The three date parts are joined into one value.
      send: (a) =>
        postRegister({
          step: 4,
          ktp_image: registration.ktpImage,
          email: registration.data_register.email,
          ktp: a.ktp,
          name: a.name,
          date_of_birth: dateOfBirth(a.year, a.month, a.date),
          usership: a.usership,
          gender: a.gender,
          address: a.address,
          region_id: a.region_id,
          city_id: a.city_id,
          district_id: a.district_id,
        }),
      onAccepted: (answer, a) => {
        const email = registeredEmail(answer, registration.data_register.email);
        registration.data_register.email = email;
        // Written after acceptance, so answers the server refused do not replace earlier saved
        // ones. The date is kept as its three parts because the pickers are restored one by one.
        saveAnswers({
          name: a.name,
          date: a.date,
          month: a.month,
          year: a.year,
          ktp: a.ktp,
          gender: a.gender,
          address: a.address,
          city_id: a.city_id,
          district_id: a.district_id,
        });
        toast('Data submitted');
        void changePage('register-06', { email });
      },
    });
  },
});
