// The member-API calls of the rewards and points, and readers that turn their answers into what the
// screens show, whatever shape an answer has.
import { type Envelope, getDataCall, pathId, postDataCall } from '../core/api';
import { encodeForm } from '../core/form';
import type { Paging } from '../core/paging';
import { readId, readInteger, readRecord, readRecords, readText } from '../core/read';

/** A voucher of the catalogue or of the member's own lists, as a card shows it. */
export interface RewardCard {
  id: string | number | null;
  name: string;
  /** The caption is written over the picture only when this reads as 0. */
  showTitle: unknown;
  image: string;
  point: string;
}

export interface Catalogue {
  name: string;
  point: string;
  rewards: RewardCard[];
}

export interface RewardDetail {
  name: string;
  point: string;
  content: unknown;
  /** Null leaves the picture empty. */
  image: string | null;
  /** Terms of an e-gift reward (markup); absent for every other reward. */
  terms: unknown;
}

/** The engagement event's view of the last loaded reward. */
export interface VoucherSummary {
  name: unknown;
  image: unknown;
  point: unknown;
}

export interface Egift {
  url: string;
  pin: string;
  expired: string;
}

export interface MyRewardDetail {
  /** The voucher's `status` as an integer; undefined when it is no number. */
  status: number | undefined;
  name: string;
  content: unknown;
  image: string | null;
  isEgift: boolean;
  code: string;
  /** The first generated e-gift of the first order item, when there is one. */
  egift: Egift | undefined;
}

export interface PointChange {
  message: string;
  date: string;
  module: unknown;
  /** The signed amount as a number (NaN when it is none) and as sent. */
  point: number;
  pointText: string;
}

export interface BadgeTier {
  name: string;
  image: string;
  reached: boolean;
  range: string;
  highest: boolean;
  start: string;
}

export interface Badges {
  pointAll: string;
  category: string;
  /** Present only when the answer's `category_user` has an `end`. */
  tier:
    | {
        end: string;
        multiplier: string;
        highest: boolean;
        nextPoint: string;
        nextBadge: string;
      }
    | undefined;
  ladder: BadgeTier[];
}

export const EGIFT_TYPE = 2;
const HIGHEST_TIER = 3;
const REACHED = 1;

/** Whether a `show_title` lets the name be written over the picture: the number 0, or a text that reads as 0. */
export function showsCaption(showTitle: unknown): boolean {
  if (typeof showTitle === 'number') return showTitle === 0;
  if (typeof showTitle !== 'string' || showTitle.trim() === '') return false;
  return Number(showTitle) === 0;
}

function readImage(value: unknown): string | null {
  const image = readText(value);
  return image === '' ? null : image;
}

function card(record: Record<string, unknown>, id: unknown): RewardCard {
  return {
    id: readId(id),
    name: readText(record.name),
    showTitle: record.show_title,
    image: readText(record.image_thumb_full),
    point: readText(record.point),
  };
}

export function getDataReward(): Promise<Envelope> {
  return getDataCall('/rewards');
}

export function readCatalogue(answer: Envelope): Catalogue {
  const profile = readRecord(answer.profile) ?? {};
  return {
    name: readText(profile.name),
    point: readText(profile.point),
    rewards: readRecords(answer.data).map((reward) => card(reward, reward.id)),
  };
}

export function getDataRewardDetail(id: unknown): Promise<Envelope> {
  return getDataCall(`/rewards/${pathId(id)}`);
}

export function readRewardDetail(answer: Envelope): RewardDetail {
  const data = readRecord(answer.data) ?? {};
  const egift = readRecord(readRecord(answer.additional_data)?.EgiftProperty);
  return {
    name: readText(data.name),
    point: readText(data.point),
    content: data.content,
    image: readImage(data.image_full),
    terms: egift ? (egift.term ?? '') : undefined,
  };
}

export function voucherSummary(answer: Envelope | undefined): VoucherSummary {
  const data = readRecord(answer?.data) ?? {};
  return { name: data.name, image: data.image_thumb_full, point: data.point };
}

export function redeemReward(id: unknown): Promise<Envelope> {
  return postDataCall(`/rewards/${pathId(id)}`);
}

/** The job number of an accepted redemption, or undefined when it is none. */
export function readJob(answer: Envelope): number | undefined {
  return readInteger(readRecord(answer.data)?.job);
}

export function pollRedemption(job: number): Promise<Envelope> {
  return postDataCall('/rewards-status', { job_id: job });
}

export type VoucherList = '/claim' | '/used';

export function getVoucherList(path: VoucherList): Promise<Envelope> {
  return getDataCall(path);
}

export function readVouchers(answer: Envelope): RewardCard[] {
  return readRecords(answer.data).map((voucher) => card(readRecord(voucher.details) ?? {}, voucher.id));
}

export function getDataMyRewardDetail(id: unknown): Promise<Envelope> {
  return getDataCall(`/my-rewards/${pathId(id)}`);
}

function firstEgift(data: Record<string, unknown>): Egift | undefined {
  const items = readRecord(data.data)?.OrderItems;
  const item = Array.isArray(items) ? readRecord(items[0]) : null;
  const generated = readRecord(item?.egiftDetail)?.generatedEgifts;
  const egift = Array.isArray(generated) ? readRecord(generated[0]) : null;
  if (!egift) return undefined;
  return { url: readText(egift.url), pin: readText(egift.pin), expired: readText(egift.expired_date) };
}

export function readMyRewardDetail(answer: Envelope): MyRewardDetail {
  const data = readRecord(answer.data) ?? {};
  const details = readRecord(data.details) ?? {};
  const status = readStatus(data.status);
  const isEgift = readInteger(details.type) === EGIFT_TYPE;
  return {
    status,
    name: readText(details.name),
    content: details.content,
    image: readImage(details.image_full),
    isEgift,
    code: readText(data.rewards_code),
    egift: isEgift ? firstEgift(data) : undefined,
  };
}

/** A voucher's `status` as an integer: a number or a numeric text; anything else is no status. */
function readStatus(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  return readInteger(value);
}

export function getDataPointHistory(): Promise<Envelope> {
  return getDataCall('/list-point');
}

export function getPointHistoryPage(paging: Paging): Promise<Envelope> {
  return getDataCall(
    `/list-point?${encodeForm({ limit: paging.limit, offset: paging.offset, max_id: paging.maxId })}`,
  );
}

export function readPointChanges(answer: Envelope): PointChange[] {
  return readRecords(answer.data).map((change) => {
    const pointText = readText(change.point).trim();
    return {
      message: readText(change.message),
      date: readText(change.created_at_format),
      module: change.module,
      point: pointText === '' ? Number.NaN : Number(pointText),
      pointText,
    };
  });
}

export function getDataBadges(): Promise<Envelope> {
  return getDataCall('/igniter/category');
}

export function readBadges(answer: Envelope): Badges {
  const data = readRecord(answer.data) ?? {};
  const tier = readRecord(answer.category_user);
  const hasEnd = tier !== null && tier.end !== undefined && tier.end !== null;
  return {
    pointAll: readText(data.point_all),
    category: readText(data.category),
    tier: hasEnd
      ? {
          end: readText(tier.end),
          multiplier: readText(tier.multiple_point),
          highest: readInteger(tier.type) === HIGHEST_TIER,
          nextPoint: readText(tier.next_point_format),
          nextBadge: readText(tier.next_badges),
        }
      : undefined,
    ladder: readRecords(answer.point).map((level) => ({
      name: readText(level.name),
      image: readText(level.image),
      reached: readInteger(level.ok) === REACHED,
      range: readText(level.range_point),
      highest: readInteger(level.type) === HIGHEST_TIER,
      start: readText(level.start),
    })),
  };
}
