// The rewards demo data: a catalogue of coded and e-gift vouchers (one dearer than any member can
// pay), vouchers the members hold and have used, a point history per member longer than one page
// whose sum is the member's balance, and the igniter tiers.
import { randomBytes } from 'node:crypto';
import { memberDay } from '../core/format';
import type { Row, Store } from '../core/store';
import {
  MODULE_MISSION,
  MODULE_REFERRAL,
  MODULE_TRANSACTION,
  MODULE_WELCOME,
  rewardModule,
  WELCOME_TEXT,
} from './points';

export const REWARD_CODED = 1;
export const REWARD_EGIFT = 2;

const HOUR_MS = 60 * 60 * 1000;
const EGIFT_DAYS = 90;
const DAY_MS = 24 * HOUR_MS;

const TADA_TERMS = (what: string) =>
  `<p><strong>How to use</strong></p><ol><li>Tap <em>Use Reward</em> to open your e-gift.</li><li>Show the PIN to the cashier, or enter it at checkout.</li></ol>` +
  `<p><strong>Terms</strong></p><ul><li>${what} can be used once, before the date shown with the PIN.</li><li>Not exchangeable for cash.</li><li>Lost or shared PINs are not replaced.</li></ul>`;

const REWARDS: Row[] = [
  {
    id: 1,
    name: 'Coffee voucher Rp 50.000',
    show_title: 0,
    type: REWARD_CODED,
    vendor: 'DAXO',
    point: 500,
    image: 'reward-coffee.svg',
    content:
      '<p>A coffee of your choice at any partner café, up to <strong>Rp 50.000</strong>.</p><p>Show the voucher code at the counter.</p>',
    term: null,
  },
  {
    id: 2,
    name: 'Phone credit Rp 25.000',
    show_title: 0,
    type: REWARD_EGIFT,
    vendor: 'TADA',
    point: 300,
    image: 'reward-phone.svg',
    content: '<p>Prepaid credit for every Indonesian operator, delivered as an e-gift.</p>',
    term: TADA_TERMS('The credit'),
  },
  {
    id: 3,
    name: 'Cinema ticket for two',
    show_title: 1,
    type: REWARD_CODED,
    vendor: 'DAXO',
    point: 1200,
    image: 'reward-cinema.svg',
    content: '<p>Two tickets for any regular 2D screening, Monday to Thursday.</p>',
    term: null,
  },
  {
    id: 4,
    name: 'Ride credit Rp 50.000',
    show_title: 0,
    type: REWARD_EGIFT,
    vendor: 'TADA',
    point: 600,
    image: 'reward-ride.svg',
    content: '<p>Credit for rides and food deliveries in the ride app.</p>',
    term: TADA_TERMS('The ride credit'),
  },
  {
    id: 5,
    name: 'DAXO Starter Pack',
    show_title: 0,
    type: REWARD_CODED,
    vendor: 'DAXO',
    point: 800,
    image: 'reward-pack.svg',
    content: '<p>Three cans of DAXO in the flavours of the month, picked up at a DAXO point.</p>',
    term: null,
  },
  {
    id: 6,
    name: 'Shopping voucher Rp 100.000',
    show_title: 1,
    type: REWARD_EGIFT,
    vendor: 'TADA',
    point: 1500,
    image: 'reward-shopping.svg',
    content: '<p>Spend it in more than 300 shops across Indonesia.</p>',
    term: TADA_TERMS('The voucher'),
  },
  {
    id: 7,
    name: 'DAXO Tumbler',
    show_title: 0,
    type: REWARD_CODED,
    vendor: 'DAXO',
    point: 2000,
    image: 'reward-tumbler.svg',
    content: '<p>The insulated DAXO tumbler, 500 ml, keeps drinks cold for 24 hours.</p>',
    term: null,
  },
  {
    id: 8,
    name: 'Weekend getaway in Bali',
    show_title: 0,
    type: REWARD_CODED,
    vendor: 'DAXO',
    point: 50000,
    image: 'reward-getaway.svg',
    content: '<p>Two nights for two at a beach resort in Bali, flights included.</p>',
    term: null,
  },
];

/** The tiers of the igniter programme, lowest first. */
const TIERS: Row[] = [
  { position: 1, name: 'Bronze', start_point: 0, end_point: 4999, multiple_point: 1, type: 1 },
  { position: 2, name: 'Silver', start_point: 5000, end_point: 14999, multiple_point: 1.5, type: 2 },
  { position: 3, name: 'Gold', start_point: 15000, end_point: 29999, multiple_point: 2, type: 2 },
  { position: 4, name: 'Platinum', start_point: 30000, end_point: 99999, multiple_point: 3, type: 3 },
];

// Per member: [reward, used] of the vouchers held; each costs its reward's points in the history.
const VOUCHERS: Record<number, Array<[number, 0 | 1]>> = {
  1: [
    [1, 0],
    [2, 0],
    [5, 1],
  ],
  2: [
    [1, 0],
    [4, 0],
    [5, 1],
  ],
  3: [],
  4: [],
};

/** How many earning entries each member's history has, besides the welcome points. */
const EARNINGS: Record<number, number> = { 1: 22, 2: 30, 3: 4, 4: 0 };

const EARNING_KINDS: Array<[string, string, number]> = [
  [MODULE_TRANSACTION, 'Points from your order', 120],
  [MODULE_MISSION, 'Mission completed: Flavour quiz', 75],
  [MODULE_TRANSACTION, 'Points from your order', 240],
  [MODULE_MISSION, 'Mission completed: Share a photo', 150],
  [MODULE_REFERRAL, 'A friend joined with your code', 200],
  [MODULE_MISSION, 'Mission completed: Weekly check-in', 0],
];

/** A voucher code as members type it: groups of letters and digits that cannot be mistaken. */
export function voucherCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  const chars = Array.from(bytes, (byte) => alphabet[byte % alphabet.length]);
  return `DX-${chars.slice(0, 4).join('')}-${chars.slice(4, 8).join('')}-${chars.slice(8).join('')}`;
}

/** The e-gift's own page address part, its PIN and the day it lapses. */
export function egift(now: number): { egift_code: string; egift_pin: string; egift_expires_on: string } {
  return {
    egift_code: randomBytes(12).toString('hex'),
    egift_pin: String(100000 + (randomBytes(4).readUInt32BE() % 900000)),
    egift_expires_on: memberDay(now + EGIFT_DAYS * DAY_MS),
  };
}

export function seedRewards(store: Store, now: number): void {
  REWARDS.forEach((reward, index) => {
    store.insert('rewards', { ...reward, position: index + 1 });
  });
  for (const tier of TIERS) store.insert('igniter_categories', tier);
  for (const { id: memberId } of store.all<{ id: number }>('SELECT id FROM members')) {
    const held = VOUCHERS[memberId] ?? [];
    const earnings = EARNINGS[memberId] ?? 0;
    const changes: Array<{ module: string; message: string; point: number }> = [];
    for (let i = 0; i < earnings; i++) {
      const [module, message, point] = EARNING_KINDS[i % EARNING_KINDS.length];
      changes.push({ module, message, point });
    }
    const spends = held.map(([rewardId]) => REWARDS.find((r) => r.id === rewardId)!);
    for (const reward of spends) {
      changes.push({
        module: rewardModule(String(reward.vendor)),
        message: `Redeemed ${String(reward.name)}`,
        point: -Number(reward.point),
      });
    }
    // The welcome line that makes the history add up to the balance comes with the last seed.
    changes.forEach((change, i) => {
      store.insert('point_changes', {
        member_id: memberId,
        ...change,
        created_at: now - (changes.length - i) * 7 * HOUR_MS,
      });
    });
    held.forEach(([rewardId, used], i) => {
      const reward = REWARDS.find((r) => r.id === rewardId)!;
      const coded = reward.type === REWARD_CODED;
      store.insert('member_rewards', {
        member_id: memberId,
        reward_id: rewardId,
        status: used,
        code: coded ? voucherCode() : null,
        ...(coded ? {} : egift(now)),
        point: reward.point,
        created_at: now - (held.length - i) * 5 * HOUR_MS,
      });
    });
  }
}

/**
 * Each member's first history line: the welcome points that, with what the other seeds wrote,
 * add up to the balance the member was seeded with.
 */
export function seedWelcomePoints(store: Store, now: number): void {
  const members = store.all<{ id: number; rest: number; first: number | null }>(
    `SELECT members.id, members.points - COALESCE(SUM(point_changes.point), 0) AS rest,
       MIN(point_changes.created_at) AS first
     FROM members LEFT JOIN point_changes ON point_changes.member_id = members.id GROUP BY members.id`,
  );
  for (const { id, rest, first } of members) {
    if (rest === 0) continue;
    store.insert('point_changes', {
      member_id: id,
      module: MODULE_WELCOME,
      message: WELCOME_TEXT,
      point: rest,
      created_at: (first ?? now) - DAY_MS,
    });
  }
}
