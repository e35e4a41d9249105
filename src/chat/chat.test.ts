// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';
import { backKey } from '../core/back-key';
import { CHAT_SCROLL_DELAY_MS, OFFLINE_TEXT } from './livechat';
import { openLiveChat, openMemberChat, TRANSACTION } from './open';
import type { ChatLinkHandlers } from './socket';

/**
 * One chat socket as a test sees it: the callbacks the screen passed in, a log of what the screen
 * emitted as [event, payload] pairs, and two methods that play the server's part.
 */
interface FakeLink {
  handlers: ChatLinkHandlers;
  emitted: Array<[string, unknown]>;
  closed: boolean;
  connect(): void;
  deliver(payload: unknown): void;
}

/**
 * Links stand in the order the screen opened them, so the length also counts how many sockets were
 * opened during a test.
 */
const links: FakeLink[] = [];

// Vitest lifts this call above the imports, so the factory may touch `links` only inside
// openChatLink, which runs long after the array exists. The screen loads the module with a dynamic
// import, and that is replaced as well.
vi.mock('./socket', () => ({
  openChatLink: (_url: string, handlers: ChatLinkHandlers) => {
    const link: FakeLink = {
      handlers,
      emitted: [],
      closed: false,
      // The connect handler gets its own object, but its emit writes to the same log, so
      // "firstConnect" and later messages appear in one sequence. Only the link returned below
      // records a close.
      connect: () => handlers.connect({ emit: (e, p) => link.emitted.push([e, p]), close: () => {} }),
      deliver: (payload) => handlers.message(payload),
    };
    // Nothing connects by itself: the status stays at "connecting" until a test calls connect().
    links.push(link);
    return {
      emit: (event: string, payload: unknown) => link.emitted.push([event, payload]),
      close: () => {
        link.closed = true;
      },
    };
  },
}));

let h: Harness;
// The host has no engagement service, the cart is another subsystem's, and failed history downloads
// are logged: the log lines those provoke stay out of the output.
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The optional call covers a test whose boot failed before `h` was ever set.
  h?.teardown();
  // Emptied in place because the mocked module holds on to this same array.
  links.length = 0;
});

const CONTACTS = {
  success: 1,
  data: [
    { type: 'wa', tel: '6281100000001', format: '+62 811-0000-0001', name: 'WhatsApp <b>daily</b>' },
    { type: 'phone', tel: '0211500123', format: '(021) 1500-123', name: 'Call centre' },
  ],
};
/**
 * The room of customer service with member 7, boot's default member. A test that boots with
 * another id has to route another file.
 */
const CS_HISTORY = '/download/CSchatRoomDaxoV37.json';

/** A history file's list as the fake server's reply. */
function file(records: unknown[]): Reply {
  return records as unknown as Reply;
}

/**
 * `from` is left untyped so that a test can pass 7 or "7", which the screen must treat as the same
 * member.
 */
function text(from: unknown, message: string, type = 'text_message') {
  return { to: 'x', from, message, type, created_date: '2024-03-05 09:07:02' };
}

/**
 * Pass null, not undefined, for an unknown member: undefined would bring back the default 7.
 */
async function boot(routes: (api: FakeApi) => void, memberId: string | number | null = 7) {
  h = await bootApp({
    host: { platform: 'Android' },
    deviceReady: false,
    cookies: { user_token: 'tok-1' },
    routes: (api) => {
      api.on('GET', /.*/, 'hang');
      // The token in this reply differs from the cookie's "tok-1", which lets the sending test see
      // that the answer's token was stored.
      api.on('POST', '/ctr', { success: 1 }).on('POST', '/chat-cs', { success: 1, token: 'tok-2' });
      routes(api);
    },
  });
  // Set before any chat opens, because a conversation takes the member's id once, when it is
  // created, and keeps it.
  h.app.state.globalMemberID = memberId ?? undefined;
}

function fab(): HTMLElement {
  return document.getElementById('chat-cs')!;
}

async function openCs() {
  await h.app.nav.changePage('cs');
  await h.until(() => h.top() === 'cs', 'cs');
  await h.settle();
}

/**
 * The socket is waited for separately because its module loads after the page is already on top. A
 * chat without a room never opens one, so such a test must open the screen itself instead of
 * calling this.
 */
async function openChat(open: () => Promise<void> = () => openLiveChat()) {
  await open();
  await h.until(() => h.top() === 'livechat', 'livechat');
  await h.until(() => links.length > 0, 'the socket');
  await h.settle();
}

/**
 * Reads the bubbles in page order, history before live messages, as [side, text]. A picture gives
 * "img", the greeting counts as "other", and text is trimmed, so a message of three spaces reads
 * as "".
 */
function bubbles(): Array<[string, string]> {
  return Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-bubble]'), (el) => [
    el.dataset.bubble ?? '',
    el.querySelector('img') ? 'img' : (el.querySelector('.bubble__text')?.textContent ?? '').trim(),
  ]);
}

async function send(message: string) {
  await h.type('[data-chat-input]', message);
  await h.tap('[data-chat-send]');
}

const GREETING =
  'Hi!\n\nI am MOPPY and I will be your guide. What topics do you want to know? If you want to know about:\n\n' +
  'Product & Brand info, Type: 1\nDAXO Availability, Type: 2\nWeekly Mission, Type: 3\nOthers, Type : 4';

// Screen, element (with "@attribute" for an attribute) and the text it shows.
const FIXED_TEXTS: Array<[string, string, string]> = [
  ['cs', '.toolbar__title', 'Customer Service'],
  ['cs', '.cs__live-title', 'Need immediate help ?'],
  ['cs', '[data-live-chat]', 'Contact MOPPY through Live Chat'],
  ['livechat', '.toolbar__title', 'Customer Service'],
  ['livechat', '[data-chat-input]@placeholder', 'Write a message...'],
  ['livechat', '[data-chat-send]@aria-label', 'Send'],
  ['livechat', '[data-greeting] .bubble__text', GREETING],
  ['livechat', '[data-greeting] .bubble__time', '2020-02-06 00:33:52'],
];

function shownText(selector: string): string {
  const [element, attribute] = selector.split('@');
  const el = h.$(element);
  return attribute ? (el.getAttribute(attribute) ?? '') : (el.textContent ?? '').trim();
}

it('the chat screens show their fixed texts', async () => {
  await boot((api) => api.on('GET', '/get-cs', CONTACTS).on('GET', CS_HISTORY, file([])));
  await openCs();
  // Read before the chat opens, while this screen is on top. The final comparison is with the
  // whole table, so its "cs" rows must stay ahead of its "livechat" rows.
  const shown = FIXED_TEXTS.filter(([screen]) => screen === 'cs').map(([screen, selector]) => [
    screen,
    selector,
    shownText(selector),
  ]);
  await openChat(async () => h.tap('[data-live-chat]'));
  for (const [screen, selector] of FIXED_TEXTS.filter(([id]) => id === 'livechat')) {
    shown.push([screen, selector, shownText(selector)]);
  }
  expect(shown).toEqual(FIXED_TEXTS);
});

describe('cs', () => {
  it('shows the contacts and the live-chat block for a known member', async () => {
    await boot((api) => api.on('GET', '/get-cs', CONTACTS));
    // Made visible first, so that finding it hidden afterwards proves that opening the screen hid
    // it.
    fab().hidden = false;
    await openCs();
    expect(fab().hidden).toBe(true);
    // The tags in the first name are expected as literal characters, which shows that names are
    // drawn as text and not as markup.
    expect(
      Array.from(h.topEl().querySelectorAll('.cs__contact'), (row) => [
        row.querySelector('.cs__contact-title')?.textContent,
        row.querySelector('.cs__contact-name')?.textContent,
      ]),
    ).toEqual([
      ['+62 811-0000-0001', 'WhatsApp <b>daily</b>'],
      ['(021) 1500-123', 'Call centre'],
    ]);
    await h.tap('[data-contact="wa"]');
    await h.tap('[data-contact="phone"]');
    expect(h.host!.callsOf('Plugin', 'webAction').map((c) => c.args[0])).toEqual([
      'https://wa.me/6281100000001',
      'tel:0211500123',
    ]);

    // Two presses with no wait between them: the second comes before the chat is on top, and still
    // only one arrival may be logged.
    h.$('[data-live-chat]').click();
    await h.tap('[data-live-chat]');
    await h.until(() => h.top() === 'livechat', 'livechat');
    expect(h.navLog.filter((entry) => entry === 'top livechat')).toHaveLength(1);
  });

  it('hides the live-chat block until the member is known, and each toolbar control shows the button again', async () => {
    await boot((api) => api.on('GET', '/get-cs', CONTACTS), null);
    // Each round opens the screen anew, which hides the button again, so each control is tested
    // from the same start.
    for (const control of ['[data-bell]', '[data-cart]', '.toolbar__back']) {
      await openCs();
      expect(h.$('[data-live-chat-block]').hidden).toBe(true);
      expect(fab().hidden).toBe(true);
      await h.tap(control);
      expect(fab().hidden).toBe(false);
    }
  });

  it.each([
    ['refused', { success: 0, message: 'Try later' } as Reply, 'Try later', ['OK']],
    ['lost', 'network-error' as Reply, 'Reload Page', ['Cancel', 'OK']],
  ])('a %s contact list: %s', async (_case, reply, message, buttons) => {
    // The first request gets the failing reply. The contacts are there for the second one, which
    // "OK" on the reload question sends.
    await boot((api) => api.once('GET', '/get-cs', reply).on('GET', '/get-cs', CONTACTS));
    await openCs();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(h.alert()?.buttons).toEqual(buttons);
    expect(h.topEl().querySelectorAll('.cs__contact')).toHaveLength(0);
    // Two buttons mean the question offers a reload; a refusal has only "OK" and leaves the list
    // empty.
    if (buttons.length === 2) {
      await h.answerAlert('OK');
      expect(h.topEl().querySelectorAll('.cs__contact')).toHaveLength(2);
    }
  });
});

describe('livechat', () => {
  it('customer service: history without the bearer header, then the greeting last, once per screen', async () => {
    await boot((api) =>
      api.on(
        'GET',
        CS_HISTORY,
        file([
          text(7, 'mine'),
          text('CS', 'theirs'),
          null,
          5,
          text('CS', 'iVBORw0KGgo=', 'image_message'),
          text('CS', '"><script>', 'image_message'),
        ]),
      ),
    );
    fab().hidden = false;
    await openChat();
    expect(fab().hidden).toBe(true);
    expect(h.text('.toolbar__title')).toBe('Customer Service');
    const history = h.api.last('GET', CS_HISTORY)!;
    expect(history.headers.authorization).toBeUndefined();
    // Six records give three bubbles: null and 5 are no records, and the second picture holds
    // characters outside base64, so it is not drawn. The greeting makes the fourth.
    expect(bubbles()).toEqual([
      ['own', 'mine'],
      ['other', 'theirs'],
      ['other', 'img'],
      ['other', expect.stringMatching(/^Hi!\s+I am MOPPY .*Others, Type : 4$/s)],
    ]);
    expect(h.$('.bubble__picture').getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(h.$('[data-greeting]').textContent).toContain('Weekly Mission, Type: 3');

    const [link] = links;
    link.connect();
    // A second connect stands for a reconnection, and the room has to be announced again each
    // time.
    link.connect();
    expect(link.emitted).toEqual([
      ['firstConnect', { category_id: 'CS', user_id: 7 }],
      ['firstConnect', { category_id: 'CS', user_id: 7 }],
    ]);

    // Opened again while on the stack: brought to the top, same conversation, nothing anew.
    await h.app.nav.changePage('cs');
    await h.until(() => h.top() === 'cs', 'cs');
    await openLiveChat();
    await h.until(() => h.top() === 'livechat', 'livechat');
    expect(links).toHaveLength(1);
    expect(h.api.sent('GET', CS_HISTORY)).toHaveLength(1);
    expect(h.topEl().querySelectorAll('[data-greeting]')).toHaveLength(1);
  });

  // A null answer counts as an empty history and so earns the greeting. The two failures end the
  // wait for the history without one.
  it.each([
    ['null', null as unknown as Reply, [['other', expect.stringMatching(/^Hi!/)]]],
    ['missing', { status: 404, body: 'no' } as Reply, []],
    ['unreachable', 'network-error' as Reply, []],
  ])(
    'a %s history: greeting only when it was fetched; live messages still arrive',
    async (_c, reply, shown) => {
      await boot((api) => api.on('GET', CS_HISTORY, reply));
      await openChat();
      expect(bubbles()).toEqual(shown);
      links[0].deliver(text('CS', 'still here'));
      await h.settle();
      expect(bubbles().at(-1)).toEqual(['other', 'still here']);
      expect(log.mock.calls.filter(([what]: unknown[]) => what === 'chat history failed')).toHaveLength(
        shown.length ? 0 : 1,
      );
    },
  );

  it('shows the other party’s text messages only, after the history, in the order they came, scrolled to', async () => {
    // Filled in when the history request arrives; calling it later releases the reply, so the test
    // decides what happens before the history is there.
    let answer: (reply: Reply) => void = () => {};
    await boot((api) => api.on('GET', CS_HISTORY, () => new Promise<Reply>((resolve) => (answer = resolve))));
    await openChat();
    const [link] = links;
    link.deliver(text('CS', 'early'));
    await send('sent');
    // The other party's "early" is already stored but held back until the history is done, while
    // the member's own message shows at once.
    expect(bubbles()).toEqual([['own', 'sent']]);
    answer(file([text('CS', 'old')]));
    await h.settle();
    // Only the last of these may appear: the first is a picture, the next two come from the member
    // as "7" and 7, and the string and null are no records.
    for (const payload of [
      text('CS', 'a picture', 'image_message'),
      text('7', 'my own, from another phone'),
      text(7, 'my own'),
      'not a record',
      null,
      text('CS', 'later'),
    ]) {
      link.deliver(payload);
    }
    await h.settle();
    // Five characters are enough to tell the bubbles apart: the greeting starts with "Hi!" and two
    // line breaks, which trim to "Hi!".
    expect(bubbles().map(([side, body]) => `${side}:${body.slice(0, 5).trim()}`)).toEqual([
      'other:old',
      'other:Hi!',
      'other:early',
      'own:sent',
      'other:later',
    ]);
    const scroller = h.$('[data-scroller]');
    // jsdom does no layout and reports a height of 0, so a height is set here to make the scroll
    // visible.
    Object.defineProperty(scroller, 'scrollHeight', { value: 900, configurable: true });
    link.deliver(text('CS', 'scroll'));
    await h.settle();
    // The message is drawn by now, but the scroll waits for its timer, which fires once the delay
    // has passed.
    expect(scroller.scrollTop).toBe(0);
    await h.advance(CHAT_SCROLL_DELAY_MS);
    expect(scroller.scrollTop).toBe(900);
  });

  it('sends a message at once: the record, a right bubble, the input cleared, and /chat-cs as JSON', async () => {
    await boot((api) => api.on('GET', CS_HISTORY, file([])));
    // Built from local time parts, so the expected date holds in every time zone. Month 2 is
    // March, and the hour after midnight must be written as 00.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 7, 2));
    await openChat();
    const [link] = links;
    await send('');
    expect(link.emitted).toEqual([]);
    // Only the empty string is refused; spaces alone are sent as they are.
    await send('   ');
    await send('Halo 👋 café');
    expect(link.emitted).toEqual([
      [
        'channel_public',
        {
          to: 'CSchatRoomDaxoV37',
          from: 7,
          message: '   ',
          type: 'text_message',
          created_date: '2024-03-05 00:07:02',
        },
      ],
      ['channel_public', expect.objectContaining({ message: 'Halo 👋 café' })],
    ]);
    expect((h.$('[data-chat-input]') as HTMLInputElement).value).toBe('');
    expect(bubbles().slice(-2)).toEqual([
      ['own', ''],
      ['own', 'Halo 👋 café'],
    ]);
    // Two posts for three attempts, since the empty one stopped before anything was sent.
    const posts = h.api.sent('POST', '/chat-cs');
    expect(posts).toHaveLength(2);
    expect(JSON.parse(posts[0].body)).toEqual({ room_id: 'CSchatRoomDaxoV37' });
    expect(posts[0].headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
    expect(h.cookie('user_token')).toBe('tok-2');
  });

  it('a member chat: its room, no greeting, no /chat-cs, and links that open outside', async () => {
    // The smaller id leads in the room's name: 7 before 12 here, and 3 before 7 in the test with
    // two conversations. The member's id is a string this time: the announcement carries it as the
    // number 7, the message as "7".
    await boot((api) => api.on('GET', '/download/7chatRoomDaxoV312.json', file([])), '7');
    await openChat(() => openMemberChat(12, 'Budi <Igniter>'));
    const [link] = links;
    expect(h.text('.toolbar__title')).toBe('Budi <Igniter>');
    link.connect();
    expect(link.emitted).toEqual([['firstConnect', { category_id: 7, user_id: 12 }]]);
    expect(link.handlers.event).toBe('7chatRoomDaxoV312');
    expect(bubbles()).toEqual([]);

    link.deliver(
      text(
        12,
        '<b>bold</b><img src=x onerror="window.hacked=1"><script>window.hacked=1</script><a href="https://daxo.id/x">here</a>',
      ),
    );
    await h.settle();
    const bubble = h.topEl().querySelector('[data-bubble="other"] .bubble__text')!;
    // lit-html leaves comment markers in the markup it renders; they are removed before comparing.
    expect(bubble.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '<b>bold</b><a href="https://daxo.id/x" rel="noopener" data-rich-link="">here</a>',
    );
    (bubble.querySelector('a') as HTMLElement).click();
    expect(h.host!.callsOf('Plugin', 'webAction').map((c) => c.args[0])).toEqual(['https://daxo.id/x']);

    await send('hi');
    expect(link.emitted.at(-1)).toEqual([
      'channel_public',
      expect.objectContaining({ to: '7chatRoomDaxoV312', from: '7' }),
    ]);
    expect(h.api.sent('POST', '/chat-cs')).toHaveLength(0);
  });

  it('without the member’s id there is no room: nothing is fetched, joined or sent', async () => {
    await boot(() => {}, null);
    // Opened directly because openChat would wait for a socket that never comes.
    await openLiveChat();
    await h.until(() => h.top() === 'livechat', 'livechat');
    await send('hello?');
    expect(links).toEqual([]);
    expect(h.api.sent('GET', /download/)).toEqual([]);
    expect(bubbles()).toEqual([]);
    expect(h.$('[data-chat-status]').textContent).toBe(OFFLINE_TEXT);
  });

  it('shows that it is offline while the connection is down; what is sent meanwhile is shown and handed on', async () => {
    await boot((api) => api.on('GET', CS_HISTORY, file([])));
    await openChat();
    const [link] = links;
    const status = h.$('[data-chat-status]');
    link.connect();
    expect(status.hidden).toBe(true);
    link.handlers.offline();
    expect(status.hidden).toBe(false);
    expect(status.textContent).toBe(OFFLINE_TEXT);
    // The link still exists while offline, so the message is handed to it straight away, not kept
    // by the screen.
    await send('while away');
    expect(bubbles().at(-1)).toEqual(['own', 'while away']);
    expect(link.emitted.at(-1)).toEqual([
      'channel_public',
      expect.objectContaining({ message: 'while away' }),
    ]);
    link.connect();
    expect(status.hidden).toBe(true);
  });

  it.each([
    ['its Back', () => h.tap('.toolbar__back'), 'loading-page'],
    ['the device’s back key', async () => backKey(), 'loading-page'],
    ['a reset (a logout)', () => h.app.nav.resetPage('cs'), 'cs'],
  ])('leaving by %s closes the socket', async (_case, leave, below) => {
    await boot((api) => api.on('GET', CS_HISTORY, file([])).on('GET', '/get-cs', CONTACTS));
    await openChat();
    await leave();
    await h.settle();
    expect(h.stack()).toEqual([below]);
    expect(links.map((link) => link.closed)).toEqual([true]);
    // Back and the back key return to the loading page with the button shown; the reset lands on
    // "cs", which hides it.
    expect(fab().hidden).toBe(below === 'cs');
  });

  it('brought to the top for another conversation, it is set up again for that one', async () => {
    await boot((api) =>
      api
        .on('GET', '/download/3chatRoomDaxoV37.json', file([text(3, 'from Sari')]))
        .on('GET', CS_HISTORY, file([])),
    );
    await openChat(() => openMemberChat('3', 'Sari Fueler'));
    expect(bubbles()).toEqual([['other', 'from Sari']]);
    const transaction = document.getElementById('dialogTransactionHistory')!;
    // Both the property and the attribute are set so that the dialog counts as open before the
    // chat is opened from it.
    transaction.hidden = false;
    transaction.setAttribute('open', '');
    await openLiveChat(TRANSACTION);
    expect(transaction.hidden).toBe(true);
    // A plain wait for some socket would pass at once, because the first conversation's link is
    // still in the list.
    await h.until(() => links.length === 2, 'a second socket');
    await h.settle();
    expect(links[0].closed).toBe(true);
    expect(h.text('.toolbar__title')).toBe('Customer Service');
    expect(links[1].handlers.event).toBe('CSchatRoomDaxoV37');
    // The earlier message is gone because each conversation keeps its own lists and draws them
    // over the old ones.
    expect(bubbles()).toEqual([['other', expect.stringMatching(/^Hi!/)]]);
    expect(h.stack().filter((id) => id === 'livechat')).toHaveLength(1);
  });
});
