/*
 * Drives the reward catalogue, the reward detail and the redemption through a booted app with a
 * fake API, and checks what the member sees, which requests go out and which labels and events are
 * reported. Each test that opens a screen puts its harness in the shared `h`, which the helpers
 * read, so they work only after an opening. The redemption tests move the clock by hand: an
 * accepted POST to /rewards/3 yields a job, and /rewards-status is then polled until it answers
 * something other than 9. Held or hanging replies let a test act while a request is still under
 * way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { showsCaption } from './api';
import { openRewardScreen, PHONE, quietLog } from './testing';

let h: Harness;
// The optional call covers the show_title rows, which boot nothing and leave `h` undefined when
// they run first.
afterEach(() => h?.teardown());

/**
 * The token differs from the "old-token" the app boots with, so a test can tell whether the screen
 * stored it.
 */
const catalogue = (data: unknown[] = [reward(5, 0), reward(6, 1)]) => ({
  success: 1,
  token: 'catalogue-token',
  profile: { name: 'Budi Igniter', point: '12,500' },
  data,
});

function reward(id: number, showTitle: unknown) {
  return {
    id,
    name: `Reward ${id}`,
    show_title: showTitle,
    image_thumb_full: `https://cdn.test/${id}.png`,
    point: 500,
  };
}

/**
 * The spread replaces top-level keys whole: an extra `data` drops the name, point and pictures
 * unless the caller copies them in. The two picture addresses differ so that tests can tell the
 * full one, shown on the screen, from the thumbnail, sent in the event.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    success: 1,
    token: 'detail-token',
    data: {
      name: 'Coffee voucher',
      point: 500,
      content: '<p>A <strong>coffee</strong><img src=x onerror="window.hacked=1"></p>',
      image_full: 'https://cdn.test/coffee-full.png',
      image_thumb_full: 'https://cdn.test/coffee-thumb.png',
    },
    ...extra,
  };
}

/**
 * A success of 9 keeps the poll going.
 */
const running = { success: 9, message: ['Your redemption is being processed'] };
/**
 * Two messages, to show that the dialog takes the first.
 */
const done = { success: 1, message: ['Coffee voucher is yours!', 'second text'] };

async function openDetail(routes: (api: FakeApi) => void, host = PHONE) {
  h = await openRewardScreen(
    'reward-detail',
    (api) => {
      // Registered before the test's own routes, which may add a `once` answer for the same path;
      // that one is served first.
      api.on('GET', '/rewards/3', detail());
      routes(api);
    },
    {
      host,
      prepare: (booted) => {
        // Has to be set before the screen opens, because the detail reads the id once, when it is
        // created.
        booted.app.state.rewardsId = 3;
      },
    },
  );
}

const redeemButton = () => h.$('[data-redeem]');
/**
 * Other events may pass through the same host call, so the first argument picks out the
 * redemption's; without a host the list is empty.
 */
const redeemEvents = () =>
  h.host?.callsOf('Smartech', 'trackEvent').filter((c) => c.args[0] === 'Redeem Voucher') ?? [];
const polls = () => h.api.sent('POST', '/rewards-status');

/**
 * Needs an idle button: while a redemption runs the tap opens no dialog, and the expectation on
 * its text fails.
 */
async function confirmRedeem() {
  await h.tap('[data-redeem]');
  expect(h.dialog('dialogRewardRedeem')?.textContent).toContain('Are you sure to Redeem Voucher?');
  await h.tap('[data-yes]', h.dialog('dialogRewardRedeem')!);
}

describe('the catalogue', () => {
  // Only zero counts, as a number or as text with or without spaces around it. The empty string,
  // null and false must not, although Number() would turn each of them into 0.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
    ['', false],
    [false, false],
    ['none', false],
  ])('writes the name over the picture for show_title %j: %s', (value, shown) => {
    expect(showsCaption(value)).toBe(shown);
  });

  it('stores the token, fills the panel and one card per reward; a tap opens its detail with its label', async () => {
    h = await openRewardScreen('reward', (api) => {
      // The last two entries are not rewards and must be skipped without breaking the list: five
      // entries give three cards.
      api.on('GET', '/rewards', catalogue([reward(5, 0), reward(6, 1), reward(7, '0'), 'junk', null]));
      // The detail never gets its answer, so the test sees only the opening itself.
      api.on('GET', '/rewards/5', 'hang');
    });
    expect(h.cookie('user_token')).toBe('catalogue-token');
    expect(h.text('[data-profile-name]')).toBe('Budi Igniter');
    expect(h.text('[data-profile-point]')).toBe('12,500');
    const cards = Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-reward-card]'));
    expect(cards.map((c) => c.querySelector('[data-caption]')?.textContent)).toEqual([
      'Reward 5',
      '',
      'Reward 7',
    ]);
    expect(cards[0].querySelector('[data-price]')?.textContent).toBe(' 500 Pts');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/5.png');
    // A name drawn in the picture is the picture's text, so the card reads as more than its price.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('alt'))).toEqual(['', 'Reward 6', '']);
    // Two clicks with no wait between them stand for a double tap: both report their label, but
    // only one detail may be pushed.
    cards[0].click();
    cards[0].click();
    await h.until(() => h.top() === 'reward-detail', 'the detail');
    expect(h.app.state.rewardsId).toBe(5);
    expect(h.navLog.filter((n) => n === 'push reward-detail')).toHaveLength(1);
    expect(h.labels().filter((l) => l === 'app_reward_5')).toHaveLength(2);
  });

  it.each<[string, Reply, (h: Harness) => void]>([
    [
      'an empty list shows nothing, no message',
      catalogue([]),
      () => {
        expect(h.topEl().querySelectorAll('[data-reward-card]')).toHaveLength(0);
        expect(h.alert()).toBeNull();
      },
    ],
    [
      'a refusal goes to the alert',
      { success: 0, message: ['No rewards for you'] },
      () => {
        expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'No rewards for you' });
      },
    ],
  ])('%s', async (_what, answer, check) => {
    h = await openRewardScreen('reward', (api) => api.on('GET', '/rewards', answer));
    check(h);
  });

  it('answers a lost catalogue with the reload prompt, whose OK loads it again', async () => {
    quietLog();
    h = await openRewardScreen('reward', (api) => {
      // The first request fails and later ones get the catalogue, so the two cards at the end can
      // only come from the reload.
      api.once('GET', '/rewards', 'network-error').on('GET', '/rewards', catalogue());
    });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page', buttons: ['Cancel', 'OK'] });
    // The loading mark has to go after a failure too, not just after an answer.
    expect(h.topEl().querySelector('[data-loading]')).toBeNull();
    await h.answerAlert('OK');
    expect(h.topEl().querySelectorAll('[data-reward-card]')).toHaveLength(2);
  });
});

describe('the link target "reward"', () => {
  // With an id the link leads to that reward's detail; with null it opens the catalogue and leaves
  // the chosen id undefined.
  it.each([
    [{ target: 'reward', target_id: 4 }, 'reward-detail', 4],
    [{ target: 'reward', target_id: null }, 'reward', undefined],
  ])('%j opens %s', async (link, screen, chosen) => {
    h = await openRewardScreen('reward', () => {}, { under: [] });
    const { openLinkTarget } = await import('../core/links');
    openLinkTarget(link);
    // The first log entry is the catalogue opened by the helper, so the link's own push is the
    // second, at index 1. In the null row both entries name the same screen, and only the count
    // tells them apart.
    await h.until(() => h.navLog.length === 2, 'the second opening');
    expect(h.navLog[1]).toBe(`push ${screen}`);
    expect(h.app.state.rewardsId).toBe(chosen);
  });
});

describe('the reward detail', () => {
  it('fills price, name, sanitised description and picture; stores no token; no terms for a coded reward', async () => {
    await openDetail(() => {});
    expect(h.text('[data-point]')).toBe('500 pts');
    expect(h.text('[data-name]')).toBe('Coffee voucher');
    expect(h.$('[data-content] strong').textContent).toBe('coffee');
    expect(h.$('[data-image]').getAttribute('src')).toBe('https://cdn.test/coffee-full.png');
    // The answer carries "detail-token", yet the cookie keeps its boot value: this request does
    // not renew the session token, unlike the catalogue's.
    expect(h.cookie('user_token')).toBe('old-token');
    expect(h.$('[data-terms-button]').hidden).toBe(true);
    expect(h.text('[data-redeem]')).toBe('Redeem Voucher');
  });

  // The first three rows give no e-gift terms in different ways: key absent, object without
  // EgiftProperty, and null, which must not throw when read.
  it.each([
    ['without additional_data', {}, false],
    ['with additional_data but no EgiftProperty', { additional_data: { other: 1 } }, false],
    ['with additional_data null', { additional_data: null }, false],
    [
      'with the e-gift terms',
      { additional_data: { EgiftProperty: { term: '<ol><li>Show the PIN</li></ol>' } } },
      true,
    ],
  ])('shows the terms button only for an e-gift: %s', async (_what, extra, shown) => {
    await openDetail((api) => api.once('GET', '/rewards/3', detail(extra)));
    const button = h.$('[data-terms-button]');
    expect(button.hidden).toBe(!shown);
    if (!shown) return;
    expect(button.textContent?.trim()).toBe('Terms & Condition');
    await h.tap('[data-terms-button]');
    const dialog = h.dialog('dialogTncReward')!;
    expect(dialog.querySelector('[data-terms] li')?.textContent).toBe('Show the PIN');
    await h.tap('text:Close', dialog);
    expect(h.dialog('dialogTncReward')).toBeNull();
  });

  // Only the number 1 is a success here; true and "1" come with complete data, and still nothing
  // of it may be drawn.
  it.each([
    ['true', { ...detail(), success: true, message: 'Not quite' }],
    ['"1"', { ...detail(), success: '1', message: 'Not quite' }],
  ])('counts a success of %s as a failure', async (_what, answer) => {
    await openDetail((api) => api.once('GET', '/rewards/3', answer));
    expect(h.alert()?.message).toBe('Not quite');
    expect(h.topEl().querySelector('[data-name]')).toBeNull();
  });

  it('leaves the picture empty when image_full is null', async () => {
    // The other fields are copied from the default answer so that the missing picture is the only
    // difference.
    await openDetail((api) =>
      api.once('GET', '/rewards/3', detail({ data: { ...detail().data, image_full: null } })),
    );
    expect(h.topEl().querySelector('[data-image]')).toBeNull();
  });
});

describe('a redemption', () => {
  it('redeems the reward its screen shows, also after another reward was opened above it', async () => {
    await openDetail((api) => {
      api.on('GET', '/rewards/4', { ...detail(), data: { ...detail().data, name: 'Ride credit' } });
      api.on('POST', '/rewards/3', { success: 1, data: { job: 5 } });
    });
    const { open_reward_detail } = await import('./openers');
    await open_reward_detail(4);
    // The top screen has the same id before and after the second opening, so the stack's length is
    // what shows that the new detail has arrived.
    await h.until(() => h.top() === 'reward-detail' && h.stack().length === 3, 'the second detail');
    await h.app.nav.popPage();
    await h.settle();
    await confirmRedeem();
    // The pattern takes in a redemption of any reward but not /rewards-status, so a request sent
    // for reward 4 by mistake would appear in this list.
    expect(h.api.sent('POST', /^\/rewards\/\d+$/).map((r) => r.path)).toEqual(['/rewards/3']);
    expect(redeemEvents().map((c) => (c.args[1] as { voucher_name: string }).voucher_name)).toEqual([
      'Coffee voucher',
    ]);
  });

  it('the event names the reward its screen shows, nothing before that screen has loaded it', async () => {
    await openDetail((api) => {
      // Reward 4 never loads, while reward 3 below it has. The event must then carry undefined
      // fields rather than the coffee voucher's.
      api.on('GET', '/rewards/4', 'hang');
      api.on('POST', '/rewards/4', { success: 1, data: { job: 5 } });
      api.on('POST', '/rewards-status', 'hang');
    });
    const { open_reward_detail } = await import('./openers');
    await open_reward_detail(4);
    await h.until(() => h.top() === 'reward-detail' && h.stack().length === 3, 'the second detail');
    await h.settle();
    await confirmRedeem();
    expect(redeemEvents().map((c) => c.args[1])).toEqual([
      { voucher_name: undefined, voucher_image: undefined, points: undefined },
    ]);
  });

  it('confirms, starts the job, sends the event at acceptance and polls once a second after each answer', async () => {
    let pollAnswers = 0;
    // Holds the resolver of each poll, so the test decides when an answer comes and can look at
    // the time in between.
    const pending: Array<(reply: Reply) => void> = [];
    await openDetail((api) => {
      api.on('POST', '/rewards/3', { success: 1, data: { job: '41' }, token: 'redeem-token' });
      api.on('POST', '/rewards-status', () => {
        pollAnswers += 1;
        return new Promise<Reply>((resolve) => pending.push(resolve));
      });
    });
    await h.tap('[data-redeem]');
    expect(h.labels()).toContain('app_redeem_voucher');
    expect(h.dialogButtons('dialogRewardRedeem')).toEqual(['No', 'Yes']);
    await h.tap('[data-no]', h.dialog('dialogRewardRedeem')!);
    expect(h.labels()).toContain('app_redeem_voucher_no');
    // "No" must send nothing; the redemption request goes out only after the second dialog is
    // confirmed.
    expect(h.api.sent('POST', '/rewards/3')).toHaveLength(0);

    await confirmRedeem();
    expect(h.labels()).toContain('app_redeem_voucher_yes');
    expect(h.dialog('dialogRewardRedeem')).toBeNull();
    expect(h.api.sent('POST', '/rewards/3')[0].body).toBe('');
    expect(redeemButton().querySelector('[data-spinner]')).not.toBeNull();
    // No time has passed and no poll has gone out yet, so this event can only come from the
    // accepted start. Its picture is the thumbnail, not the full image the screen shows.
    expect(redeemEvents().map((c) => c.args[1])).toEqual([
      { voucher_name: 'Coffee voucher', voucher_image: 'https://cdn.test/coffee-thumb.png', points: 500 },
    ]);
    // The accepted start carried "redeem-token", which must not replace the cookie either.
    expect(h.cookie('user_token')).toBe('old-token');

    // A tap while it runs opens nothing.
    await h.tap('[data-redeem]');
    expect(h.dialog('dialogRewardRedeem')).toBeNull();

    const POLLS_AT_9 = 6;
    // In round i, i polls have been sent before. At 999 ms there is still no new one, at 1000 ms
    // there is: round 0 goes from 0 to 1, round 5 from 5 to 6. The wait counts from the previous
    // answer, or from the acceptance in round 0.
    for (let i = 0; i < POLLS_AT_9; i++) {
      await h.advance(999);
      expect(polls()).toHaveLength(i);
      await h.advance(1);
      expect(polls()).toHaveLength(i + 1);
      expect(polls()[i].fields).toEqual({ job_id: '41' });
      // No further poll while this one waits for its answer.
      await h.advance(5000);
      expect(polls()).toHaveLength(i + 1);
      // Answers the poll that is waiting and lets the app handle it, so the next one-second wait
      // has started before the clock moves again.
      pending.shift()!(running);
      await h.settle();
    }
    // Still busy while the job answers 9: a tap opens nothing.
    expect(redeemButton().querySelector('[data-spinner]')).not.toBeNull();
    await h.tap('[data-redeem]');
    expect(h.dialog('dialogRewardRedeem')).toBeNull();
    // The seventh poll, the first to be answered with something other than 9.
    await h.advance(1000);
    pending.shift()!(done);
    await h.settle();
    expect(pollAnswers).toBe(POLLS_AT_9 + 1);
    const outcome = h.dialog('dialogRedeemSuccess')!;
    expect(outcome.querySelector('[data-outcome]')?.textContent).toBe('Coffee voucher is yours!');
    expect(h.text('[data-redeem]')).toBe('Redeem Voucher');
    // A finished job must leave no timer behind: five more seconds bring no eighth poll.
    await h.advance(5000);
    expect(polls()).toHaveLength(POLLS_AT_9 + 1);

    await h.tap('text:My Rewards', outcome);
    await h.until(() => h.top() === 'myreward', 'myreward');
    expect(h.labels()).toContain('app_redeem_voucher_done');
    expect(h.dialog('dialogRedeemSuccess')).toBeNull();
    // The list opens above the detail, so going back returns to the reward.
    expect(h.stack().slice(-2)).toEqual(['reward-detail', 'myreward']);
  });

  // The first reply answers the start, the rest answer the polls in order; the last column is the
  // expected alert text, null when a lost request must show no message.
  it.each<[string, Reply[], string | null]>([
    [
      'refused at the start',
      [{ success: 0, message: ['Your points are not enough'] }],
      'Your points are not enough',
    ],
    ['accepted with true, not 1', [{ success: true, data: { job: 1 }, message: 'Refused' }], 'Refused'],
    ['lost at the start', ['network-error'], null],
    [
      'a job that fails',
      [{ success: 1, data: { job: 7 } }, running, { success: 0, message: ['Out of stock'] }],
      'Out of stock',
    ],
    [
      'a job answering "2"',
      [
        { success: 1, data: { job: 7 } },
        { success: '2', message: 'Failed' },
      ],
      'Failed',
    ],
    ['a lost poll', [{ success: 1, data: { job: 7 } }, running, 'timeout'], null],
  ])(
    'restores the button after %s and shows the server message or nothing',
    async (_what, replies, alert) => {
      quietLog();
      const [start, ...statuses] = replies;
      await openDetail((api) => {
        api.on('POST', '/rewards/3', start);
        // A copy is consumed, because the length of `statuses` is needed below as the expected
        // number of polls. Once it is empty a further poll hangs, and is still counted.
        const queue = [...statuses];
        api.on('POST', '/rewards-status', () => queue.shift() ?? 'hang');
      });
      await confirmRedeem();
      // Goes past the last reply in one-second steps, so each answer can start the next wait: two
      // statuses give six steps. The ten seconds after it would bring out a poll that should have
      // ended.
      for (let i = 0; i <= statuses.length + 3; i++) await h.advance(1000);
      await h.advance(10_000);
      expect(h.alert()?.message ?? null).toBe(alert);
      if (alert) await h.answerAlert();
      expect(h.dialog('dialogRedeemSuccess')).toBeNull();
      // Zero for the rows that fail at the start: without an accepted job nothing is polled.
      expect(polls()).toHaveLength(statuses.length);
      expect(h.text('[data-redeem]')).toBe('Redeem Voucher');

      // The restored button confirms at once, without "app_redeem_voucher" again.
      await h.tap('[data-redeem]');
      expect(h.dialog('dialogRewardRedeem')).not.toBeNull();
      // Two taps, one label: the count covers the whole test, including the tap in confirmRedeem.
      expect(h.labels().filter((l) => l === 'app_redeem_voucher')).toHaveLength(1);
    },
  );

  it('shows the outcome over the next screen when the member left during the poll', async () => {
    await openDetail((api) => {
      api.on('POST', '/rewards/3', { success: 1, data: { job: 8 } });
      // The first poll answers 9 and the second ends the job, which leaves a gap of one second in
      // which the member goes back.
      api.once('POST', '/rewards-status', running).on('POST', '/rewards-status', done);
    });
    await confirmRedeem();
    await h.advance(1000);
    await h.app.nav.popPage();
    await h.settle();
    expect(h.top()).not.toBe('reward-detail');
    // The second poll still goes out with its detail gone, so the redemption does not depend on
    // that page staying open.
    await h.advance(1000);
    expect(h.dialog('dialogRedeemSuccess')?.textContent).toContain('Coffee voucher is yours!');
  });

  it('ends the poll at a logout: no poll afterwards, no outcome over landing', async () => {
    await openDetail((api) => {
      api.on('POST', '/rewards/3', { success: 1, data: { job: 8 } });
      // Always 9, so this job would be polled without end; only the logout can stop it.
      api.on('POST', '/rewards-status', running);
      api.on('POST', '/logout', { success: 1 });
    });
    await confirmRedeem();
    await h.advance(3000);
    // One poll for each second, since every answer comes at once. The same count after ten more
    // seconds shows that the waiting timer was dropped.
    expect(polls()).toHaveLength(3);
    const { gotoLogout } = await import('../core/errors');
    gotoLogout();
    await h.until(() => h.top() === 'landing', 'landing');
    await h.advance(10_000);
    expect(polls()).toHaveLength(3);
  });

  it('drops the answer of a poll under way when the member logs out', async () => {
    let answer: ((reply: Reply) => void) | undefined;
    await openDetail((api) => {
      api.on('POST', '/rewards/3', { success: 1, data: { job: 8 } });
      api.on(
        'POST',
        '/rewards-status',
        () =>
          new Promise<Reply>((resolve) => {
            // Kept for later: the poll goes out before the logout and gets its answer after it.
            answer = resolve;
          }),
      );
      api.on('POST', '/logout', { success: 1 });
    });
    await confirmRedeem();
    await h.advance(1000);
    const { gotoLogout } = await import('../core/errors');
    gotoLogout();
    await h.until(() => h.top() === 'landing', 'landing');
    // This reply would normally open the success dialog. The single poll counted below shows that
    // a request really was waiting for it.
    answer?.(done);
    await h.advance(5000);
    expect(h.dialog('dialogRedeemSuccess')).toBeNull();
    expect(polls()).toHaveLength(1);
  });

  it('starts no poll when the redemption is accepted after the member logged out', async () => {
    let accept: ((reply: Reply) => void) | undefined;
    await openDetail((api) => {
      api.on(
        'POST',
        '/rewards/3',
        () =>
          new Promise<Reply>((resolve) => {
            accept = resolve;
          }),
      );
      api.on('POST', '/rewards-status', done);
      api.on('POST', '/logout', { success: 1 });
    });
    // The start is sent but stays unanswered, so at the logout there is no job and no timer yet to
    // cancel.
    await confirmRedeem();
    const { gotoLogout } = await import('../core/errors');
    gotoLogout();
    await h.until(() => h.top() === 'landing', 'landing');
    // An acceptance this late would normally begin the polling; the session has ended, so it must
    // be ignored.
    accept?.({ success: 1, data: { job: 8 } });
    await h.advance(5000);
    expect(polls()).toHaveLength(0);
    expect(h.dialog('dialogRedeemSuccess')).toBeNull();
    // The late answer must not set off a second logout.
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });
});
