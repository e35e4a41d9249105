// The demo data: members of every type, their counters, the customer-service contacts,
// banners leading to every link target, a pop-up banner, news and events.

import { seedRegister } from '../account/seed';
import { seedChat } from '../chat/seed';
import { seedCommunity } from '../community/seed';
import { ARTICLE_EVENT, ARTICLE_NEWS, DAY_MS, seedContent } from '../content/seed';
import { seedMissions } from '../missions/seed';
import { seedProfile } from '../profile/seed';
import { MODULE_WELCOME, WELCOME_TEXT } from '../rewards/points';
import { seedRewards } from '../rewards/seed';
import { seedCheckout, seedShop } from '../shop/seed';
import { seedTransactions } from '../shop/seed-transactions';
import { hashPassword } from './auth';
import type { Row, Store } from './store';

/** The demo password of every seeded member, unless the setting says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Daxo1234';

/**
 * What may be shown about a seeded member. The password is not part of it, as it is the same for
 * all and can be changed by a setting.
 */
export interface DemoMember {
  email: string;
  phone: string;
  type: 1 | 2 | 3;
  openAllMenu: 0 | 1;
  notes: string;
}

/**
 * The ids are fixed because other data refers to them: `NOTIFICATIONS` and `CART_LINES` are keyed
 * by them, and member 3 has member 2 as parent. Rows are inserted in this order, so a parent comes
 * before its child. `points` is the final balance, which `seedWelcomePoints` backs with history
 * lines.
 */
const MEMBERS: Row[] = [
  {
    id: 1,
    type_member: 1,
    name: 'Rina Member',
    email: 'member@daxo.id',
    phone: '81234567801',
    open_all_menu: 1,
    category: null,
    reference_code: 'RINA01',
    money: 0,
    points: 2450,
    image: 'avatar-rina.svg',
    asking_question: 0,
    gender: 'Wanita',
    usership: 'Daily user',
    age: 27,
    source: 'Instagram',
    about_me: 'Coffee in the morning, DAXO all day.',
    parent_id: null,
    joined_on: '2023-03-14',
  },
  {
    id: 2,
    type_member: 2,
    name: 'Budi Igniter',
    email: 'igniter@daxo.id',
    phone: '81234567802',
    open_all_menu: 1,
    category: 'Silver',
    reference_code: 'BUDI02',
    money: 1250000,
    points: 12500,
    image: 'avatar-budi.svg',
    asking_question: 0,
    gender: 'Pria',
    usership: 'Daily user',
    age: 34,
    source: 'Friend',
    about_me: 'Igniter in South Jakarta. Ask me anything about the flavours.',
    parent_id: null,
    joined_on: '2022-11-02',
  },
  {
    id: 3,
    type_member: 3,
    name: 'Sari Fueler',
    email: 'fueler@daxo.id',
    phone: '81234567803',
    open_all_menu: 1,
    category: null,
    reference_code: 'SARI03',
    money: 0,
    points: 830,
    image: null,
    asking_question: 0,
    gender: 'Wanita',
    usership: 'Weekend user',
    age: 23,
    source: 'Referral',
    about_me: '',
    parent_id: 2,
    joined_on: '2024-01-20',
  },
  {
    id: 4,
    type_member: 1,
    name: 'Nadia Newbie',
    email: 'newbie@daxo.id',
    phone: '81234567804',
    open_all_menu: 0,
    category: null,
    reference_code: 'NADIA04',
    money: 0,
    points: 0,
    image: null,
    asking_question: 1,
    gender: 'Wanita',
    usership: 'New user',
    age: 19,
    source: 'Event',
    about_me: '',
    parent_id: null,
    joined_on: '2024-06-01',
  },
];

const TYPE_NAMES = { 1: 'member', 2: 'Igniter', 3: 'Fueler' };

/**
 * Derived from `MEMBERS`, so the list cannot drift from what is seeded. Member 4, for example,
 * ends in 'member, referral code NADIA04, menu not yet open, asked the igniter question'.
 */
export const DEMO_MEMBERS: DemoMember[] = MEMBERS.map((member) => {
  // The casts check nothing. A type without an entry in `TYPE_NAMES` would put 'undefined' into
  // the notes.
  const type = member.type_member as DemoMember['type'];
  const openAllMenu = member.open_all_menu as DemoMember['openAllMenu'];
  // The remark about the question hangs on `open_all_menu` alone. It is true because the one
  // member with a closed menu also has `asking_question` set; a new member with a closed menu
  // needs both.
  const menu = openAllMenu ? '' : ', menu not yet open, asked the igniter question';
  return {
    email: String(member.email),
    phone: String(member.phone),
    type,
    openAllMenu,
    notes: `${String(member.name)}, ${TYPE_NAMES[type]}, referral code ${String(member.reference_code)}${menu}`,
  };
});

/**
 * `tel` holds bare digits, and `format` the same contact as readable text.
 */
const CS_CONTACTS: Row[] = [
  {
    position: 1,
    type: 'wa',
    tel: '6281100000001',
    format: '+62 811-0000-0001 (WhatsApp)',
    name: 'WhatsApp, every day 08:00-22:00',
  },
  { position: 2, type: 'phone', tel: '0211500123', format: '(021) 1500-123', name: 'Call centre, weekdays' },
];

// One banner per link target the app knows, one without an id and one whose target it does not know.
const BANNERS: Row[] = [
  {
    position: 1,
    title: 'Fresh from DAXO: Mint Ice is here',
    image: 'banner-news.svg',
    target: 'news',
    target_id: 1,
  },
  {
    position: 2,
    title: 'Meet us at the DAXO Night Run',
    image: 'banner-event.svg',
    target: 'event',
    target_id: 7,
  },
  {
    position: 3,
    title: 'How to DAXO in three steps',
    image: 'banner-how-to.svg',
    target: 'how_to_daxo',
    target_id: null,
  },
  {
    position: 4,
    title: 'Double points mission',
    image: 'banner-mission.svg',
    target: 'mission',
    target_id: 1,
  },
  {
    position: 5,
    title: 'Redeem a coffee voucher',
    image: 'banner-reward.svg',
    target: 'reward',
    target_id: 1,
  },
  { position: 6, title: 'The Starter Pack', image: 'banner-product.svg', target: 'product', target_id: 1 },
  {
    position: 7,
    title: 'Complete your profile',
    image: 'banner-profile.svg',
    target: 'profile',
    target_id: null,
  },
  {
    position: 8,
    title: 'Coming soon: DAXO Lucky Draw',
    image: 'banner-lucky-draw.svg',
    target: 'lucky_draw',
    target_id: 5,
  },
];

const POPUP_BANNERS: Row[] = [
  { id: 5, image: 'popup-explore.svg', target: 'reward', target_id: 1, active: 1 },
];

/**
 * Short tuples turned into rows, so their order must match the destructuring below. Ids run on
 * across both types, 1 to 6 for news and 7 to 10 for events; the banners that point to news 1 and
 * event 7 rely on this.
 */
const ARTICLES: Row[] = [
  [1, ARTICLE_NEWS, 'Mint Ice joins the DAXO family', 'news-1.svg', '2024-06-20'],
  [2, ARTICLE_NEWS, 'Five places to enjoy DAXO on your commute', 'news-2.svg', '2024-06-12'],
  [3, ARTICLE_NEWS, 'Our new special package of 2 DAXO', 'news-3.svg', '2024-06-03'],
  [4, ARTICLE_NEWS, 'What the nicotine levels mean', 'news-4.svg', '2024-05-22'],
  [5, ARTICLE_NEWS, 'DAXO Club passes 10,000 members', 'news-5.svg', '2024-05-10'],
  [6, ARTICLE_NEWS, 'Behind the flavours: Berry Frost', 'news-6.svg', '2024-04-28'],
  [7, ARTICLE_EVENT, 'DAXO Night Run, Jakarta', 'event-1.svg', '2024-06-18'],
  [8, ARTICLE_EVENT, 'Pop-up lounge at Grand Indonesia', 'event-2.svg', '2024-06-08'],
  [9, ARTICLE_EVENT, 'Bandung meet-up for Igniters', 'event-3.svg', '2024-05-15'],
  [10, ARTICLE_EVENT, 'Bali beach clean-up with DAXO', 'event-4.svg', '2024-04-20'],
].map(([id, type, title, image, published_on]) => ({
  id,
  type,
  title,
  image,
  published_on,
  content: `<p>${title}.</p><p>Read the full story in the DAXO app and share it with your tribe.</p>`,
}));

// Per member: [unread, read] notifications and cart lines of [product, quantity].
const NOTIFICATIONS: Record<number, [number, number]> = { 1: [3, 2], 2: [5, 4], 3: [1, 1], 4: [0, 0] };
/**
 * Member 1 gets one of product 1 and two of product 2. The product ids must be among those
 * `seedShop` writes.
 */
const CART_LINES: Record<number, [number, number][]> = {
  1: [
    [1, 1],
    [2, 2],
  ],
  2: [[1, 1]],
  3: [],
  4: [],
};

/**
 * Used in turn and started again after the fifth, so the sixth notification of member 2 repeats
 * the first title.
 */
const NOTIFICATION_TITLES = [
  'Your points have arrived',
  'A new mission is waiting',
  'Your order is on its way',
  'New reward in the catalogue',
  'Weekend double points',
];

// Hashing is the slow part of a seed; each process hashes the demo password once per member.
const hashCache = new Map<string, Promise<string[]>>();

/**
 * Gives one hash per member, in the order of `MEMBERS`; `seed` pairs them by index.
 */
function memberHashes(password: string): Promise<string[]> {
  let hashes = hashCache.get(password);
  if (!hashes) {
    hashes = Promise.all(MEMBERS.map(() => hashPassword(password)));
    // The promise is stored, not its result, and before anything is awaited. Two seeds started
    // together with the same password therefore share one round of hashing.
    hashCache.set(password, hashes);
  }
  return hashes;
}

/** Fills an empty store with the demo data. */
export async function seed(
  store: Store,
  password = DEFAULT_DEMO_PASSWORD,
  { orders = false }: { orders?: boolean } = {},
): Promise<void> {
  // Awaited before the transaction opens, since the callback below is synchronous and cannot wait
  // for a hash.
  const hashes = await memberHashes(password);
  // One moment for the whole seed, so that dates written by different modules keep their distance
  // to each other.
  const now = Date.now();
  store.transaction(() => {
    MEMBERS.forEach((member, index) => {
      store.insert('members', { ...member, password_hash: hashes[index] });
    });
    for (const row of CS_CONTACTS) store.insert('cs_contacts', row);
    for (const row of BANNERS) store.insert('banners', row);
    for (const row of POPUP_BANNERS) store.insert('popup_banners', row);
    for (const row of ARTICLES) store.insert('articles', row);
    // `Object.entries` hands the ids back as text, hence the `Number` below. The pair [0, 0] of
    // member 4 writes no row.
    for (const [memberId, [unread, read]] of Object.entries(NOTIFICATIONS)) {
      // Runs from the newest to the oldest, one day apart, with the unread ones first. Member 1
      // with [3, 2] gets five rows: 0 to 2 unread, 3 and 4 read, the last dated four days back.
      for (let i = 0; i < unread + read; i++) {
        const title = NOTIFICATION_TITLES[i % NOTIFICATION_TITLES.length];
        store.insert('notifications', {
          member_id: Number(memberId),
          title,
          content: `<p>${title}. Open the app to see more.</p>`,
          is_read: i < unread ? 0 : 1,
          created_at: now - i * DAY_MS,
        });
      }
    }
    // Comes before the cart lines, which refer to its products by id.
    seedShop(store);
    for (const [memberId, lines] of Object.entries(CART_LINES)) {
      for (const [productId, qty] of lines) {
        store.insert('cart_lines', { member_id: Number(memberId), product_id: productId, qty });
      }
    }
    seedRegister(store);
    seedContent(store, now);
    seedRewards(store, now);
    seedChat(store, now);
    seedCommunity(store, now);
    seedProfile(store, now);
    seedCheckout(store);
    // Left out unless asked for. It has to stay ahead of `seedWelcomePoints`, so that any point
    // changes it writes are counted there.
    if (orders) seedTransactions(store, now);
    seedMissions(store, now);
    // Must stay last. It fills the gap between the balance and the history written so far, so a
    // seed that added point changes after it would make the two disagree.
    seedWelcomePoints(store, now);
  });
}

/**
 * Each member's first history line: the welcome points that, with what the other seeds wrote,
 * add up to the balance the member was seeded with.
 */
function seedWelcomePoints(store: Store, now: number): void {
  // The LEFT JOIN keeps members without any history, for whom the sum counts as 0 and `first` is
  // null. With a balance of 2450 and changes adding up to 450, say, `rest` would be 2000.
  const members = store.all<{ id: number; rest: number; first: number | null }>(
    `SELECT members.id, members.points - COALESCE(SUM(point_changes.point), 0) AS rest,
       MIN(point_changes.created_at) AS first
     FROM members LEFT JOIN point_changes ON point_changes.member_id = members.id GROUP BY members.id`,
  );
  for (const { id, rest, first } of members) {
    // The history already explains the balance, as for a member with 0 points and no changes, so a
    // line of 0 points is not written.
    if (rest === 0) continue;
    // Dated one day before the member's earliest change, which keeps it the first line of the
    // history; without other changes it is dated one day before the seed.
    store.insert('point_changes', {
      member_id: id,
      module: MODULE_WELCOME,
      message: WELCOME_TEXT,
      point: rest,
      created_at: (first ?? now) - DAY_MS,
    });
  }
}
