// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FUELER, get, MEMBER, NEWBIE, post, sandbox, signIn } from '../testing';

/**
 * Exact totals such as 14 news or 13 inbox entries hold only on seeded data, so each test asks for
 * its own sandbox instead of sharing one that an earlier test has published into or marked as
 * read.
 */
async function signedIn(email = MEMBER) {
  const app = await sandbox();
  return { app, token: await signIn(app, email) };
}

/**
 * Hands back only the parsed body and drops the status code: refusals also come with status 200,
 * so callers must look at `success`. Leaving out the token makes the request one without a
 * session.
 */
async function json(app: FastifyInstance, url: string, token?: string) {
  return (await get(app, url, token)).json();
}

/**
 * Uses a /sim route, which takes no session, and answers the raw response, so callers parse it
 * themselves. An undefined `content` drops out of the JSON payload, which leaves the text to the
 * sandbox.
 */
function publish(app: FastifyInstance, kind: string, title: string, content?: string) {
  return app.inject({ method: 'POST', url: '/sim/articles', payload: { kind, title, content } });
}

/** Walks a list page by page as the app does, answering every entry id in order. */
async function walk(app: FastifyInstance, path: string, token: string) {
  // The first request carries no paging query, so the page size and the watermark are the server's
  // choice.
  const first = await json(app, `/api${path}`, token);
  const ids: number[] = first.data.map((item: { id: number }) => item.id);
  // The answered offset is where the next page starts, not where this one began: 5 after a first
  // page of five.
  let { max_id, limit, offset, total } = first;
  const pages = [first];
  // For 14 articles the offset goes 5, 10, 14 and the loop stops after three pages; for 8 it goes
  // 5, 8. A page that did not move the offset forward would keep the loop going.
  while (offset < total) {
    const next = await json(app, `/api${path}?limit=${limit}&offset=${offset}&max_id=${max_id}`, token);
    expect(next.success).toBe(1);
    pages.push(next);
    ids.push(...next.data.map((item: { id: number }) => item.id));
    // Takes all four values from the latest answer, so the walk follows what the server says, as a
    // client would, and not what the first page said.
    ({ max_id, limit, offset, total } = { ...next, max_id: next.max_id });
  }
  return { first, pages, ids };
}

describe('news and events', () => {
  // News and events take their ids from one table, so the watermark is not the count: 14 news
  // items reach id 18 and 8 events reach id 22.
  it.each([
    ['/news', 14, 18],
    ['/events', 8, 22],
  ])('%s pages below its watermark to the end, newest first, without repeats', async (path, total, maxId) => {
    const { app, token } = await signedIn();
    const { first, pages, ids } = await walk(app, path, token);
    expect(first).toMatchObject({ success: 1, max_id: maxId, limit: 5, offset: 5, total });
    expect(typeof first.token).toBe('string');
    // toEqual also fails on additional fields, so a list card that began to carry the article's
    // content would be caught here.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      image_thumb_full: expect.stringMatching(/^http:\/\/.+\/sandbox-assets\/.+\.svg$/),
      created_at_format: expect.any(String),
    });
    // Without a second page the checks for gaps and repeats below would prove nothing about
    // paging.
    expect(pages.length).toBeGreaterThan(1);
    // Both checks are needed: an article skipped while another came twice would keep the length
    // right, and only the set would come out smaller.
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
    expect(pages.at(-1)?.offset).toBe(total);
  });

  // Follows one client through both uses of the watermark: paging on below it while articles
  // arrive, then asking for what lies above it.
  it('keeps the paged list still when a newer article appears, and hands it out with new = 1', async () => {
    const { app, token } = await signedIn();
    const first = await json(app, '/api/news', token);
    const a = (await publish(app, 'news', 'Fresh A')).json().data.id;
    const b = (await publish(app, 'news', 'Fresh B')).json().data.id;
    // Asking for newer articles compares ids, so it relies on a later publication having a higher
    // id.
    expect(b).toBeGreaterThan(a);

    // Sends the watermark from before the two publications. The total must stay as it was, because
    // counting the new articles would shift every later page by two.
    const next = await json(app, `/api/news?limit=5&offset=5&max_id=${first.max_id}`, token);
    expect(next).toMatchObject({ max_id: first.max_id, total: first.total, offset: 10 });
    expect(next.data.map((item: { title: string }) => item.title)).not.toContain('Fresh A');

    // Oldest first, so that the app, putting each on top in turn, shows the newest at the top.
    const newer = await json(app, `/api/news?max_id=${first.max_id}&new=1`, token);
    // The watermark moves up to the last article handed out, so the next refresh starts after it.
    expect(newer).toMatchObject({ success: 1, max_id: b });
    expect(newer.data.map((item: { title: string }) => item.title)).toEqual(['Fresh A', 'Fresh B']);
    // With nothing newer, the watermark that was sent comes back unchanged, not as 0 or null, so a
    // client can store it without checking.
    expect(await json(app, `/api/news?max_id=${b}&new=1`, token)).toMatchObject({ data: [], max_id: b });
    // An event published meanwhile is not news.
    await publish(app, 'event', 'Fresh event');
    // The event's id is above `b` in the same table, so only the filter on the kind keeps it out.
    expect((await json(app, `/api/news?max_id=${b}&new=1`, token)).data).toEqual([]);
    // A first page starts from the new watermark.
    expect((await json(app, '/api/news', token)).data[0].title).toBe('Fresh B');
    const given = (await publish(app, 'how_to_daxo', 'Fresh C', '<p>Own words</p>')).json().data.id;
    // The publication named no picture, yet the article has exactly one slide, with a banner as
    // its image. An array in toMatchObject must match in length, so a second slide would fail.
    expect((await json(app, `/api/how-to-daxo/${given}`, token)).data).toMatchObject({
      content: '<p>Own words</p>',
      detail_data: [{ image_full: expect.stringMatching(/banner-how-to\.svg$/) }],
    });
  });

  // The last case is refused by the list handler, since `max_id` is optional on its own and
  // becomes required only with new=1. The others already fail the query schema. 51 is just past
  // the highest limit.
  it.each([
    ['limit=0', 'limit is out of range'],
    ['limit=51', 'limit is out of range'],
    ['limit=five', 'limit must be a whole number'],
    ['offset=-1', 'offset is out of range'],
    ['max_id=1.5', 'max_id must be a whole number'],
    ['new=2', 'new must be one of: 0, 1'],
    ['new=1', 'max_id is required to ask for newer articles'],
  ])('refuses the query %s', async (query, message) => {
    const { app, token } = await signedIn();
    const response = await get(app, `/api/events?${query}`, token);
    // A refused query is still status 200; the failure is told by `success` and `message` alone.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: 0, message });
  });

  it('refuses a publication the sandbox cannot make', async () => {
    const app = await sandbox();
    expect((await publish(app, 'mission', 'Nope')).json()).toMatchObject({ success: 0 });
    expect((await publish(app, 'news', '')).json()).toEqual({
      success: 0,
      message: 'title must not be empty',
    });
  });
});

describe('articles and training material', () => {
  it('answers an article with its slides in order, the video code only where there is one', async () => {
    const { app, token } = await signedIn();
    // Article 12 is a seeded one with a video on its middle slide, so this test depends on the
    // seed's ids.
    const answer = await json(app, '/api/news/12', token);
    expect(answer).toMatchObject({
      success: 1,
      data: { id: 12, title: 'Watch: how DAXO pouches are made', content: expect.stringContaining('<p>') },
    });
    const slides = answer.data.detail_data;
    expect(slides).toHaveLength(3);
    // Tests for the key itself, not its value: a slide without a video must leave `youtube_code`
    // out, and a null would fail here.
    expect(slides.map((slide: object) => 'youtube_code' in slide)).toEqual([false, true, false]);
    // A YouTube video id has eleven characters: letters, digits, underscores and hyphens.
    expect(slides[1].youtube_code).toMatch(/^[\w-]{11}$/);
    expect(slides[0].image_full).toMatch(/\/sandbox-assets\/news-3\.svg$/);
    expect((await json(app, '/api/news/4', token)).data.detail_data).toHaveLength(1);
  });

  it('lists the training items and opens them under their own path only', async () => {
    const { app, token } = await signedIn();
    const list = await json(app, '/api/how-to-daxo', token);
    // An exact match on an unpaged list: the order counts, and an article of another kind slipping
    // in would fail.
    expect(list.data.map((item: { title: string }) => item.title)).toEqual([
      'Pouch Basics 1',
      'Pouch Basics 2',
      'Choosing your strength',
      'Sharing DAXO with your tribe',
    ]);
    const item = await json(app, `/api/how-to-daxo/${list.data[0].id}`, token);
    expect(item.data.detail_data.some((slide: object) => 'youtube_code' in slide)).toBe(true);
    // The id exists but belongs to another kind, and the answer is the same as for an id that is
    // not there at all.
    expect(await json(app, `/api/news/${list.data[0].id}`, token)).toEqual(
      expect.objectContaining({ success: 0, message: 'The article could not be found' }),
    );
  });

  // The ids 0 and abc fail the parameter schema before a lookup, which is why their messages name
  // the parameter and not the article.
  it.each([
    ['/api/events/1', 'The article could not be found'],
    ['/api/news/99999', 'The article could not be found'],
    ['/api/news/0', 'id is out of range'],
    ['/api/how-to-daxo/abc', 'id must be a whole number'],
    ['/api/faqs/99999', 'The question could not be found'],
  ])('refuses %s', async (url, message) => {
    const { app, token } = await signedIn();
    expect(await json(app, url, token)).toMatchObject({ success: 0, message });
  });

  // `login: 1` sets a missing session apart from an ordinary refusal, which comes with a message
  // only.
  it.each([
    '/api/news',
    '/api/events?limit=5&offset=5&max_id=9',
    '/api/how-to-daxo',
    '/api/news/1',
    '/api/faqs',
    '/api/list-notifications',
    '/api/list-notifications/1',
  ])('%s without a session signs the member out', async (url) => {
    const app = await sandbox();
    expect(await json(app, url)).toMatchObject({ success: 0, login: 1 });
  });
});

describe('FAQ', () => {
  it('answers the introduction with the questions, and each answer as rich text', async () => {
    const { app, token } = await signedIn();
    const list = await json(app, '/api/faqs', token);
    expect(list.page).toEqual({
      title: 'Frequently asked questions',
      content: expect.stringContaining('<p>'),
    });
    expect(list.data.length).toBeGreaterThan(3);
    // The list holds titles without answers, so the test has to fetch the answer by its id
    // afterwards.
    expect(list.data[0]).toEqual({ id: expect.any(Number), title: 'How do I earn points?' });
    const answer = await json(app, `/api/faqs/${list.data[1].id}`, token);
    expect(answer.data).toMatchObject({
      title: 'How long are my points valid?',
      content: expect.stringContaining('<strong>12 months</strong>'),
    });
  });
});

/**
 * Only the fields these tests read. `read` is 0 or 1, and `notification_id` is 0 for a plain
 * message that has no notice to open.
 */
interface Entry {
  id: number;
  notification_id: number;
  read: number;
  title: string;
}

describe('the inbox', () => {
  it('pages the entries with their notices and read state, and shows the count the home bell shows', async () => {
    const { app, token } = await signedIn();
    const first = await json(app, '/api/list-notifications', token);
    // Ten of the 13 entries come on this page. `total_notification` counts unread entries, so it
    // differs from `total`.
    expect(first).toMatchObject({ success: 1, limit: 10, offset: 10, total: 13, total_notification: 3 });
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      notification_id: 0,
      read: 0,
      title: 'Your points have arrived',
      message: '250 points were added to your balance.',
      created_at_format: expect.stringMatching(/^\d{1,2} \w+ \d{4}, \d\d:\d\d$/),
      module: 'Point',
    });
    const notices = first.data.filter((entry: Entry) => entry.notification_id > 0);
    expect(notices.map((entry: Entry) => [entry.title, entry.read])).toEqual([
      ['A new mission is waiting', 0],
      ['New reward in the catalogue', 1],
      ['Weekend double points', 1],
    ]);
    // The second page holds the remaining three, and its offset is 13, not 20: it grows by the
    // entries given, not by the limit.
    const next = await json(app, `/api/list-notifications?limit=10&offset=10&max_id=${first.max_id}`, token);
    expect(next).toMatchObject({ success: 1, offset: 13, total: 13 });
    expect(next.data).toHaveLength(3);
    expect((await json(app, '/api/user', token)).data.total_notification).toBe(3);
  });

  it('marks plain messages read per member, and opening a notice clears its entry', async () => {
    // Both members sign in to one app, because the test is about what one can do to the other's
    // entries; `signedIn` twice would ask for two sandboxes.
    const app = await sandbox();
    const [token, fuelerToken] = [await signIn(app, MEMBER), await signIn(app, FUELER)];
    const fuelerEntries: Entry[] = (await json(app, '/api/list-notifications', fuelerToken)).data;
    const entries: Entry[] = (await json(app, '/api/list-notifications', token)).data;
    // Two of the three unread entries are plain messages; the third is a notice, left for the
    // opening step further down.
    const plainUnread = entries.filter((e) => e.read === 0 && e.notification_id === 0).map((e) => e.id);
    expect(plainUnread).toHaveLength(2);

    // Another member's entry in the list changes nothing for that member.
    const fuelerUnread = fuelerEntries.find((e) => e.read === 0)!;
    const marked = await post(
      app,
      '/api/list-notifications',
      { ids: [...plainUnread, fuelerUnread.id] },
      token,
    );
    // The count falls from 3 to 1: both plain messages are read, the notice is still unread, and
    // the foreign id neither counts nor causes a refusal.
    expect(marked.json()).toMatchObject({ success: 1, total_notification: 1, token: expect.any(String) });
    expect((await json(app, '/api/list-notifications', fuelerToken)).total_notification).toBe(1);

    const again: Entry[] = (await json(app, '/api/list-notifications', token)).data;
    expect(again.filter((e) => plainUnread.includes(e.id)).map((e) => e.read)).toEqual([1, 1]);

    const notice = again.find((e) => e.notification_id > 0 && e.read === 0)!;
    // The path takes the notice's id from `notification_id`, not the id of the inbox entry.
    const opened = await json(app, `/api/list-notifications/${notice.notification_id}`, token);
    expect(opened).toMatchObject({
      success: 1,
      total_notification: 0,
      data: { title: 'A new mission is waiting', content: expect.stringContaining('<strong>') },
    });
    expect((await json(app, '/api/user', token)).data.total_notification).toBe(0);
    // A notice that is not in this member's inbox stays closed.
    const newbie = await signIn(app, NEWBIE);
    // The notice does exist, but this member's inbox is empty, and the answer does not tell the
    // two cases apart.
    expect(await json(app, `/api/list-notifications/${notice.notification_id}`, newbie)).toMatchObject({
      success: 0,
      message: 'The notification could not be found',
    });
  });

  // `ids.0` names the position in the list, so a client learns which id was refused.
  it.each([
    [{}, 'ids is required'],
    [{ ids: 'abc' }, 'ids must be a list'],
    [{ ids: ['x'] }, 'ids.0 must be a whole number'],
    [{ ids: [0] }, 'ids.0 is out of range'],
  ])('refuses marking %j', async (body, message) => {
    const { app, token } = await signedIn();
    expect((await post(app, '/api/list-notifications', body, token)).json()).toMatchObject({
      success: 0,
      message,
    });
  });

  // An offset of 0 with a total of 0 ends a client's paging loop before it asks for a second page.
  it('answers an empty inbox with nothing to page', async () => {
    const { app, token } = await signedIn(NEWBIE);
    expect(await json(app, '/api/list-notifications', token)).toMatchObject({
      success: 1,
      data: [],
      offset: 0,
      total: 0,
      total_notification: 0,
    });
  });
});

describe('POST /ab-testing', () => {
  it('records each opening, with the member when a session comes along', async () => {
    const { app, token } = await signedIn();
    expect(
      (await post(app, '/api/ab-testing', { fcm_token: 'push-1', notification_id: 31 }, token)).json(),
    ).toMatchObject({
      success: 1,
    });
    // Sent without a token and with the id as text: the report is accepted, and the list below
    // shows it as the number 32 with a null member.
    expect(
      (await post(app, '/api/ab-testing', { fcm_token: '', notification_id: '32' })).json(),
    ).toMatchObject({
      success: 1,
    });
    expect((await get(app, '/sim/ab-testing')).json()).toEqual([
      { member_id: 1, fcm_token: 'push-1', notification_id: 31, received_at: expect.any(String) },
      { member_id: null, fcm_token: '', notification_id: 32, received_at: expect.any(String) },
    ]);
  });

  it.each([
    [{ fcm_token: 'push-1' }, 'notification_id is required'],
    [{ notification_id: 'abc' }, 'notification_id must be a whole number'],
    [{ notification_id: 0 }, 'notification_id is out of range'],
  ])('refuses %j and records nothing', async (body, message) => {
    const app = await sandbox();
    expect((await post(app, '/api/ab-testing', body)).json()).toEqual({ success: 0, message });
    // The body is checked before the handler runs, so a refused report leaves no half-filled row.
    expect((await get(app, '/sim/ab-testing')).json()).toEqual([]);
  });
});
