// Two rules that differ from one answer to the next and that nothing on screen shows apart: which
// `success` values an answer is taken with, and whose fresh `token` is stored.
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeApi, Reply } from '../test/fake-api';
import type { Harness } from '../test/harness';
import { openSignedIn } from '../test/signed-in';
import { missionState, resetMissionState } from './missions/selection';
import { shopAnswer } from './shop/checkout-testing';
import { cartAnswer, line, product } from './shop/testing';

let h: Harness;
// `missionState` belongs to its module and not to the harness, so a mission chosen in one case
// would otherwise still be chosen in the next.
afterEach(() => {
  h?.teardown();
  resetMissionState();
});

/**
 * Sent with every answer under test. `OLD` is what the cookie still holds when that answer's token
 * is ignored.
 */
const FRESH = 'fresh-token';
const OLD = 'token-0';

/**
 * A mission with one question, the least the questionnaire needs for its answers to be sent.
 * `extra` is spread last and can override any field.
 */
const mission = (extra: Record<string, unknown> = {}) => ({
  success: 1,
  data: {
    id: 7,
    name: 'Seven',
    point: 100,
    type: 1,
    finish: 0,
    detail_data: [{ id: 101, type: 2, title: 'Why?' }],
  },
  ...extra,
});

/** Opens a screen whose routes answer `reply` where the case puts it, and does what sends it. */
interface Case {
  /**
   * The case decides which route gets `reply`; the other routes it sets answer normally. `reply`
   * adds the success value and the token to the body it is given.
   */
  open(reply: (extra: Record<string, unknown>) => Reply): Promise<void>;
  /**
   * Left out where opening the screen already sends the request under test.
   */
  act?(): Promise<void>;
  /** Whether the answer was taken as a success. */
  taken?(): boolean;
}

/**
 * Stores the harness in `h`, which `act` and `taken` read later. `prepare` lets a case set state
 * the screen depends on, such as the chosen mission.
 */
async function open(screen: string, routes: (api: FakeApi) => void, prepare?: (h: Harness) => void) {
  h = await openSignedIn('1', screen, routes, undefined, prepare);
}

/**
 * The mission id is held in two places, the app state and the mission module's own state, and both
 * are set to the same value.
 */
const chooseMission = (booted: Harness) => {
  booted.app.state.dataMissionId = 7;
  missionState.missionId = 7;
};

/**
 * The tables below find their cases by these exact keys. The type accepts any string, so a renamed
 * key fails only when the test runs. Cases without `taken` can be used in the token table alone.
 */
const CASES: Record<string, Case> = {
  'POST /mission (start)': {
    // Only the POST varies. The mission loads with a plain success and no token, so whatever
    // happens afterwards comes from the start request.
    open: (reply) =>
      open(
        'mission-survey',
        (api) => api.on('GET', '/mission/7', mission()).on('POST', '/mission', reply({})),
        chooseMission,
      ),
    act: () => h.tap('[data-mission-action]'),
    taken: () => h.top() === 'mission-survey-list',
  },
  'GET /rewards (catalogue)': {
    open: (reply) =>
      open('reward', (api) =>
        api.on('GET', '/rewards', reply({ data: [{ id: 5, name: 'Five', show_title: 0, point: 1 }] })),
      ),
    // One reward is in the answer, so one card means the list was used and none means it was
    // refused.
    taken: () => h.topEl().querySelectorAll('[data-reward-card]').length === 1,
  },
  'POST /shop/redeem-code (voucher)': {
    open: (reply) =>
      open('checkout', (api) =>
        api
          .on('GET', '/shop', shopAnswer())
          .on('POST', '/shop/redeem-code', reply({ data: { id: 3, discount: 1000, name: 'Off' } })),
      ),
    act: async () => {
      await h.type('[data-voucher]', 'OFF');
      await h.tap('[data-voucher-status]');
    },
    // The id 3 comes from the voucher answer's data, so finding it in the checkout state shows the
    // voucher was applied.
    taken: () => h.app.state.checkout.useVoucherId === 3,
  },
  'POST /shop/product (add to cart)': {
    open: (reply) =>
      open('product', (api) =>
        api
          .on('GET', '/shop/product', { success: 1, data: [product(1)] })
          .on('POST', '/shop/product', reply({ message: 'No', data: { total_qty: 1, cart: [] } })),
      ),
    act: () => h.tap('[data-add]'),
    taken: () => h.toasts().includes('Product added to cart'),
  },
  'POST /shop/product (cart change)': {
    // The cart loads with `line(2, 3)` and the answer to the plus tap carries `line(2, 4)`.
    // `cartAnswer` is passed through `reply`, whose success value replaces the one in the body.
    open: (reply) =>
      open('cart', (api) =>
        api
          .on('GET', '/shop', cartAnswer([line(2, 3)]))
          .on('POST', '/shop/product', reply(cartAnswer([line(2, 4)]))),
      ),
    act: () => h.tap('[data-cart-line="2"] [data-plus]'),
    taken: () => h.toasts().includes('Product added'),
  },
  'GET /shop (cart)': {
    open: (reply) => open('cart', (api) => api.on('GET', '/shop', reply(cartAnswer([line(2, 3)])))),
  },
  'GET /mission (list)': {
    open: (reply) => open('mission', (api) => api.on('GET', '/mission', reply({ data: [] }))),
  },
  'GET /mission/<id> (detail)': {
    open: (reply) =>
      open('mission-survey', (api) => api.on('GET', '/mission/7', reply(mission())), chooseMission),
  },
  'GET /mission/<id> (questionnaire)': {
    // Same request as the detail case, but made by the questionnaire screen, so each reader of
    // this path is checked for itself.
    open: (reply) =>
      open('mission-survey-list', (api) => api.on('GET', '/mission/7', reply(mission())), chooseMission),
  },
  'POST /mission/<id> (answers)': {
    open: (reply) =>
      open(
        'mission-survey-list',
        (api) =>
          api.on('GET', '/mission/7', mission()).on('POST', '/mission/7', reply({ data: { point: 1 } })),
        chooseMission,
      ),
    // The question is addressed by its position, 1, and not by its id, 101.
    act: async () => {
      await h.type('[data-question="1"] textarea', 'Because');
      await h.tap('[data-survey-next]');
    },
  },
};

/** An answer of the case's shape with the given `success` (and a fresh token). */
const answering =
  (success: unknown) =>
  (extra: Record<string, unknown>): Reply => ({ ...extra, success, token: FRESH });

/**
 * Opens the screen, performs the action if there is one, and settles so that the answer has been
 * handled before the caller looks at the result.
 */
async function run(name: string, success: unknown): Promise<void> {
  const c = CASES[name];
  await c.open(answering(success));
  await c.act?.();
  await h.settle();
}

describe('which success an answer is taken with', () => {
  // A truthy success: any value but false, 0, empty or missing; must be 1: of these values, 1 alone.
  it.each<[string, 'truthy' | 'must be 1']>([
    ['POST /mission (start)', 'truthy'],
    ['GET /rewards (catalogue)', 'truthy'],
    ['POST /shop/redeem-code (voucher)', 'must be 1'],
    ['POST /shop/product (add to cart)', 'must be 1'],
    ['POST /shop/product (cart change)', 'truthy'],
  ])('%s: %s', async (name, rule) => {
    const seen: Array<[unknown, boolean]> = [];
    // Each value gets a newly booted app, so an earlier success cannot leave a toast or a voucher
    // behind. For a `must be 1` case the results are true, false, false, false; for a truthy one
    // they are true, true, true, false.
    for (const success of [1, true, 'yes', 0]) {
      await run(name, success);
      seen.push([success, CASES[name].taken!()]);
      // The next run overwrites `h`, and the shared teardown would then close only the last app.
      h.teardown();
    }
    const truthy = rule === 'truthy';
    expect(seen).toEqual([
      [1, true],
      [true, truthy],
      ['yes', truthy],
      [0, false],
    ]);
  });
});

// Storing depends on which request was made and not on its success: adding to the cart stores the
// token even when answered with 0, while a cart change ignores it even when answered with 1.
describe('whose token is stored', () => {
  it.each<[string, unknown, boolean]>([
    ['POST /shop/product (add to cart)', 1, true],
    ['POST /shop/product (add to cart)', 0, true],
    ['POST /shop/product (cart change)', 1, false],
    ['POST /shop/product (cart change)', 0, false],
    ['GET /shop (cart)', 1, true],
    ['GET /mission (list)', 1, false],
    ['GET /mission/<id> (detail)', 1, false],
    ['POST /mission (start)', 1, false],
    ['GET /mission/<id> (questionnaire)', 1, false],
    ['POST /mission/<id> (answers)', 1, false],
  ])('%s answering success %j: stored %s', async (name, success, stored) => {
    await run(name, success);
    // Comparing with `OLD` when nothing is stored also catches a token that was cleared instead of
    // kept.
    expect(h.cookie('user_token')).toBe(stored ? FRESH : OLD);
  });
});
