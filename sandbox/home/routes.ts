// The home dashboard: the member, the toolbar counters, the banners and the news carousel.
import type { FastifyRequest } from 'fastify';
import {
  type MemberRow,
  memberById,
  TYPE_FUELER,
  TYPE_IGNITER,
  unreadNotifications,
} from '../account/members';
import { assetUrl } from '../core/assets';
import { authorised } from '../core/auth';
import type { RouteModule } from '../core/context';
import { ok } from '../core/envelope';
import { formatDate, formatRupiah, formatThousands } from '../core/format';

/**
 * These numbers are stored in articles.type and also reach the app unchanged as the `type` of each
 * news item, so changing one means changing stored rows and the app together.
 */
export const ARTICLE_NEWS = 1;
export const ARTICLE_EVENT = 2;
/**
 * Counts news and events together: six items in all, not six of each.
 */
const HOME_NEWS_LIMIT = 6;

/**
 * Shared by the queries on banners and popup_banners. The pop-up query selects no title, so
 * `title` may be read from banners rows alone.
 */
interface BannerRow {
  id: number;
  title: string;
  image: string;
  target: string;
  target_id: number | null;
}

/**
 * Money and points go out twice, as the raw number and as display text, for example 2450 points
 * also as '2,450'. The member type is sent as a string. A category is passed on for igniters
 * alone; for other types the answer is null whatever the row holds.
 */
function memberRecord(request: FastifyRequest, member: MemberRow) {
  return {
    id: member.id,
    type_member: String(member.type_member),
    name: member.name,
    email: member.email,
    phone: member.phone,
    gender: member.gender,
    usership: member.usership,
    age: member.age,
    source: member.source,
    category: member.type_member === TYPE_IGNITER ? member.category : null,
    reference_code: member.reference_code,
    money: member.money,
    money_in_format: formatRupiah(member.money),
    point: member.points,
    point_format: formatThousands(member.points),
    image: assetUrl(request, member.image),
    about_me: member.about_me,
    created_at: formatDate(member.joined_on),
    asking_question: member.asking_question,
    open_all_menu: member.open_all_menu,
  };
}

/**
 * What a fueler gets to see of the upline: a smaller record than the member's own, without email,
 * money, points or reference code.
 */
function uplineRecord(request: FastifyRequest, upline: MemberRow) {
  return {
    id: upline.id,
    name: upline.name,
    image: assetUrl(request, upline.image),
    phone: upline.phone,
    created_at: formatDate(upline.joined_on),
    about_me: upline.about_me,
  };
}

export const homeRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  app.get(
    '/user',
    authorised(ctx, {}, (request, { member }) => {
      // A parent_id on a member who is not a fueler is ignored. A fueler without one skips the
      // lookup, and both end as `parent: null`.
      const upline =
        member.type_member === TYPE_FUELER && member.parent_id !== null
          ? memberById(store, member.parent_id)
          : undefined;
      // With several active pop-ups the highest id wins; with none the answer carries null.
      const popup = store.one<BannerRow>(
        'SELECT id, image, target, target_id FROM popup_banners WHERE active = 1 ORDER BY id DESC LIMIT 1',
      );
      // SUM over an empty cart yields NULL in SQL, which COALESCE turns into 0. The banner and
      // news mappings take `image` out of the row before spreading the rest, so the stored file
      // name is replaced by a full URL and not sent beside it.
      return ok({
        data: {
          user: memberRecord(request, member),
          parent: upline ? uplineRecord(request, upline) : null,
          total_notification: unreadNotifications(store, member.id),
          total_cart:
            store.one<{ count: number }>(
              'SELECT COALESCE(SUM(qty), 0) AS count FROM cart_lines WHERE member_id = ?',
              member.id,
            )?.count ?? 0,
          banners: store
            .all<BannerRow>('SELECT id, title, image, target, target_id FROM banners ORDER BY position, id')
            .map(({ image, ...banner }) => ({ ...banner, image_thumb_full: assetUrl(request, image) })),
          popup_banners: popup
            ? {
                id: popup.id,
                target: popup.target,
                target_id: popup.target_id,
                image_full: assetUrl(request, popup.image),
              }
            : null,
          news: store
            .all<{ id: number; type: number; title: string; image: string }>(
              `SELECT id, type, title, image FROM articles WHERE type IN (?, ?)
               ORDER BY published_on DESC, id DESC LIMIT ?`,
              ARTICLE_NEWS,
              ARTICLE_EVENT,
              HOME_NEWS_LIMIT,
            )
            .map(({ image, ...item }) => ({ ...item, image_thumb_full: assetUrl(request, image) })),
        },
      });
    }),
  );
};
