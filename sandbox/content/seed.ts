// The editorial demo data: the first news and events with every member's first inbox entries,
// more news and events than one page holds, the "How to DAXO" training items, picture and video
// slides, the FAQ, the notices that inbox entries open, and inbox entries enough for a second page.

import { memberDay } from '../core/format';
import type { Row, Store } from '../core/store';
import { ARTICLE_EVENT, ARTICLE_NEWS } from '../home/routes';

/**
 * Passed on so that code importing from here gets all three article types in one place, though the
 * first two are defined in home/routes.
 */
export { ARTICLE_EVENT, ARTICLE_NEWS };
/**
 * Stored in the type column of articles, where the schema also names 3 as training material.
 */
export const ARTICLE_TRAINING = 3;

/**
 * Built from the constants themselves, so an article row in these tables cannot carry a type
 * outside the three.
 */
export type ArticleKind = typeof ARTICLE_NEWS | typeof ARTICLE_EVENT | typeof ARTICLE_TRAINING;

/**
 * Inbox entries are spaced by this step, one per day, so that sorting by created_at gives a
 * definite order within a member's inbox.
 */
export const DAY_MS = 24 * 60 * 60 * 1000;

// Older than every article of the first seed, so the home carousel keeps showing those.
const MORE_ARTICLES: Array<[number, ArticleKind, string, string, string]> = [
  [11, ARTICLE_NEWS, 'A pouch for every moment of the day', 'news-7.svg', '2024-04-12'],
  [12, ARTICLE_NEWS, 'Watch: how DAXO pouches are made', 'news-3.svg', '2024-04-05'],
  [13, ARTICLE_NEWS, 'Members tell: my first month with DAXO', 'news-8.svg', '2024-03-28'],
  [14, ARTICLE_NEWS, 'Points now expire after 12 months', 'news-9.svg', '2024-03-20'],
  [15, ARTICLE_NEWS, 'DAXO arrives in Surabaya', 'news-10.svg', '2024-03-11'],
  [16, ARTICLE_NEWS, 'Three tips to keep your pouches fresh', 'news-11.svg', '2024-03-02'],
  [17, ARTICLE_NEWS, 'The story behind the DAXO can', 'news-12.svg', '2024-02-21'],
  [18, ARTICLE_NEWS, 'Welcome to the DAXO member app', 'news-13.svg', '2024-02-10'],
  [19, ARTICLE_EVENT, 'Yogyakarta art night with DAXO', 'event-5.svg', '2024-04-02'],
  [20, ARTICLE_EVENT, 'Igniter summit 2024', 'event-6.svg', '2024-03-15'],
  [21, ARTICLE_EVENT, 'DAXO at the Jakarta Fair', 'event-7.svg', '2024-02-25'],
  [22, ARTICLE_EVENT, 'Medan launch party', 'event-8.svg', '2024-02-01'],
  [23, ARTICLE_TRAINING, 'Pouch Basics 1', 'training-1.svg', '2024-06-01'],
  [24, ARTICLE_TRAINING, 'Pouch Basics 2', 'training-2.svg', '2024-05-25'],
  [25, ARTICLE_TRAINING, 'Choosing your strength', 'training-3.svg', '2024-05-18'],
  [26, ARTICLE_TRAINING, 'Sharing DAXO with your tribe', 'training-4.svg', '2024-05-11'],
];

// Slides per article beyond its own picture: [picture, video code or null]. An article missing
// here has its picture as the only slide.
const EXTRA_SLIDES: Record<number, Array<[string, string | null]>> = {
  1: [
    ['news-6.svg', 'DXmintIce01'],
    ['news-2.svg', null],
  ],
  7: [['event-2.svg', 'DXnightRun7']],
  12: [
    ['news-4.svg', 'DXfactory12'],
    ['news-5.svg', null],
  ],
  23: [['news-1.svg', 'DXbasics023']],
  24: [['news-2.svg', 'DXbasics024']],
  25: [['news-3.svg', null]],
};

/**
 * The id has to be 1: the faq_page table checks for it and so holds a single row.
 */
const FAQ_PAGE = {
  id: 1,
  title: 'Frequently asked questions',
  content: '<p>Answers to what members ask us most. <strong>Still stuck?</strong> Chat with us below.</p>',
};

/**
 * Title and answer in display order; the index in this list becomes the stored position, starting
 * at 0.
 */
const FAQS: Array<[string, string]> = [
  [
    'How do I earn points?',
    '<p>Complete missions, buy DAXO in the shop and invite friends with your referral code.</p>',
  ],
  [
    'How long are my points valid?',
    '<p>Points stay valid for <strong>12 months</strong> from the day you earn them.</p>',
  ],
  [
    'How do I redeem a voucher?',
    '<p>Open <em>Reward</em>, choose a voucher and tap <strong>Redeem Voucher</strong>. Your codes are under My Reward.</p>',
  ],
  [
    'What is an Igniter?',
    '<p>Igniters lead a tribe of Fuelers and earn incentive money on their purchases.</p>',
  ],
  [
    'Can I change my phone number?',
    '<p>Yes: contact our customer service through the live chat with your old and new number.</p>',
  ],
  [
    'Who may join the programme?',
    '<ul><li>Adults of 18 years or older</li><li>Living in Indonesia</li><li>With a valid ID card</li></ul>',
  ],
];

// Inbox entries whose title is one of these open a notice of their own.
const NOTICES: Array<[string, string]> = [
  [
    'A new mission is waiting',
    '<p>The <strong>Weekend Explorer</strong> mission is open: answer five questions and earn 500 points.</p>',
  ],
  [
    'New reward in the catalogue',
    '<p>A coffee voucher worth <strong>Rp. 50,000</strong> is now in the reward catalogue.</p>',
  ],
  [
    'Weekend double points',
    '<p>Every purchase this weekend earns <em>double points</em>. The offer ends on Sunday at midnight.</p>',
  ],
];

// The short text and the sending part of the programme of each inbox title.
const ENTRY_TEXTS: Record<string, [string, string]> = {
  'Your points have arrived': ['250 points were added to your balance.', 'Point'],
  'A new mission is waiting': ['Tap to see the Weekend Explorer mission.', 'Mission'],
  'Your order is on its way': ['Your DAXO order has been handed to the courier.', 'Shop'],
  'New reward in the catalogue': ['Tap to see the new coffee voucher.', 'Reward'],
  'Weekend double points': ['Tap to read the conditions.', 'Promo'],
};

// Older, already read plain messages, so that the inboxes of these members fill a second page.
const OLDER_ENTRIES: Record<number, number> = { 1: 8, 2: 8 };
/**
 * Title, message and module of each. None of these titles is a key of ENTRY_TEXTS, so an entry
 * made from them must bring its own message and module.
 */
const OLDER_TITLES: Array<[string, string, string]> = [
  ['Thank you for your review', 'Your product review has been published.', 'Shop'],
  ['Mission completed', 'You earned 100 points with the Daily Check-in mission.', 'Mission'],
  ['Voucher redeemed', 'Your voucher code is waiting under My Reward.', 'Reward'],
  ['Profile updated', 'Your profile changes were saved.', 'Profile'],
];

/**
 * Builds the stock HTML body for an article that has no text of its own. The title only picks the
 * wording and is not copied into the markup.
 */
function articleContent(title: string): string {
  // A plain substring test without regard to case: "Watch: how DAXO pouches are made" becomes a
  // short guide, "Choosing your strength" the latest from the programme. A title with "show" in it
  // would count as a guide too.
  const topic = title.toLowerCase().includes('how') ? 'a short guide' : 'the latest from the programme';
  return `<p><strong>For DAXO members:</strong> ${topic}. Read the whole story here and share it with your tribe.</p><ul><li>Only for DAXO members</li><li>Adults of 18 years or older</li></ul>`;
}

/**
 * Writes the slides of one article, its own picture first. It removes nothing beforehand and the
 * table has no unique key on article and position, so a second call for the same article doubles
 * its slides.
 */
function insertSlides(store: Store, articleId: number, image: string): void {
  // Article 12 gets three slides: its own news-3.svg at position 0, news-4.svg with the code
  // DXfactory12 at 1, and news-5.svg at 2. Article 2 has no extras and gets position 0 only.
  const slides: Array<[string, string | null]> = [[image, null], ...(EXTRA_SLIDES[articleId] ?? [])];
  slides.forEach(([picture, code], position) => {
    store.insert('article_slides', { article_id: articleId, position, image: picture, youtube_code: code });
  });
}

/** Publishes an article dated today, newer than every other; answers its id. */
export function publishArticle(
  store: Store,
  article: { type: ArticleKind; title: string; image: string; content?: string },
): number {
  const { type, title, image } = article;
  // The article and its slides are written in one transaction, so a failing slide leaves no
  // article without pictures.
  return store.transaction(() => {
    // No id is given, so SQLite picks one above the largest present: 27 after the full seed.
    // EXTRA_SLIDES has no such key, which leaves the new article with its own picture alone.
    const id = store.insert('articles', {
      type,
      title,
      image,
      content: article.content ?? articleContent(title),
      published_on: memberDay(Date.now()),
    });
    insertSlides(store, id, image);
    return id;
  });
}

/** Runs inside the seed's transaction, after its articles and inbox entries. */
export function seedContent(store: Store, now: number): void {
  // The ids 11 to 26 continue those of ARTICLES and are fixed because EXTRA_SLIDES refers to
  // articles by id.
  for (const [id, type, title, image, published_on] of MORE_ARTICLES) {
    store.insert('articles', { id, type, title, image, published_on, content: articleContent(title) });
  }
  // Reads the articles back from the store instead of walking MORE_ARTICLES, so the ten from
  // seedNewsAndInbox, inserted without slides, get theirs here too. It has to follow the loop
  // above.
  for (const { id, image } of store.all<{ id: number; image: string }>('SELECT id, image FROM articles')) {
    insertSlides(store, id, image);
  }

  store.insert('faq_page', FAQ_PAGE);
  FAQS.forEach(([title, content], position) => {
    store.insert('faqs', { position, title, content });
  });

  // Maps each notice title to its new row id, which the updates below need for notice_id; the
  // notices must therefore be inserted first.
  const notices = new Map<string, number>();
  for (const [title, content] of NOTICES) notices.set(title, store.insert('notices', { title, content }));
  // Fills in message, module and notice for the entries of all members at once, matched by exact
  // title. Run before the inbox is seeded, it would change no rows and raise no error. Titles
  // without a notice, such as "Your order is on its way", get null.
  for (const [title, [message, module]] of Object.entries(ENTRY_TEXTS)) {
    store.run(
      'UPDATE notifications SET message = ?, module = ?, notice_id = ? WHERE title = ?',
      message,
      module,
      notices.get(title) ?? null,
      title,
    );
  }

  // Object.entries gives the member ids as strings, hence the Number() calls below.
  for (const [memberId, count] of Object.entries(OLDER_ENTRIES)) {
    // MIN over no rows still answers one row, with null in it, so a member without entries falls
    // back to now in the next statement.
    const oldest = store.one<{ at: number }>(
      'SELECT MIN(created_at) AS at FROM notifications WHERE member_id = ?',
      Number(memberId),
    )?.at;
    const start = oldest ?? now;
    // Counting from 1 keeps the first older entry a full day before the oldest one. Member 1 has
    // five entries, the last at now minus 4 days, so the eight added here run from minus 5 to
    // minus 12 days and make 13 in all.
    for (let i = 1; i <= count; i++) {
      // Starts with "Mission completed" at i = 1 and wraps to "Thank you for your review" at i =
      // 4; eight entries use each title twice.
      const [title, message, module] = OLDER_TITLES[i % OLDER_TITLES.length];
      // Stored as read, so the unread counts set by NOTIFICATIONS stay as they are. With notice_id
      // left out, the column stays null.
      const row: Row = {
        member_id: Number(memberId),
        title,
        message,
        module,
        content: `<p>${message}</p>`,
        is_read: 1,
        created_at: start - i * DAY_MS,
      };
      store.insert('notifications', row);
    }
  }
}

/**
 * Keyed by fixed ids, as EXTRA_SLIDES relies on 1 and 7. The map turns each tuple into a row named
 * by column and puts the title into the HTML unescaped, so a title here must not contain markup
 * characters.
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

// Per member: [unread, read] inbox entries.
const NOTIFICATIONS: Record<number, [number, number]> = { 1: [3, 2], 2: [5, 4], 3: [1, 1], 4: [0, 0] };

/**
 * Each title must match its key in ENTRY_TEXTS, and in NOTICES where it has one, letter for
 * letter. One changed here alone would keep an empty message and module.
 */
const NOTIFICATION_TITLES = [
  'Your points have arrived',
  'A new mission is waiting',
  'Your order is on its way',
  'New reward in the catalogue',
  'Weekend double points',
];

/** The first news and events, and every member's first inbox entries. */
export function seedNewsAndInbox(store: Store, now: number): void {
  // Slides are not written here; seedContent adds them once all articles exist.
  for (const row of ARTICLES) store.insert('articles', row);
  for (const [memberId, [unread, read]] of Object.entries(NOTIFICATIONS)) {
    // The unread entries come first and are thus the newest. Member 2 with [5, 4] gets nine: i = 0
    // to 4 unread, 5 to 8 read, the oldest at now minus 8 days. Member 4 with [0, 0] gets none.
    for (let i = 0; i < unread + read; i++) {
      // Wraps after five titles, so member 2's sixth entry is "Your points have arrived" again.
      const title = NOTIFICATION_TITLES[i % NOTIFICATION_TITLES.length];
      // Message and module take their column default, the empty string, until seedContent updates
      // them by title.
      store.insert('notifications', {
        member_id: Number(memberId),
        title,
        content: `<p>${title}. Open the app to see more.</p>`,
        is_read: i < unread ? 0 : 1,
        created_at: now - i * DAY_MS,
      });
    }
  }
}
