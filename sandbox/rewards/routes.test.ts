// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FINISHED_JOB_KEPT_MS, purgeJobs } from '../core/jobs';
import type { SandboxOptions } from '../server';
import { FUELER, get, IGNITER, MEMBER, NEWBIE, post, sandbox, signIn } from '../testing';
import {
  JOB_NOT_FOUND,
  JOB_RUNNING_TEXT,
  NOT_AN_IGNITER,
  NOT_ENOUGH_POINTS,
  REWARD_NOT_FOUND,
  VOUCHER_NOT_FOUND,
} from './routes';

const COFFEE = 1;
const PHONE_CREDIT = 2;
const GETAWAY = 8;
/**
 * The cost as a number for sums on the balance, and below it as the text the catalogue sends.
 */
const COFFEE_POINTS = 500;
const COFFEE_PRICE = '500';

/**
 * Signs in the igniter unless told otherwise. The options come after the default in the spread, so
 * a test can replace the two polls.
 */
async function signedIn(email = IGNITER, options: SandboxOptions = {}) {
  const app = await sandbox({ rewardJobPolls: 2, ...options });
  return { app, token: await signIn(app, email) };
}

async function json(app: FastifyInstance, url: string, token?: string) {
  return (await get(app, url, token)).json();
}

/**
 * Reads the stored figure directly, so a check on spending does not depend on the endpoints under
 * test. The email must belong to a member.
 */
async function balance(app: FastifyInstance, email: string): Promise<number> {
  return app.sandbox.store.one<{ points: number }>('SELECT points FROM members WHERE email = ?', email)!
    .points;
}

/** Starts a redemption and polls its job until it stops answering 9; answers every poll. */
async function redeemAndPoll(app: FastifyInstance, token: string, reward: number) {
  const started = (await post(app, `/api/rewards/${reward}`, {}, token)).json();
  expect(started, JSON.stringify(started)).toMatchObject({ success: 1, data: { job: expect.any(String) } });
  const polls = [];
  for (;;) {
    const answer = (await post(app, '/api/rewards-status', { job_id: started.data.job }, token)).json();
    // Stored before the break, so the closing answer is the last entry.
    polls.push(answer);
    if (answer.success !== 9) break;
  }
  // The endpoint hands the job out as a string; the tests go on with a number, so later polls also
  // show that a numeric job_id is accepted.
  return { job: Number(started.data.job), polls };
}

describe('the reward catalogue', () => {
  it('lists every reward with the member in `profile`, coded and e-gift details apart', async () => {
    const { app, token } = await signedIn();
    const catalogue = await json(app, '/api/rewards', token);
    // Point amounts here are text with a thousands comma, whereas /api/user and the history send
    // plain numbers.
    expect(catalogue).toMatchObject({ success: 1, profile: { name: 'Budi Igniter', point: '12,500' } });
    expect(catalogue.data.length).toBeGreaterThanOrEqual(8);
    // toEqual demands exactly these fields, so a detail leaking from the single reward's answer
    // into the list fails the test.
    expect(catalogue.data[0]).toEqual({
      id: COFFEE,
      name: 'Coffee voucher Rp 50.000',
      show_title: 0,
      type: 1,
      point: COFFEE_PRICE,
      image_thumb_full: expect.stringMatching(/\/sandbox-assets\/reward-coffee\.svg$/),
    });
    expect(new Set(catalogue.data.map((r: { show_title: number }) => r.show_title))).toEqual(new Set([0, 1]));

    const coded = await json(app, `/api/rewards/${COFFEE}`, token);
    expect(coded).toMatchObject({
      success: 1,
      data: { name: 'Coffee voucher Rp 50.000', point: COFFEE_PRICE },
    });
    expect((await json(app, '/api/rewards/8', token)).data.point).toBe('50,000');
    expect(coded.data.image_full).toMatch(/reward-coffee\.svg$/);
    expect(coded).not.toHaveProperty('additional_data');
    // Of these two rewards just the e-gift carries additional_data; the coded one must leave the
    // key out altogether, not send it as null.
    const egift = await json(app, `/api/rewards/${PHONE_CREDIT}`, token);
    expect(egift.additional_data.EgiftProperty.term).toContain('<li>');
  });

  it.each([
    ['an unknown reward', '/api/rewards/999', REWARD_NOT_FOUND],
    ['an id that is no number', '/api/rewards/abc', 'id must be a whole number'],
    ['no voucher of the member', '/api/my-rewards/999', VOUCHER_NOT_FOUND],
    ['a page size of zero', '/api/list-point?limit=0', 'limit is out of range'],
  ])('refuses %s with a clear message', async (_what, url, message) => {
    const { app, token } = await signedIn();
    const answer = await get(app, url, token);
    // Refusals travel with status 200; a client has to read success and message.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ success: 0, message });
  });
});

describe('a redemption', () => {
  it('answers 9 for the set number of polls, then spends the points once and hands out the voucher', async () => {
    const { app, token } = await signedIn();
    const before = await balance(app, IGNITER);
    const claimedBefore = (await json(app, '/api/claim', token)).data.length;
    const { job, polls } = await redeemAndPoll(app, token, COFFEE);
    // rewardJobPolls is 2, hence two answers of 9 and then the result.
    expect(polls.map((p) => p.success)).toEqual([9, 9, 1]);
    // A job's answers, failures included, carry message as a list; a refused start or a malformed
    // job_id gets a plain string.
    expect(polls[0].message).toEqual([JOB_RUNNING_TEXT]);
    expect(polls[2].message[0]).toBe('Coffee voucher Rp 50.000 is yours! Find it under My Rewards.');
    expect(await balance(app, IGNITER)).toBe(before - COFFEE_POINTS);

    // A finished job polled again answers the same and spends nothing more.
    const again = (await post(app, '/api/rewards-status', { job_id: job }, token)).json();
    expect(again).toMatchObject({ success: 1, message: polls[2].message });
    expect(await balance(app, IGNITER)).toBe(before - COFFEE_POINTS);

    const claimed = (await json(app, '/api/claim', token)).data;
    expect(claimed).toHaveLength(claimedBefore + 1);
    // Index 0 because the list runs newest first; the new voucher leads it.
    expect(claimed[0].details).toMatchObject({ id: COFFEE, point: COFFEE_PRICE });
    const voucher = await json(app, `/api/my-rewards/${claimed[0].id}`, token);
    // Status 0 is unused. A coded voucher shows its code and null in data, where an e-gift holds
    // its order.
    expect(voucher.data).toMatchObject({
      status: 0,
      rewards_code: expect.stringMatching(/^DX-/),
      data: null,
    });

    const history = await json(app, '/api/list-point', token);
    expect(history.data[0]).toMatchObject({
      message: 'Redeemed Coffee voucher Rp 50.000',
      module: 'rewards - DAXO',
      point: -COFFEE_POINTS,
    });
    expect((await json(app, '/api/user', token)).data.user.point).toBe(before - COFFEE_POINTS);

    // A day on, the finished job is forgotten; the voucher and the history stay.
    purgeJobs(app.sandbox.store, 'reward_jobs', Date.now() + FINISHED_JOB_KEPT_MS + 1);
    // The purge was given a clock one millisecond past the keeping time, so no waiting is needed.
    // The job then answers like one that never existed.
    expect((await post(app, '/api/rewards-status', { job_id: job }, token)).json()).toMatchObject({
      success: 0,
      message: [JOB_NOT_FOUND],
    });
    expect((await json(app, '/api/claim', token)).data).toHaveLength(claimedBefore + 1);
  });

  it('gives an e-gift voucher its own page with the PIN', async () => {
    const { app, token } = await signedIn();
    await redeemAndPoll(app, token, PHONE_CREDIT);
    const [latest] = (await json(app, '/api/claim', token)).data;
    const voucher = await json(app, `/api/my-rewards/${latest.id}`, token);
    expect(voucher.data.details).toMatchObject({ type: 2, content: expect.any(String) });
    const [egift] = voucher.data.data.OrderItems[0].egiftDetail.generatedEgifts;
    // The page address ends in 24 hex digits and the PIN is text of six digits; toEqual allows no
    // further field.
    expect(egift).toEqual({
      url: expect.stringMatching(/^http:\/\/.+\/egift\/[0-9a-f]{24}$/),
      pin: expect.stringMatching(/^\d{6}$/),
      expired_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(egift.url.startsWith(`${app.sandbox.settings.origin}/egift/`)).toBe(true);
    // inject calls the app without a network, so the origin is cut off and the path alone is
    // requested. No token goes along, as the page needs no sign-in.
    const page = await app.inject({ method: 'GET', url: new URL(egift.url).pathname });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(egift.pin);
    expect((await app.inject({ method: 'GET', url: '/egift/000000000000000000000000' })).statusCode).toBe(
      404,
    );
    const history = await json(app, '/api/list-point', token);
    expect(history.data[0]).toMatchObject({ module: 'rewards - TADA', point: -300 });
  });

  it('is refused at the start without enough points, and two at once never spend the same points twice', async () => {
    const { app, token } = await signedIn(FUELER);
    // The getaway costs 50,000 points and the member holds 830, so the start itself is refused.
    expect((await post(app, `/api/rewards/${GETAWAY}`, {}, token)).json()).toMatchObject({
      success: 0,
      message: NOT_ENOUGH_POINTS,
    });
    // 830 points: either job alone can be paid, both together cannot.
    const first = (await post(app, `/api/rewards/${COFFEE}`, {}, token)).json().data.job;
    // Succeeds as well, because a start checks the balance but takes nothing from it; the points
    // go when the job finishes.
    const second = (await post(app, `/api/rewards/${COFFEE}`, {}, token)).json().data.job;
    // Keeps the latest answer of each job; a 9 is overwritten by the outcome.
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 3; round++) {
      // Polling both jobs at once lets their finishing steps fall together, which is the case the
      // test is about.
      const answers = await Promise.all(
        [first, second].map((job) => post(app, '/api/rewards-status', { job_id: job }, token)),
      );
      answers.forEach((answer, i) => {
        outcomes.set([first, second][i], answer.json().success);
      });
    }
    // Sorted because either job may win; one success and one refusal is what counts.
    expect([...outcomes.values()].sort()).toEqual([0, 1]);
    expect(await balance(app, FUELER)).toBe(830 - COFFEE_POINTS);
    const failed = outcomes.get(first) === 0 ? first : second;
    expect((await post(app, '/api/rewards-status', { job_id: failed }, token)).json()).toMatchObject({
      success: 0,
      message: [NOT_ENOUGH_POINTS],
    });
  });

  it('lets a member poll only their own jobs and read only their own vouchers', async () => {
    const { app, token } = await signedIn();
    const { job } = await redeemAndPoll(app, token, COFFEE);
    const [mine] = (await json(app, '/api/claim', token)).data;
    const other = await signIn(app, MEMBER);
    // Another member's job is answered like an unknown one, which does not give away that it
    // exists.
    expect((await post(app, '/api/rewards-status', { job_id: job }, other)).json()).toMatchObject({
      success: 0,
      message: [JOB_NOT_FOUND],
    });
    expect(await json(app, `/api/my-rewards/${mine.id}`, other)).toMatchObject({
      success: 0,
      message: VOUCHER_NOT_FOUND,
    });
    expect((await json(app, '/api/claim', other)).data.map((v: { id: number }) => v.id)).not.toContain(
      mine.id,
    );
  });

  it.each([
    ['no job number', {}, 'job_id is required'],
    ['a job number that is no number', { job_id: 'x' }, 'job_id must be a whole number'],
    ['job 0', { job_id: 0 }, 'job_id is out of range'],
  ])('refuses a poll with %s', async (_what, body, message) => {
    const { app, token } = await signedIn();
    expect((await post(app, '/api/rewards-status', body, token)).json()).toMatchObject({
      success: 0,
      message,
    });
  });

  it('needs a signed-in member for every endpoint', async () => {
    const app = await sandbox();
    for (const [method, url] of [
      ['GET', '/api/rewards'],
      ['POST', '/api/rewards/1'],
      ['POST', '/api/rewards-status'],
      ['GET', '/api/claim'],
      ['GET', '/api/my-rewards/1'],
      ['GET', '/api/list-point'],
      ['GET', '/api/igniter/category'],
    ] as const) {
      // Sent without a token. The URL goes into expect as its message, so a failure names the
      // endpoint; login 1 accompanies the refusal.
      const answer = await app.inject({ method, url });
      expect(answer.json(), url).toMatchObject({ success: 0, login: 1 });
    }
  });
});

describe('the member vouchers', () => {
  it('splits claimed from used, newest first, with the card fields', async () => {
    const { app, token } = await signedIn(MEMBER);
    const claim = (await json(app, '/api/claim', token)).data;
    const used = (await json(app, '/api/used', token)).data;
    // The order matters here: the phone credit was claimed after the coffee.
    expect(claim.map((v: { details: { name: string } }) => v.details.name)).toEqual([
      'Phone credit Rp 25.000',
      'Coffee voucher Rp 50.000',
    ]);
    expect(used).toHaveLength(1);
    expect(used[0]).toMatchObject({ status: 1, details: { name: 'DAXO Starter Pack', show_title: 0 } });
    expect((await json(app, `/api/my-rewards/${used[0].id}`, token)).data.status).toBe(1);
    const fresh = await signIn(app, NEWBIE);
    // Having no vouchers is a success with an empty list, not a refusal.
    expect(await json(app, '/api/claim', fresh)).toMatchObject({ success: 1, data: [] });
  });
});

describe('the point history', () => {
  it('pages below its watermark through every change, which add up to the balance', async () => {
    const { app, token } = await signedIn();
    const first = await json(app, '/api/list-point', token);
    // Without parameters a page holds 10 lines, and offset already names where the next page
    // starts.
    expect(first).toMatchObject({ success: 1, limit: 10, offset: 10 });
    // More than 20 lines, so at least three pages are read and the loop below runs twice or more.
    expect(first.total).toBeGreaterThan(first.limit * 2);
    const changes = [...first.data];
    let { offset } = first;
    while (offset < first.total) {
      // max_id from the first page stays fixed, so lines added meanwhile could not shift the later
      // pages.
      const next = await json(
        app,
        `/api/list-point?limit=${first.limit}&offset=${offset}&max_id=${first.max_id}`,
        token,
      );
      changes.push(...next.data);
      // The parentheses make this an assignment by destructuring; without them the brace would
      // open a block. The loop ends because each answer moves offset forward.
      ({ offset } = next);
    }
    // Distinct ids are counted, so a line read twice cannot make up for one that was skipped.
    expect(new Set(changes.map((c) => c.id)).size).toBe(first.total);
    expect(changes.reduce((sum, c) => sum + c.point, 0)).toBe(await balance(app, IGNITER));
    expect(new Set(changes.map((c) => c.module))).toEqual(
      new Set(['transaction', 'mission', 'referral', 'welcome', 'rewards - DAXO', 'rewards - TADA']),
    );
    expect(changes[0].created_at_format).toMatch(/^\d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/);
    expect(changes.some((c) => c.point === 0)).toBe(true);
    const fresh = await signIn(app, NEWBIE);
    expect(await json(app, '/api/list-point', fresh)).toMatchObject({ success: 1, data: [], total: 0 });
  });
});

describe('the badge tiers', () => {
  it.each([
    ['Bronze', { ok: [1, 0, 0, 0], type: 1, end: '4,999', multiple: 1, next: 'Silver' }],
    ['Silver', { ok: [1, 1, 0, 0], type: 2, end: '14,999', multiple: 1.5, next: 'Gold' }],
    ['Gold', { ok: [1, 1, 1, 0], type: 2, end: '29,999', multiple: 2, next: 'Platinum' }],
    ['Platinum', { ok: [1, 1, 1, 1], type: 3, end: '99,999', multiple: 3, next: null }],
  ])('answers the %s tier with its ceiling, multiplier, ladder and next tier', async (tier, expected) => {
    const { app, token } = await signedIn();
    // The tier is written straight into the row and the points stay at 14,400, so the answer must
    // follow the stored category: Platinum is expected although its range starts at 30,000.
    app.sandbox.store.run('UPDATE members SET category = ? WHERE email = ?', tier, IGNITER);
    const answer = await json(app, '/api/igniter/category', token);
    expect(answer).toMatchObject({
      success: 1,
      data: { point_all: '14,400', category: tier },
      category_user: {
        end: expected.end,
        multiple_point: expected.multiple,
        type: expected.type,
        next_badges: expected.next,
      },
    });
    // The ladder marks the tiers up to and including the member's own: Gold gives 1, 1, 1, 0.
    expect(answer.point.map((t: { ok: number }) => t.ok)).toEqual(expected.ok);
    // The image field holds the tier's name, in order from lowest to highest.
    expect(answer.point.map((t: { name: string; image: string }) => t.image)).toEqual([
      'Bronze',
      'Silver',
      'Gold',
      'Platinum',
    ]);
    expect(answer.point[3]).toMatchObject({ type: 3, start: '30,000' });
  });

  it('counts what the Silver igniter still needs for Gold, and turns away other members', async () => {
    const { app, token } = await signedIn();
    // Gold starts at 15,000, one above Silver's ceiling of 14,999; 15,000 less 14,400 leaves 600.
    expect((await json(app, '/api/igniter/category', token)).category_user).toMatchObject({
      next_point: 600,
      next_point_format: '600',
      next_badges: 'Gold',
    });
    const member = await signIn(app, MEMBER);
    expect(await json(app, '/api/igniter/category', member)).toMatchObject({
      success: 0,
      message: NOT_AN_IGNITER,
    });
  });
});
