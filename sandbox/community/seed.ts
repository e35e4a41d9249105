// The referral network's demo data: Igniters below the demo member, Fuelers below the demo
// Igniter and below the other Igniters, their figures, the demo Igniter's money history, and
// weekly points for the rankings. Everything comes from a fixed random sequence, so every seed
// holds the same people with the same figures.

import { DAY_MS } from '../content/seed';
import { memberDay, memberMoment } from '../core/format';
import type { Store } from '../core/store';

/** Seeded members below the demo ones cannot sign in: their password hash matches no password. */
const NO_PASSWORD = '!';
const DEMO_MEMBER_ID = 1;
const DEMO_IGNITER_ID = 2;
const DEMO_FUELER_ID = 3;
const AVATARS = 6;
export const RANKED_WEEKS = 6;
const WEEK_MS = 7 * DAY_MS;
const HOUR_MS = 60 * 60 * 1000;
const THOUSAND = 1000;
const MIDDAY_HOUR = 12;
/** Cash-outs are made every other day, two on every third of those days. */
const CASHOUT_DAYS = 40;

// The demo member's Igniters: several share the first letters, so a search narrows step by step.
const IGNITER_NAMES = [
  'Adi Saputra',
  'Adinda Putri',
  'Adi Nugroho',
  'Ade Kurniawan',
  'Adam Malik',
  'Adelia Rahma',
  'Adi Pratama',
  'Bayu Wicaksono',
  'Citra Lestari',
  'Dewi Anggraini',
  'Eko Prasetyo',
  'Fajar Ramadhan',
  'Gita Maharani',
  'Hendra Gunawan',
  'Indah Permata',
  'Joko Susilo',
  'Kartika Sari',
  'Lukman Hakim',
  'Maya Safitri',
  'Nanda Kusuma',
  'Oki Setiawan',
  'Putu Arya',
  'Rizky Firmansyah',
  'Wulan Dari',
];

const FIRST_NAMES = [
  'Agus',
  'Ayu',
  'Bima',
  'Dian',
  'Dimas',
  'Fitri',
  'Galih',
  'Hana',
  'Irfan',
  'Lina',
  'Made',
  'Novi',
  'Rani',
  'Reza',
  'Sinta',
  'Teguh',
  'Tika',
  'Yoga',
  'Yuni',
  'Zaki',
];
const LAST_NAMES = [
  'Hidayat',
  'Santoso',
  'Wijaya',
  'Halim',
  'Siregar',
  'Nasution',
  'Lubis',
  'Hutapea',
  'Pangestu',
  'Utami',
  'Wibowo',
  'Sembiring',
  'Manurung',
  'Tanjung',
  'Purnama',
];

const ABOUT = [
  'Weekend rider, weekday grinder.',
  'Always looking for the next good coffee spot.',
  'Mint or nothing.',
  'Sharing DAXO with the office crew.',
  '',
];

const INCENTIVE_MESSAGES = [
  'Commission from Fueler order',
  'Weekly target bonus',
  'New Fueler bonus',
  'Monthly leaderboard reward',
];
const CASHOUT_MESSAGES = ['Cashout to BCA', 'Cashout to Mandiri', 'Cashout to GoPay'];

/** A small fixed-seed generator (mulberry32). */
function sequence(seedValue: number): () => number {
  let state = seedValue >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A calendar day held as its midnight UTC, as text. */
function day(utcMidnight: number): string {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

/**
 * A moment on the day `daysBack` days before `now`, `hoursBefore` hours before its midday (the
 * members' time), never later than `now`: the entries of one day keep to that day whatever the time of the seed.
 */
function onDay(now: number, daysBack: number, hoursBefore: number): number {
  const midday = memberMoment(memberDay(now - daysBack * DAY_MS), MIDDAY_HOUR);
  return Math.min(now, midday) - hoursBefore * HOUR_MS;
}

/** The ISO week of a moment on the members' calendar: its number, its year, and the Monday it starts on. */
export function isoWeek(at: number): { week: number; year: number; monday: string } {
  const date = new Date(`${memberDay(at)}T00:00:00Z`);
  const weekday = (date.getUTCDay() + 6) % 7;
  const monday = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - weekday);
  const thursday = monday + 3 * DAY_MS;
  const year = new Date(thursday).getUTCFullYear();
  const firstThursday = Date.UTC(year, 0, 4);
  const firstMonday = firstThursday - ((new Date(firstThursday).getUTCDay() + 6) % 7) * DAY_MS;
  return { week: Math.round((monday - firstMonday) / WEEK_MS) + 1, year, monday: day(monday) };
}

interface Person {
  type: 2 | 3;
  name: string;
  parent: number;
}

function people(random: () => number): Person[] {
  const list: Person[] = IGNITER_NAMES.map((name) => ({ type: 2, name, parent: DEMO_MEMBER_ID }));
  const fullName = (i: number) =>
    `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(random() * LAST_NAMES.length)]}`;
  // The demo Igniter's Fuelers: enough for several pages.
  for (let i = 0; i < 36; i++) list.push({ type: 3, name: fullName(i), parent: DEMO_IGNITER_ID });
  return list;
}

export function seedCommunity(store: Store, now: number): void {
  const random = sequence(20261224);
  const joined = (maxDays: number) => memberDay(now - Math.floor(random() * maxDays) * DAY_MS);
  let serial = 0;
  const addMember = (person: Person): number => {
    serial += 1;
    const avatar = random() < 0.6 ? `avatar-seed-${1 + (serial % AVATARS)}.svg` : null;
    const id = store.insert('members', {
      type_member: person.type,
      name: person.name,
      email: `network${serial}@members.daxo.id`,
      phone: `8139${String(serial).padStart(7, '0')}`,
      password_hash: NO_PASSWORD,
      open_all_menu: 1,
      category: person.type === 2 ? ['Bronze', 'Silver', 'Gold'][serial % 3] : null,
      reference_code: `NET${String(serial).padStart(4, '0')}`,
      money: 0,
      points: Math.floor(random() * 20000),
      image: avatar,
      asking_question: 0,
      about_me: ABOUT[serial % ABOUT.length],
      parent_id: person.parent,
      joined_on: joined(900),
    });
    return id;
  };

  const igniters: number[] = [];
  for (const person of people(random)) {
    const id = addMember(person);
    if (person.type === 2) igniters.push(id);
  }
  // Each seeded Igniter has a tribe of their own, so the network holds a few hundred members.
  for (const igniter of igniters) {
    const size = 5 + Math.floor(random() * 6);
    for (let i = 0; i < size; i++)
      addMember({
        type: 3,
        name: `${FIRST_NAMES[(serial + i) % FIRST_NAMES.length]} ${LAST_NAMES[(serial * 7 + i) % LAST_NAMES.length]}`,
        parent: igniter,
      });
  }

  const members = store.all<{ id: number; type_member: number }>('SELECT id, type_member FROM members');
  for (const member of members) {
    const totalDay = 30;
    store.insert('downline_figures', {
      member_id: member.id,
      total_qty: Math.floor(random() * 240),
      total_transaction: Math.floor(random() * 60),
      remaining_day: Math.floor(random() * (totalDay + 1)),
      total_day: totalDay,
    });
  }
  store.run(
    'UPDATE downline_figures SET total_transaction = 12, remaining_day = 9 WHERE member_id = ?',
    DEMO_FUELER_ID,
  );

  // Weekly points: the last weeks up to the current one; a member's week follows their overall points.
  const points = store.all<{ id: number; points: number }>('SELECT id, points FROM members');
  for (let back = RANKED_WEEKS - 1; back >= 0; back--) {
    const { week, year } = isoWeek(now - back * WEEK_MS);
    for (const member of points) {
      const weekly = Math.floor((member.points / 40) * (0.5 + random()));
      if (weekly > 0) store.insert('weekly_points', { member_id: member.id, year, week, points: weekly });
    }
  }

  // The demo Igniter's money: incentives on many days, a few a day, adding up to the incentive
  // total the dashboard shows, and some cash-outs, so both lists page across date boundaries.
  const incentiveTotal =
    store.one<{ money: number }>('SELECT money FROM members WHERE id = ?', DEMO_IGNITER_ID)?.money ?? 0;
  const incentives: Array<{ message: string; at: number; money: number }> = [];
  for (let d = 0; d < 14; d++) {
    for (let i = 0; i < 1 + (d % 3); i++) {
      incentives.push({
        message: INCENTIVE_MESSAGES[(d + i) % INCENTIVE_MESSAGES.length],
        at: onDay(now, d, i),
        money: (5 + Math.floor(random() * 60)) * THOUSAND,
      });
    }
  }
  const others = incentives.slice(1).reduce((sum, entry) => sum + entry.money, 0);
  incentives[0].money = Math.max(THOUSAND, incentiveTotal - others);
  for (const entry of incentives) {
    store.insert('money_entries', {
      member_id: DEMO_IGNITER_ID,
      kind: 'incentive',
      message: entry.message,
      money: entry.money,
      created_at: entry.at,
    });
  }
  for (let d = 1; d < CASHOUT_DAYS; d += 2) {
    for (let i = 0; i < (d % 3 === 0 ? 2 : 1); i++) {
      store.insert('money_entries', {
        member_id: DEMO_IGNITER_ID,
        kind: 'cashout',
        message: CASHOUT_MESSAGES[(d + i) % CASHOUT_MESSAGES.length],
        money: -(10 + Math.floor(random() * 40)) * THOUSAND,
        created_at: onDay(now, d, 2 + 3 * i),
      });
    }
  }
}
