// Editorial content and the inbox: the paged news and events lists, training material, articles
// with their slides, the FAQ, the member's notifications with their read state, and the reports
// of opened push messages.
import type { FastifyRequest } from 'fastify';
import { unreadNotifications } from '../account/members';
import { assetUrl } from '../core/assets';
import { authorised, signedIn } from '../core/auth';
import type { RouteModule, SandboxContext } from '../core/context';
import { ok, refused } from '../core/envelope';
import { formatDate, formatDateTime } from '../core/format';
import { PAGING_QUERY, type PagingQuery, watermarkPage } from '../core/paging';
import { fields, SHORT_TEXT, text, whole } from '../core/schema';
import type { Store } from '../core/store';
import { ARTICLE_EVENT, ARTICLE_NEWS, ARTICLE_TRAINING, type ArticleKind } from './seed';

/**
 * Page sizes for requests that name no limit, such as the first page of a list.
 */
const ARTICLE_PAGE_SIZE = 5;
const INBOX_PAGE_SIZE = 10;
/** At most this many newer articles come with one refresh. */
const MAX_NEWER = 50;
/**
 * Bounds one request to mark entries read, as each id costs its own UPDATE inside a single
 * transaction.
 */
const MAX_IDS = 1000;

const ARTICLE_NOT_FOUND = 'The article could not be found';
const FAQ_NOT_FOUND = 'The question could not be found';
const NOTICE_NOT_FOUND = 'The notification could not be found';

/**
 * Only news and events know `new`; the inbox is paged with PAGING_QUERY alone.
 */
const LIST_QUERY = fields({ ...PAGING_QUERY, new: { type: 'integer', enum: [0, 1] } });
/**
 * Ids start at 1, so 0 is refused here and does not reach a query.
 */
const ID_PARAMS = fields({ id: whole(1) }, ['id']);

interface ListRoute {
  Querystring: PagingQuery & { new?: number };
}

interface IdRoute {
  Params: { id: number };
}

/**
 * `published_on` is a date held as text, while an inbox entry's `created_at` is a number, so the
 * two go through different formatters.
 */
interface ArticleRow {
  id: number;
  title: string;
  image: string;
  content: string;
  published_on: string;
}

/**
 * `notice_id` is null for a plain message, and `is_read` is 0 or 1.
 */
interface InboxRow {
  id: number;
  notice_id: number | null;
  is_read: number;
  title: string;
  message: string;
  module: string;
  created_at: number;
}

/**
 * Leaves the content out, since lists show cards only and `article` gives the full text. The
 * request goes along because the picture's address is built with it.
 */
function card(request: FastifyRequest, row: ArticleRow) {
  return {
    id: row.id,
    title: row.title,
    image_thumb_full: assetUrl(request, row.image),
    created_at_format: formatDate(row.published_on),
  };
}

/**
 * Answers two questions: with new=1, what has appeared above the caller's watermark; otherwise,
 * one page of the list below it. Both give back a `max_id` for the next request.
 */
function articleList(store: Store, request: FastifyRequest<ListRoute>, type: ArticleKind) {
  const query = request.query;
  if (query.new === 1) {
    // The schema cannot express this, as `max_id` may be left out of an ordinary first page.
    if (query.max_id === undefined) return refused('max_id is required to ask for newer articles');
    // The rising order matters together with the limit: with 60 newer articles the oldest 50 come
    // first, and the next refresh gets the other 10. In falling order the watermark would jump
    // past those 10 and they would be missed.
    const newer = store.all<ArticleRow>(
      'SELECT * FROM articles WHERE type = ? AND id > ? ORDER BY id LIMIT ?',
      type,
      query.max_id,
      MAX_NEWER,
    );
    // Starting from the caller's own watermark keeps the result from going down: 20 with new ids
    // 21 and 23 gives 23, and 20 with no rows stays 20.
    const maxId = newer.reduce((highest, row) => Math.max(highest, row.id), query.max_id);
    return ok({ data: newer.map((row) => card(request, row)), max_id: maxId });
  }
  // Articles of the same day are ordered by id; without that second key their order could change
  // between pages, and one could repeat or be skipped.
  const { rows, paging } = watermarkPage<ArticleRow>(
    store,
    { table: 'articles', columns: '*', where: 'type = ?', args: [type], order: 'published_on DESC, id DESC' },
    query,
    ARTICLE_PAGE_SIZE,
  );
  return ok({ data: rows.map((row) => card(request, row)), ...paging });
}

/**
 * The kind is part of the lookup, so an event's id under /news is refused just like an unknown
 * one.
 */
function article(store: Store, request: FastifyRequest<IdRoute>, type: ArticleKind) {
  const row = store.one<ArticleRow>(
    'SELECT * FROM articles WHERE id = ? AND type = ?',
    request.params.id,
    type,
  );
  if (!row) return refused(ARTICLE_NOT_FOUND);
  const slides = store.all<{ image: string; youtube_code: string | null }>(
    'SELECT image, youtube_code FROM article_slides WHERE article_id = ? ORDER BY position, id',
    row.id,
  );
  // A slide without a video code leaves the key out altogether, because clients may test for its
  // presence.
  return ok({
    data: {
      id: row.id,
      title: row.title,
      content: row.content,
      image_full: assetUrl(request, row.image),
      created_at_format: formatDate(row.published_on),
      detail_data: slides.map(({ image, youtube_code }) => ({
        image_full: assetUrl(request, image),
        ...(youtube_code ? { youtube_code } : {}),
      })),
    },
  });
}

/**
 * A missing notice goes out as 0, which cannot clash with a real one, as notice ids in requests
 * start at 1.
 */
function inboxEntry(row: InboxRow) {
  return {
    id: row.id,
    notification_id: row.notice_id ?? 0,
    read: row.is_read,
    title: row.title,
    message: row.message,
    created_at_format: formatDateTime(row.created_at),
    module: row.module,
  };
}

/**
 * The unread count is for the member's inbox and takes nothing from the page query, so it is the
 * same on each page.
 */
function inbox(store: Store, memberId: number, query: PagingQuery) {
  const { rows, paging } = watermarkPage<InboxRow>(
    store,
    {
      table: 'notifications',
      columns: 'id, notice_id, is_read, title, message, module, created_at',
      where: 'member_id = ?',
      args: [memberId],
      order: 'created_at DESC, id DESC',
    },
    query,
    INBOX_PAGE_SIZE,
  );
  return ok({
    data: rows.map(inboxEntry),
    ...paging,
    total_notification: unreadNotifications(store, memberId),
  });
}

/** Marks the member's own entries among `ids` read; ids of other members' entries change nothing. */
function markRead(store: Store, memberId: number, ids: number[]) {
  // Marking is all or nothing for the list. An id given twice just sets the same value again.
  store.transaction(() => {
    for (const id of ids) {
      store.run('UPDATE notifications SET is_read = 1 WHERE id = ? AND member_id = ?', id, memberId);
    }
  });
  // Counted after the transaction, so the answer already reflects the entries just marked.
  return ok({ total_notification: unreadNotifications(store, memberId) });
}

/**
 * `noticeId` is the notice's own id, not an inbox entry's. EXISTS limits it to notices in this
 * member's inbox and gives one row even if several entries point to the same notice.
 */
function notice(store: Store, memberId: number, noticeId: number) {
  const found = store.one<{ id: number; title: string; content: string }>(
    `SELECT notices.id, notices.title, notices.content FROM notices
     WHERE notices.id = ? AND EXISTS (
       SELECT 1 FROM notifications WHERE notifications.notice_id = notices.id AND member_id = ?)`,
    noticeId,
    memberId,
  );
  if (!found) return refused(NOTICE_NOT_FOUND);
  // This must come before the count below, or the answer would still include the notice being
  // opened. It makes this GET change data, for all the member's entries of that notice.
  store.run('UPDATE notifications SET is_read = 1 WHERE member_id = ? AND notice_id = ?', memberId, noticeId);
  return ok({ data: found, total_notification: unreadNotifications(store, memberId) });
}

function recordOpening(ctx: SandboxContext, request: FastifyRequest<AbTestingRoute>) {
  // The session is looked up here because this route is registered without `authorised`; with no
  // session the report is stored with a null member.
  const who = signedIn(ctx, request as FastifyRequest);
  ctx.store.insert('ab_testing_reports', {
    member_id: who?.member.id ?? null,
    fcm_token: request.body.fcm_token ?? '',
    notification_id: request.body.notification_id,
    received_at: Date.now(),
  });
  return ok({ message: 'The opening was recorded' });
}

interface AbTestingRoute {
  Body: { fcm_token?: string; notification_id: number };
}

/**
 * Adding a pair here gives a kind both its paged list and its article route, since ARTICLES is
 * built from this table.
 */
const LISTS: Array<[string, ArticleKind]> = [
  ['/news', ARTICLE_NEWS],
  ['/events', ARTICLE_EVENT],
];

/**
 * Training material has its own unpaged list route, so it joins only for opening single articles.
 */
const ARTICLES: Array<[string, ArticleKind]> = [...LISTS, ['/how-to-daxo', ARTICLE_TRAINING]];

export const contentRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  for (const [path, type] of LISTS) {
    app.get<ListRoute>(
      path,
      authorised<ListRoute>(ctx, { schema: { querystring: LIST_QUERY } }, (request) =>
        articleList(store, request, type),
      ),
    );
  }

  // The whole list goes out in one answer, with no watermark, so it takes no query and gives no
  // paging fields.
  app.get(
    '/how-to-daxo',
    authorised(ctx, {}, (request) =>
      ok({
        data: store
          .all<ArticleRow>(
            'SELECT * FROM articles WHERE type = ? ORDER BY published_on DESC, id DESC',
            ARTICLE_TRAINING,
          )
          .map((row) => card(request, row)),
      }),
    ),
  );

  // The path decides the kind: /news/12 looks for id 12 among news only.
  for (const [path, type] of ARTICLES) {
    app.get<IdRoute>(
      `${path}/:id`,
      authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request) => article(store, request, type)),
    );
  }

  // If the introduction's row is absent, empty texts go out in its place, so `page` is an object
  // either way.
  app.get(
    '/faqs',
    authorised(ctx, {}, () =>
      ok({
        page: store.one('SELECT title, content FROM faq_page WHERE id = 1') ?? { title: '', content: '' },
        data: store.all('SELECT id, title FROM faqs ORDER BY position, id'),
      }),
    ),
  );

  app.get<IdRoute>(
    '/faqs/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request) => {
      const faq = store.one('SELECT id, title, content FROM faqs WHERE id = ?', request.params.id);
      return faq ? ok({ data: faq }) : refused(FAQ_NOT_FOUND);
    }),
  );

  // The member comes from the session, not from the request, so nobody can name another member's
  // inbox.
  app.get<{ Querystring: PagingQuery }>(
    '/list-notifications',
    authorised<{ Querystring: PagingQuery }>(
      ctx,
      { schema: { querystring: fields(PAGING_QUERY) } },
      (request, { member }) => inbox(store, member.id, request.query),
    ),
  );

  // An empty list is refused, as are more than MAX_IDS ids, before `markRead` opens its
  // transaction.
  app.post<{ Body: { ids: number[] } }>(
    '/list-notifications',
    authorised<{ Body: { ids: number[] } }>(
      ctx,
      {
        schema: {
          body: fields({ ids: { type: 'array', minItems: 1, maxItems: MAX_IDS, items: whole(1) } }, ['ids']),
        },
      },
      (request, { member }) => markRead(store, member.id, request.body.ids),
    ),
  );

  app.get<IdRoute>(
    '/list-notifications/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request, { member }) =>
      notice(store, member.id, request.params.id),
    ),
  );

  // Reported also before the member has signed in (a message that launched the app), so a
  // session is recorded when there is one but not required.
  app.post<AbTestingRoute>(
    '/ab-testing',
    {
      schema: {
        body: fields({ fcm_token: text(SHORT_TEXT), notification_id: whole(1) }, ['notification_id']),
      },
    },
    async (request) => recordOpening(ctx, request),
  );
};
