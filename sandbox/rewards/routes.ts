// Rewards and points: the catalogue, redemptions run as jobs that answer 9 for a few polls before
// they finish, the member's vouchers (coded and e-gift), the point history and the igniter tiers.
// A finished job has spent its points exactly once: the spending, the voucher and the history line
// are written in one transaction that only a job still running can enter.
import type { FastifyRequest } from 'fastify';
import { TYPE_IGNITER } from '../account/members';
import { assetUrl } from '../core/assets';
import { authorised } from '../core/auth';
import type { RouteModule, SandboxContext } from '../core/context';
import { type Envelope, ok, refused } from '../core/envelope';
import { formatDateTime, formatThousands } from '../core/format';
import { JOB_RUNNING, mayStartJob, purgeJobs, TOO_MANY_JOBS } from '../core/jobs';
import { PAGING_QUERY, type PagingQuery, watermarkPage } from '../core/paging';
import { fields, whole } from '../core/schema';
import type { Store } from '../core/store';
import { changePoints, rewardModule } from './points';
import { egift, REWARD_EGIFT, voucherCode } from './seed';

/**
 * Two route modules share one store: the member's reward routes, which sit behind a session, and
 * the e-gift page, which does not. A redemption begins as a reward_jobs row that holds no price
 * and reserves no points. Each status request then goes through pollJob, which counts the row
 * down, lets finishJob settle it on the last poll and answers with the stored outcome through
 * jobAnswer. Vouchers are read back joined to the catalogue, so their cards show the reward's
 * present name and price. The igniter badge rests on points earned, not on the balance, so
 * redeeming does not lower it.
 */
const JOB_DONE = 1;
/**
 * These states are also what the client receives as success, because jobAnswer sends job.state
 * unchanged. A new state would need a place in the CHECK on reward_jobs.state, which admits 0, 1
 * and 9.
 */
const JOB_FAILED = 0;
const UNUSED = 0;
const USED = 1;
const POINT_PAGE_SIZE = 10;
/** How many polls a redemption job answers 9 before it finishes, unless set otherwise. */
export const DEFAULT_REWARD_JOB_POLLS = 3;

export const REWARD_NOT_FOUND = 'The reward could not be found';
export const NOT_ENOUGH_POINTS = 'Your points are not enough to redeem this reward';
export const JOB_NOT_FOUND = 'The redemption could not be found';
export const JOB_RUNNING_TEXT = 'Your redemption is being processed';
export const VOUCHER_NOT_FOUND = 'The voucher could not be found';
export const NOT_AN_IGNITER = 'Badges are for Igniters only';
const redeemedText = (name: string) => `${name} is yours! Find it under My Rewards.`;

const ID_PARAMS = fields({ id: whole(1) }, ['id']);
const JOB_BODY = fields({ job_id: whole(1) }, ['job_id']);
/**
 * Matches what egift() makes: 12 random bytes written as hex give 24 lowercase digits.
 */
const CODE_PARAMS = fields({ code: { type: 'string', pattern: '^[0-9a-f]{24}$' } }, ['code']);

interface IdRoute {
  Params: { id: number };
}

interface RewardRow {
  id: number;
  name: string;
  show_title: number;
  type: number;
  vendor: string;
  point: number;
  image: string;
  content: string;
  term: string | null;
}

/**
 * Both joined tables have an id, so the voucher's own is selected as voucher_id and id stays the
 * reward's. Only voucherDetail selects the status, code and e-gift columns; voucherList leaves
 * them unset.
 */
interface VoucherRow extends RewardRow {
  voucher_id: number;
  status: number;
  code: string | null;
  egift_code: string | null;
  egift_pin: string | null;
  egift_expires_on: string | null;
}

/**
 * message stays null while the job runs and holds the final text once it is done or failed.
 */
interface JobRow {
  id: number;
  member_id: number;
  reward_id: number;
  state: number;
  polls_left: number;
  message: string | null;
}

interface TierRow {
  position: number;
  name: string;
  start_point: number;
  end_point: number;
  multiple_point: number;
  type: number;
}

function card(request: FastifyRequest, reward: RewardRow) {
  return {
    id: reward.id,
    name: reward.name,
    show_title: reward.show_title,
    type: reward.type,
    point: formatThousands(reward.point),
    image_thumb_full: assetUrl(request, reward.image),
  };
}

function rewardById(store: Store, id: number): RewardRow | undefined {
  return store.one<RewardRow>('SELECT * FROM rewards WHERE id = ?', id);
}

/** The address of an e-gift's own page, on the sandbox's configured origin (never on the Host a request names). */
function egiftUrl(request: FastifyRequest, code: string): string {
  return `${request.server.sandbox.settings.origin}/egift/${code}`;
}

/**
 * Ends a job that has been polled enough: spends the points if the member still has them and
 * hands out the voucher, or fails it. Runs in a transaction and only for a job still running, so a
 * job spends once however often and however close together it is polled.
 */
function finishJob(store: Store, job: JobRow, now: number): void {
  // The spending, the voucher and the job's new state belong together, so they share one
  // transaction. Every branch ends by writing a final state with its message, which jobAnswer
  // later reads back.
  store.transaction(() => {
    const reward = rewardById(store, job.reward_id);
    if (!reward) {
      store.run(
        'UPDATE reward_jobs SET state = ?, message = ? WHERE id = ? AND state = ?',
        JOB_FAILED,
        REWARD_NOT_FOUND,
        job.id,
        JOB_RUNNING,
      );
      return;
    }
    // The price is read now, not when the job was started, and goes in as a negative amount: a
    // reward of 500 points is passed as -500. A falsy result is taken to mean too few points,
    // which can happen even though the start route checked the balance, since points may have gone
    // elsewhere in between.
    const spent = changePoints(
      store,
      job.member_id,
      { module: rewardModule(reward.vendor), message: `Redeemed ${reward.name}`, point: -reward.point },
      now,
    );
    if (!spent) {
      store.run(
        'UPDATE reward_jobs SET state = ?, message = ? WHERE id = ? AND state = ?',
        JOB_FAILED,
        NOT_ENOUGH_POINTS,
        job.id,
        JOB_RUNNING,
      );
      return;
    }
    // A voucher has either a code or the three e-gift columns, depending on the reward's type; the
    // other side stays null. The point column keeps the price paid at this moment. The row must
    // exist before the job is updated, because the job stores its id in member_reward_id.
    const voucherId = store.insert('member_rewards', {
      member_id: job.member_id,
      reward_id: reward.id,
      status: UNUSED,
      code: reward.type === REWARD_EGIFT ? null : voucherCode(),
      ...(reward.type === REWARD_EGIFT ? egift(now) : {}),
      point: reward.point,
      created_at: now,
    });
    store.run(
      'UPDATE reward_jobs SET state = ?, message = ?, member_reward_id = ? WHERE id = ? AND state = ?',
      JOB_DONE,
      redeemedText(reward.name),
      voucherId,
      job.id,
      JOB_RUNNING,
    );
  });
}

/**
 * Reads the row afresh, because the copy pollJob holds still says running after finishJob has
 * changed the table. It does not check who owns the job, so a caller must have done that first.
 * Messages on the status route go out as arrays, refusals included.
 */
function jobAnswer(store: Store, jobId: number): Envelope {
  const job = store.one<JobRow>('SELECT * FROM reward_jobs WHERE id = ?', jobId);
  return job ? { success: job.state, message: [job.message ?? JOB_RUNNING_TEXT] } : refused([JOB_NOT_FOUND]);
}

/**
 * With three polls left, the first three requests answer 9 and take the counter from 3 to 0; the
 * fourth settles the job and answers 1 or 0. Later requests repeat the stored outcome. A setting
 * of 0 settles the job on the first request.
 */
function pollJob(ctx: SandboxContext, memberId: number, jobId: number): Envelope {
  const { store } = ctx;
  // Matching on member_id as well makes another member's job look the same as one that does not
  // exist.
  const job = store.one<JobRow>('SELECT * FROM reward_jobs WHERE id = ? AND member_id = ?', jobId, memberId);
  if (!job) return refused([JOB_NOT_FOUND]);
  if (job.state !== JOB_RUNNING) return jobAnswer(store, job.id);
  if (job.polls_left > 0) {
    // The database does the subtraction and repeats the test, so the counter cannot fall below
    // zero even if the row read above is out of date.
    store.run('UPDATE reward_jobs SET polls_left = polls_left - 1 WHERE id = ? AND polls_left > 0', job.id);
    return { success: JOB_RUNNING, message: [JOB_RUNNING_TEXT] };
  }
  // Settling happens inside the request itself. No timer here does it, so a job whose client stops
  // polling early spends nothing.
  finishJob(store, job, Date.now());
  return jobAnswer(store, job.id);
}

/**
 * Newest vouchers come first. The index on member_id, status and id serves both the filter and the
 * order. A member without vouchers of this status gets an empty list, not a refusal.
 */
function voucherList(store: Store, request: FastifyRequest, memberId: number, status: number) {
  const rows = store.all<VoucherRow>(
    `SELECT rewards.*, member_rewards.id AS voucher_id FROM member_rewards
     JOIN rewards ON rewards.id = member_rewards.reward_id
     WHERE member_rewards.member_id = ? AND member_rewards.status = ?
     ORDER BY member_rewards.id DESC`,
    memberId,
    status,
  );
  // The outer id is the voucher's, the one /my-rewards/:id expects, while details.id is the
  // reward's. The status is the argument echoed back, as the query does not select it.
  return ok({ data: rows.map((row) => ({ id: row.voucher_id, status, details: card(request, row) })) });
}

function voucherDetail(store: Store, request: FastifyRequest, memberId: number, id: number): Envelope {
  const row = store.one<VoucherRow>(
    `SELECT rewards.*, member_rewards.id AS voucher_id, member_rewards.status, member_rewards.code,
       member_rewards.egift_code, member_rewards.egift_pin, member_rewards.egift_expires_on
     FROM member_rewards JOIN rewards ON rewards.id = member_rewards.reward_id
     WHERE member_rewards.id = ? AND member_rewards.member_id = ?`,
    id,
    memberId,
  );
  if (!row) return refused(VOUCHER_NOT_FOUND);
  // The null check is what allows the non-null assertion on egift_code further down. For a coded
  // voucher data is null and rewards_code carries the code.
  const isEgift = row.type === REWARD_EGIFT && row.egift_code !== null;
  return ok({
    data: {
      id: row.voucher_id,
      status: row.status,
      rewards_code: row.code,
      details: {
        ...card(request, row),
        content: row.content,
        image_full: assetUrl(request, row.image),
      },
      data: isEgift
        ? {
            OrderItems: [
              {
                egiftDetail: {
                  generatedEgifts: [
                    {
                      url: egiftUrl(request, row.egift_code!),
                      pin: row.egift_pin,
                      expired_date: row.egift_expires_on,
                    },
                  ],
                },
              },
            ],
          }
        : null,
    },
  });
}

/** The member's collected points: everything earned, whatever has been spent since. */
function pointsCollected(store: Store, memberId: number): number {
  // SUM over no rows gives NULL, hence the COALESCE to 0. Changes of +120, +75 and -300 count as
  // 195, since the negative line is left out.
  return (
    store.one<{ total: number }>(
      'SELECT COALESCE(SUM(point), 0) AS total FROM point_changes WHERE member_id = ? AND point > 0',
      memberId,
    )?.total ?? 0
  );
}

function rangeText(tier: TierRow): string {
  return `${formatThousands(tier.start_point)} - ${formatThousands(tier.end_point)}`;
}

/**
 * For example, a member with 6000 collected points and no category is Silver: the next tier, Gold,
 * starts at 15000, so next_point is 9000. Had the category been Gold, the same 6000 points would
 * be measured against Platinum at 30000, leaving 24000.
 */
function badgeAnswer(store: Store, memberId: number, category: string | null): Envelope {
  // The order matters: findLast below takes the highest tier reached only if start_point rises
  // along with position.
  const tiers = store.all<TierRow>('SELECT * FROM igniter_categories ORDER BY position');
  const pointAll = pointsCollected(store, memberId);
  // A category set on the member wins over the points. A null or unknown name falls through to the
  // highest tier the points reach, then to the lowest tier. With no tiers at all the result is
  // undefined and the request is refused.
  const mine =
    tiers.find((tier) => tier.name === category) ??
    tiers.findLast((tier) => tier.start_point <= pointAll) ??
    tiers[0];
  if (!mine) return refused(NOT_AN_IGNITER);
  const next = tiers.find((tier) => tier.position > mine.position);
  // A member can have more points than the next tier asks for while holding a lower category.
  // Bronze with 6000 points would give 5000 - 6000, so the result is held at 0. The top tier has
  // no next one and also gives 0.
  const needed = next ? Math.max(next.start_point - pointAll, 0) : 0;
  return ok({
    data: { point_all: formatThousands(pointAll), category: mine.name },
    category_user: {
      name: mine.name,
      start: mine.start_point,
      end: formatThousands(mine.end_point),
      multiple_point: mine.multiple_point,
      type: mine.type,
      next_point: needed,
      next_point_format: formatThousands(needed),
      next_badges: next?.name ?? null,
    },
    point: tiers.map((tier) => ({
      name: tier.name,
      image: tier.name,
      ok: tier.position <= mine.position ? 1 : 0,
      range_point: rangeText(tier),
      type: tier.type,
      start: formatThousands(tier.start_point),
    })),
  });
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/**
 * All replacements happen in one pass, so the ampersand of a new entity is not escaped again. Each
 * character in the pattern needs an entry in ESCAPES, or the text would show "undefined" in its
 * place.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

function egiftPage(name: string, pin: string, expires: string, used: boolean): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<body style="font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; background: #f4f6fa; color: #0b1f3a; text-align: center">
<p style="letter-spacing: 4px; font-weight: 700; color: #0a7cff">DAXO E-GIFT</p>
<h1 style="font-size: 24px">${escapeHtml(name)}</h1>
<p>PIN</p><p style="font-size: 36px; font-weight: 700; letter-spacing: 6px; margin: 0">${escapeHtml(pin)}</p>
<p>${used ? 'This e-gift has been used.' : `Use it before ${escapeHtml(expires)}.`}</p>
</body></html>`;
}

export const rewardsRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  ctx.tidy(() => purgeJobs(store, 'reward_jobs'));

  app.get(
    '/rewards',
    authorised(ctx, {}, (request, { member }) =>
      ok({
        profile: { name: member.name, point: formatThousands(member.points) },
        data: store
          .all<RewardRow>('SELECT * FROM rewards ORDER BY position, id')
          .map((r) => card(request, r)),
      }),
    ),
  );

  app.get<IdRoute>(
    '/rewards/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request) => {
      const reward = rewardById(store, request.params.id);
      // The term is sent for e-gifts only; for coded rewards additional_data is left out
      // altogether rather than sent as null.
      if (!reward) return refused(REWARD_NOT_FOUND);
      return ok({
        data: {
          ...card(request, reward),
          content: reward.content,
          image_full: assetUrl(request, reward.image),
        },
        ...(reward.type === REWARD_EGIFT
          ? { additional_data: { EgiftProperty: { term: reward.term ?? '' } } }
          : {}),
      });
    }),
  );

  app.post<IdRoute>(
    '/rewards/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request, { member }) => {
      const reward = rewardById(store, request.params.id);
      if (!reward) return refused(REWARD_NOT_FOUND);
      // An early refusal only: nothing is deducted here, and finishJob has the final say on the
      // balance.
      if (member.points < reward.point) return refused(NOT_ENOUGH_POINTS);
      if (!mayStartJob(store, 'reward_jobs', member.id)) return refused(TOO_MANY_JOBS);
      const job = store.insert('reward_jobs', {
        member_id: member.id,
        reward_id: reward.id,
        state: JOB_RUNNING,
        polls_left: ctx.settings.rewardJobPolls,
        created_at: Date.now(),
      });
      // The client sends this id back as job_id to /rewards-status, which is what moves the job
      // forward.
      return ok({ data: { job: String(job) } });
    }),
  );

  app.post<{ Body: { job_id: number } }>(
    '/rewards-status',
    authorised<{ Body: { job_id: number } }>(ctx, { schema: { body: JOB_BODY } }, (request, { member }) =>
      pollJob(ctx, member.id, request.body.job_id),
    ),
  );

  app.get(
    '/claim',
    authorised(ctx, {}, (request, { member }) => voucherList(store, request, member.id, UNUSED)),
  );
  app.get(
    '/used',
    authorised(ctx, {}, (request, { member }) => voucherList(store, request, member.id, USED)),
  );

  app.get<IdRoute>(
    '/my-rewards/:id',
    authorised<IdRoute>(ctx, { schema: { params: ID_PARAMS } }, (request, { member }) =>
      voucherDetail(store, request, member.id, request.params.id),
    ),
  );

  app.get<{ Querystring: PagingQuery }>(
    '/list-point',
    authorised<{ Querystring: PagingQuery }>(
      ctx,
      { schema: { querystring: fields(PAGING_QUERY) } },
      (request, { member }) => {
        // Ordering by id keeps the newest change first and follows the index on member_id and id.
        // The paging fields are spread into the answer next to data, not inside it.
        const { rows, paging } = watermarkPage<{
          id: number;
          module: string;
          message: string;
          point: number;
          created_at: number;
        }>(
          store,
          {
            table: 'point_changes',
            columns: 'id, module, message, point, created_at',
            where: 'member_id = ?',
            args: [member.id],
            order: 'id DESC',
          },
          request.query,
          POINT_PAGE_SIZE,
        );
        return ok({
          data: rows.map((row) => ({
            id: row.id,
            message: row.message,
            module: row.module,
            point: row.point,
            created_at_format: formatDateTime(row.created_at),
          })),
          ...paging,
        });
      },
    ),
  );

  app.get(
    '/igniter/category',
    authorised(ctx, {}, (_request, { member }) =>
      member.type_member === TYPE_IGNITER
        ? badgeAnswer(store, member.id, member.category)
        : refused(NOT_AN_IGNITER),
    ),
  );
};

/** The e-gift provider's pages, which members open outside the app with the address their voucher gives. */
export const egiftRoutes: RouteModule = (app, ctx) => {
  // There is no session check, because the page is opened in a browser outside the app; the code
  // in the path alone picks the voucher.
  app.get<{ Params: { code: string } }>(
    '/egift/:code',
    { schema: { params: CODE_PARAMS } },
    (request, reply) => {
      // egift_code is unique, so at most one row matches. The PIN and the date are typed as
      // present because egift() supplies them together with the code.
      const row = ctx.store.one<{
        name: string;
        egift_pin: string;
        egift_expires_on: string;
        status: number;
      }>(
        `SELECT rewards.name, member_rewards.egift_pin, member_rewards.egift_expires_on, member_rewards.status
         FROM member_rewards JOIN rewards ON rewards.id = member_rewards.reward_id WHERE member_rewards.egift_code = ?`,
        request.params.code,
      );
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('No such e-gift');
      // Opening the page only reads: the voucher's status stays as it was, and the PIN is shown
      // for a used e-gift too.
      return reply
        .type('text/html; charset=utf-8')
        .send(egiftPage(row.name, row.egift_pin, row.egift_expires_on, row.status === USED));
    },
  );
};
