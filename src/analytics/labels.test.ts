/*
 * Boots the real app against a fake API, taps its controls and checks the label, type and screen
 * name of the records posted to `/ctr`. The first group writes out its two cases. The second is
 * driven by a table whose rows say how to reach a screen, what to tap, which records must follow
 * and which alert stays open. Either way the harness lands in the shared `h`, which the helpers
 * read when called and the teardown closes after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';
import { openSignedIn } from '../../test/signed-in';
import { openPay } from '../shop/checkout-testing';
import { cartAnswer, line, openShop, product } from '../shop/testing';

/**
 * Replaced by each case's own boot. The optional call in the teardown covers a first case that
 * fails before any harness exists.
 */
let h: Harness;
afterEach(() => h?.teardown());

/** A plain browser whose start-up and loads wait, so each case opens its screen itself. */
async function open(screen: string): Promise<Harness> {
  // With no host the device ids stay unknown, so `reportScreen` sends nothing and opening a screen
  // adds no OnScreen record to the taps being compared.
  h = await bootApp({
    host: false,
    // `/ctr` is the one route here that answers. The GET pattern leaves the loads of whichever
    // screen is opened pending, so a row needs no data of its own.
    routes: (api) =>
      api
        .on('POST', '/check-login', 'hang')
        .on('POST', '/version', 'hang')
        .on('POST', '/ctr', { success: 1 })
        .on('GET', /.*/, 'hang'),
  });
  await h.app.nav.changePage(screen);
  await h.settle();
  return h;
}

/**
 * Keeps the three fields the cases compare. It does not filter by type, so a screen or lifecycle
 * report would show up here too.
 */
const taps = () => h.ctr().map((r) => [r.data_label, r.type, r.screen_name]);

describe('tracking labels of the controls', () => {
  // `ctrSend` takes `state.currentPage` as its default screen, and within a tab host that is the
  // tab page. After the Event tab is tapped the bell's record therefore says `event`, not `ne`.
  // Only the last record is compared, which leaves out whatever the tab tap itself sent.
  it('on ne a toolbar control is a tap on the tab page showing', async () => {
    await open('ne');
    await h.tap('text:Event');
    await h.tap('[data-bell]');
    expect(taps().at(-1)).toEqual(['app_notif', 'OnClick', 'event']);
  });

  // The same `[data-bell]` and `[data-cart]` selectors do send labels on `faq`, so the silence
  // belongs to this screen. Waiting for each destination proves the taps worked; without that, an
  // empty label list would also pass for dead controls.
  it('the bell and the cart icon of faqdetail send nothing; the bell still opens the inbox', async () => {
    await open('faqdetail');
    await h.tap('[data-cart]');
    await h.until(() => h.top() === 'cart', 'the cart');
    await h.app.nav.popPage();
    await h.until(() => h.top() === 'faqdetail', 'faqdetail');
    await h.tap('[data-bell]');
    await h.until(() => h.top() === 'notification', 'the inbox');
    expect(h.labels()).toEqual([]);
  });
});

/** The order outcome dialog of a placed bank-transfer order. */
async function orderPlaced(): Promise<Harness> {
  // The checkout answer carries only a job number; the outcome itself comes from
  // `/shop/checkout-status`. Both routes must be set before the pay button is tapped.
  const placed = await openPay((api) =>
    api.on('POST', '/shop/checkout', { success: 1, data: { job: 41 } }).on('POST', '/shop/checkout-status', {
      success: 1,
      message: 'Order placed',
      data: { type_payment: 1, page_preview: '<p>Steps</p>', virtual_account: '0012' },
    }),
  );
  await placed.tap('[data-payment="1"] input');
  await placed.tap('[data-pay-now]');
  // The confirmation dialog is looked up from `document`, as the table's loop does for its own `#`
  // selectors.
  await placed.tap('#dialogCheckoutDetail [data-process]', document);
  await placed.advance(1000);
  return placed;
}

/**
 * Returns the API so that a row can chain further routes, as the `shop_buy` row does with a
 * hanging POST.
 */
const catalogue = (api: FakeApi) => api.on('GET', '/shop/product', { success: 1, data: [product(1)] });

/**
 * The order matters twice: `it.each` spreads the tuple into the test's parameters, and the test
 * title prints the first three entries.
 */
type Case = [string, string[], Array<[string, string]>, string | null, () => Promise<Harness>];

/** One tap on a screen opened in a plain browser, sending one label. */
const plain = (screen: string, control: string, label: string): Case => [
  screen,
  [control],
  [[label, screen]],
  null,
  () => open(screen),
];

describe('tracking labels driven through the screens', () => {
  // screen, the controls tapped in turn ('pop' goes back to the screen), the labels sent as taps
  // with the screen each names, the alert left open, how the screen is reached
  const cases: Case[] = [
    plain('forget', '.toolbar__back', 'login_forgotpass_back'),
    plain('register-01', '.toolbar__back', 'tc_back'),
    plain('register-02', '.toolbar__back', 'registration_email_back'),
    plain('register-03', '.toolbar__back', 'registration_password_back'),
    plain('register-04', '.toolbar__back', 'registration_referralcode_back'),
    plain('register-05', '.toolbar__back', 'registration_userdata_back'),
    plain('register-05', 'input[name="gender"][value="Pria"]', 'registration_userdata_male'),
    plain('register-05a', '.toolbar__back', 'registration_uploadID_back'),
    plain('register-08', '.toolbar__back', 'registration_phone_back'),
    [
      'register-08',
      ['[data-next]'],
      [['registration_phone_next', 'register-08']],
      'Phone is required',
      () => open('register-08'),
    ],
    plain('faq', '[data-bell]', 'app_notif'),
    plain('faq', '[data-cart]', 'app_add_to_cart'),
    plain('trainingmaterial', '[data-cart]', 'app_add_to_cart'),
    plain('articledetail', '[data-cart]', 'app_add_to_cart'),
    plain('notification', '[data-cart]', 'app_add_to_cart'),
    [
      'leaderboard',
      ['text:All Rank', 'text:Top 10'],
      [
        ['all', 'leaderboard-top'],
        ['top10', 'leaderboard-all'],
      ],
      null,
      () => openSignedIn('2', 'leaderboard', () => {}),
    ],
    ['faq', ['#chat-cs'], [['app_cs', 'faq']], null, () => openSignedIn('1', 'faq', () => {})],
    [
      'cart',
      ['[data-minus]'],
      [['mycart_minus', 'cart']],
      null,
      () =>
        openShop('cart', (api) =>
          api.on('GET', '/shop', cartAnswer([line(1, 2)])).on('POST', '/shop/product', 'hang'),
        ),
    ],
    [
      'checkout-pay',
      ['#dialogCheckoutSuccess [data-back-home]'],
      [['payment_backhome', 'checkout-pay']],
      null,
      orderPlaced,
    ],
    [
      'product',
      ['.toolbar__back'],
      [['app_shop_back', 'product']],
      null,
      () => openShop('product', catalogue),
    ],
    [
      'product',
      ['[data-buy]'],
      [['shop_buy', 'product']],
      null,
      () => openShop('product', (api) => catalogue(api).on('POST', '/shop/product', 'hang')),
    ],
    [
      'add-location',
      ['[data-save]'],
      [['App_profile_manage_address_add_location_save', 'add-location']],
      'please choose your location',
      () => openSignedIn('1', 'add-location', () => {}),
    ],
    [
      'myreward-detail',
      ['[data-cart]', 'pop', '[data-bell]'],
      [],
      null,
      () => openSignedIn('1', 'myreward-detail', () => {}),
    ],
  ];

  // A record names the page current at the moment of the tap, not the one the tap leads to. On the
  // leaderboard, tapping All Rank sends `all` with `leaderboard-top`, and tapping Top 10 then
  // sends `top10` with `leaderboard-all`.
  it.each(cases)('%s: %j send %j', async (screen, controls, labels, alert, reach) => {
    h = await reach();
    // Reaching a screen can take taps of its own, as in `orderPlaced`. Counting the records first
    // lets the comparison start after them.
    const before = h.ctr().length;
    for (const control of controls) {
      // Going back must finish before the next control is tapped, or the tap would be looked for
      // on the screen being left.
      if (control === 'pop') {
        await h.app.nav.popPage();
        await h.until(() => h.top() === screen, screen);
      } else {
        // Selectors that start with an id, such as `#chat-cs`, are searched for in the whole
        // document instead of the root `tap` uses by default.
        await h.tap(control, control.startsWith('#') ? document : undefined);
      }
    }
    // The whole list is compared, so an extra, missing or reordered record fails the row. The
    // empty list of `myreward-detail` demands that neither icon sends anything.
    expect(
      h
        .ctr()
        .slice(before)
        .map((r) => [r.data_label, r.type, r.screen_name]),
    ).toEqual(labels.map(([label, on]) => [label, 'OnClick', on]));
    // A row with null asserts that no alert is open. `register-08` expects both its label and
    // `Phone is required`: the tap is reported even though validation stops the step.
    expect(h.alert()?.message ?? null).toBe(alert);
  });
});
