// GET /user: the dashboard's member, counters, banners, pop-up banner and news, read defensively
// so that any answer shape leaves the screen working.
import { type Envelope, getDataCall } from '../core/api';
import type { Counters, LinkTarget } from '../core/state';

export const NEWS_ITEM = 1;
export const EVENT_ITEM = 2;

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

export function getUser(): Promise<Envelope<unknown>> {
  return getDataCall('/user');
}

type Rec = Record<string, unknown>;

function record(value: unknown): Rec | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function id(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function list(value: unknown): Rec[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const found = record(entry);
    return found ? [found] : [];
  });
}

function readMember(value: unknown): HomeMember {
  const user = record(value) ?? {};
  const image = text(user.image);
  return {
    id: id(user.id) ?? undefined,
    name: text(user.name),
    category: text(user.category),
    reference_code: text(user.reference_code),
    money_in_format: text(user.money_in_format),
    point_format: text(user.point_format),
    image: image === '' ? null : image,
    asking_question: Number(user.asking_question) === 1,
    email: text(user.email),
    phone: text(user.phone),
    gender: text(user.gender),
    usership: text(user.usership),
    age: text(user.age),
    source: text(user.source),
  };
}

function readPopup(value: unknown): PopupBanner | null {
  // Some servers send the pop-up as a one-element list.
  const popup = record(Array.isArray(value) ? value[0] : value);
  // Without a picture there is nothing to show.
  if (!popup || text(popup.image_full) === '') return null;
  return {
    id: text(popup.id),
    target: popup.target,
    target_id: id(popup.target_id),
    image: text(popup.image_full),
  };
}

export function readDashboard(data: unknown): Dashboard {
  const d = record(data) ?? {};
  return {
    user: readMember(d.user),
    parent: record(d.parent),
    counters: { total_notification: count(d.total_notification), total_cart: count(d.total_cart) },
    banners: list(d.banners).map((b) => ({
      target: b.target,
      // An id that is neither text nor a number counts as none.
      target_id: id(b.target_id),
      image: text(b.image_thumb_full),
      title: text(b.title),
    })),
    popup: readPopup(d.popup_banners),
    news: list(d.news).map((n) => ({
      id: id(n.id),
      type: Number(n.type),
      image: text(n.image_thumb_full),
      title: text(n.title),
    })),
  };
}
