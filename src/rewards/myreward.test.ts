/*
 * Opens the member's voucher list and a single voucher in a test app with a faked API, then checks
 * the page, the tracked labels, the cookie, the toasts and the calls made to the phone host. Small
 * factories build the answers, and `openVoucher` puts one of them on the detail screen. The tests
 * share `h`: each assigns it by opening a screen, the helpers read it afterwards, and the hook
 * after each test tears it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { selection } from './selection';
import { openRewardScreen, PHONE } from './testing';

/**
 * Nothing is assigned until a screen has opened, so the teardown has to tolerate an undefined `h`
 * when the very first opening throws.
 */
let h: Harness;
afterEach(() => h?.teardown());

/**
 * With the default `show_title` of 0 the name is drawn as the caption; with 1 the caption is empty
 * and the name becomes the picture's alt text.
 */
function voucher(id: number, showTitle: unknown = 0) {
  return {
    id,
    details: {
      name: `Voucher ${id}`,
      show_title: showTitle,
      image_thumb_full: `https://cdn.test/v${id}.png`,
      point: 300,
    },
  };
}

/**
 * The claim answer carries a token on purpose, so that a test can prove the cookie stays as it
 * was.
 */
function lists(
  api: FakeApi,
  claim: unknown[] = [voucher(11), voucher(12, 1)],
  used: unknown[] = [voucher(21)],
) {
  api.on('GET', '/claim', { success: 1, data: claim, token: 'claim-token' });
  api.on('GET', '/used', { success: 1, data: used });
}

const cardsOf = (tab: string) =>
  Array.from(h.topEl().querySelectorAll<HTMLElement>(`[data-list="${tab}"] [data-reward-card]`));

/**
 * `extra` is spread last and shallowly: an extra `details` replaces the whole default object
 * instead of merging with it, which `egift` relies on.
 */
function coded(status: unknown, extra: Record<string, unknown> = {}) {
  return {
    success: 1,
    data: {
      status,
      rewards_code: 'DX-ABCD-2345',
      details: {
        name: 'Coffee voucher',
        content: '<p>Show it at the counter</p>',
        type: 1,
        image_full: null,
      },
      ...extra,
    },
  };
}

/**
 * Keeps the status 0 and the `rewards_code` of `coded`, so the answer has a code although its type
 * is "2". `null` leaves out the order data altogether, while `[]` gives an order without any
 * generated e-gift.
 */
function egift(generated: unknown[] | null) {
  return coded(0, {
    details: {
      name: 'Phone credit',
      content: '<p>Credit</p>',
      type: '2',
      image_full: 'https://cdn.test/credit.png',
    },
    data: generated === null ? null : { OrderItems: [{ egiftDetail: { generatedEgifts: generated } }] },
  });
}

/**
 * `false` stands for "no phone host" because passing `undefined` would select the `PHONE` default;
 * `host || undefined` then turns it into an absent option.
 */
async function openVoucher(answer: unknown, host: typeof PHONE | false = PHONE) {
  h = await openRewardScreen('myreward-detail', (api) => api.on('GET', '/my-rewards/31', answer as never), {
    host: host || undefined,
    // The screen is not reached through `open_my_reward_detail`, which would store the id, so it
    // is set by hand. It must be 31 to match the faked path.
    prepare: (booted) => {
      booted.app.state.currentPage = 'myreward-detail';
      selection.myRewardsId = 31;
    },
  });
}

describe('my rewards', () => {
  it('loads each tab once, dims the used vouchers, tracks the tabs and their cards, and Back goes home', async () => {
    h = await openRewardScreen(
      'myreward',
      (api) => {
        lists(api);
        api.on('GET', '/my-rewards/11', 'hang');
      },
      { under: ['reward', 'reward-detail'] },
    );
    expect(h.text('[data-tab="myreward-claim"]')).toBe('Claim');
    expect(h.text('[data-tab="myreward-used"]')).toBe('Used');
    // Voucher 12 has `show_title` 1, hence the empty second caption.
    expect(cardsOf('myreward-claim').map((c) => c.querySelector('[data-caption]')?.textContent)).toEqual([
      'Voucher 11',
      '',
    ]);
    // The leading space comes from the card's template, which writes it between the icon and the
    // number; this text is compared untrimmed.
    expect(cardsOf('myreward-claim')[0].querySelector('[data-price]')?.textContent).toBe(' 300 Pts');
    expect(cardsOf('myreward-claim')[0].classList.contains('reward-card--dimmed')).toBe(false);
    expect(cardsOf('myreward-used')[0].classList.contains('reward-card--dimmed')).toBe(true);
    // The list answers' tokens are not stored.
    expect(h.cookie('user_token')).toBe('old-token');

    await h.tap('[data-tab="myreward-used"]');
    await h.tap('[data-tab="myreward-claim"]');
    expect(h.api.sent('GET', '/claim')).toHaveLength(1);
    expect(h.api.sent('GET', '/used')).toHaveLength(1);
    // Two taps give two labels, so opening the screen tracks no tab by itself.
    expect(h.labels()).toEqual(['app_reward_used', 'app_reward_claim']);

    cardsOf('myreward-claim')[0].click();
    await h.until(() => h.top() === 'myreward-detail', 'the voucher');
    expect(h.labels().at(-1)).toBe('app_reward_claim');
    await h.app.nav.popPage();
    await h.settle();
    // Two reward screens lie under this one, yet Back must end with home alone rather than uncover
    // them.
    await h.tap('.toolbar__back');
    await h.until(() => h.stack().join() === 'home', 'home alone');
  });

  // No tab is tapped here, so the refusal of the used list can reach the alert only if both lists
  // load with the screen.
  it('shows "No reward" for an empty list and the alert for a refused one', async () => {
    h = await openRewardScreen('myreward', (api) => {
      api.on('GET', '/claim', { success: 1, data: [] });
      api.on('GET', '/used', { success: 0, message: 'Try later' });
    });
    expect(h.text('[data-list="myreward-claim"] [data-empty]')).toBe('No reward');
    expect(h.alert()?.message).toBe('Try later');
  });
});

describe('a voucher', () => {
  it('copies the code of an unused voucher with the toast for 1000 ms, and stores no token', async () => {
    await openVoucher({ ...coded(0), token: 'voucher-token' });
    expect(h.text('[data-name]')).toBe('Coffee voucher');
    expect(h.text('[data-content]')).toBe('Show it at the counter');
    // A null `image_full` leaves no image element at all, rather than one without a source.
    expect(h.topEl().querySelector('[data-image]')).toBeNull();
    expect(h.$('[data-egift-area]').hidden).toBe(true);
    expect(h.text('[data-code-area]')).toBe('Voucher code DX-ABCD-2345');
    expect(h.$('[data-code]').hasAttribute('data-used')).toBe(false);
    await h.tap('[data-code-area]');
    expect(h.host?.callsOf('Clipboard', 'copy').map((c) => c.args)).toEqual([['DX-ABCD-2345']]);
    expect(h.toasts()).toEqual(['Copied to clipboard']);
    // 999 ms plus 1 ms pins the toast's end to exactly 1000 ms: a shorter or longer life fails one
    // of the two checks.
    await h.advance(999);
    expect(h.toasts()).toEqual(['Copied to clipboard']);
    await h.advance(1);
    expect(h.toasts()).toEqual([]);
    expect(h.top()).toBe('myreward-detail');
    expect(h.cookie('user_token')).toBe('old-token');
  });

  // Striking through and copying follow different conditions. The integers other than 0, also as
  // text, strike the code; a missing, null or non-numeric status leaves it unstruck but still not
  // copyable.
  it.each([
    ['used (status 1)', 1, true],
    ['used (status "1")', '1', true],
    ['used (status 2)', 2, true],
    ['used (status -1)', -1, true],
    ['without a status', undefined, false],
    ['with a status that is no number', 'x', false],
    ['with a status null', null, false],
  ])('copies nothing for a voucher %s; struck through: %s', async (_what, status, struck) => {
    await openVoucher(coded(status));
    expect(h.$('[data-code]').hasAttribute('data-used')).toBe(struck);
    await h.tap('[data-code-area]');
    expect(h.host?.callsOf('Clipboard', 'copy')).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });

  it('copies nothing outside a phone', async () => {
    await openVoucher(coded(0), false);
    await h.tap('[data-code-area]');
    expect(h.toasts()).toEqual([]);
  });

  it('opens an e-gift through the host with its PIN lines, and hides the code area even with a code', async () => {
    await openVoucher(egift([{ url: 'https://egift.test/p/1', pin: '482913', expired_date: '2027-03-01' }]));
    expect(h.$('[data-code-area]').hidden).toBe(true);
    expect(h.text('[data-pin-note]')).toBe('Your pin is : 482913, please use before 2027-03-01');
    expect(h.text('[data-pin]')).toBe('PIN : 482913');
    expect(h.$('[data-image]').getAttribute('src')).toBe('https://cdn.test/credit.png');
    await h.tap('text:Use Reward');
    expect(h.host?.callsOf('Plugin', 'webAction').map((c) => c.args)).toEqual([['https://egift.test/p/1']]);
  });

  it.each([
    ['no order data', null],
    ['no generated e-gift', []],
  ])('leaves the e-gift area empty with %s', async (_what, generated) => {
    await openVoucher(egift(generated));
    expect(h.$('[data-code-area]').hidden).toBe(true);
    expect(h.$('[data-egift-area]').hidden).toBe(false);
    // `children` counts elements and ignores comment nodes, so the markers lit-html leaves behind
    // don't disturb the zero.
    expect(h.$('[data-egift-area]').children).toHaveLength(0);
    expect(h.topEl().querySelector('[data-pin-note]')).toBeNull();
  });

  it('counts a detail whose success is not the number 1 as a failure', async () => {
    // `success: true` overrides the 1 from `coded`; being truthy is not enough here. The message
    // comes as an array and is shown as plain text.
    await openVoucher({ ...coded(0), success: true, message: ['Not yours'] });
    expect(h.alert()?.message).toBe('Not yours');
    expect(h.topEl().querySelector('[data-code-area]')).toBeNull();
  });
});
