/*
 * Drives the review screen and the card payment screen through the harness with fake API answers,
 * and checks what is drawn, what is posted and which screen ends on top. Each test puts its
 * harness in `h`, and the helpers read from it, so a helper works only after the shop is open.
 * `afterEach` tears the harness down, then puts frames and spies back, which keeps one test's
 * replacements out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import { cardPageAddress } from './payment-cc';
import { openShop } from './testing';
import { quietFrames } from './transactionhistory-testing';

let h: Harness;
let restoreFrames = () => {};
afterEach(() => {
  h?.teardown();
  restoreFrames();
  vi.restoreAllMocks();
});

/**
 * Returns the values of the filled stars on the top screen, in page order. It looks for the class
 * on the drawing, because stars that are buttons carry no `data-filled`.
 */
const filled = () =>
  Array.from(h.topEl().querySelectorAll('[data-star]'))
    .filter((star) => star.querySelector('.star--filled'))
    .map((star) => star.getAttribute('data-star'));

/**
 * Opens the review over home with the order id already in the state, where Submit reads it. The
 * reply is registered for order 7 alone, so another `id` would post to a path without this answer.
 */
async function openReview(reply: unknown, id = 7): Promise<void> {
  h = await openShop('home', (api) => api.on('POST', '/list-transaction/7', reply as never));
  h.app.state.globalTransactionId = id;
  await h.app.nav.changePage('review');
  await h.until(() => h.top() === 'review', 'review');
  await h.settle();
}

describe('review', () => {
  it('starts on five stars, a tapped star fills up to itself, and Submit sends rate and comment', async () => {
    await openReview({ success: 1, token: 'review-token' });
    expect(h.text('.shop-heading')).toBe('Review');
    expect(h.$('[data-comment]').getAttribute('placeholder')).toBe(
      'Write a comment about delivery service here',
    );
    expect(filled()).toEqual(['1', '2', '3', '4', '5']);
    await h.tap('[data-star="2"]');
    expect(filled()).toEqual(['1', '2']);
    await h.tap('[data-star="4"]');
    expect(filled()).toEqual(['1', '2', '3', '4']);
    await h.type('[data-comment]', 'Fast & <b>friendly</b>');
    await h.tap('text:Submit');
    // Going 5, 2, 4 leaves one request with the last rating, and the typed tags arrive as they
    // were written.
    expect(h.api.sent('POST', '/list-transaction/7').map((r) => r.fields)).toEqual([
      { rate: '4', comment: 'Fast & <b>friendly</b>' },
    ]);
    expect(h.toasts()).toContain('Success Submit Review');
    await h.until(() => h.top() === 'home', 'home');
    expect(h.navLog).toContain('reset home');
    // The reply brought `review-token`, but the screen loads with `token: 'never'`, so the cookie
    // keeps its starting value.
    expect(h.cookie('user_token')).toBe('token-0');
  });

  it('a refused review goes to checkErrorGlobal, a lost one shows nothing; each tap sends again', async () => {
    await openReview({ success: 0, message: 'This order has been reviewed already' });
    await h.tap('text:Submit');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'This order has been reviewed already' });
    await h.answerAlert('OK');
    // This single answer goes before the standing refusal, so the second tap is lost while the
    // first was refused.
    h.api.once('POST', '/list-transaction/7', 'network-error');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await h.tap('text:Submit');
    expect(h.alert()).toBeNull();
    expect(h.top()).toBe('review');
    expect(h.api.sent('POST', '/list-transaction/7')).toHaveLength(2);
  });
});

describe('payment-cc', () => {
  it.each([
    ['a card page', 'https://pay.test/card/abc?x=1', 'https://pay.test/card/abc?x=1'],
    ['no address', '', null],
    ['a script address', 'javascript:alert(document.cookie)', null],
    ['no address at all', 'not a url', null],
  ])('with %s: the frame and "Back to Home"', async (_case, url, frame) => {
    restoreFrames = quietFrames();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    h = await openShop('home', () => {});
    h.app.state.redirectUrlCC = url;
    await h.app.nav.changePage('payment-cc');
    await h.until(() => h.top() === 'payment-cc', 'payment-cc');
    expect(h.text('.shop-heading')).toBe('Credit Card Transaction');
    expect(h.topEl().querySelector('.toolbar__back')).toBeNull();
    const iframe = h.topEl().querySelector('iframe');
    // A page without an iframe and an iframe without `src` both read as null here.
    expect(iframe?.getAttribute('src') ?? null).toBe(frame);
    if (iframe) {
      expect(iframe.getAttribute('width')).toBe('100%');
      expect(iframe.getAttribute('height')).toBe('700');
    }
    await h.tap('text:Back to Home');
    await h.until(() => h.top() === 'home', 'home');
    expect(h.stack()).toEqual(['home']);
  });

  it('takes only web pages as card page addresses', () => {
    expect(
      [
        'https://a.test/p',
        'http://127.0.0.1:9/x',
        ' https://a.test ',
        'data:text/html,x',
        'javascript:1',
        '//a.test',
        '',
      ].map(cardPageAddress),
    ).toEqual([
      'https://a.test/p',
      'http://127.0.0.1:9/x',
      'https://a.test/',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
