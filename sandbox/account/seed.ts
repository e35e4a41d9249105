// The demo members of every type, and the data registration works with: the terms, the regions,
// the usership categories and the segmentation and passion options with their tile pictures.

import { hashPassword } from '../core/auth';
import type { Row, Store } from '../core/store';
import { PROVINCES } from './regions';

/**
 * The slug is the primary key of register_pages, so a second page needs another one.
 */
const TNC_SLUG = 'tnc';

/**
 * The text is HTML and is stored as it stands, line breaks included.
 */
const TNC_CONTENT = `<p>Welcome to the DAXO Club. By registering you agree to these terms.</p>
<ol>
<li><strong>Age.</strong> The DAXO Club is only for adults of 18 years and above. DAXO products contain nicotine,
which is addictive, and are not meant for pregnant or breastfeeding women.</li>
<li><strong>Your account.</strong> One account per person. The data you give, including your ID card,
must be true and your own; we use it to verify your age and to send your rewards.</li>
<li><strong>Points and rewards.</strong> Points are earned with purchases, missions and referrals. They have no cash
value, cannot be transferred and may expire as announced in the app.</li>
<li><strong>Referrals.</strong> Registration needs the referral code of an existing member, who becomes your
upline in the DAXO network.</li>
<li><strong>Privacy.</strong> We keep your data safe and use it only for the DAXO Club. You may ask us to delete
your account at any time through customer service.</li>
</ol>
<p>These terms may change; the app shows you the newest version.</p>`;

/**
 * Registrations refer to these rows by id, but members.usership holds the name as plain text.
 * Renaming a category here leaves the seeded members with the old name unless MEMBERS is changed
 * as well.
 */
const USERSHIPS: Row[] = [
  { id: 1, position: 1, name: 'Daily user' },
  { id: 2, position: 2, name: 'Weekend user' },
  { id: 3, position: 3, name: 'Social user' },
  { id: 4, position: 4, name: 'New user' },
];

const SEGMENTATION_OPTIONS: Row[] = [
  { id: 1, name: 'Office Worker', image: 'segment-office-worker.svg' },
  { id: 2, name: 'Entrepreneur', image: 'segment-entrepreneur.svg' },
  { id: 3, name: 'Creative Worker', image: 'segment-creative-worker.svg' },
  { id: 4, name: 'Student', image: 'segment-student.svg' },
];

/**
 * Both option lists go into profile_options and share its primary key. Segmentation uses 1 to 4
 * and passion 11 to 14; an id used in both lists would break the seed.
 */
const PASSION_OPTIONS: Row[] = [
  { id: 11, name: 'Live Music', image: 'passion-live-music.svg' },
  { id: 12, name: 'Street Food', image: 'passion-street-food.svg' },
  { id: 13, name: 'Sports', image: 'passion-sports.svg' },
  { id: 14, name: 'Travel', image: 'passion-travel.svg' },
];

/** Adds the registration data; runs inside the seed's transaction. */
export function seedRegister(store: Store): void {
  store.insert('register_pages', { slug: TNC_SLUG, title: 'Terms & Conditions', content: TNC_CONTENT });
  // A province goes in before its cities and a city before its districts, because each child row
  // carries a foreign key to its parent.
  for (const province of PROVINCES) {
    store.insert('provinces', { id: province.id, name: province.name });
    for (const city of province.cities) {
      store.insert('cities', { id: city.id, province_id: province.id, name: city.name });
      for (const district of city.districts) {
        store.insert('districts', { id: district.id, city_id: city.id, name: district.name });
      }
    }
  }
  for (const row of USERSHIPS) store.insert('userships', row);
  // The kind must be one of the two words that the CHECK on profile_options allows.
  for (const [kind, options] of [
    ['segmentation', SEGMENTATION_OPTIONS],
    ['passion', PASSION_OPTIONS],
  ] as const) {
    // Positions restart at 1 for each kind and follow the order of the array: 'Live Music' has id
    // 11 but position 1. Moving an entry in its array therefore moves it in the list.
    options.forEach((option, index) => {
      store.insert('profile_options', { ...option, kind, position: index + 1 });
    });
  }
}

/** The demo password of every seeded member, unless the setting says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'Daxo1234';

/**
 * What can be told about a seeded member without reading the store. It holds neither the password
 * nor its hash.
 */
export interface DemoMember {
  email: string;
  phone: string;
  type: 1 | 2 | 3;
  openAllMenu: 0 | 1;
  notes: string;
}

/**
 * The order matters twice: password hashes are matched to members by index, and a parent must come
 * before its downline, as member 2 does before member 3. E-mail, phone and reference_code must
 * each be unique. Phones are in the national form without the leading 0, otherwise NATIONAL_MOBILE
 * would reject them at login. Member 4 is the only one whose menu is closed.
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

/**
 * Keyed by type_member; a new type needs an entry here, in DemoMember and in the CHECK on the
 * members table.
 */
const TYPE_NAMES = { 1: 'member', 2: 'Igniter', 3: 'Fueler' };

/**
 * Derived from MEMBERS, so the two cannot drift apart. The last row's notes read 'Nadia Newbie,
 * member, referral code NADIA04, menu not yet open, asked the igniter question'.
 */
export const DEMO_MEMBERS: DemoMember[] = MEMBERS.map((member) => {
  // The casts check nothing at run time. A wrong value in MEMBERS shows up only when the row is
  // inserted and the table's CHECK refuses it.
  const type = member.type_member as DemoMember['type'];
  const openAllMenu = member.open_all_menu as DemoMember['openAllMenu'];
  // The whole phrase hangs on open_all_menu alone; asking_question is not read. A member with a
  // closed menu should therefore also have asking_question 1, as member 4 has, or the note is
  // untrue.
  const menu = openAllMenu ? '' : ', menu not yet open, asked the igniter question';
  return {
    email: String(member.email),
    phone: String(member.phone),
    type,
    openAllMenu,
    notes: `${String(member.name)}, ${TYPE_NAMES[type]}, referral code ${String(member.reference_code)}${menu}`,
  };
});

// Hashing is the slow part of a seed; each process hashes the demo password once per member.
const hashCache = new Map<string, Promise<string[]>>();

/**
 * The cache keeps the promise, not the finished hashes, so a second caller that arrives while
 * hashing is still running waits for the same work. All callers with one password get the same
 * array and must not change it.
 */
export function memberHashes(password: string): Promise<string[]> {
  let hashes = hashCache.get(password);
  if (!hashes) {
    // Each member gets a hash of their own, with its own random salt, although the password is the
    // same. Promise.all keeps the order of MEMBERS whichever hash finishes first.
    hashes = Promise.all(MEMBERS.map(() => hashPassword(password)));
    hashCache.set(password, hashes);
  }
  return hashes;
}

/** The demo members, each with its hash of the demo password. */
export function seedMembers(store: Store, hashes: string[]): void {
  // The hashes are awaited beforehand and passed in, which keeps this function synchronous.
  // hashes[index] belongs to the member at the same index, so the array has to come from
  // memberHashes, unsorted and complete. The spread makes a new row and leaves MEMBERS without
  // hashes.
  MEMBERS.forEach((member, index) => {
    store.insert('members', { ...member, password_hash: hashes[index] });
  });
}
