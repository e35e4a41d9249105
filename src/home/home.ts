/*
 * Draws the dashboard screen and refills it on each showing. `init` sets what depends on the
 * member type, builds two carousel slots and a tap guard, and keeps them in a WeakMap under the
 * page element. `show` looks that record up and starts a load; the answer passes through
 * `readDashboard` into `fillDashboard`, which writes the page, the shared `state` and both
 * carousels. `init` therefore has to run first: without its record `show` loads nothing and
 * `destroy` has nothing to release.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { ctrSend, smartechProfile } from '../analytics/tracking';
import { afterIgniterQuestion, dialogAskingIgniter } from '../community/igniter-question';
import { toolbar } from '../core/chrome';
import { clipboard_copy } from '../core/clipboard';
import { set_header } from '../core/header';
import { openLinkTarget } from '../core/links';
import { screenLoad, showings } from '../core/loader';
import { changePage } from '../core/nav';
import { getCookie, getLocal } from '../core/session';
import { onErrorGeolocation, onSuccessGeolocation } from '../core/startup';
import { state } from '../core/state';
import { type Carousel, type CarouselOptions, createCarousel } from '../core/ui/carousel';
import { shellDialog } from '../core/ui/dialogs';
import { showChat } from '../core/ui/fab';
import { defineScreen } from '../core/ui/navigator';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import { getCurrentPosition } from '../platform/geolocation';
import {
  type Banner,
  type Dashboard,
  EVENT_ITEM,
  getUser,
  type HomeMember,
  NEWS_ITEM,
  type NewsItem,
  type PopupBanner,
  readDashboard,
} from './api';
import './home.css';
import { textSetter } from '../core/ui/text-setter';

/**
 * Member types are compared as text, as `memberType` returns them; with `===` a number here would
 * never match.
 */
const IGNITER = '2';
const FUELER = '3';
const DEFAULT_AVATAR = 'asset/avatar-default.svg';
const NEWS_PLACEHOLDER = { title: 'Our new special package of 2 DAXO', image: 'asset/news-placeholder.svg' };
// The slides' pictures fill boxes the stylesheet sizes: a picture's arrival changes no slide's size.
// Both carousels are as wide as the screen.
const BANNER_CAROUSEL: CarouselOptions = {
  pagination: true,
  fixedSlides: true,
  windowWide: true,
  slidesPerView: 'auto',
  centered: true,
  spaceBetween: 16,
};
const NEWS_CAROUSEL: CarouselOptions = {
  slidesPerView: 'auto',
  spaceBetween: 8,
  fixedSlides: true,
  windowWide: true,
};

/**
 * `key` does three jobs: it becomes the `data-tile` attribute, names the icon file
 * (`asset/menu-<key>.svg`) and finds the entry again on a tap. It must stay unique and match an
 * icon.
 */
interface Tile {
  key: string;
  caption: string;
  /**
   * The screen id a tap opens unless the button carries a `data-opens` attribute, which takes
   * precedence.
   */
  opens: string;
  /**
   * Sent to analytics on a tap; a tile without one opens its screen and sends nothing.
   */
  label?: string;
  /** Hidden by the header refresh while the member's menu is not open. */
  globalMenu?: boolean;
  /** Where a one-word caption may break when its tile is too narrow for it. */
  breakAfter?: number;
}

/**
 * Tiles are drawn in this order. The keys `downline` and `leaderboard` are also written out in the
 * selectors of `applyMemberType` and `show`, so renaming one here means renaming it there.
 */
const TILES: Tile[] = [
  { key: 'shop', caption: 'Shop DAXO', opens: 'product', label: 'menu_shop', globalMenu: true },
  { key: 'how-to', caption: 'How to DAXO', opens: 'trainingmaterial', label: 'menu_how_to_daxo' },
  { key: 'mission', caption: 'Mission', opens: 'mission', label: 'menu_app_mission', globalMenu: true },
  {
    key: 'downline',
    caption: 'Igniter List',
    opens: 'igniterlist',
    label: 'menu_member_list',
    globalMenu: true,
  },
  { key: 'redeem', caption: 'Redeem', opens: 'reward', label: 'menu_app_redeem', globalMenu: true },
  { key: 'my-reward', caption: 'My Reward', opens: 'myreward', label: 'menu_app_reward', globalMenu: true },
  { key: 'news', caption: 'News', opens: 'ne', label: 'menu_app_news' },
  { key: 'faq', caption: 'FAQ', opens: 'faq', label: 'menu_app_FAQ' },
  { key: 'leaderboard', caption: 'Leaderboard', opens: 'leaderboard', breakAfter: 6 },
  { key: 'profile', caption: 'Profile', opens: 'profile', label: 'menu_app_profile' },
];

/** What the member type decides when `home` is created. */
interface TypeSetUp {
  points: boolean;
  referral: boolean;
  downline: { caption: string; opens: string };
}

/**
 * The entry for '1' doubles as the fallback for types not listed, so it cannot be removed.
 */
const TYPE_SET_UP: Record<string, TypeSetUp> = {
  '1': { points: false, referral: true, downline: { caption: 'Igniter List', opens: 'igniterlist' } },
  [IGNITER]: { points: true, referral: true, downline: { caption: 'Fueler List', opens: 'igniterlist' } },
  [FUELER]: { points: true, referral: false, downline: { caption: 'My Tribe', opens: 'mytribe' } },
};

/**
 * Reads the cookie on each call, so `show` and every load see the current type, while the set-up
 * made by `applyMemberType` stays as it was when the page was created.
 */
function memberType(): string {
  return getCookie('type_member');
}

/** The tile's label goes out on every tap; the screen it opens only once per navigation. */
function tap(guard: TapGuard, label: string | undefined, open: () => unknown): void {
  if (label) ctrSend(label);
  guard(open);
}

function captionTemplate({ caption, breakAfter }: Tile): TemplateResult | string {
  // With `breakAfter` 6, "Leaderboard" becomes "Leader", a `<wbr>` and "board": it stays one word
  // unless the tile is too narrow, and no hyphen is added.
  return breakAfter ? html`${caption.slice(0, breakAfter)}<wbr />${caption.slice(breakAfter)}` : caption;
}

function tileTemplate(tile: Tile): TemplateResult {
  return html`<button type="button" class="home__tile" data-tile=${tile.key} ?data-global-menu=${tile.globalMenu === true}>
    <img class="home__tile-icon" src=${`asset/menu-${tile.key}.svg`} alt="" />
    <span class="home__tile-caption" data-caption>${captionTemplate(tile)}</span>
  </button>`;
}

/** A slide with a tap action is a button; the placeholder shown before the first answer is a picture. */
function slideTemplate(image: string, title: string, onTap?: () => void): TemplateResult {
  const content = html`<img class="home__slide-image" src=${image} alt="" loading="lazy" />
    <span class="home__slide-title">${title}</span>`;
  return onTap
    ? html`<button type="button" class="home__slide" data-tap @click=${onTap}>${content}</button>`
    : html`<div class="home__slide">${content}</div>`;
}

function bannerSlide(banner: Banner, guard: TapGuard): TemplateResult {
  return slideTemplate(banner.image, banner.title, () => {
    // A banner without an id sends "app_banner_null".
    ctrSend(`app_banner_${banner.target_id ?? 'null'}`);
    guard(() => openLinkTarget(banner, true));
  });
}

/** A news item without an id sends "app_news_banner_null" and opens the list, as a banner does. */
function newsSlide(item: NewsItem, guard: TapGuard): TemplateResult {
  return slideTemplate(item.image, item.title, () => {
    ctrSend(`app_news_banner_${item.id ?? 'null'}`);
    // An item of any other type still sends its label but opens nothing and does not use up the
    // guard.
    const target = item.type === NEWS_ITEM ? 'news' : item.type === EVENT_ITEM ? 'event' : undefined;
    if (target) guard(() => openLinkTarget({ target, target_id: item.id }));
  });
}

function template(): TemplateResult {
  return html`${toolbar({ logo: true, bell: true, cart: true, cartGlobal: true, scroll: true })}
    <div class="page__content home">
      <section class="home__panel" style="background-image: url(asset/home-panel.svg)">
        <div class="home__panel-top">
          <img class="home__avatar" data-avatar src=${DEFAULT_AVATAR} alt="" />
          <div class="home__referral" data-referral>
            <span class="home__referral-label">Referral code</span>
            <strong class="home__referral-code" data-referral-code></strong>
            <button type="button" class="home__copy" data-copy-referral>Copy referral</button>
          </div>
        </div>
        <div class="home__identity">
          <h1 class="home__name" data-name></h1>
          <button type="button" class="home__badge" data-badge hidden>
            <img class="home__badge-image" data-badge-image alt="" />
            <span data-badge-name></span>
          </button>
        </div>
        <div class="home__figures">
          <button type="button" class="home__incentive" data-incentive hidden>
            Incentive <span class="home__incentive-amount"><strong data-money></strong> &gt;</span>
          </button>
          <div class="home__points" data-points>
            <img class="home__point-icon" src="asset/point.svg" alt="Points" />
            <strong data-point></strong>
          </div>
        </div>
      </section>
      <div class="home__banners" data-banners></div>
      <h2 class="home__heading">My Menu</h2>
      <div class="home__tiles">${TILES.map(tileTemplate)}</div>
      <h2 class="home__heading">News</h2>
      <div class="home__news" data-news></div>
    </div>`;
}

/**
 * A type missing from the table, an empty text included, is treated as '1'. Type '3', for example,
 * shows the points, hides the referral block and turns the downline tile into "My Tribe", which
 * opens `mytribe`.
 */
function applyMemberType(page: HTMLElement, type: string): void {
  const setUp = TYPE_SET_UP[type] ?? TYPE_SET_UP['1'];
  const points = page.querySelector<HTMLElement>('[data-points]');
  const referral = page.querySelector<HTMLElement>('[data-referral]');
  const downline = page.querySelector<HTMLElement>('[data-tile="downline"]');
  if (points) points.hidden = !setUp.points;
  if (referral) referral.hidden = !setUp.referral;
  if (downline) {
    // The tile's click handler reads this attribute before the `opens` of the table, so caption
    // and destination change together.
    downline.dataset.opens = setUp.downline.opens;
    const caption = downline.querySelector('[data-caption]');
    if (caption) caption.textContent = setUp.downline.caption;
  }
}

/**
 * Points a picture at `src`. A picture that already shows it is left alone (setting it again fetches
 * and draws it again); one hidden after failing to load is tried again.
 */
function showPicture(img: HTMLImageElement | null, src: string): void {
  // Compares the attribute as written, not the `src` property: the browser resolves the property
  // to an absolute address, which would never equal a relative path such as `asset/...`.
  if (img && (img.getAttribute('src') !== src || img.hidden)) img.setAttribute('src', src);
}

/**
 * Runs again on every load over the same nodes, so each `hidden` flag is set in both directions
 * and nothing stays visible from an earlier answer.
 */
function fillMember(page: HTMLElement, user: HomeMember, type: string): void {
  const set = textSetter(page);
  set('[data-name]', user.name);
  set('[data-referral-code]', user.reference_code);
  set('[data-money]', user.money_in_format);
  set('[data-point]', user.point_format);
  const igniter = type === IGNITER;
  const incentive = page.querySelector<HTMLElement>('[data-incentive]');
  if (incentive) incentive.hidden = !igniter;
  const badge = page.querySelector<HTMLElement>('[data-badge]');
  // The badge needs both the igniter type and a category. Type '2' with category "Gold" shows
  // "Gold >"; with an empty category the button is hidden and its old text and picture are left
  // untouched behind it.
  if (badge) badge.hidden = !igniter || user.category === '';
  if (igniter && user.category !== '') {
    set('[data-badge-name]', `${user.category} >`);
    // The category is encoded because it becomes part of a file name: "Top Ten" gives
    // `asset/badge_Top%20Ten_c.png`, and a slash in it cannot turn into a folder.
    showPicture(
      page.querySelector<HTMLImageElement>('[data-badge-image]'),
      `asset/badge_${encodeURIComponent(user.category)}_c.png`,
    );
  }
}

function sendLoginProfile(user: HomeMember): void {
  // Only the stored text '1' lets the profile go out. The flag is only read here, so each further
  // load sends the profile again for as long as it stays '1'.
  if (getLocal('user_login') !== '1') return;
  smartechProfile('user login', user.email, {
    EMAIL_ID: user.email,
    MOBILE: user.phone,
    NAME: user.name,
    GENDER: user.gender,
    USERSHIP: user.usership,
    AGE: user.age,
    SOURCE: user.source,
  });
}

/** What the pop-up's picture is called when its answer names it neither by title nor by alt text. */
const POPUP_NAME = 'Promotion';

function showPopupBanner(popup: PopupBanner): void {
  const dialog = shellDialog('dialogBanner');
  // Both buttons end here. For a pop-up with id 7, Maybe Later sends `popup_exploredaxo_maybe_7`.
  // Check Now sends its own label the same way and opens the target afterwards, when the dialog
  // has already been told to hide.
  const close = (label: string) => {
    dialog.hide();
    ctrSend(`${label}${popup.id}`);
  };
  render(
    html`<div class="popup-banner">
      <img class="popup-banner__image" data-dialog-title src=${popup.image} alt=${popup.title || POPUP_NAME} />
      <div class="dialog__actions">
        <button type="button" class="button button--outline" data-maybe-later
          @click=${() => close('popup_exploredaxo_maybe_')}>Maybe Later</button>
        <button type="button" class="button button--primary" data-check-now
          @click=${() => {
            close('popup_exploredaxo_checknow_');
            openLinkTarget(popup, true);
          }}>Check Now</button>
      </div>
    </div>`,
    dialog.content,
  );
  // Comes after the render so that the dialog has its picture and buttons when it appears.
  dialog.show();
}

/**
 * One carousel of the dashboard: its slides are replaced and the carousel set up anew on each load.
 * The slides are drawn into the carousel's own strip, so a slide the new answer has as the last one
 * had keeps its nodes (and its picture, already fetched and decoded); only what changed is written.
 */
function carouselSlot(host: HTMLElement, options: CarouselOptions) {
  // Undefined means no carousel is set up: before the first filled list, after an empty one and
  // after `destroy`. `fill` uses this to choose between creating and updating.
  let carousel: Carousel | undefined;
  return {
    fill(slides: TemplateResult[]): void {
      host.classList.toggle('is-empty', slides.length === 0);
      // The carousel is destroyed before its nodes are removed. The strip goes with them, so the
      // next filled list starts over with a new strip and a new carousel.
      if (slides.length === 0) {
        carousel?.destroy();
        carousel = undefined;
        host.replaceChildren();
        return;
      }
      // `:scope >` accepts only a direct child of the host, so a wrapper nested deeper is never
      // mistaken for the strip.
      let strip = host.querySelector<HTMLElement>(':scope > .swiper-wrapper');
      if (!strip) {
        strip = document.createElement('div');
        strip.className = 'swiper-wrapper';
        host.prepend(strip);
      }
      // lit keeps its record of the previous render on the container element. Rendering into the
      // same strip is what lets it patch the slides; a fresh strip on each load would rebuild all
      // of them.
      render(slides, strip);
      if (carousel) {
        // Set up anew over the Swiper already there, the cheapest way: sizes and dots measured
        // again, the first slide active.
        carousel.update();
        carousel.slideTo(0, true, true);
        return;
      }
      // Without layout (a hidden web view, the DOM emulator) the carousel needs its width told.
      const width = host.clientWidth > 0 ? undefined : host.parentElement?.clientWidth || undefined;
      // A host with a width of its own leaves `width` undefined and passes the options unchanged.
      // A host measuring 0 inside a parent 390 wide passes 390; if the parent measures 0 too, no
      // width is given.
      carousel = createCarousel(host, width ? { ...options, width } : options);
    },
    // Clears the reference as well, so a second call does nothing. The slides stay in the host.
    destroy(): void {
      carousel?.destroy();
      carousel = undefined;
    },
  };
}

type Slot = ReturnType<typeof carouselSlot>;

interface HomeInstance {
  page: HTMLElement;
  /**
   * Empty until the first answer and replaced by each load. The copy button reads it at the moment
   * of the tap, so it copies the latest code.
   */
  referralCode: string;
  banners: Slot;
  news: Slot;
  guard: TapGuard;
  showing: ReturnType<typeof showings>;
}

/**
 * Weak keys let a record disappear together with its page element, even if `destroy` was never
 * called for it.
 */
const instances = new WeakMap<HTMLElement, HomeInstance>();

/**
 * Spreads one answer over the page and the shared state. The member type is read once at the
 * start, so the figures, the badge and the parent data all follow the same type.
 */
function fillDashboard(home: HomeInstance, dashboard: Dashboard): void {
  const { page } = home;
  const { user } = dashboard;
  const type = memberType();
  state.globalMemberID = user.id;
  home.referralCode = user.reference_code;
  fillMember(page, user, type);
  // Has to come before the pop-up step further down, which waits for this question to end.
  if (user.asking_question) dialogAskingIgniter();
  sendLoginProfile(user);
  // Only a fueler keeps parent data. The other types get an empty object, which also clears what
  // an earlier load stored.
  state.dataParent = type === FUELER && dashboard.parent ? dashboard.parent : {};
  // A copy, so that changing a counter in the shared state does not change the dashboard object.
  state.global_user = { ...dashboard.counters };
  set_header();
  // A null image leaves the current picture: the default avatar on a first load, otherwise the one
  // already shown.
  if (user.image !== null) showPicture(page.querySelector<HTMLImageElement>('[data-avatar]'), user.image);
  home.banners.fill(dashboard.banners.map((banner) => bannerSlide(banner, home.guard)));
  const { popup } = dashboard;
  // An answer without a pop-up leaves the flag at 1, so a later load can still offer one.
  if (popup && state.globalShowPopupBanner === 1) {
    // Taken now, so a later load does not offer it again while it waits for the question to end.
    state.globalShowPopupBanner = 0;
    afterIgniterQuestion(() => showPopupBanner(popup));
  }
  // Also replaces the placeholder set in `init`; an empty list removes it and leaves the strip out
  // altogether.
  home.news.fill(dashboard.news.map((item) => newsSlide(item, home.guard)));
}

/**
 * Returns without waiting for the answer; until it arrives the page keeps what it showed before.
 * Each call takes a new value from `showing.next()`.
 */
function loadDashboard(home: HomeInstance): void {
  void screenLoad(getUser, (answer) => fillDashboard(home, readDashboard(answer.data)), {
    current: home.showing.next(),
    what: 'dashboard',
  });
}

export default defineScreen({
  id: 'home',
  title: 'Home',
  template,
  init(page) {
    getCurrentPosition(onSuccessGeolocation, onErrorGeolocation);
    applyMemberType(page, memberType());
    // The dashboard's toolbar starts with both dots; the header refresh settles them.
    for (const dot of page.querySelectorAll<HTMLElement>('[data-cart-dot], [data-bell-dot]'))
      dot.hidden = false;
    const banners = page.querySelector<HTMLElement>('[data-banners]');
    const news = page.querySelector<HTMLElement>('[data-news]');
    // Without both carousel hosts no record is stored and no listener is attached; `show` then
    // only handles the leaderboard tile, the header and the chat button.
    if (!banners || !news) return;
    const home: HomeInstance = {
      page,
      referralCode: '',
      banners: carouselSlot(banners, BANNER_CAROUSEL),
      news: carouselSlot(news, NEWS_CAROUSEL),
      guard: tapGuard(),
      showing: showings(page),
    };
    instances.set(page, home);
    // No tap action is passed, so this slide is a plain picture. It already creates the news
    // carousel, which means the first answer with news updates that one instead of creating
    // another.
    home.news.fill([slideTemplate(NEWS_PLACEHOLDER.image, NEWS_PLACEHOLDER.title)]);
    const avatar = page.querySelector<HTMLImageElement>('[data-avatar]');
    avatar?.addEventListener('error', () => {
      // `src` reads back as an absolute address, hence `endsWith`. The check stops a loop: if the
      // default picture fails too, it is not set again.
      if (!avatar.src.endsWith(DEFAULT_AVATAR)) avatar.src = DEFAULT_AVATAR;
    });
    // A category the app has no picture for shows its name alone.
    const badgeImage = page.querySelector<HTMLImageElement>('[data-badge-image]');
    // The hidden flag set here is also what makes `showPicture` try the same file again on the
    // next load.
    badgeImage?.addEventListener('error', () => {
      badgeImage.hidden = true;
    });
    // Undoes the error handler once a retry succeeds or a later category does have a picture.
    badgeImage?.addEventListener('load', () => {
      badgeImage.hidden = false;
    });
    // One listener serves all tiles. The click may land on the icon or the caption, so `closest`
    // climbs to the button; a click in the gap between tiles finds none and is ignored.
    page.querySelector('.home__tiles')?.addEventListener('click', (event) => {
      const el = (event.target as Element | null)?.closest<HTMLElement>('[data-tile]');
      const tile = TILES.find((entry) => entry.key === el?.dataset.tile);
      if (!el || !tile) return;
      // For type '3' the downline tile gives `mytribe` here, although the table says
      // `igniterlist`.
      const opens = el.dataset.opens ?? tile.opens;
      tap(home.guard, tile.label, () => changePage(opens));
    });
    page.querySelector('[data-copy-referral]')?.addEventListener('click', () => {
      ctrSend('app_copy_referral');
      clipboard_copy(home.referralCode);
    });
    page
      .querySelector('[data-incentive]')
      ?.addEventListener('click', () => tap(home.guard, 'menu_how_to_daxo', () => changePage('history')));
    page
      .querySelector('[data-badge]')
      ?.addEventListener('click', () => tap(home.guard, undefined, () => changePage('badges')));
  },
  // Runs on each showing, so the leaderboard tile follows the cookie of the moment; only type '2'
  // sees it.
  show(page) {
    const leaderboard = page.querySelector<HTMLElement>('[data-tile="leaderboard"]');
    if (leaderboard) leaderboard.hidden = memberType() !== IGNITER;
    set_header();
    showChat();
    const home = instances.get(page);
    if (home) loadDashboard(home);
  },
  // Ends both carousels before dropping the record. A page without a record passes through
  // unharmed.
  destroy(page) {
    const home = instances.get(page);
    home?.banners.destroy();
    home?.news.destroy();
    instances.delete(page);
  },
});
