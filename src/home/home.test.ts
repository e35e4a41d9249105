/*
 * Boots the app against a fake API, opens the home screen on a chosen /user answer and checks the
 * page, the shared state, the navigation log and the labels sent. Apart from one login test, the
 * tests enter through openHome, which fills h; the reading helpers work on h and so are of use
 * only after it. comeBack makes the screen ask /user again, and tests whose second answer differs
 * register the first with once and the later ones with on. The harness is torn down after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import type { FakeHostOptions } from '../../test/fake-host';
import { bootApp, type Harness } from '../../test/harness';

/**
 * Shared by the helpers and replaced at each boot, so a test that boots twice must tear down the
 * first harness itself.
 */
let h: Harness;
// The optional call covers a first boot that failed before h was assigned.
afterEach(() => h?.teardown());

/**
 * The name holds markup to show that it is printed as text, and age is a number although the
 * engagement profile later expects the text '34'.
 */
const USER = {
  id: 12,
  name: 'Budi <b>Igniter</b>',
  email: 'budi@daxo.test',
  phone: '81234567802',
  gender: 'Pria',
  usership: 'Daily user',
  age: 34,
  source: 'Friend',
  category: 'Silver',
  reference_code: 'BUDI02',
  money_in_format: 'Rp. 1,250,000',
  point_format: '12,500',
  image: 'https://cdn.daxo.test/budi.png',
  asking_question: 0,
};
/** Silences the log of taps that open screens not built yet. */
const unbuiltScreensQuiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The same parent goes out for each member type, so the type tests can tell that only type 3
 * stores it.
 */
const PARENT = { id: 2, name: 'Budi', image: '', phone: '812', created_at: '2 November 2022', about_me: '' };
/**
 * Has no title or alt, so tests add one when the dialog's name matters. With a null target_id the
 * news target leads to the list, not to an article.
 */
const POPUP = { id: 5, target: 'news', target_id: null, image_full: 'https://cdn.daxo.test/popup.png' };

/**
 * Builds a successful /user answer. Keys in data replace whole entries, while user is merged field
 * by field over USER: dashboard({}, { image: null }) changes the picture and keeps the other
 * member fields.
 */
function dashboard(data: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  return {
    success: 1,
    token: 'home-token',
    data: {
      user: { ...USER, ...user },
      parent: PARENT,
      total_notification: 2,
      total_cart: 0,
      banners: [],
      popup_banners: null,
      news: [],
      ...data,
    },
  };
}

/**
 * Options of openHome; leaving them out gives a type 2 member with the full menu, off a phone.
 */
interface Open {
  type?: string;
  user?: Reply;
  /** Routes of /user in place of one answer. */
  routes?: (api: FakeApi) => void;
  /**
   * Left out, the app boots without a phone host, and h.host has no calls to inspect.
   */
  host?: FakeHostOptions;
  /**
   * Values put into localStorage before the boot, such as the user_login mark that the profile
   * test needs.
   */
  local?: Record<string, string>;
  openMenu?: number;
}

/**
 * Leaves home on top with its first load handled as far as the fake answer allows. A reply that
 * hangs or times out is still pending on return, so such a test has to move the clock or answer by
 * itself.
 */
async function openHome({ type = '2', user = dashboard(), routes, host, local, openMenu = 1 }: Open = {}) {
  h = await bootApp({
    host: host ?? false,
    local,
    cookies: { user_token: 'old-token', type_member: type },
    // The start-up requests are left hanging so that their answers cannot disturb the screen under
    // test. A test that passes routes must answer /user itself, because the default answer is then
    // not registered.
    routes: (api) => {
      api.on('POST', '/check-login', 'hang').on('POST', '/version', 'hang').on('POST', '/logout', {});
      if (routes) routes(api);
      else api.on('GET', '/user', user);
    },
  });
  // Set after the boot and before the screen opens, so that the first rendering of home already
  // follows it.
  h.app.state.globalOpenMenu = openMenu;
  await h.app.nav.changePage('home');
  await h.settle();
}

/** Shows `home` again by opening a screen on top of it and going back. */
async function comeBack() {
  // Covering home and popping back keeps the same screen instance, which is why tests can compare
  // its nodes before and after; the return sends a second GET /user.
  await h.app.nav.changePage('landing');
  await h.settle();
  await h.app.nav.popPage();
  await h.settle();
}

/**
 * An element counts as hidden when it or an ancestor carries the hidden attribute. A missing
 * element also gives false, so false alone does not tell hidden from absent.
 */
function shown(selector: string): boolean {
  const el = h.topEl().querySelector<HTMLElement>(selector);
  return !!el && !el.closest('[hidden]');
}

/**
 * Only a tile's own hidden attribute counts here. Captions come in document order, so comparing
 * the list checks the order of the tiles as well.
 */
function visibleTiles(): string[] {
  return Array.from(h.$('.home__tiles').querySelectorAll<HTMLElement>('.home__tile'))
    .filter((tile) => !tile.hidden)
    .map((tile) => tile.textContent?.trim() ?? '');
}

/**
 * Slide captions in document order; an empty carousel gives an empty list.
 */
function slides(host: string): string[] {
  return Array.from(h.$(host).querySelectorAll('.home__slide')).map(
    (slide) => slide.textContent?.trim() ?? '',
  );
}

/**
 * DOWNLINE holds the place of the caption that depends on the member type. Leaderboard and Profile
 * are left out because the tests append them: Leaderboard shows for type 2 alone and Profile comes
 * last.
 */
const ALL_TILES = ['Shop DAXO', 'How to DAXO', 'Mission', 'DOWNLINE', 'Redeem', 'My Reward', 'News', 'FAQ'];

describe('member panel and tiles by member type', () => {
  // Columns are the member type, the panel parts that show, the caption of the downline tile and
  // the screen it opens. Types 1 and 2 differ in caption but share igniterlist.
  it.each([
    ['1', { points: false, referral: true, badge: false, incentive: false }, 'Igniter List', 'igniterlist'],
    ['2', { points: true, referral: true, badge: true, incentive: true }, 'Fueler List', 'igniterlist'],
    ['3', { points: true, referral: false, badge: false, incentive: false }, 'My Tribe', 'mytribe'],
  ])('type %s', async (type, panel, downline, opens) => {
    await openHome({ type });
    expect(h.text('[data-name]')).toBe('Budi <b>Igniter</b>');
    // Had the name been inserted as HTML, a b element would be a child here.
    expect(h.$('[data-name]').children).toHaveLength(0);
    expect(h.text('[data-referral-code]')).toBe('BUDI02');
    expect(h.text('[data-point]')).toBe('12,500');
    expect(h.$('[data-avatar]').getAttribute('src')).toBe(USER.image);
    expect({
      points: shown('[data-points]'),
      referral: shown('[data-referral]'),
      badge: shown('[data-badge]'),
      incentive: shown('[data-incentive]'),
    }).toEqual(panel);
    // Type 2 ends with ten tiles: the eight of ALL_TILES, then Leaderboard and Profile. The other
    // types have nine.
    const tiles = ALL_TILES.map((tile) => (tile === 'DOWNLINE' ? downline : tile));
    expect(visibleTiles()).toEqual([...tiles, ...(type === '2' ? ['Leaderboard'] : []), 'Profile']);
    // The badge file is named after the category, so Silver gives badge_Silver_c.png.
    if (panel.badge) {
      expect(h.text('[data-badge]')).toBe('Silver >');
      expect(h.$('[data-badge-image]').getAttribute('src')).toBe('asset/badge_Silver_c.png');
    }
    if (panel.incentive) expect(h.text('[data-incentive]')).toBe('Incentive Rp. 1,250,000 >');

    expect(h.app.state.globalMemberID).toBe(12);
    // The answer carries a parent in all three cases, yet types 1 and 2 leave the state an empty
    // record.
    expect(h.app.state.dataParent).toEqual(type === '3' ? PARENT : {});
    // The boot cookie was old-token, so this shows that the token of the /user answer replaced it.
    expect(h.cookie('user_token')).toBe('home-token');

    await h.tap(`text:${downline}`);
    expect(h.labels()).toEqual(['menu_member_list']);
    expect(h.navLog.at(-1)).toBe(`push ${opens}`);
  });

  it('sends each tile label and opens its screen; the leaderboard tile sends none', async () => {
    unbuiltScreensQuiet();
    await openHome({ type: '2' });
    // Caption, screen id and label of each tile; undefined marks the tile that sends no label.
    const tiles: Array<[string, string, string | undefined]> = [
      ['Shop DAXO', 'product', 'menu_shop'],
      ['How to DAXO', 'trainingmaterial', 'menu_how_to_daxo'],
      ['Mission', 'mission', 'menu_app_mission'],
      ['Redeem', 'reward', 'menu_app_redeem'],
      ['My Reward', 'myreward', 'menu_app_reward'],
      ['News', 'ne', 'menu_app_news'],
      ['FAQ', 'faq', 'menu_app_FAQ'],
      ['Leaderboard', 'leaderboard', undefined],
      ['Profile', 'profile', 'menu_app_profile'],
    ];
    // Screens to wait for and pop after the tap. A tile missing from this list would only be given
    // time to settle, and a screen it did open would stay on the stack.
    const built = [
      'product',
      'trainingmaterial',
      'mission',
      'reward',
      'myreward',
      'ne',
      'faq',
      'leaderboard',
      'profile',
    ];
    for (const [caption, id] of tiles) {
      // The search is limited to the home section, so equal words on another screen in the
      // document cannot be tapped instead.
      await h.tap(`text:${caption}`, h.$('section[data-page="home"]', document));
      // Each tap waits for the screen before it: a tap while one opens opens nothing.
      if (built.includes(id)) {
        await h.until(() => h.top() === id, id);
        await h.app.nav.popPage();
      }
      await h.settle();
    }
    // Nine taps give eight labels, because flatMap drops the undefined of Leaderboard.
    expect(h.labels()).toEqual(tiles.flatMap(([, , label]) => (label ? [label] : [])));
    expect(h.navLog.filter((entry) => entry !== 'push home' && entry !== 'pop')).toEqual(
      tiles.map(([, id]) => `push ${id}`),
    );
  });

  // The label goes out before the guard is asked, so two taps send two labels, while the guard
  // drops the second opening. A null target_id is written into the banner label as the word null.
  it.each([
    ['a tile', '[data-tile="faq"]', 'faq', ['menu_app_FAQ', 'menu_app_FAQ']],
    ['a banner', '[data-banners] [data-tap]', 'ne', ['app_banner_null', 'app_banner_null']],
    ['the bell', '[data-bell]', 'notification', ['app_notif', 'app_notif']],
  ])(
    'a double tap on %s pushes one screen and sends the label of each tap',
    async (_what, selector, id, labels) => {
      await openHome({
        type: '2',
        user: dashboard({
          banners: [{ id: 1, title: 'News', image_thumb_full: 'b.png', target: 'news', target_id: null }],
        }),
      });
      // From here GET requests stay unanswered, so the opened screen's own loading cannot add to
      // what is checked.
      h.api.on('GET', /.*/, 'hang');
      // Emptied in place to drop the entry for home, so the log must then hold exactly one entry.
      h.navLog.length = 0;
      const control = h.$(selector, h.$('section[data-page="home"]', document));
      // Two plain clicks with no await between them: the second lands while the first screen is
      // still on its way. Awaiting the first would let the guard open again and test nothing.
      control.click();
      control.click();
      await h.until(() => h.top() === id, id);
      // Settling after the screen is on top gives a wrongly opened second screen the time to show
      // up in the log.
      await h.settle();
      expect(h.navLog).toEqual([`${id === 'notification' ? 'top' : 'push'} ${id}`]);
      expect(h.stack().filter((entry) => entry === id)).toHaveLength(1);
      expect(h.labels()).toEqual(labels);
    },
  );

  it('the incentive line opens the money history and the badge the badges', async () => {
    unbuiltScreensQuiet();
    await openHome({ type: '2' });
    await h.tap('[data-incentive]');
    // The history screen is on top by now, so the badge has to be looked up in the home section
    // beneath it.
    await h.tap('[data-badge]', h.$('section[data-page="home"]', document));
    // Two taps, one label: one of the two controls sends none. The label is the one the How to
    // DAXO tile uses too.
    expect(h.labels()).toEqual(['menu_how_to_daxo']);
    expect(h.navLog.slice(-2)).toEqual(['push history', 'top badges']);
  });

  // The badge needs a category, but the incentive line depends on the type alone and stays. A null
  // picture reaches the screen as null, which selects the default avatar.
  it('a type-2 member without a category, and a default avatar without a picture', async () => {
    await openHome({ type: '2', user: dashboard({}, { category: null, image: null }) });
    expect(shown('[data-badge]')).toBe(false);
    expect(shown('[data-incentive]')).toBe(true);
    expect(h.$('[data-avatar]').getAttribute('src')).toBe('asset/avatar-default.svg');
  });
});

describe('global menu and toolbar', () => {
  // With 0, five tiles remain and the cart disappears together with its dot, although total_cart
  // is 3. With 1, the full list for type 2 shows.
  it.each([
    [0, ['How to DAXO', 'News', 'FAQ', 'Leaderboard', 'Profile'], false],
    [1, [...ALL_TILES.map((t) => (t === 'DOWNLINE' ? 'Fueler List' : t)), 'Leaderboard', 'Profile'], true],
  ])('globalOpenMenu %i', async (openMenu, tiles, cart) => {
    await openHome({ openMenu, user: dashboard({ total_notification: 0, total_cart: 3 }) });
    expect(visibleTiles()).toEqual(tiles);
    expect(shown('[data-cart]')).toBe(cart);
    expect(shown('[data-cart-dot]')).toBe(cart);
    expect(shown('[data-bell]')).toBe(true);
    // The bell itself stays with a count of 0; only its dot goes.
    expect(shown('[data-bell-dot]')).toBe(false);
    // The counters are stored whether or not the cart is shown.
    expect(h.app.state.global_user).toEqual({ total_notification: 0, total_cart: 3 });
  });

  // Boots by itself because openHome would set globalOpenMenu, the very value under test. The
  // login answer's 3 makes a type 3 member, hence My Tribe below.
  it('a login answer without open_all_menu leaves the whole menu open on home', async () => {
    h = await bootApp({
      routes: (api) =>
        api
          .on('POST', '/check-login', 'hang')
          .on('POST', '/login', { success: 1, token: 'login-token', data: 3 })
          .on('GET', '/user', dashboard()),
    });
    await h.app.nav.changePage('login');
    await h.settle();
    await h.type('[data-user]', 'member@daxo.test');
    await h.type('[data-password]', 'Daxo1234');
    await h.tap('text:Login');
    // Home can be on top before its /user answer arrives, so the wait also asks for a filled name.
    await h.until(() => h.top() === 'home' && h.text('[data-name]') !== '');
    expect(h.app.state.globalOpenMenu).not.toBe(0);
    expect(visibleTiles()).toContain('Shop DAXO');
    expect(visibleTiles()).toContain('My Tribe');
    expect(shown('[data-cart]')).toBe(true);
  });

  it('shows the floating button again', async () => {
    await openHome();
    // A missing button would give undefined and fail, so this also checks that the button exists.
    expect(document.getElementById('chat-cs')?.hidden).toBe(false);
  });
});

describe('loading the dashboard', () => {
  // The login field outweighs the refusal's message: the member is signed out with one POST
  // /logout and sees no alert.
  it('a /user answer with login signs the member out to landing', async () => {
    await openHome({ user: { success: 0, message: 'Session expired', login: 1 } });
    await h.until(() => h.top() === 'landing');
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
    expect(h.alert()).toBeNull();
  });

  // The first load fills the panel and the second is refused. The message arrives as a list and is
  // shown as plain text.
  it('a refusal shows its message and the panel keeps what it showed', async () => {
    await openHome({
      routes: (api) =>
        api.once('GET', '/user', dashboard()).on('GET', '/user', { success: 0, message: ['Try later'] }),
    });
    await comeBack();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Try later' });
    expect(h.text('[data-name]')).toBe('Budi <b>Igniter</b>');
  });

  it('a transport failure offers to reload; OK loads again, Cancel leaves the screen', async () => {
    await openHome({
      routes: (api) => api.once('GET', '/user', 'network-error').on('GET', '/user', dashboard()),
    });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    // Nothing was loaded yet, so the name that appears after OK can only come from the second
    // request.
    expect(h.text('[data-name]')).toBe('');
    await h.answerAlert('OK');
    expect(h.text('[data-name]')).toBe('Budi <b>Igniter</b>');

    // The second boot overwrites h, and the hook after the test would tear down only that one.
    h.teardown();
    await openHome({ user: 'timeout' });
    // The alert appears only once the request has run out of time, so the clock must move before
    // Cancel can be pressed.
    await h.advance(10_000);
    await h.answerAlert('Cancel');
    // Cancel sent no further request.
    expect(h.api.sent('GET', '/user')).toHaveLength(1);
    expect(h.top()).toBe('home');
  });

  it('keeps the placeholder slide until the first answer; empty lists leave both carousels empty', async () => {
    // Replaced by the real resolver when the request arrives, which lets the test look at the
    // screen while the answer is still outstanding.
    let answer: (reply: Reply) => void = () => {};
    await openHome({
      routes: (api) => api.on('GET', '/user', () => new Promise<Reply>((resolve) => (answer = resolve))),
    });
    // Only the news carousel starts with a placeholder; the banner carousel starts empty.
    expect(slides('[data-news]')).toEqual(['Our new special package of 2 DAXO']);
    expect(slides('[data-banners]')).toEqual([]);
    answer(dashboard());
    await h.settle();
    expect(slides('[data-news]')).toEqual([]);
    expect(slides('[data-banners]')).toEqual([]);
  });

  // Each row breaks the answer in another way. An empty popup_banners list, for instance, has no
  // first element, so readPopup gets undefined and returns null, and no dialog opens.
  it.each([
    ['no data', { success: 1, data: null }],
    ['a list as data', { success: true, data: [] }],
    ['lists that are records', dashboard({ banners: { a: 1 }, news: 'x', popup_banners: [] }, { name: 5 })],
    ['entries that are not records', dashboard({ banners: [null, 3], news: [null] }, { image: {} })],
  ])('%s leaves the screen working', async (_case, reply) => {
    await openHome({ user: reply as Reply });
    expect(h.top()).toBe('home');
    expect(h.alert()).toBeNull();
    expect(slides('[data-banners]')).toEqual([]);
    expect(h.dialog('dialogBanner')).toBeNull();
  });
});

describe('banners and news', () => {
  // One row per way a banner can lead: a screen without an id, an article, a target that opens
  // nothing, and an id that is a record. The last reads as no id, so it opens the news list and
  // its label ends in null.
  const BANNERS = [
    { target: 'profile', target_id: null, title: 'Complete your profile', image_thumb_full: 'b1.png' },
    { target: 'news', target_id: 3, title: 'Fresh news', image_thumb_full: 'b2.png' },
    { target: 'lucky_draw', target_id: 9, title: 'Soon', image_thumb_full: 'b3.png' },
    { target: 'news', target_id: { id: 3 }, title: 'Odd id', image_thumb_full: 'b4.png' },
  ];
  // The event's type is the text '2', which Number turns into EVENT_ITEM. Type 3 opens nothing,
  // and the last two rows have a null and an absent id.
  const NEWS = [
    { id: 4, type: 1, title: 'A news item', image_thumb_full: 'n1.png' },
    { id: 8, type: '2', title: 'An event', image_thumb_full: 'n2.png' },
    { id: 9, type: 3, title: 'Something else', image_thumb_full: 'n3.png' },
    { id: null, type: 1, title: 'News without id', image_thumb_full: 'n4.png' },
    { type: 2, title: 'Event without id', image_thumb_full: 'n5.png' },
  ];

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a banner', { banners: [{ target: 'news', title: 'B' }] }, '[data-banners] img', 'thumb'],
    ['a news item', { news: [{ id: 1, type: 1, title: 'N' }] }, '[data-news] img', 'thumb'],
    ['the pop-up', { popup_banners: { id: 5, target: 'news' } }, '#dialogBanner img', 'full'],
  ])('%s shows the picture of its own field', async (_name, data, selector, picture) => {
    // Both fields are always filled, so reading the wrong one shows the other file name instead of
    // no picture.
    const pictures = {
      image_thumb_full: 'https://cdn.test/thumb.png',
      image_full: 'https://cdn.test/full.png',
    };
    // List entries get the pictures one by one, while the pop-up is a single record and gets them
    // directly.
    const withPictures = Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        Array.isArray(value)
          ? value.map((entry) => ({ ...entry, ...pictures }))
          : { ...(value as object), ...pictures },
      ]),
    );
    await openHome({ user: dashboard(withPictures) });
    expect(document.querySelector(selector)?.getAttribute('src')).toBe(`https://cdn.test/${picture}.png`);
  });

  it('a slide per banner in order; a tap sends the label and opens the link target', async () => {
    await openHome({ user: dashboard({ banners: BANNERS }) });
    expect(slides('[data-banners]')).toEqual(['Complete your profile', 'Fresh news', 'Soon', 'Odd id']);
    // Buttons, so a keyboard reaches and presses them.
    expect(Array.from(h.$('[data-banners]').querySelectorAll('.home__slide'), (s) => s.tagName)).toEqual(
      Array(BANNERS.length).fill('BUTTON'),
    );
    expect(h.$('[data-banners] .swiper-pagination')).toBeTruthy();
    // Swiper keeps its instance on the container element, which gives access to the options it was
    // started with.
    const { params } = (
      h.$('[data-banners]') as HTMLElement & { swiper: { params: Record<string, unknown> } }
    ).swiper;
    expect([params.centeredSlides, params.spaceBetween]).toEqual([true, 16]);
    const home = h.$('section[data-page="home"]', document);
    for (const title of ['Complete your profile', 'Fresh news', 'Soon', 'Odd id']) {
      await h.tap(`text:${title}`, home);
      await h.app.nav.popPage();
    }
    // Four labels but three pushes: the lucky_draw banner sends its label and opens nothing.
    expect(h.labels()).toEqual(['app_banner_null', 'app_banner_3', 'app_banner_9', 'app_banner_null']);
    expect(h.navLog.filter((entry) => entry.startsWith('push') && entry !== 'push home')).toEqual([
      'push profile',
      'push articledetail',
      'push ne',
    ]);
    // Still the address from the second banner, since the news list opened last is no article.
    expect(h.app.state.articleTypeUrl).toBe('/news/3');
  });

  it('a slide per news item; a news item and an event open their article, any other type nothing', async () => {
    await openHome({ user: dashboard({ news: NEWS }) });
    expect(slides('[data-news]')).toEqual([
      'A news item',
      'An event',
      'Something else',
      'News without id',
      'Event without id',
    ]);
    const { params } = (h.$('[data-news]') as HTMLElement & { swiper: { params: Record<string, unknown> } })
      .swiper;
    expect([params.slidesPerView, params.spaceBetween]).toEqual(['auto', 8]);
    const home = h.$('section[data-page="home"]', document);
    await h.tap('text:A news item', home);
    await h.app.nav.popPage();
    await h.tap('text:An event', home);
    // Type 2 selects the events path; a news item would give /news/ with its id.
    expect(h.app.state.articleTypeUrl).toBe('/events/8');
    await h.app.nav.popPage();
    await h.tap('text:Something else', home);
    // Without an id there is no article to load, so both kinds fall back to the news list.
    for (const title of ['News without id', 'Event without id']) {
      await h.tap(`text:${title}`, home);
      await h.until(() => h.top() === 'ne', 'the news list');
      await h.app.nav.popPage();
    }
    expect(h.labels()).toEqual([
      'app_news_banner_4',
      'app_news_banner_8',
      'app_news_banner_9',
      'app_news_banner_null',
      'app_news_banner_null',
    ]);
    expect(h.navLog.filter((entry) => entry.startsWith('push') && entry !== 'push home')).toEqual([
      'push articledetail',
      'push articledetail',
      'push ne',
      'push ne',
    ]);
  });

  it('each load replaces the slides', async () => {
    await openHome({
      routes: (api) =>
        api
          .once('GET', '/user', dashboard({ banners: BANNERS, news: NEWS }))
          .on('GET', '/user', dashboard({ banners: BANNERS.slice(1, 2), news: NEWS.slice(0, 1) })),
    });
    await comeBack();
    expect(slides('[data-banners]')).toEqual(['Fresh news']);
    expect(slides('[data-news]')).toEqual(['A news item']);
  });

  // Covers three rules of a repeated load: slide nodes are reused, an unchanged picture is not set
  // again, and a picture that failed is.
  it('a load leaves what it shows again as it is, shows what changed with its own tap, and tries a failed picture again', async () => {
    // Title and id both change, so the reused node can be checked for its text as well as for its
    // tap.
    const changed = { ...BANNERS[1], title: 'Changed news', target_id: 4 };
    await openHome({
      routes: (api) =>
        api
          .once('GET', '/user', dashboard({ banners: BANNERS }))
          .on('GET', '/user', dashboard({ banners: [BANNERS[0], changed, BANNERS[2]] })),
    });
    const slideNodes = () => Array.from(h.$('[data-banners]').querySelectorAll('.home__slide'));
    const [first, second] = slideNodes();
    // The spies start after the first load, so they count only what later loads write.
    const pictures = ['[data-avatar]', '[data-badge-image]'].map((selector) =>
      vi.spyOn(h.$(selector), 'setAttribute'),
    );
    const sources = (set: (typeof pictures)[number]) => set.mock.calls.filter(([name]) => name === 'src');
    await comeBack();
    expect(slides('[data-banners]')).toEqual(['Complete your profile', 'Changed news', 'Soon']);
    const [firstAfter, secondAfter] = slideNodes();
    expect([firstAfter === first, secondAfter === second]).toEqual([true, true]);
    expect(pictures.map((set) => sources(set).length)).toEqual([0, 0]);
    // A failed picture is simulated by its error event; the next load must then write the same src
    // again, though the address has not changed.
    h.$('[data-badge-image]').dispatchEvent(new Event('error'));
    await comeBack();
    expect(sources(pictures[1])).toEqual([['src', 'asset/badge_Silver_c.png']]);

    // The node was made for id 3, so label 4 proves that its tap follows the new data.
    await h.tap('text:Changed news', h.$('[data-banners]'));
    expect(h.labels()).toEqual(['app_banner_4']);
  });
});

describe('pop-up banner', () => {
  // The title comes first, then alt; with neither, the dialog falls back to Promotion.
  it.each([
    [{ title: 'Explore DAXO rewards' }, 'Explore DAXO rewards'],
    [{ alt: 'Rewards week' }, 'Rewards week'],
    [{}, 'Promotion'],
  ])('is a dialog named by its picture (%o)', async (names, name) => {
    await openHome({ user: dashboard({ popup_banners: { ...POPUP, ...names } }) });
    const panel = h.dialog('dialogBanner')!.querySelector<HTMLElement>('[role="dialog"]')!;
    // The dialog takes its name from the picture, so the element that aria-labelledby points to
    // must be the image and its alt the expected text.
    const title = document.getElementById(panel.getAttribute('aria-labelledby') ?? '');
    expect([title?.tagName, title?.getAttribute('alt')]).toEqual(['IMG', name]);
  });

  it('shows on the first load only; "Maybe Later" closes it with its label', async () => {
    await openHome({ user: dashboard({ popup_banners: POPUP }) });
    const dialog = h.dialog('dialogBanner');
    expect(dialog?.querySelector('img')?.getAttribute('src')).toBe(POPUP.image_full);
    // Showing the pop-up sets the flag to 0, and later loads in the same run then skip it.
    expect(h.app.state.globalShowPopupBanner).toBe(0);
    await h.tap('text:Maybe Later');
    expect(h.dialog('dialogBanner')).toBeNull();
    expect(h.labels()).toEqual(['popup_exploredaxo_maybe_5']);
    expect(h.navLog).toEqual(['push home']);

    await comeBack();
    // Two requests prove that a second load took place, so the missing dialog is due to the flag.
    expect(h.api.sent('GET', '/user')).toHaveLength(2);
    expect(h.dialog('dialogBanner')).toBeNull();
  });

  it('"Check Now" closes it, sends its label and opens its link target', async () => {
    // The pop-up arrives as a one-element list here, and readPopup takes its first entry.
    await openHome({ user: dashboard({ popup_banners: [POPUP] }) });
    await h.tap('text:Check Now');
    expect(h.dialog('dialogBanner')).toBeNull();
    expect(h.labels()).toEqual(['popup_exploredaxo_checknow_5']);
    expect(h.navLog.at(-1)).toBe('push ne');
  });

  it('a tap outside closes it and sends nothing; a later sign-in in the same run shows none', async () => {
    await openHome({ user: dashboard({ popup_banners: POPUP }) });
    (document.querySelector('#dialogBanner [data-mask]') as HTMLElement).click();
    expect(h.dialog('dialogBanner')).toBeNull();
    expect(h.labels()).toEqual([]);
    // A reset to home stands in for the later sign-in: it opens the screen anew while the shared
    // state, and the flag in it, lives on.
    await h.app.nav.resetPage('home');
    await h.settle();
    expect(h.dialog('dialogBanner')).toBeNull();
  });

  it('an answer without one leaves it for a later load', async () => {
    await openHome({
      routes: (api) =>
        api.once('GET', '/user', dashboard()).on('GET', '/user', dashboard({ popup_banners: POPUP })),
    });
    expect(h.dialog('dialogBanner')).toBeNull();
    // The flag falls only when a pop-up is really shown, so an answer without one leaves it at 1.
    expect(h.app.state.globalShowPopupBanner).toBe(1);
    await comeBack();
    expect(h.dialog('dialogBanner')).not.toBeNull();
  });
});

describe('on a phone', () => {
  it('"Copy referral" copies the code and shows the toast for 1000 ms', async () => {
    await openHome({ host: { platform: 'Android' } });
    await h.tap('text:Copy referral');
    expect(h.host?.callsOf('Clipboard', 'copy').map((call) => call.args)).toEqual([['BUDI02']]);
    expect(h.toasts()).toEqual(['Copied to clipboard']);
    // One millisecond before the end the toast must still stand; the caller's 1000 ms replaces the
    // default TOAST_MS of 2000.
    await h.advance(999);
    expect(h.toasts()).toEqual(['Copied to clipboard']);
    await h.advance(1);
    expect(h.toasts()).toEqual([]);
    expect(h.labels()).toContain('app_copy_referral');
  });

  // The user_login mark '1' asks for the profile to be sent; sending sets it to '0', so the second
  // load sends no further login event.
  it('the login profile goes to the engagement service once after a password login', async () => {
    await openHome({ host: { platform: 'iOS' }, local: { user_login: '1' } });
    const profile = {
      EMAIL_ID: 'budi@daxo.test',
      MOBILE: '81234567802',
      NAME: 'Budi <b>Igniter</b>',
      GENDER: 'Pria',
      USERSHIP: 'Daily user',
      AGE: '34',
      SOURCE: 'Friend',
    };
    // Tracking events are left out because labels and other events may share that action; the
    // login event is checked apart below.
    const smartech = () =>
      h.host?.calls.filter((call) => call.service === 'Smartech' && call.action !== 'trackEvent') ?? [];
    const loginEvents = () =>
      h.host?.callsOf('Smartech', 'trackEvent').filter((call) => call.args[0] === 'user login') ?? [];
    // The order counts: the identity is set first, then the login, then the profile.
    expect(smartech().map((call) => [call.action, call.args])).toEqual([
      ['setUserIdentity', ['budi@daxo.test']],
      ['login', ['budi@daxo.test']],
      ['updateUserProfile', [profile]],
    ]);
    expect(loginEvents().map((call) => call.args)).toEqual([['user login', profile]]);
    expect(localStorage.getItem('user_login')).toBe('0');
    await comeBack();
    expect(h.api.sent('GET', '/user')).toHaveLength(2);
    expect(loginEvents()).toHaveLength(1);
  });
});

describe('off a phone', () => {
  // The label does not depend on the copy, so it goes out even where there is no clipboard; the
  // toast appears only with a copy.
  it('"Copy referral" sends its label and copies nothing', async () => {
    await openHome();
    await h.tap('text:Copy referral');
    expect(h.labels()).toEqual(['app_copy_referral']);
    expect(h.toasts()).toEqual([]);
  });
});

describe('the igniter question', () => {
  // The server's '1' is text, and readMember compares it as a number. Closing the dialog stores
  // nothing that would hold back the next load's question.
  it('opens on every load while the server asks', async () => {
    await openHome({ user: dashboard({}, { asking_question: '1' }) });
    expect(h.dialog('dialogAskingIgniter')?.textContent).toContain(
      'Congratulation, you have opportunity to be an igniter',
    );
    (document.querySelector('#dialogAskingIgniter [data-mask]') as HTMLElement).click();
    expect(h.dialog('dialogAskingIgniter')).toBeNull();
    await comeBack();
    expect(h.dialog('dialogAskingIgniter')).not.toBeNull();
    expect(h.labels()).toEqual([]);
  });
});
