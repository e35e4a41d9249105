// Chat journeys: the customer-service contacts and live chat with its history, greeting and the
// agent's answer; two members of one referral tree chatting live over each transport; and what a
// message carrying markup does on the receiving side.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { agentAnswer } from '../sandbox/chat/server';
import { signedInPhone } from './member-phone';
import { RESULTS_DIR } from './paths';
import {
  DEMO_MEMBERS,
  fileBrowser,
  type Journey,
  journey,
  PHONE_CONTEXT,
  SCREEN_TIMEOUT_MS,
  screenLocator,
  sim,
  waitForScreen,
} from './support';

const browser = fileBrowser();
// Answers, agent replies and reconnects take their time on a busy machine.
const WAIT = { timeout: SCREEN_TIMEOUT_MS };

/**
 * The emoji and the accented letter are outside ASCII, so text garbled by either transport would
 * fail the exact match.
 */
const HALO = 'Halo 👋 café';
const RINA_CS = 'CSchatRoomDaxoV31';
/**
 * 2 and 3 are the ids the two members pass to `openMemberChat`, each naming the other. Both calls
 * have to lead to this one room.
 */
const BUDI_SARI = '2chatRoomDaxoV33';

/**
 * A type-only import: opener names are checked against the real module without loading it in the
 * test process.
 */
type ChatOpeners = typeof import('../src/chat/open');

/**
 * The sandbox's own count of connections, which shows what the page cannot: leaked sockets, double
 * joins and whether a message was really stored. Two members in one room over WebSocket read as
 * `rooms` 2 for that room and `transports` of `websocket: 2`.
 */
interface Census {
  sockets: number;
  rooms: Record<string, number>;
  transports: Record<string, number>;
  history: Array<{ from: unknown; message: string }>;
}

/**
 * Callers that need only the counts leave `room` out; those that read `history` name the room.
 */
async function census(base: string, room = ''): Promise<Census> {
  const answer = (await sim(base, 'GET', `/chat?room=${encodeURIComponent(room)}`)) as { data: Census };
  return answer.data;
}

function chat(page: Page) {
  return screenLocator(page, 'livechat');
}

/**
 * Returns the texts in page order, so `.at(-1)` is the newest on that side. It does not wait, so
 * callers poll when a message is still on its way.
 */
function bubbleTexts(page: Page, side: 'own' | 'other') {
  return chat(page).locator(`[data-bubble="${side}"] .bubble__text`).allInnerTexts();
}

/** Calls a chat opener in the page, as the screens that will carry its buttons do. */
function callOpener(page: Page, name: keyof ChatOpeners, ...args: unknown[]): Promise<void> {
  // The arguments are serialised on their way into the page, so they must be plain data such as
  // strings and numbers; a function or an element would not arrive as itself.
  return page.evaluate(
    async ([opener, given]) => {
      const openers = await (window as unknown as { __chat(): Promise<Record<string, any>> }).__chat();
      await openers[opener as string](...(given as unknown[]));
    },
    [name, args] as const,
  );
}

/** The journey as seen from a second phone of its own (another member), on the same sandbox. */
function secondPhone(j: Journey, context: BrowserContext, page: Page): Journey {
  // Only the context, the page, `open` and `expectScreen` are replaced. Everything else is still
  // the first phone's, so anything else meant for this phone has to go through `page` directly, as
  // the second member's screenshot does.
  return {
    ...j,
    context,
    page,
    open: async (query = '') => {
      await page.goto(`${j.base}/${query}`);
    },
    expectScreen: (id, timeout) => waitForScreen(page, id, timeout),
  };
}

/**
 * Resolves once Enter is pressed, not when the message is delivered; delivery has to be polled for
 * on the receiving page or in the census.
 */
async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('[data-chat-input]').fill(text);
  await chat(page).locator('[data-chat-input]').press('Enter');
}

describe('customer-service chat', () => {
  test('the floating button opens the contacts; the live chat shows history, greeting and the agent’s answer', () =>
    journey(browser(), 'customer service chat', async (j) => {
      await signedInPhone(j, 'android', 'e2e-chat-cs');
      const fab = j.page.locator('#chat-cs');
      await expect.poll(() => fab.isVisible(), WAIT).toBe(true);
      await fab.click();
      await j.expectScreen('cs');
      const cs = screenLocator(j.page, 'cs');
      // Waits for both contacts first, because `allInnerTexts` below takes whatever is there at
      // that moment.
      await expect.poll(() => cs.locator('.cs__contact').count(), WAIT).toBe(2);
      expect(await cs.locator('.cs__contact-title').allInnerTexts()).toEqual([
        '+62 811-0000-0001 (WhatsApp)',
        '(021) 1500-123',
      ]);
      expect(await fab.isVisible()).toBe(false);
      await j.shot('cs with contacts');

      await cs.getByRole('button', { name: 'Contact MOPPY through Live Chat' }).click();
      await waitForScreen(j.page, 'livechat');
      // Two own messages and two from the other side, the last of which is the greeting. Waiting
      // for all four keeps the reads below from seeing a half-loaded history.
      await expect.poll(() => chat(j.page).locator('[data-bubble]').count(), WAIT).toBe(4);
      expect(await bubbleTexts(j.page, 'own')).toEqual([
        'Hi, is Berry Frost back in stock?',
        'Great, thank you 🙏',
      ]);
      expect(await chat(j.page).locator('[data-bubble]').last().getAttribute('data-greeting')).toBe('');
      // Exact equality, so a second socket in the room or a join to another room fails.
      await expect.poll(async () => (await census(j.base)).rooms, WAIT).toEqual({ [RINA_CS]: 1 });
      await j.shot('live chat with history and greeting');

      await send(j.page, '1');
      // The expected text comes from the sandbox's own `agentAnswer`, so the test follows its
      // wording. `toContain` is used because earlier messages from that side are also listed.
      await expect.poll(() => bubbleTexts(j.page, 'other'), WAIT).toContain(agentAnswer('1'));
      expect((await bubbleTexts(j.page, 'own')).at(-1)).toBe('1');
      const posts = (await sim(j.base, 'GET', '/chat-cs')) as { data: Array<{ room_id: string }> };
      // One post for the one message sent: sending it twice would list the room twice.
      expect(posts.data.map((post) => post.room_id)).toEqual([RINA_CS]);
      await j.shot('live chat with the agent answer');

      // A message with markup that would run code shows as harmless markup on the receiving side.
      await sim(j.base, 'POST', '/chat', {
        room: RINA_CS,
        message:
          '<img src=x onerror="window.__chatHacked=1"><script>window.__chatHacked=1</script><b>Order</b> <a href="https://daxo.id/help">help</a>',
      });
      // `last()` is resolved again on each try, so the poll waits until this message is the
      // newest. The checks after it depend on that; earlier they would inspect an older bubble and
      // pass for nothing.
      const last = chat(j.page).locator('[data-bubble="other"] .bubble__text').last();
      await expect.poll(() => last.innerText(), WAIT).toBe('Order help');
      expect(await last.locator('img, script').count()).toBe(0);
      expect(await j.page.evaluate(() => (window as { __chatHacked?: number }).__chatHacked)).toBeUndefined();
      await last.locator('a').click();
      // The bubble shows only the word `help`, so the address becomes visible text only after the
      // tap. The chat must stay on screen, meaning the link did not navigate the page away.
      await expect
        .poll(() => j.page.getByText('https://daxo.id/help', { exact: true }).count(), WAIT)
        .toBe(1);
      expect(await chat(j.page).isVisible()).toBe(true);
      await j.shot('live chat with a cleaned message');

      // A lost connection: the chat shows it is offline, what is sent meanwhile waits in the client,
      // and the reconnect announces the room again and delivers it.
      await j.page.evaluate(() => {
        // The observer is installed before the drop and keeps a list of states, since the offline
        // state may be over before a poll could look. The wait below searches that list, so it
        // succeeds even if the chat is already online again.
        const status = document.querySelector<HTMLElement>('[data-page="livechat"] [data-chat-status]')!;
        const seen: string[] = [];
        (window as unknown as { __chatStatus: string[] }).__chatStatus = seen;
        new MutationObserver(() =>
          seen.push(status.hidden ? 'online' : String(status.dataset.chatStatus)),
        ).observe(status, { attributes: true });
      });
      await sim(j.base, 'POST', '/chat/drop', {});
      await j.page.waitForFunction(() =>
        (window as unknown as { __chatStatus: string[] }).__chatStatus.includes('offline'),
      );
      await j.shot('live chat offline');
      await send(j.page, 'sent while offline');
      // Read without polling: the own bubble must be there as soon as `send` returns. The census
      // check that follows proves the separate point that the message reached the room.
      expect((await bubbleTexts(j.page, 'own')).at(-1)).toBe('sent while offline');
      await expect
        .poll(async () => (await census(j.base, RINA_CS)).history.map((r) => r.message), WAIT)
        .toContain('sent while offline');
      // Still 1 after the reconnect: the new socket took the old one's place and joined once.
      expect((await census(j.base)).rooms).toEqual({ [RINA_CS]: 1 });
      await expect.poll(() => chat(j.page).locator('[data-chat-status]').isVisible(), WAIT).toBe(false);

      // Leaving closes the socket; coming back opens exactly one again.
      await chat(j.page).locator('.toolbar__back').click();
      await waitForScreen(j.page, 'cs');
      // Polled, because the server may notice the disconnect later than the screen changes.
      await expect.poll(async () => (await census(j.base)).sockets, WAIT).toBe(0);
      await cs.getByRole('button', { name: 'Contact MOPPY through Live Chat' }).click();
      await waitForScreen(j.page, 'livechat');
      await expect.poll(async () => (await census(j.base)).rooms, WAIT).toEqual({ [RINA_CS]: 1 });
      // Needs no poll, since the room count above already proves the socket is connected. A socket
      // left over from the first visit would make this 2.
      expect((await census(j.base)).sockets).toBe(1);
      await expect.poll(() => chat(j.page).locator('[data-greeting]').count(), WAIT).toBe(1);
      await chat(j.page).locator('.toolbar__back').click();
      await expect.poll(async () => (await census(j.base)).sockets, WAIT).toBe(0);
    }));

  test('without a known member id the contacts screen hides the live chat', () =>
    journey(browser(), 'customer service without member', async (j) => {
      await j.open();
      await j.expectScreen('landing');
      await callOpener(j.page, 'openCustomerService');
      await j.expectScreen('cs');
      const cs = screenLocator(j.page, 'cs');
      // The contacts must be loaded before the next check; a block that had merely not appeared
      // yet would also count as hidden.
      await expect.poll(() => cs.locator('.cs__contact').count(), WAIT).toBe(2);
      expect(await cs.locator('[data-live-chat-block]').isVisible()).toBe(false);
    }));
});

/**
 * Runs two members at once, each in a browser context of their own, because two sessions in one
 * context would share cookies. Both work on the same sandbox, so what one sends has to travel
 * through the server to the other.
 */
async function memberChatOver(j: Journey, transport: 'websocket' | 'polling'): Promise<void> {
  const second: BrowserContext = await browser().newContext(PHONE_CONTEXT);
  try {
    const sariPage = await second.newPage();
    const pageErrors: string[] = [];
    sariPage.on('pageerror', (error) => pageErrors.push(error.message));
    // Must come before the pages open: routing affects only sockets created after it is set.
    if (transport === 'polling') {
      // A WebSocket that never answers: the client's upgrade never completes and it stays on long-polling.
      for (const context of [j.context, second]) await context.routeWebSocket(/socket\.io/, () => {});
    }
    await signedInPhone(j, 'android', `e2e-chat-budi-${transport}`, DEMO_MEMBERS.igniter.email);
    await signedInPhone(
      secondPhone(j, second, sariPage),
      'ios',
      `e2e-chat-sari-${transport}`,
      DEMO_MEMBERS.fueler.email,
    );
    // One id is given as a number and the other as a string; both forms have to lead to the same
    // room.
    await callOpener(j.page, 'openMemberChat', 3, 'Sari Fueler');
    await callOpener(sariPage, 'openMemberChat', '2', 'Budi Igniter');
    await waitForScreen(j.page, 'livechat');
    await waitForScreen(sariPage, 'livechat');
    // Both members must have joined before anything is sent. The transport is polled too, so a
    // connection still changing over has time to settle.
    await expect.poll(async () => (await census(j.base)).rooms, WAIT).toEqual({ [BUDI_SARI]: 2 });
    await expect.poll(async () => (await census(j.base)).transports, WAIT).toEqual({ [transport]: 2 });
    expect(await chat(j.page).locator('.toolbar__title').innerText()).toBe('Sari Fueler');
    expect(await chat(j.page).locator('[data-greeting]').count()).toBe(0);

    await send(sariPage, HALO);
    await expect.poll(() => bubbleTexts(j.page, 'other'), WAIT).toContain(HALO);
    // Sent only after the first message has arrived, which fixes the order in which the two are
    // stored.
    await send(j.page, 'Siap, sampai Sabtu 👍');
    await expect.poll(() => bubbleTexts(sariPage, 'other'), WAIT).toContain('Siap, sampai Sabtu 👍');

    // The polls above prove arrival; these counts prove that nothing appears twice, for instance a
    // message drawn on sending and again when the server passes it on.
    expect((await bubbleTexts(j.page, 'other')).filter((t) => t === HALO)).toHaveLength(1);
    expect((await bubbleTexts(sariPage, 'own')).filter((t) => t === HALO)).toHaveLength(1);
    expect((await bubbleTexts(sariPage, 'other')).filter((t) => t === 'Siap, sampai Sabtu 👍')).toHaveLength(
      1,
    );
    expect((await bubbleTexts(j.page, 'own')).at(-1)).toBe('Siap, sampai Sabtu 👍');
    // Only the last two records are compared, so earlier history in the room does not matter.
    const stored = (await census(j.base, BUDI_SARI)).history.slice(-2);
    expect(stored).toEqual([
      expect.objectContaining({ from: 3, message: HALO }),
      expect.objectContaining({ from: 2, message: 'Siap, sampai Sabtu 👍' }),
    ]);
    await j.shot(`member chat over ${transport}, Budi`);
    await sariPage.screenshot({ path: join(RESULTS_DIR, `member-chat-${transport}`, 'sari.png') });
    expect(pageErrors).toEqual([]);
  } finally {
    // Runs after a failed check as well, so the second context does not stay open in the browser.
    await second.close();
  }
}

describe('member-to-member chat', () => {
  // `as const` keeps the two names as literal types, which `memberChatOver` requires.
  for (const transport of ['websocket', 'polling'] as const) {
    test(`two members of one tribe chat live over ${transport}`, () =>
      journey(browser(), `member chat ${transport}`, (j) => memberChatOver(j, transport)));
  }
});
