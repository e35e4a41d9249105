// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../core/envelope';
import { FUELER, get, IGNITER, MEMBER, NEWBIE, sandbox, signIn } from '../testing';

describe('GET /api/asking-fueler', () => {
  // The messages must equal ANSWER_TEXTS in routes.ts word for word, so a change of wording there
  // has to be made here too.
  it.each([
    [1, 'Thank you, you will be contacted by our Recruiter Team'],
    [2, 'Thank you, you can keep earning points by buying DAXO'],
  ])('records answer %i and stops asking', async (answer, message) => {
    const app = await sandbox();
    const token = await signIn(app, NEWBIE);
    expect((await get(app, `/api/asking-fueler?answer=${answer}`, token)).json()).toEqual({
      success: 1,
      message,
      token: expect.any(String),
    });
    // Member 4 is the row behind NEWBIE. The whole table is compared, so a second row written by
    // the same request would fail the test as well.
    expect(app.sandbox.store.all('SELECT member_id, answer FROM igniter_answers')).toEqual([
      { member_id: 4, answer },
    ]);
    expect((await get(app, '/api/user', token)).json().data.user.asking_question).toBe(0);
  });

  // Each of these queries fails in the route's schema, before the handler runs. The number 3 is
  // whole but outside the enum, so it gets another message than `yes`, which never becomes an
  // integer.
  it.each([
    ['no answer', '', 'answer is required'],
    ['an answer out of range', '?answer=3', 'answer must be one of: 1, 2'],
    ['an answer that is no number', '?answer=yes', 'answer must be a whole number'],
    ['a list of answers', '?answer[]=1&answer[]=2', 'answer must be a whole number'],
  ])('refuses %s and records nothing', async (_name, query, message) => {
    const app = await sandbox();
    const token = await signIn(app, NEWBIE);
    // The comparison is exact: a refusal by the schema carries no token, while one returned by a
    // handler does, as the downline test further down expects.
    expect((await get(app, `/api/asking-fueler${query}`, token)).json()).toEqual({ success: 0, message });
    expect(app.sandbox.store.all('SELECT * FROM igniter_answers')).toEqual([]);
  });

  it('checks the session before the fields', async () => {
    const app = await sandbox();
    // Both parts of this request are bad: 9 is outside the enum and the token is stale. Getting
    // the session message with `login: 1` shows that the session is checked ahead of the schema.
    expect((await get(app, '/api/asking-fueler?answer=9', 'stale')).json()).toEqual({
      success: 0,
      message: SESSION_EXPIRED,
      login: 1,
    });
  });
});

describe('GET /api/list-down-line', () => {
  it('lists the viewer own downline by type, paged with a fixed watermark and searchable by name', async () => {
    const app = await sandbox();
    const member = await signIn(app, MEMBER);
    const first = (await get(app, '/api/list-down-line?search=', member)).json();
    // The returned offset is where the next page starts, not where this one began: 0 plus 10 rows
    // gives 10.
    expect(first).toMatchObject({ success: 1, limit: 10, offset: 10, total: 24 });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.any(String),
      total_down_line: expect.any(Number),
      total_qty: expect.any(Number),
      total_transaction: expect.any(Number),
      total_remaining_day: expect.any(Number),
      total_day: 30,
    });
    // The app sends limit, offset and max_id back as it received them, so the second page is cut
    // from the same set of rows as the first.
    const query = `limit=${first.limit}&offset=${first.offset}&max_id=${first.max_id}&search=`;
    const second = (await get(app, `/api/list-down-line?${query}`, member)).json();
    expect(second).toMatchObject({ offset: 20, total: 24 });
    const ids = [...first.data, ...second.data].map((entry: { id: number }) => entry.id);
    // Twenty different ids from two pages of ten mean that no member was shown twice.
    expect(new Set(ids).size).toBe(20);

    // The search matches a part of the name, which is why Adinda is found too, and the result is
    // in name order.
    const narrowed = (await get(app, '/api/list-down-line?search=Adi', member)).json();
    expect(narrowed.data.map((entry: { name: string }) => entry.name)).toEqual([
      'Adi Nugroho',
      'Adi Pratama',
      'Adi Saputra',
      'Adinda Putri',
    ]);
    // Wildcards in the text are matched as themselves.
    expect(
      (await get(app, `/api/list-down-line?search=${encodeURIComponent('%_')}`, member)).json(),
    ).toMatchObject({
      data: [],
      total: 0,
    });

    const igniter = await signIn(app, IGNITER);
    const fuelers = (await get(app, '/api/list-down-line?search=', igniter)).json();
    expect(fuelers.total).toBe(37);
    // A Fueler has no entry in DOWNLINE_TYPE, so the answer is an empty success and not a refusal.
    const fueler = await signIn(app, FUELER);
    expect((await get(app, '/api/list-down-line?search=', fueler)).json()).toMatchObject({
      data: [],
      total: 0,
    });
  });

  it('gives one member of the downline to their upline only', async () => {
    const app = await sandbox();
    const igniter = await signIn(app, IGNITER);
    expect((await get(app, '/api/list-down-line/3', igniter)).json()).toMatchObject({
      success: 1,
      data: { id: 3, name: 'Sari Fueler', phone: '81234567803', type_member: 3, total_transaction: 12 },
    });
    const member = await signIn(app, MEMBER);
    // Member 3 exists, as the Igniter has just read it, but is not directly below this viewer. The
    // same message for each id keeps the answer from telling whether a member exists.
    for (const id of [3, 2, 999999])
      expect((await get(app, `/api/list-down-line/${id}`, member)).json()).toEqual({
        success: 0,
        message: 'The member could not be found in your network',
        token: expect.any(String),
      });
  });

  it('answers a search late when the control asks, once', async () => {
    const app = await sandbox();
    const member = await signIn(app, MEMBER);
    await app.inject({ method: 'POST', url: '/sim/downline-delay', payload: { search: 'Ad', ms: 300 } });
    const started = Date.now();
    await get(app, '/api/list-down-line?search=Ad', member);
    // The bound is 10 ms under the 300 ms asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const again = Date.now();
    await get(app, '/api/list-down-line?search=Ad', member);
    // The first search used the delay up, so the same text is now answered without the wait.
    expect(Date.now() - again).toBeLessThan(290);
  });
});

describe('money history', () => {
  it('sums the totals and pages each list by offset, grouped by day across pages', async () => {
    const app = await sandbox();
    const igniter = await signIn(app, IGNITER);
    const { data } = (await get(app, '/api/all-history-money', igniter)).json();
    // The patterns start with a digit, so a minus sign would fail them: money out has to be shown
    // as a positive amount although cash-outs are stored as negative ones.
    expect(data.user).toEqual({
      money_in_format: '1,250 K',
      money_out_format: expect.stringMatching(/^\d[\d,]* K$/),
      balance_format: expect.stringMatching(/^\d[\d,]* K$/),
    });
    expect(data.incentive.pagination).toEqual({ offset: 10, total: 27 });
    const firstDays = Object.keys(data.incentive.data);
    const next = (await get(app, '/api/list-incentive-money?offset=10', igniter)).json();
    expect(next.pagination).toEqual({ offset: 20, total: 27 });
    // The page boundary falls inside a day, which the next page continues.
    expect(Object.keys(next.data)[0]).toBe(firstDays[firstDays.length - 1]);
    // Takes the first entry of the first day. The expected `money_format` holds for amounts below
    // 1,000 thousand, since larger ones get a comma, as in the total above.
    const entry = Object.values(next.data as Record<string, Array<Record<string, unknown>>>)[0][0];
    expect(entry).toEqual({
      created_at_format: expect.any(String),
      message: expect.any(String),
      money: expect.any(Number),
      money_format: `${entry.money}K`,
    });
    // The first page comes with the overview and the other two from the list route. The last holds
    // 7 rows, so its offset ends at 20 + 7 = 27, equal to the total.
    const cashoutPages = [data.cashout];
    for (const offset of [10, 20])
      cashoutPages.push((await get(app, `/api/list-cashout-money?offset=${offset}`, igniter)).json());
    expect(cashoutPages.map((page) => page.pagination)).toEqual([
      { offset: 10, total: 27 },
      { offset: 20, total: 27 },
      { offset: 27, total: 27 },
    ]);
    const cashoutDays = cashoutPages.map((page) => Object.keys(page.data));
    // A day cut by the page boundary appears as a key in both pages, so a client has to join the
    // two groups.
    expect(cashoutDays[1][0]).toBe(cashoutDays[0][cashoutDays[0].length - 1]);
    const cashouts = cashoutPages.flatMap((page) =>
      Object.values(page.data as Record<string, Array<{ money: number }>>).flat(),
    );
    expect(cashouts).toHaveLength(27);
    expect(cashouts.every((e) => e.money < 0)).toBe(true);
    // Without entries `data` is an empty array, not an empty object, and the client has to accept
    // both shapes.
    const member = await signIn(app, MEMBER);
    expect((await get(app, '/api/all-history-money', member)).json().data.incentive).toEqual({
      data: [],
      pagination: { offset: 0, total: 0 },
    });
  });
});

describe('leaderboards', () => {
  it('offers the last weeks, ranks a chosen week by its points and all members by theirs', async () => {
    const app = await sandbox();
    const igniter = await signIn(app, IGNITER);
    const weeks = (await get(app, '/api/leaderboard/get-week', igniter)).json().data;
    expect(weeks).toHaveLength(6);
    // The last week offered is the current one. Splitting on a hyphen with spaces around it leaves
    // the hyphens inside the Monday date alone.
    const [week, year, print] = weeks[5].id.split(' - ');
    const top = (
      await get(app, `/api/leaderboard/top?week=${week}&year=${year}&print=${print}`, igniter)
    ).json();
    expect(top.pagination).toMatchObject({ offset: 10, info: { word: `WEEK ${week} | ${year}` } });
    expect(top.pagination.total).toBeGreaterThan(200);
    expect(top.data.map((row: { rank: number }) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const points = top.data.map((row: { point_format: string }) =>
      Number(row.point_format.replaceAll(',', '')),
    );
    // Sorting works in place, so a copy is sorted and the order the server sent stays intact for
    // the comparison.
    expect([...points].sort((a, b) => b - a)).toEqual(points);
    // Week and year are right here and only the Monday is wrong, which shows that all three must
    // agree.
    expect(
      (await get(app, `/api/leaderboard/top?week=${week}&year=${year}&print=2000-01-03`, igniter)).json(),
    ).toMatchObject({ success: 0, message: 'There is no ranking for that week' });

    // No offset is sent, so the page covers ranks 1 to 20 and the next one must continue at 21.
    const all = (await get(app, '/api/leaderboard/all', igniter)).json();
    const next = (await get(app, `/api/leaderboard/all?offset=${all.pagination.offset}`, igniter)).json();
    expect(next.data[0].rank).toBe(21);
    // Only rows without an image are really tested; for the others the expression is true by
    // itself.
    for (const row of [...all.data, ...next.data])
      expect(row.image === '' ? row.image_full === '' : true).toBe(true);
  });
});
