// The referral tree's member-API calls, and readers that turn their answers into what the screens
// show, whatever shape an answer has.
import { type Envelope, getDataCall, pathId } from '../core/api';
import { encodeForm } from '../core/form';
import { entriesInOrder } from '../core/member-order';
import type { Paging } from '../core/paging';
import { readInteger, readRecord, readRecords, readText } from '../core/read';

export const WANTS_TO_IGNITE = 1;
export const KEEPS_BUYING = 2;
export type AskingAnswer = typeof WANTS_TO_IGNITE | typeof KEEPS_BUYING;

export function getAskingFueler(answer: AskingAnswer): Promise<Envelope<unknown>> {
  return getDataCall(`/asking-fueler?answer=${encodeURIComponent(answer)}`);
}

/** The first page of the member's downline for a search text (its one query key, percent-encoded). */
export function getDownline(search: string): Promise<Envelope> {
  return getDataCall(`/list-down-line?${encodeForm({ search })}`);
}

/** A later page of the downline: the paging values as last received, then the search of the first page. */
export function getDownlinePage(paging: Paging, search: string): Promise<Envelope> {
  return getDataCall(
    `/list-down-line?${encodeForm({ limit: paging.limit, offset: paging.offset, max_id: paging.maxId, search })}`,
  );
}

export function getDownlineMember(id: unknown): Promise<Envelope> {
  return getDataCall(`/list-down-line/${pathId(id)}`);
}

export type MoneyList = 'incentive' | 'cashout';

const MONEY_PAGES: Record<MoneyList, string> = {
  incentive: '/list-incentive-money',
  cashout: '/list-cashout-money',
};

export function getMoneyHistory(): Promise<Envelope> {
  return getDataCall('/all-history-money');
}

export function getMoneyPage(list: MoneyList, offset: unknown): Promise<Envelope> {
  return getDataCall(`${MONEY_PAGES[list]}?${encodeForm({ offset })}`);
}

export function getWeeks(): Promise<Envelope> {
  return getDataCall('/leaderboard/get-week');
}

export interface Week {
  week: string;
  year: string;
  print: string;
}

export function getWeeklyRanking(week: Week, offset?: unknown): Promise<Envelope> {
  const { week: number, year, print } = week;
  const query = offset === undefined ? { week: number, year, print } : { week: number, year, print, offset };
  return getDataCall(`/leaderboard/top?${encodeForm(query)}`);
}

export function getAllTimeRanking(offset?: unknown): Promise<Envelope> {
  return getDataCall(
    offset === undefined ? '/leaderboard/all' : `/leaderboard/all?${encodeForm({ offset })}`,
  );
}

export interface DownlineEntry {
  id: unknown;
  name: string;
  image: string;
  totalDownline: string;
  totalQty: string;
  totalTransaction: string;
  remainingDays: string;
  totalDays: string;
}

export function readDownline(answer: Envelope): DownlineEntry[] {
  return readRecords(answer.data).map((entry) => ({
    id: entry.id,
    name: readText(entry.name),
    image: readText(entry.image),
    totalDownline: readText(entry.total_down_line),
    totalQty: readText(entry.total_qty),
    totalTransaction: readText(entry.total_transaction),
    remainingDays: readText(entry.total_remaining_day),
    totalDays: readText(entry.total_day),
  }));
}

/** One person of the tree as the detail and "My Tribe" show them. */
export interface Person {
  id: unknown;
  name: string;
  image: string;
  phone: string;
  since: string;
  aboutMe: string;
  totalDownline: string;
  totalTransaction: string;
  typeMember: number | undefined;
}

export function readDownlineMember(data: unknown): Person | undefined {
  const member = readRecord(data);
  if (!member) return undefined;
  return {
    id: member.id,
    name: readText(member.name),
    image: readText(member.image),
    phone: readText(member.phone),
    since: readText(member.created),
    aboutMe: readText(member.about_me),
    totalDownline: readText(member.total_down_line),
    totalTransaction: readText(member.total_transaction),
    typeMember: readInteger(member.type_member),
  };
}

/** The upline the home screen keeps for a Fueler. */
export function readUpline(parent: unknown): Person {
  const upline = readRecord(parent) ?? {};
  return {
    id: upline.id,
    name: readText(upline.name),
    image: readText(upline.image),
    phone: readText(upline.phone),
    since: readText(upline.created_at),
    aboutMe: readText(upline.about_me),
    totalDownline: '',
    totalTransaction: '',
    typeMember: undefined,
  };
}

export interface MoneyEntry {
  group: string;
  date: string;
  message: string;
  money: number;
  moneyFormat: string;
}

/**
 * The entries of a money answer's `data`, in the order received: a record of date groups whose
 * values are lists of entries. A list (the server's way of saying "none") or anything else gives
 * undefined.
 */
export function readMoneyGroups(data: unknown): MoneyEntry[] | undefined {
  const groups = readRecord(data);
  if (!groups) return undefined;
  return entriesInOrder(groups).flatMap(([group, entries]) =>
    readRecords(entries).map((entry) => ({
      group,
      date: readText(entry.created_at_format),
      message: readText(entry.message),
      money: Number(entry.money) || 0,
      moneyFormat: readText(entry.money_format),
    })),
  );
}

export interface MoneyPaging {
  offset: unknown;
  total: unknown;
}

export function readPagination(value: unknown): MoneyPaging | undefined {
  const pagination = readRecord(value);
  return pagination ? { offset: pagination.offset, total: pagination.total } : undefined;
}

export interface RankingEntry {
  rank: string;
  name: string;
  /** The picture to show, or empty for the default one. */
  picture: string;
  points: string;
}

export function readRanking(data: unknown): RankingEntry[] {
  return readRecords(data).map((entry) => {
    const image = readText(entry.image);
    return {
      rank: readText(entry.rank),
      name: readText(entry.name),
      picture: image === '' ? '' : readText(entry.image_full),
      points: readText(entry.point_format),
    };
  });
}

export interface WeekOption extends Week {
  id: string;
  name: string;
}

const WEEK_SEPARATOR = ' - ';

export function readWeeks(data: unknown): WeekOption[] {
  return readRecords(data).map((entry) => {
    const id = readText(entry.id);
    const [week = '', year = '', print = ''] = id.split(WEEK_SEPARATOR);
    return { id, name: readText(entry.name), week, year, print };
  });
}
