// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { REPORT_WAIT_MS } from '../analytics/tracking';
import { openScreen } from './testing';

/**
 * Assigned by open. The optional call in afterEach covers a test that failed before its app had
 * started.
 */
let h: Harness;
afterEach(() => h?.teardown());

async function open(screen: string, routes: (api: FakeApi) => void) {
  h = await openScreen(screen, routes);
}

describe('faq', () => {
  // The titles carry markup that has to appear as literal text, while the content is rendered as
  // markup without its script. The id with a slash checks that an id is encoded when it becomes
  // part of a request path.
  const LIST = {
    success: 1,
    page: {
      title: 'Questions <i>asked</i>',
      content: '<p>Read <b>this</b></p><script>window.hacked=1</script>',
    },
    data: [
      { id: 5, title: 'How do I earn points?' },
      { id: 'x/6', title: '<img src=x>Vouchers' },
    ],
  };

  it('shows the introduction, one button per entry and the live-chat help', async () => {
    await open('faq', (api) => api.on('GET', '/faqs', LIST));
    expect(h.text('[data-faq-title]')).toBe('Questions <i>asked</i>');
    expect(h.$('[data-faq-content] b').textContent).toBe('this');
    expect(h.topEl().querySelector('[data-faq-content] script')).toBeNull();
    expect(
      Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-faq-entry]'), (el) => [
        el.dataset.faqEntry,
        el.textContent?.trim(),
        el.querySelector('.chevron') !== null,
      ]),
    ).toEqual([
      ['5', 'How do I earn points?', true],
      ['x/6', '<img src=x>Vouchers', true],
    ]);
    expect(h.text('.faq__help-title')).toBe('Need immediate help ?');

    // The chat screen is not built yet: its navigation failure is only logged.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The label is read only after the clock has advanced by REPORT_WAIT_MS, and the console is
    // silenced before the tap because the tap itself causes the logged failure.
    await h.tap('text:Contact MOPPY through Live Chat');
    await h.advance(REPORT_WAIT_MS);
    expect(h.labels()).toEqual(['app_FAQ_live_chat']);
    expect(h.navLog.at(-1)).toBe('top cs');
  });

  it('an entry opens its answer: the title as text and the content as cleaned markup', async () => {
    await open('faq', (api) =>
      api.on('GET', '/faqs', LIST).on('GET', '/faqs/x%2F6', {
        success: 1,
        data: {
          title: '<u>Vouchers</u>',
          content: '<ol><li>One</li></ol><img src=x onerror="window.hacked=1">',
        },
      }),
    );
    // The row keeps the raw id "x/6", while the request goes to /faqs/x%2F6. An unencoded slash
    // would miss the route above.
    await h.tap('[data-faq-entry="x/6"]');
    await h.until(() => h.top() === 'faqdetail', 'the answer');
    await h.settle();
    expect(h.text('[data-faq-title]')).toBe('<u>Vouchers</u>');
    expect(h.$('[data-faq-content] li').textContent).toBe('One');
    expect(h.$('[data-faq-content] img').hasAttribute('onerror')).toBe(false);
  });

  it('an empty list shows "No faq" and still offers the live chat; odd answers leave it working', async () => {
    // A page that is a string gives an empty heading, and null and 7 give no buttons. The list
    // therefore counts as empty although data has two items.
    await open('faq', (api) => api.on('GET', '/faqs', { success: 1, page: 'x', data: [null, 7] }));
    expect(h.text('[data-empty]')).toBe('No faq');
    expect(h.text('[data-faq-title]')).toBe('');
    expect(h.$('[data-live-chat]').textContent).toBe('Contact MOPPY through Live Chat');
  });

  it('a refused list shows the message; a lost one the reload prompt, whose OK loads the list again', async () => {
    // One-time answers come before the standing one, the last registered first: the first load is
    // refused with "Later", the second times out, and the reload gets LIST.
    await open('faq', (api) =>
      api
        .on('GET', '/faqs', LIST)
        .once('GET', '/faqs', 'timeout')
        .once('GET', '/faqs', { success: 0, message: 'Later' }),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Later' });
    expect(h.topEl().querySelector('[data-faq-entry]')).toBeNull();
    // The live-chat button doesn't depend on the list having loaded.
    expect(h.topEl().querySelector('[data-live-chat]')).not.toBeNull();
    await h.answerAlert('OK');
    await h.app.nav.changePage('faq');
    await h.settle();
    expect(h.alert()).toMatchObject({ message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.topEl().querySelectorAll('[data-faq-entry]')).toHaveLength(2);
  });

  it('a refused answer leaves faqdetail empty without a message; a lost one offers to reload', async () => {
    // Again the last one-time answer is used first: the first tap is refused, the second is lost,
    // and the reload gets the standing answer.
    await open('faq', (api) =>
      api
        .on('GET', '/faqs', LIST)
        .on('GET', '/faqs/5', { success: 1, data: { title: 'Points', content: 'Earn' } })
        .once('GET', '/faqs/5', 'network-error')
        .once('GET', '/faqs/5', { success: 0, message: 'Hidden' }),
    );
    await h.tap('[data-faq-entry="5"]');
    await h.until(() => h.top() === 'faqdetail', 'the answer');
    await h.settle();
    expect(h.alert()).toBeNull();
    // The heading element itself is absent, not merely blank, because a refusal renders nothing
    // into the screen.
    expect(h.topEl().querySelector('[data-faq-title]')).toBeNull();
    // The answer screen is left and opened again, so the same entry sends a second request, which
    // meets the network error.
    await h.app.nav.popPage();
    await h.tap('[data-faq-entry="5"]');
    await h.until(() => h.alert() !== null, 'the reload prompt');
    expect(h.alert()).toMatchObject({ message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.text('[data-faq-title]')).toBe('Points');
  });
});
