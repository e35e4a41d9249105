// The member's own page: picture, name, referral code, member-since line, orders and points, the
// entries to the editors, the address book and the histories, the logout and the app version.
import { html, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { clipboard_copy } from '../core/clipboard';
import { gotoLogout } from '../core/errors';
import { set_header } from '../core/header';
import { screenLoad, showings } from '../core/loader';
import { logFailure } from '../core/log';
import { NativeClass, Plugin } from '../core/native';
import { changePage, resetPage } from '../core/nav';
import { readRecord, readText } from '../core/read';
import { defineScreen } from '../core/ui/navigator';
import { tapGuard } from '../core/ui/tap-guard';
import { deviceKind } from '../platform/device';
import { getProfile, readProfile } from './api';
import { typeBlocks } from './member-type';
import { DEFAULT_AVATAR, keepDefaultOnError, showPicture } from './picture';
import './profile.css';
import { textSetter } from '../core/ui/text-setter';

/**
 * One row of the profile menu, turned into a button by entryTemplate and acted on by entryTap.
 */
interface Entry {
  /**
   * Becomes the button's `data-entry` and the suffix of its icon class, so the stylesheet and
   * applyType both depend on it.
   */
  key: string;
  caption: string;
  /**
   * Screen id handed to changePage. Without it the row gets no chevron and a tap goes to the
   * logout.
   */
  opens?: string;
  label: string;
  globalMenu?: boolean;
}

/**
 * Array order is the order on the page. The key `points` is also selected in applyType, so
 * renaming it here alone would leave that entry visible for every member type.
 */
const ENTRIES: Entry[] = [
  { key: 'edit', caption: 'Edit Profile', opens: 'edit-profile', label: 'app_profile_edit' },
  { key: 'aboutme', caption: 'About Me', opens: 'aboutme', label: 'App_profile_aboutme' },
  {
    key: 'address',
    caption: 'Manage Address',
    opens: 'address',
    label: 'App_profile_manage_address',
    globalMenu: true,
  },
  {
    key: 'transactions',
    caption: 'Transaction History',
    opens: 'transactionhistory',
    label: 'App_profile_trx_history',
    globalMenu: true,
  },
  {
    key: 'points',
    caption: 'Point History',
    opens: 'pointhistory',
    label: 'App_profile_point_history',
    globalMenu: true,
  },
  { key: 'password', caption: 'Change Password', opens: 'edit-password', label: 'App_profile_changepass' },
  { key: 'logout', caption: 'Logout', label: 'App_logout' },
];

interface ProfileInstance {
  /**
   * Empty until the first profile answer arrives; the copy button reads it at the moment of the
   * click.
   */
  referralCode: string;
  showing: ReturnType<typeof showings>;
  /**
   * One guard for the whole page, shared by all entries that open a screen.
   */
  guard: ReturnType<typeof tapGuard>;
}

/**
 * Keyed by the page element because entryTap and the lifecycle hooks receive only that element.
 * Weak keys let a discarded page be collected.
 */
const instances = new WeakMap<HTMLElement, ProfileInstance>();

/**
 * Sends the tracking label first, so a tap is counted whether it leads to a screen or to the
 * logout.
 */
function entryTap(page: HTMLElement, entry: Entry): void {
  ctrSend(entry.label);
  // Held in a constant because TypeScript does not keep the narrowing of a property inside the
  // callback below.
  const opens = entry.opens;
  if (!opens) {
    gotoLogout();
    return;
  }
  // A screen not built yet opens nothing; the navigator logs it.
  instances.get(page)?.guard(() => changePage(opens));
}

/**
 * Entries are rendered without knowing their page, so the click handler looks it up from the
 * button. `currentTarget` is the button even when the tap lands on the icon or caption inside it.
 */
function entryTemplate(entry: Entry): TemplateResult {
  return html`<button type="button" class="profile__entry" data-entry=${entry.key}
    ?data-global-menu=${entry.globalMenu === true}
    @click=${(event: Event) => {
      const page = (event.currentTarget as HTMLElement).closest<HTMLElement>('section.page');
      if (page) entryTap(page, entry);
    }}>
    <span class="profile__entry-icon profile__entry-icon--${entry.key}" aria-hidden="true"></span>
    <span class="profile__entry-caption">${entry.caption}</span>
    ${entry.opens ? html`<span class="chevron" aria-hidden="true"></span>` : ''}
  </button>`;
}

/**
 * Renders only the frame. The empty `data-` elements are filled by load, the version line is
 * completed by showVersion, and applyType hides the blocks a member type lacks, so these attribute
 * names must match the selectors there.
 */
function template(): TemplateResult {
  return html`${toolbar({
    title: 'Profile',
    back: true,
    onBack: () => void resetPage('home'),
    bell: true,
    cart: true,
    cartGlobal: true,
    scroll: true,
  })}
    <div class="page__content profile">
      <section class="profile__header">
        <img class="profile__background" data-background alt="" hidden />
        <img class="profile__avatar" data-avatar src=${DEFAULT_AVATAR} alt="" />
        <h1 class="profile__name" data-name></h1>
        <p class="profile__since">You’ve got DAXO since <span data-join></span></p>
        <div class="profile__referral" data-referral>
          <span class="profile__referral-label">Referral code</span>
          <strong class="profile__referral-code" data-referral-code></strong>
          <button type="button" class="profile__copy" data-copy-referral>Copy referral</button>
        </div>
      </section>
      <section class="profile__figures card">
        <div class="profile__figure">
          <span class="profile__figure-label">Total Orders:</span>
          <strong class="profile__figure-value" data-total-orders></strong>
        </div>
        <div class="profile__figure" data-points>
          <img class="profile__point-icon" src="asset/point.svg" alt="Points" />
          <strong class="profile__figure-value" data-point></strong>
        </div>
      </section>
      <nav class="profile__menu card">${ENTRIES.map(entryTemplate)}</nav>
      <p class="profile__version" data-version>Current version : </p>
    </div>`;
}

/** The version line's text from the host's answer: "version / buildVersion" on iOS, `version_name` on Android. */
function versionText(kind: 'android' | 'ios', answer: unknown): string {
  // A version of 2.1 with buildVersion 45 gives "2.1 / 45".
  if (kind === 'ios') {
    const record = readRecord(answer);
    return [readText(record?.version), readText(record?.buildVersion)].join(' / ');
  }
  // The answer may be JSON text or an object already parsed: the text {"version_name":"3.2"} gives
  // "3.2". Malformed text makes JSON.parse throw, which ends in an empty string instead of a
  // rejected promise.
  try {
    return readText(readRecord(typeof answer === 'string' ? JSON.parse(answer) : answer)?.version_name);
  } catch {
    return '';
  }
}

function showVersion(page: HTMLElement): void {
  const kind = deviceKind();
  // With no native host to ask, the line keeps the bare caption from the template.
  if (kind === 'none') return;
  const asked = kind === 'ios' ? NativeClass.getVersion() : Plugin.getVersion();
  asked.then((answer) => {
    // Looked up only once the answer is in, and skipped if the page no longer holds the line.
    const line = page.querySelector('[data-version]');
    if (line) line.textContent = `Current version : ${versionText(kind, answer)}`;
  }, logFailure('app version'));
}

/**
 * Sets each block both ways, so a block hidden on one showing can return on the next if the member
 * type has changed.
 */
function applyType(page: HTMLElement): void {
  const blocks = typeBlocks();
  const set = (selector: string, shown: boolean) => {
    const el = page.querySelector<HTMLElement>(selector);
    if (el) el.hidden = !shown;
  };
  set('[data-referral]', blocks.referral);
  set('[data-points]', blocks.points);
  set('[data-entry="points"]', blocks.pointHistory);
}

/**
 * Requests the profile and writes the answer into the page that template rendered.
 */
function load(page: HTMLElement, profile: ProfileInstance): void {
  void screenLoad(
    getProfile,
    (answer) => {
      const member = readProfile(answer.data);
      const set = textSetter(page);
      set('[data-name]', member.name);
      set('[data-join]', member.join);
      set('[data-referral-code]', member.reference_code);
      set('[data-total-orders]', member.total_transaction);
      set('[data-point]', member.point);
      // Changes the shared instance in place, since the copy listener added in init holds this
      // same object.
      profile.referralCode = member.reference_code;
      const background = page.querySelector<HTMLImageElement>('[data-background]');
      // The background starts hidden and is revealed only when there is an address, so no empty
      // image shows.
      if (background && member.background !== '') {
        background.src = member.background;
        background.hidden = false;
      }
      showPicture(page.querySelector<HTMLImageElement>('[data-avatar]'), member.image);
    },
    { current: profile.showing.next(), what: 'profile' },
  );
}

/**
 * init builds the page's state, show refreshes it and destroy drops it. Loading belongs to show,
 * so returning to the page fetches the figures again.
 */
export default defineScreen({
  id: 'profile',
  template,
  init(page) {
    const profile: ProfileInstance = { referralCode: '', showing: showings(page), guard: tapGuard() };
    instances.set(page, profile);
    set_header();
    showVersion(page);
    // Attached before show can start a load, so the fallback is in place when the member's picture
    // is set.
    keepDefaultOnError(page.querySelector<HTMLImageElement>('[data-avatar]'));
    page
      .querySelector('[data-copy-referral]')
      ?.addEventListener('click', () => clipboard_copy(profile.referralCode));
  },
  show(page) {
    // Runs ahead of the request, so the blocks are settled without waiting for the answer.
    applyType(page);
    const profile = instances.get(page);
    if (profile) load(page, profile);
  },
  destroy(page) {
    instances.delete(page);
  },
});
