// GET /user: the dashboard's member, counters, banners, pop-up banner and news, read defensively
// so that any answer shape leaves the screen working.
import { type Envelope, getDataCall } from '../core/api';
import { readId, readRecord, readRecords, readText } from '../core/read';
import type { Counters, LinkTarget } from '../core/state';

/**
 * An entry's `type` is compared with these two after it has been read as a number.
 */
export const NEWS_ITEM = 1;
export const EVENT_ITEM = 2;

/**
 * The text fields are plain strings, so the screen needs no null checks on them; `id` and `image`
 * are the two that can be absent.
 */
export interface HomeMember {
  id: string | number | undefined;
  name: string;
  category: string;
  reference_code: string;
  money_in_format: string;
  point_format: string;
  /** Picture URL; null keeps the default avatar. */
  image: string | null;
  asking_question: boolean;
  email: string;
  phone: string;
  gender: string;
  usership: string;
  age: string;
  source: string;
}

export interface Banner extends LinkTarget {
  image: string;
  title: string;
}

export interface PopupBanner extends LinkTarget {
  id: string;
  image: string;
  /** What the picture shows, for those who cannot see it: the answer's `title` or `alt`. */
  title: string;
}

export interface NewsItem {
  id: string | number | null;
  type: number;
  image: string;
  title: string;
}

export interface Dashboard {
  user: HomeMember;
  parent: Record<string, unknown> | null;
  counters: Counters;
  banners: Banner[];
  popup: PopupBanner | null;
  news: NewsItem[];
}

/**
 * The data stays `unknown` here; `readDashboard` gives it its shape.
 */
export function getUser(): Promise<Envelope<unknown>> {
  return getDataCall('/user');
}

/**
 * '3' gives 3 and null gives 0; 'x' becomes NaN and so counts as 0. The sign is not checked.
 */
function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function readMember(value: unknown): HomeMember {
  // Anything that is not a record is read as an empty one, so the fields below get their empty
  // values instead of throwing.
  const user = readRecord(value) ?? {};
  const image = readText(user.image);
  return {
    id: readId(user.id) ?? undefined,
    name: readText(user.name),
    category: readText(user.category),
    reference_code: readText(user.reference_code),
    money_in_format: readText(user.money_in_format),
    point_format: readText(user.point_format),
    image: image === '' ? null : image,
    asking_question: Number(user.asking_question) === 1,
    email: readText(user.email),
    phone: readText(user.phone),
    gender: readText(user.gender),
    usership: readText(user.usership),
    age: readText(user.age),
    source: readText(user.source),
  };
}

function readPopup(value: unknown): PopupBanner | null {
  // Some servers send the pop-up as a one-element list.
  const popup = readRecord(Array.isArray(value) ? value[0] : value);
  // Without a picture there is nothing to show.
  if (!popup || readText(popup.image_full) === '') return null;
  return {
    id: readText(popup.id),
    target: popup.target,
    target_id: readId(popup.target_id),
    image: readText(popup.image_full),
    title: readText(popup.title) || readText(popup.alt),
  };
}

/**
 * Builds the dashboard field by field, so a malformed part becomes an empty one and the rest still
 * shows. Slides take their picture from `image_thumb_full`, the pop-up from `image_full`. A news
 * `type` goes through Number: '2' equals EVENT_ITEM, while a missing one becomes NaN and equals
 * neither constant.
 */
export function readDashboard(data: unknown): Dashboard {
  const d = readRecord(data) ?? {};
  return {
    user: readMember(d.user),
    parent: readRecord(d.parent),
    counters: { total_notification: count(d.total_notification), total_cart: count(d.total_cart) },
    banners: readRecords(d.banners).map((b) => ({
      target: b.target,
      // An id that is neither text nor a number counts as none.
      target_id: readId(b.target_id),
      image: readText(b.image_thumb_full),
      title: readText(b.title),
    })),
    popup: readPopup(d.popup_banners),
    news: readRecords(d.news).map((n) => ({
      id: readId(n.id),
      type: Number(n.type),
      image: readText(n.image_thumb_full),
      title: readText(n.title),
    })),
  };
}
