/*
 * Drives the navigation shell in a test DOM with stub screens: stacking and popping pages, the
 * refresh on each showing, header badges, the toolbar look on scroll and the opening of link
 * targets. Every test starts from reset state and a navigator built on an empty `#mainNav`, while
 * the screen definitions are built once and shared. The stubs log their showings to `shown`, and
 * the assertions compare that log, the page elements in the DOM and the shared `state`.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchers } from './dispatch';
import { set_header } from './header';
import { openLinkTarget, registerOpener } from './links';
import { changePage, createMainNav, popPage, useMainNav } from './nav';
import { resetState, state } from './state';
import { defineScreen, type ScreenDef } from './ui/navigator';

/**
 * The showings in order. The stubs read this variable when they run, so a fresh array for each
 * test works although the definitions are built only once.
 */
let shown: string[];

function screen(id: string, body = html``): ScreenDef {
  return defineScreen({
    id,
    template: () => html`<header class="toolbar" data-scroll-toolbar></header>
      <div class="page__content">${body}</div>`,
    show: () => shown.push(id),
  });
}

/**
 * The bell carries no `data-global-menu`, unlike the cart and the tile, so its dot can be tested
 * while the menu is closed.
 */
const menuItems = html`<button data-cart data-global-menu><span data-cart-dot hidden></span></button>
  <div class="tile" data-global-menu>Shop</div>
  <button data-bell><span data-bell-dot hidden></span></button>`;

/**
 * The cart button of `product` is not a global-menu item, so it must stay visible when those of
 * `home` are hidden. `reader` logs `state.currentPage` instead of its own id, which reveals
 * whether that was set before its refresh.
 */
const defs = new Map<string, ScreenDef>(
  [
    screen('home', menuItems),
    screen('cart'),
    screen('product', html`<button data-cart><span data-cart-dot hidden></span></button>`),
    screen('ne'),
    screen('profile'),
    screen('reward'),
    screen('trainingmaterial'),
    screen('mission'),
    defineScreen({ id: 'reader', show: () => shown.push(`reader sees ${state.currentPage}`) }),
  ].map((d) => [d.id, d]),
);

beforeEach(() => {
  shown = [];
  resetState();
  // The element must exist before `createMainNav` is handed it below.
  document.body.innerHTML = '<main id="mainNav"></main>';
  createMainNav(
    document.getElementById('mainNav')!,
    async (id) => {
      const def = defs.get(id);
      if (!def) throw new Error(`no ${id}`);
      return def;
    },
    dispatchers,
    { animationMs: 0 },
  );
  useMainNav();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Page ids in DOM order, bottom of the stack first; only direct children of the navigator count.
 */
const stack = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#mainNav > .page')).map((p) => p.dataset.page);

describe('changePage', () => {
  it('keeps one cart that loads on each opening, and pushes product every time', async () => {
    await changePage('home');
    await changePage('cart');
    await changePage('product', 1);
    await changePage('cart');
    await changePage('product', 2);
    await changePage('product', 3);
    // The second opening of `cart` moves it above the first `product` instead of adding another,
    // while the three `product` openings each leave a page.
    expect(stack()).toEqual(['home', 'product', 'cart', 'product', 'product']);
    expect(shown.filter((s) => s === 'cart')).toHaveLength(2);
    expect(state.currentPage).toBe('product');
    // Three pops remove product 3, product 2 and the cart, which uncovers product 1. The fourth
    // uncovers `home`, and the fifth finds only the last page, which has to stay.
    await popPage();
    await popPage();
    await popPage();
    expect(state.currentPage).toBe('product');
    await popPage();
    await popPage();
    expect(stack()).toEqual(['home']);
    expect(state.currentPage).toBe('home');
  });
});

describe('the show dispatcher', () => {
  it('sets currentPage before the screen refresh runs, on every showing', async () => {
    await changePage('home');
    await changePage('reader');
    await changePage('cart');
    await popPage();
    // The last entry comes from the pop: uncovering `reader` refreshes it again, and by then
    // `currentPage` must no longer be `cart`.
    expect(shown).toEqual(['home', 'reader sees reader', 'cart', 'reader sees reader']);
  });
});

describe('set_header', () => {
  it('hides global-menu items while the menu is closed but keeps following the bell count', async () => {
    await changePage('home');
    await changePage('product');
    state.global_user = { total_cart: 2, total_notification: 3 };
    state.globalOpenMenu = 0;
    set_header();
    const home = document.querySelector('[data-page="home"]')!;
    const product = document.querySelector('[data-page="product"]')!;
    expect(Array.from(home.querySelectorAll<HTMLElement>('[data-global-menu]')).every((e) => e.hidden)).toBe(
      true,
    );
    expect((product.querySelector('[data-cart]') as HTMLElement).hidden).toBe(false);
    expect((home.querySelector('[data-bell-dot]') as HTMLElement).hidden).toBe(false);
    // Two items are in the cart, yet its dot stays hidden because the menu is closed.
    expect((product.querySelector('[data-cart-dot]') as HTMLElement).hidden).toBe(true);

    state.globalOpenMenu = 1;
    state.global_user = { total_cart: 2, total_notification: 0 };
    set_header();
    expect(Array.from(home.querySelectorAll<HTMLElement>('[data-global-menu]')).some((e) => e.hidden)).toBe(
      false,
    );
    // One dot on `home` and one on `product`: pages beneath the top one are updated too.
    expect(
      Array.from(document.querySelectorAll<HTMLElement>('[data-cart-dot]')).map((d) => d.hidden),
    ).toEqual([false, false]);
    expect((home.querySelector('[data-bell-dot]') as HTMLElement).hidden).toBe(true);
  });

  it('puts a dot that shows into the name of its icon', async () => {
    await changePage('home');
    const names = () =>
      ['[data-bell]', '[data-cart]'].map((s) => document.querySelector(s)!.getAttribute('aria-label'));
    state.globalOpenMenu = 1;
    state.global_user = { total_cart: 2, total_notification: 3 };
    set_header();
    expect(names()).toEqual(['Notifications, new', 'Cart, new']);
    state.global_user = { total_cart: 0, total_notification: 0 };
    set_header();
    expect(names()).toEqual(['Notifications', 'Cart']);
  });
});

describe('toolbar look', () => {
  // The switch lies at 10 px: 9 is still plain, 10 is white.
  it.each([
    [9, false],
    [10, true],
    [0, false],
  ])('at %i px the toolbar is white: %s', async (px, white) => {
    await changePage('home');
    const page = document.querySelector('[data-page="home"]')!;
    const content = page.querySelector<HTMLElement>('.page__content')!;
    // Scrolling to 50 first means the 9 and 0 cases check that the white look is taken off again,
    // not merely that it was never put on.
    content.scrollTop = 50;
    content.dispatchEvent(new Event('scroll'));
    content.scrollTop = px;
    content.dispatchEvent(new Event('scroll'));
    expect(page.querySelector('.toolbar')!.classList.contains('toolbar--white')).toBe(white);
  });
});

describe('link targets', () => {
  // Without an id a target opens its list screen with no data. `profile` drops the id it is given,
  // and `product` passes it on, as text when `asText` is true (7 becomes '7').
  it.each([
    [{ target: 'news', target_id: null }, false, 'ne', undefined],
    [{ target: 'event', target_id: null }, false, 'ne', undefined],
    [{ target: 'how_to_daxo', target_id: null }, false, 'trainingmaterial', undefined],
    [{ target: 'mission', target_id: null }, false, 'mission', undefined],
    [{ target: 'reward', target_id: null }, false, 'reward', undefined],
    [{ target: 'profile', target_id: 9 }, false, 'profile', undefined],
    [{ target: 'product', target_id: 7 }, true, 'product', '7'],
    [{ target: 'product', target_id: 7 }, false, 'product', 7],
    [{ target: 'product', target_id: null }, false, 'product', undefined],
  ])('%j opens its screen', async (link, asText, id, data) => {
    await changePage('home');
    openLinkTarget(link, asText);
    // `openLinkTarget` is not awaited here, so the test polls until the page is on the stack.
    await vi.waitFor(() => expect(stack()).toEqual(['home', id]));
    const nav = (await import('./nav')).mainNav!;
    expect(nav.top()!.data).toBe(data);
  });

  it('calls the registered detail openers and opens nothing for unknown targets or missing openers', async () => {
    await changePage('home');
    const calls: unknown[][] = [];
    registerOpener('article_detail', (...args) => calls.push(args));
    openLinkTarget({ target: 'news', target_id: 12 });
    openLinkTarget({ target: 'how_to_daxo', target_id: '3' });
    openLinkTarget({ target: 'shop', target_id: 1 });
    openLinkTarget({ target_id: 1 });
    // No opener for a mission's detail is registered here, so an id that would need one opens
    // nothing, not even the mission list.
    openLinkTarget({ target: 'mission', target_id: 4 });
    openLinkTarget(null);
    // Gives a wrongly started navigation a turn to show up before the stack is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Ids arrive in the type they were sent, 12 as a number and '3' as text, and both targets
    // share one opener, told apart by its second argument.
    expect(calls).toEqual([
      [12, 'news'],
      ['3', 'trainingMaterial'],
    ]);
    expect(stack()).toEqual(['home']);
  });
});
