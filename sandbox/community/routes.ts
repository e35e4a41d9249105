// The referral tree: the answer to the igniter question, the member's downline and one member of
// it, the money history, and the rankings. Every list reaches only what the signed-in member may
// see: their own downline and their own money.
import type { FastifyRequest } from 'fastify';
import { type MemberRow, TYPE_FUELER, TYPE_IGNITER, TYPE_MEMBER } from '../account/members';
import { assetUrl } from '../core/assets';
import { authorised } from '../core/auth';
import type { RouteModule, SandboxContext } from '../core/context';
import { ok, refused } from '../core/envelope';
import { addDays, formatDate, formatShortDay, formatThousands, memberDay } from '../core/format';
import { PAGING_QUERY, type PagingQuery, watermarkPage } from '../core/paging';
import { fields, SHORT_TEXT, text, whole } from '../core/schema';
import type { Store } from '../core/store';
import { isoWeek, RANKED_WEEKS } from './seed';

/**
 * These two numbers are the wire values of `answer`. They feed the schema's enum, the keys of
 * ANSWER_TEXTS and the stored column, so changing one also changes the meaning of rows already
 * written.
 */
export const WANTS_TO_IGNITE = 1;
export const KEEPS_BUYING = 2;

const ANSWER_TEXTS: Record<number, string> = {
  [WANTS_TO_IGNITE]: 'Thank you, you will be contacted by our Recruiter Team',
  [KEEPS_BUYING]: 'Thank you, you can keep earning points by buying DAXO',
};

const DOWNLINE_PAGE = 10;
const MONEY_PAGE = 10;
const WEEKLY_PAGE = 10;
const ALL_TIME_PAGE = 20;
const THOUSAND = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The longest wait the control accepts, so a request is held for 10 seconds at most.
 */
const MAX_DELAY_MS = 10000;
/**
 * An ISO year has 52 or 53 weeks. The schema only bounds the number; whether the week can be
 * chosen is decided against rankedWeeks.
 */
const MAX_WEEK = 53;
const MAX_YEAR = 9999;

/**
 * Used alike for an id that does not exist and for a member outside the viewer's downline, so the
 * two cases look the same to the caller.
 */
const MEMBER_NOT_FOUND = 'The member could not be found in your network';
const WEEK_NOT_FOUND = 'There is no ranking for that week';

/** Who appears in a member's downline: Igniters below a member, Fuelers below an Igniter. */
const DOWNLINE_TYPE: Record<number, number | undefined> = {
  [TYPE_MEMBER]: TYPE_IGNITER,
  [TYPE_IGNITER]: TYPE_FUELER,
};

/**
 * The row selected by DOWNLINE_COLUMNS. The nullable figures come from a left join and are null
 * for a member without a row in downline_figures; the answers turn those nulls into 0.
 */
interface DownlineRow {
  id: number;
  name: string;
  image: string | null;
  phone: string;
  joined_on: string;
  about_me: string;
  type_member: number;
  total_qty: number | null;
  total_transaction: number | null;
  remaining_day: number | null;
  total_day: number | null;
  total_down_line: number;
}

/**
 * Shared by the list and the single member, and it needs DOWNLINE_JOIN in the same query. Columns
 * are qualified because the subquery reads `members` again as `below`; it counts direct children
 * only, whatever their type.
 */
const DOWNLINE_COLUMNS = `members.id, members.name, members.image, members.phone, members.joined_on,
  members.about_me, members.type_member, downline_figures.total_qty, downline_figures.total_transaction,
  downline_figures.remaining_day, downline_figures.total_day,
  (SELECT COUNT(*) FROM members AS below WHERE below.parent_id = members.id) AS total_down_line`;

/**
 * A left join, so that members without figures stay in the list; an inner join would drop them.
 */
const DOWNLINE_JOIN = 'LEFT JOIN downline_figures ON downline_figures.member_id = members.id';

/**
 * Puts a backslash before each LIKE wildcard and each backslash, then wraps the text for a match
 * anywhere in the name: `%_` becomes `%\%\_%`. The query must name the backslash in its ESCAPE
 * clause. An empty search gives `%%`, which matches every name.
 */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function picture(request: FastifyRequest, image: string | null): string {
  return assetUrl(request, image) ?? '';
}

function downlineEntry(request: FastifyRequest, row: DownlineRow) {
  return {
    id: row.id,
    name: row.name,
    image: picture(request, row.image),
    total_down_line: row.total_down_line,
    total_qty: row.total_qty ?? 0,
    total_transaction: row.total_transaction ?? 0,
    total_remaining_day: row.remaining_day ?? 0,
    total_day: row.total_day ?? 0,
  };
}

/** Answer times asked for by the control endpoint, per search text, used once each. */
const downlineDelays = new WeakMap<SandboxContext, Map<string, number>>();

/**
 * Creates the map on first use. Keying by context gives each sandbox its own delays, and the weak
 * key lets them go together with the sandbox.
 */
function delaysOf(ctx: SandboxContext): Map<string, number> {
  let delays = downlineDelays.get(ctx);
  if (!delays) {
    delays = new Map();
    downlineDelays.set(ctx, delays);
  }
  return delays;
}

/**
 * Reads and deletes in one synchronous step, so of two requests for the same text only the first
 * waits. The match is on the exact text: a delay set for `Ad` does not touch a search for `Adi`.
 */
function takeDelay(ctx: SandboxContext, search: string): number {
  const delays = delaysOf(ctx);
  const ms = delays.get(search) ?? 0;
  delays.delete(search);
  return ms;
}

interface DownlineRoute {
  Querystring: PagingQuery & { search?: string };
}

/**
 * Builds one page of the viewer's direct downline. The viewer's id and the type below theirs are
 * part of the condition, so no query parameter can widen the list.
 */
function downlinePage(store: Store, request: FastifyRequest<DownlineRoute>, viewer: MemberRow) {
  const type = DOWNLINE_TYPE[viewer.type_member];
  // A type with nobody below it gets an empty page with the same paging fields as a full one, so
  // the client needs no special case.
  if (type === undefined) return ok({ data: [], max_id: 0, limit: DOWNLINE_PAGE, offset: 0, total: 0 });
  const { rows, paging } = watermarkPage<DownlineRow>(
    store,
    {
      table: 'members',
      join: DOWNLINE_JOIN,
      columns: DOWNLINE_COLUMNS,
      where: "members.parent_id = ? AND members.type_member = ? AND members.name LIKE ? ESCAPE '\\'",
      args: [viewer.id, type, likePattern(request.query.search ?? '')],
      order: 'members.name COLLATE NOCASE, members.id',
    },
    request.query,
    DOWNLINE_PAGE,
  );
  return ok({ data: rows.map((row) => downlineEntry(request, row)), ...paging });
}

/**
 * Looks the member up by id together with the viewer as parent and the expected type. Dropping
 * either condition would let a viewer open members that their own list does not show.
 */
function downlineMember(
  store: Store,
  request: FastifyRequest<{ Params: { id: number } }>,
  viewer: MemberRow,
) {
  const type = DOWNLINE_TYPE[viewer.type_member];
  const row =
    type === undefined
      ? undefined
      : store.one<DownlineRow>(
          `SELECT ${DOWNLINE_COLUMNS} FROM members ${DOWNLINE_JOIN}
           WHERE members.id = ? AND members.parent_id = ? AND members.type_member = ?`,
          request.params.id,
          viewer.id,
          type,
        );
  if (!row) return refused(MEMBER_NOT_FOUND);
  return ok({
    data: {
      id: row.id,
      name: row.name,
      image: picture(request, row.image),
      phone: row.phone,
      created: formatDate(row.joined_on),
      about_me: row.about_me,
      total_down_line: row.total_down_line,
      total_transaction: row.total_transaction ?? 0,
      type_member: row.type_member,
    },
  });
}

type MoneyKind = 'incentive' | 'cashout';

/**
 * `money` is in whole rupiah and signed: cash-outs are negative. The division by THOUSAND happens
 * only when an answer is built.
 */
interface MoneyRow {
  message: string;
  money: number;
  created_at: number;
}

/** Thousands of rupiah, as the money lists show them: 25000 → "25K". */
export function moneyFormat(money: number): string {
  return `${formatThousands(money / THOUSAND)}K`;
}

/**
 * The totals have a space before the K and the list entries have none: 1250000 becomes "1,250 K"
 * here and "1,250K" in moneyFormat.
 */
function totalFormat(money: number): string {
  return `${formatThousands(money / THOUSAND)} K`;
}

/** One page of a money list, grouped by day; `data` is an empty list when the member has none. */
function moneyPage(store: Store, memberId: number, kind: MoneyKind, offset: number) {
  const total =
    store.one<{ count: number }>(
      'SELECT COUNT(*) AS count FROM money_entries WHERE member_id = ? AND kind = ?',
      memberId,
      kind,
    )?.count ?? 0;
  // The id breaks ties between entries of the same moment. Without it their order could differ
  // between two requests, and paging by offset could repeat or skip one.
  const rows = store.all<MoneyRow>(
    `SELECT message, money, created_at FROM money_entries WHERE member_id = ? AND kind = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    memberId,
    kind,
    MONEY_PAGE,
    offset,
  );
  // Rows arrive newest first, so the days are added in that order. A day that continues past the
  // page is started again by the next page.
  const groups: Record<string, unknown[]> = {};
  for (const row of rows) {
    const dayText = memberDay(row.created_at);
    groups[dayText] ??= [];
    groups[dayText].push({
      created_at_format: formatDate(dayText),
      message: row.message,
      money: row.money / THOUSAND,
      money_format: moneyFormat(row.money),
    });
  }
  // The next offset counts the rows really read: a last page of 7 at offset 20 gives 27. Beyond
  // the end it stays as it came, with empty data.
  return { data: rows.length === 0 ? [] : groups, pagination: { offset: offset + rows.length, total } };
}

/**
 * SUM over no rows gives null, not 0, so a member without entries of this kind needs the fallback.
 */
function moneySum(store: Store, memberId: number, kind: MoneyKind): number {
  return (
    store.one<{ sum: number | null }>(
      'SELECT SUM(money) AS sum FROM money_entries WHERE member_id = ? AND kind = ?',
      memberId,
      kind,
    )?.sum ?? 0
  );
}

interface RankRow {
  name: string;
  image: string | null;
  points: number;
}

/**
 * Ranks follow the position in the full order: the first row at offset 20 gets rank 21. Rows must
 * therefore arrive sorted, and members with equal points get successive ranks, not a shared one.
 */
function rankingEntries(request: FastifyRequest, rows: RankRow[], offset: number) {
  return rows.map((row, i) => ({
    rank: offset + i + 1,
    name: row.name,
    image: row.image ?? '',
    image_full: picture(request, row.image),
    point_format: formatThousands(row.points),
  }));
}

interface Week {
  week: number;
  year: number;
  /** The Monday the week starts on, passed back by the app as `print`. */
  monday: string;
}

/**
 * Counts back from the given time in steps of seven days, oldest week first, so the current week
 * is the last one. The list moves on as time passes and is worked out anew for each request.
 */
function rankedWeeks(now: number): Week[] {
  const weeks: Week[] = [];
  for (let back = RANKED_WEEKS - 1; back >= 0; back--) weeks.push(isoWeek(now - back * 7 * DAY_MS));
  return weeks;
}

/**
 * The week runs from its Monday to the Sunday six days later.
 */
function weekName(week: Week): string {
  return `Week ${week.week} (${formatShortDay(week.monday)} - ${formatShortDay(addDays(week.monday, 6))})`;
}

interface WeeklyRoute {
  Querystring: { week: number; year: number; print: string; offset?: number };
}

interface OffsetRoute {
  Querystring: { offset?: number };
}

interface AnswerRoute {
  Querystring: { answer: number };
}

/**
 * Shared by the money lists and the all-time ranking. The offset is optional and negative values
 * are refused; the handlers start at 0 without it.
 */
const OFFSET_QUERY = fields({ offset: whole(0) });

export const communityRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.get<AnswerRoute>(
    '/asking-fueler',
    authorised<AnswerRoute>(
      ctx,
      {
        schema: {
          querystring: fields({ answer: { type: 'integer', enum: [WANTS_TO_IGNITE, KEEPS_BUYING] } }, [
            'answer',
          ]),
        },
      },
      (request, { member }) => {
        const { answer } = request.query;
        // The answer and the flag are written together or not at all. A stored answer with the
        // flag still set would have the app ask again.
        ctx.store.transaction(() => {
          ctx.store.insert('igniter_answers', { member_id: member.id, answer, answered_at: Date.now() });
          // Once answered, the question is not asked again.
          ctx.store.run('UPDATE members SET asking_question = 0 WHERE id = ?', member.id);
        });
        // The lookup cannot miss, because the schema lets through only the two answers that
        // ANSWER_TEXTS has as keys.
        return ok({ message: ANSWER_TEXTS[answer] });
      },
    ),
  );

  app.get<DownlineRoute>(
    '/list-down-line',
    authorised<DownlineRoute>(
      ctx,
      { schema: { querystring: fields({ ...PAGING_QUERY, search: text(SHORT_TEXT) }) } },
      async (request, { member }) => {
        // The delay is taken before the wait begins, so a second search for the same text that
        // arrives meanwhile is answered at once and can overtake this one.
        const delay = takeDelay(ctx, request.query.search ?? '');
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        return downlinePage(store, request, member);
      },
    ),
  );

  app.get<{ Params: { id: number } }>(
    '/list-down-line/:id',
    authorised<{ Params: { id: number } }>(
      ctx,
      { schema: { params: fields({ id: whole(1) }, ['id']) } },
      (request, { member }) => downlineMember(store, request, member),
    ),
  );

  app.get(
    '/all-history-money',
    authorised(ctx, {}, (_request, { member }) => {
      // Cash-outs sum to a negative number, so the sign is turned for display and the balance
      // subtracts: 1,250,000 in and -400,000 stored give 400 K out and 850 K left.
      const incentive = moneySum(store, member.id, 'incentive');
      const cashout = -moneySum(store, member.id, 'cashout');
      return ok({
        data: {
          user: {
            money_in_format: totalFormat(incentive),
            money_out_format: totalFormat(cashout),
            balance_format: totalFormat(incentive - cashout),
          },
          incentive: moneyPage(store, member.id, 'incentive', 0),
          cashout: moneyPage(store, member.id, 'cashout', 0),
        },
      });
    }),
  );

  // `as const` keeps the kinds as literal types; as plain strings they would not fit the MoneyKind
  // that moneyPage takes.
  for (const [path, kind] of [
    ['/list-incentive-money', 'incentive'],
    ['/list-cashout-money', 'cashout'],
  ] as const) {
    app.get<OffsetRoute>(
      path,
      authorised<OffsetRoute>(ctx, { schema: { querystring: OFFSET_QUERY } }, (request, { member }) =>
        ok(moneyPage(store, member.id, kind, request.query.offset ?? 0)),
      ),
    );
  }

  // The id packs week, year and Monday, which the app splits and sends back to `/leaderboard/top`.
  // Its format and that route's check have to change together.
  app.get(
    '/leaderboard/get-week',
    authorised(ctx, {}, () =>
      ok({
        data: rankedWeeks(Date.now()).map((week) => ({
          id: `${week.week} - ${week.year} - ${week.monday}`,
          name: weekName(week),
        })),
      }),
    ),
  );

  app.get<WeeklyRoute>(
    '/leaderboard/top',
    authorised<WeeklyRoute>(
      ctx,
      {
        schema: {
          querystring: fields(
            {
              week: { type: 'integer', minimum: 1, maximum: MAX_WEEK },
              year: { type: 'integer', minimum: 1, maximum: MAX_YEAR },
              print: text(SHORT_TEXT),
              offset: whole(0),
            },
            ['week', 'year', 'print'],
          ),
        },
      },
      (request) => {
        const { week, year, print } = request.query;
        // All three values must match a week still on offer. An id kept from an earlier answer
        // stops working once its week has dropped out of the range.
        const chosen = rankedWeeks(Date.now()).find(
          (known) => known.week === week && known.year === year && known.monday === print,
        );
        if (!chosen) return refused(WEEK_NOT_FOUND);
        const offset = request.query.offset ?? 0;
        const total =
          store.one<{ count: number }>(
            'SELECT COUNT(*) AS count FROM weekly_points WHERE year = ? AND week = ?',
            year,
            week,
          )?.count ?? 0;
        // Equal points are ordered by member id, which keeps ranks stable from page to page.
        const rows = store.all<RankRow>(
          `SELECT members.name, members.image, weekly_points.points FROM weekly_points
           JOIN members ON members.id = weekly_points.member_id
           WHERE weekly_points.year = ? AND weekly_points.week = ?
           ORDER BY weekly_points.points DESC, members.id LIMIT ? OFFSET ?`,
          year,
          week,
          WEEKLY_PAGE,
          offset,
        );
        return ok({
          data: rankingEntries(request, rows, offset),
          pagination: { offset: offset + rows.length, total, info: { word: `WEEK ${week} | ${year}` } },
        });
      },
    ),
  );

  app.get<OffsetRoute>(
    '/leaderboard/all',
    authorised<OffsetRoute>(ctx, { schema: { querystring: OFFSET_QUERY } }, (request) => {
      const offset = request.query.offset ?? 0;
      // Counts all members, since this ranking lists everyone, those without points included.
      const total = store.one<{ count: number }>('SELECT COUNT(*) AS count FROM members')?.count ?? 0;
      // As in every paged list, the page's ids come first from the index of the order.
      const rows = store.all<RankRow>(
        `SELECT name, image, points FROM members WHERE id IN (
           SELECT id FROM members ORDER BY points DESC, id LIMIT ? OFFSET ?)
         ORDER BY points DESC, id`,
        ALL_TIME_PAGE,
        offset,
      );
      return ok({
        data: rankingEntries(request, rows, offset),
        pagination: { offset: offset + rows.length, total },
      });
    }),
  );
};

/** The control that makes the next downline answer for a search text wait, to show answers overtaking. */
export const communityControls: RouteModule = (app, ctx) => {
  // Registered apart from the member routes and without `authorised`, so it is called without
  // signing in.
  app.post<{ Body: { search: string; ms: number } }>(
    '/sim/downline-delay',
    {
      schema: {
        body: fields(
          { search: text(SHORT_TEXT), ms: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS } },
          ['search', 'ms'],
        ),
      },
    },
    async (request) => {
      // A second call for the same text replaces the waiting delay instead of adding to it, and 0
      // ms amounts to no wait.
      delaysOf(ctx).set(request.body.search, request.body.ms);
      return ok({ message: 'The next downline answer for that search will wait' });
    },
  );
};
