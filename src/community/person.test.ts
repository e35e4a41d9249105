/*
 * Checks the two screens that show one person: `igniterdetail`, which loads the member picked in
 * `selection`, and `mytribe`, which takes the upline from the app's state. The detail tests fill
 * `selection` first, then open the screen against a fake answer and read figures, contacts and
 * alerts. `selection` is shared by the whole module and is not reset between tests, so each detail
 * test sets the id it needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { selection } from './selection';
import { openAs, opened, texts } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Only the type varies. The name carries markup to show that it is drawn as text, and the empty
 * `image` calls for the default picture.
 */
const member = (type: unknown) => ({
  success: 1,
  token: 'token-1',
  data: {
    id: 31,
    name: '<b>Adi</b>',
    image: '',
    phone: '8123456',
    created: '14 March 2023',
    about_me: 'Line one\nLine two',
    total_down_line: 5,
    total_transaction: 12,
    type_member: type,
  },
});

async function openDetail(viewer: string, type: unknown) {
  // Both fields must be set before the screen opens, as it takes the id for its request from here.
  selection.downlineId = 31;
  selection.viewerType = viewer;
  h = await openAs(viewer, 'igniterdetail', (api) => api.on('GET', '/list-down-line/31', member(type)));
}

describe('igniterdetail', () => {
  // Only a type-1 viewer sees the Fueler count, and Chat depends on the member being type 3, as a
  // number or as the text '3'.
  it.each([
    ['1', 2, ['5 Fueler', '12 Order'], false],
    ['1', 3, ['5 Fueler', '12 Order'], true],
    ['2', 3, ['12 Order'], true],
    ['2', '3', ['12 Order'], true],
  ])(
    'a type-%s viewer of a type-%s member: figures %j, Chat shown %s',
    async (viewer, type, figures, chat) => {
      await openDetail(viewer, type);
      expect(texts(h, '[data-figure]')).toEqual(figures);
      expect((h.$('[data-chat]') as HTMLButtonElement).hidden).toBe(!chat);
    },
  );

  it('shows the person as text, calls and writes through the host, and chats with them', async () => {
    await openDetail('2', 3);
    expect(h.text('[data-name]')).toBe('<b>Adi</b>');
    expect(h.text('[data-phone]')).toBe('+628123456');
    expect(h.text('[data-since]')).toBe('Member since 14 March 2023');
    expect(h.$('[data-about]').textContent).toBe('Line one\nLine two');
    expect(h.$('[data-picture]').getAttribute('src')).toBe('asset/avatar-default.svg');
    expect(h.cookie('user_token')).toBe('token-1');
    await h.tap('text:Phone Call');
    await h.tap('text:WhatsApp');
    // Both addresses gain the country code 62 before the stored 8123456, but the WhatsApp one
    // carries no plus sign.
    expect(opened(h)).toEqual(['tel:+628123456', 'https://wa.me/628123456']);
    expect(h.labels()).toEqual([]);
    await h.tap('text:Chat');
    await h.until(() => h.navLog.includes('push livechat') || h.navLog.includes('top livechat'), 'the chat');
  });

  it('before the answer the contacts do nothing; a refused answer leaves the screen without data', async () => {
    selection.downlineId = 31;
    h = await openAs('2', 'igniterdetail', (api) =>
      api.on('GET', '/list-down-line/31', { success: 0, message: 'No' }),
    );
    expect(h.alert()).toBeNull();
    await h.tap('text:Phone Call');
    // A refused answer fills nothing in, so the tap has no number to pass to the host.
    expect(opened(h)).toEqual([]);
    expect(h.text('[data-name]')).toBe('');
  });

  it('lost: the reload prompt, whose OK loads again', async () => {
    selection.downlineId = 31;
    h = await openAs('1', 'igniterdetail', (api) =>
      api.on('GET', '/list-down-line/31', member(3)).once('GET', '/list-down-line/31', 'network-error'),
    );
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.text('[data-name]')).toBe('<b>Adi</b>');
  });
});

describe('mytribe', () => {
  it('shows the upline from the home load with every contact and no request', async () => {
    h = await openAs('3', 'home', () => {});
    // Put in after the home screen is up and before `mytribe` opens, because that screen reads the
    // upline once during its set-up.
    h.app.state.dataParent = {
      id: 2,
      name: 'Budi',
      image: null,
      phone: '81234',
      created_at: '2 Nov 2022',
      about_me: 'Hi',
    };
    await h.app.nav.changePage('mytribe');
    await h.until(() => h.top() === 'mytribe', 'my tribe');
    expect(h.text('[data-since]')).toBe('Got DAXO since 2 Nov 2022');
    expect(texts(h, '[data-figure]')).toEqual([]);
    expect((h.$('[data-chat]') as HTMLButtonElement).hidden).toBe(false);
    await h.tap('text:Phone Call');
    expect(opened(h)).toEqual(['tel:+6281234']);
    expect(h.api.sent('GET', /list-down-line/)).toEqual([]);
  });
});

describe('the toolbar of a person', () => {
  it.each(['igniterdetail', 'mytribe'])('on %s turns white from 10 px of scrolling', async (screen) => {
    selection.downlineId = 31;
    h = await openAs('3', screen, (api) => api.on('GET', '/list-down-line/31', member(3)));
    const content = h.$('.page__content');
    const bar = h.$('.toolbar');
    const whiteAt = (px: number) => {
      content.scrollTop = px;
      content.dispatchEvent(new Event('scroll'));
      return bar.classList.contains('toolbar--white');
    };
    // Run in this order, 0 after 10 also shows that the bar turns back.
    expect([9, 10, 0].map(whiteAt)).toEqual([false, true, false]);
  });
});
