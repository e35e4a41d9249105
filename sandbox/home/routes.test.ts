// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from '../core/envelope';
import { FUELER, get, IGNITER, MEMBER, NEWBIE, sandbox, signIn } from '../testing';

/**
 * Sent as the Host header and built into ASSETS, so the picture links in the answers can be
 * compared as whole URLs.
 */
const HOST = '127.0.0.1:8080';
const ASSETS = `http://${HOST}/sandbox-assets/`;
/**
 * The seeded banners also carry 'lucky_draw', which has to stay out of this list: the banner test
 * needs one target that is not found here.
 */
const LINK_TARGETS = ['news', 'event', 'how_to_daxo', 'mission', 'reward', 'product', 'profile'];

/**
 * Signs in, then asks for the dashboard with the token just received. Both the sent token and the
 * parsed answer come back, so that a test can compare the sent token with the one inside the
 * answer.
 */
async function home(app: FastifyInstance, email: string) {
  const token = await signIn(app, email);
  const response = await app.inject({
    method: 'GET',
    url: '/api/user',
    headers: { authorization: `Bearer ${token}`, host: HOST },
  });
  return { token, answer: response.json() };
}

describe('GET /api/user', () => {
  it.each([
    [
      'a member',
      MEMBER,
      {
        user: {
          id: 1,
          type_member: '1',
          name: 'Rina Member',
          reference_code: 'RINA01',
          category: null,
          point_format: '2,450',
          image: `${ASSETS}avatar-rina.svg`,
          asking_question: 0,
        },
        parent: null,
        total_notification: 3,
        total_cart: 3,
      },
    ],
    [
      'an igniter',
      IGNITER,
      {
        user: {
          type_member: '2',
          name: 'Budi Igniter',
          category: 'Silver',
          money_in_format: 'Rp. 1,250,000',
        },
        parent: null,
        total_notification: 5,
        total_cart: 1,
      },
    ],
    [
      'a fueler with the igniter as upline',
      FUELER,
      {
        user: { type_member: '3', name: 'Sari Fueler', category: null, image: null },
        parent: {
          id: 2,
          name: 'Budi Igniter',
          image: `${ASSETS}avatar-budi.svg`,
          phone: '81234567802',
          created_at: '2 November 2022',
          about_me: expect.any(String),
        },
      },
    ],
    [
      'a new member who is asked the igniter question',
      NEWBIE,
      {
        user: { asking_question: 1, open_all_menu: 0, point_format: '0' },
        total_notification: 0,
        total_cart: 0,
      },
    ],
  ])('answers the dashboard of %s', async (_name, email, expected) => {
    // toMatchObject checks just the members a case lists, so each case names what sets its member
    // apart. The loop at the end then asks every case for the full set of profile fields;
    // toHaveProperty is content with a null value, which means a field may be empty but not left
    // out.
    const app = await sandbox();
    const { token, answer } = await home(app, email);
    expect(answer.success).toBe(1);
    expect(answer.token).toEqual(expect.any(String));
    // Each dashboard answer hands out another token than the one it was asked with.
    expect(answer.token).not.toBe(token);
    expect(answer.data).toMatchObject(expected);
    for (const member of [
      'email',
      'phone',
      'name',
      'gender',
      'usership',
      'age',
      'source',
      'money_in_format',
    ]) {
      expect(answer.data.user).toHaveProperty(member);
    }
  });

  it('carries banners for every link target, one without an id and one with an unknown target', async () => {
    const app = await sandbox();
    const { banners } = (await home(app, MEMBER)).answer.data;
    const targets = banners.map((banner: { target: string }) => banner.target);
    // arrayContaining tolerates further targets, so the seed's eighth banner does not disturb this
    // check; that banner is what makes the next one true. The null id comes from the how_to_daxo
    // and profile banners.
    expect(targets).toEqual(expect.arrayContaining(LINK_TARGETS));
    expect(targets.some((target: string) => !LINK_TARGETS.includes(target))).toBe(true);
    expect(banners.some((banner: { target_id: unknown }) => banner.target_id === null)).toBe(true);
    for (const banner of banners) {
      // Sorted because key order is of no interest. The exact list also shows that the stored file
      // name, `image`, does not travel next to the full URL.
      expect(Object.keys(banner).sort()).toEqual(['id', 'image_thumb_full', 'target', 'target_id', 'title']);
    }
  });

  it('carries a pop-up banner with its own id and news and events for the carousel', async () => {
    const app = await sandbox();
    const { popup_banners: popup, news } = (await home(app, MEMBER)).answer.data;
    expect(popup).toEqual({
      id: 5,
      target: 'reward',
      target_id: 1,
      image_full: `${ASSETS}popup-explore.svg`,
    });
    expect(news.length).toBeGreaterThan(0);
    // Both article types have to appear among the few newest articles the route returns, so
    // seeding several newer articles of one type could push the other out and fail this.
    expect(new Set(news.map((item: { type: number }) => item.type))).toEqual(new Set([1, 2]));
    for (const item of news)
      expect(Object.keys(item).sort()).toEqual(['id', 'image_thumb_full', 'title', 'type']);
  });

  it('links only pictures that the sandbox serves', async () => {
    const app = await sandbox();
    // The fueler is the member whose answer has a parent, and reading data.parent.image below
    // would throw for a member without one.
    const { data } = (await home(app, FUELER)).answer;
    const urls = [
      ...data.banners.map((banner: { image_thumb_full: string }) => banner.image_thumb_full),
      ...data.news.map((item: { image_thumb_full: string }) => item.image_thumb_full),
      data.popup_banners.image_full,
      data.parent.image,
    ];
    for (const url of urls) {
      expect(url.startsWith(ASSETS)).toBe(true);
      // Requests the path alone, since inject talks to the app directly and needs no host.
      const response = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\//);
    }
  });

  it('gives stored names back as plain JSON text, markup and all', async () => {
    const app = await sandbox();
    const name = '<img src=x onerror="alert(1)">Rina & "Co"';
    // Written straight to the store, so the test covers how the name is answered and not how a
    // name is accepted.
    app.sandbox.store.run('UPDATE members SET name = ? WHERE email = ?', name, MEMBER);
    const { answer } = await home(app, MEMBER);
    expect(answer.data.user.name).toBe(name);
  });

  it('counts only unread notifications and the quantities in the cart', async () => {
    const app = await sandbox();
    const { store } = app.sandbox;
    store.run('UPDATE notifications SET is_read = 1 WHERE member_id = 1');
    // The igniter's cart sums to 1 in the dashboard cases above. With the quantity set to 7 a
    // count of lines would still give 1, while the sum gives 7.
    store.run('UPDATE cart_lines SET qty = 7 WHERE member_id = 2');
    expect((await home(app, MEMBER)).answer.data.total_notification).toBe(0);
    expect((await home(app, IGNITER)).answer.data.total_cart).toBe(7);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['a token with SQL in it', "x' OR '1'='1"],
  ])('answers %s with the forced logout', async (_name, token) => {
    const app = await sandbox();
    const response = await get(app, '/api/user', token);
    // toEqual on the whole answer: a refused request gets neither a token nor any data.
    expect(response.json()).toEqual({ success: 0, message: SESSION_EXPIRED, login: 1 });
  });

  it('gives a fueler whose upline is gone no parent, and the app an empty pop-up when none is active', async () => {
    const app = await sandbox();
    const { store } = app.sandbox;
    // The member stays a fueler and loses just the link, which leads to the null parent for that
    // type. Switching off every pop-up likewise leaves the query without a row, and the answer has
    // to say null instead of dropping the member.
    store.run('UPDATE members SET parent_id = NULL WHERE email = ?', FUELER);
    store.run('UPDATE popup_banners SET active = 0');
    const { data } = (await home(app, FUELER)).answer;
    expect(data.parent).toBeNull();
    expect(data.popup_banners).toBeNull();
  });
});
