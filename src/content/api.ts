// The member-API calls of the editorial content and the inbox, and readers that turn their answers
// into what the screens show, whatever shape an answer has.
import { type Envelope, getDataCall, pathId, postDataCall } from '../core/api';
import { encodeForm } from '../core/form';
import { nextPageQuery, type Paging } from '../core/paging';
import { isSuccess, readInteger, readRecord, readRecords, readText } from '../core/read';
import { state } from '../core/state';

/**
 * The two lists that can be paged and refreshed; training material is fetched whole by
 * `getTrainingMaterial`.
 */
export type ArticleList = '/news' | '/events';

export type ArticleType = 'news' | 'event' | 'trainingMaterial';

/**
 * The type names differ from the paths: 'event' is singular and its path plural, and
 * 'trainingMaterial' lives under `/how-to-daxo`.
 */
const ARTICLE_PATHS: Record<ArticleType, ArticleList | '/how-to-daxo'> = {
  news: '/news',
  event: '/events',
  trainingMaterial: '/how-to-daxo',
};

/**
 * Looks at the table's own keys, so an inherited name such as 'toString' is refused. Case counts:
 * 'news' passes and 'News' does not.
 */
export function isArticleType(type: unknown): type is ArticleType {
  return typeof type === 'string' && Object.keys(ARTICLE_PATHS).includes(type);
}

/** The member-API path of one article, as the article screen loads it. */
export function articlePath(type: ArticleType, id: unknown): string {
  // `pathId` keeps the id within one path segment: 'a/b?c' of type news gives `/news/a%2Fb%3Fc`.
  return `${ARTICLE_PATHS[type]}/${pathId(id)}`;
}

export interface Card {
  id: unknown;
  title: string;
  image: string;
}

export interface Slide {
  image: string;
  /**
   * Present only on a slide that has a video.
   */
  youtubeCode?: string;
}

export interface Article {
  title: string;
  /**
   * Handed on exactly as received, unlike the title, which is read as text. Whoever shows it has
   * to handle any type and clean the markup.
   */
  content: unknown;
  slides: Slide[];
}

export interface InboxEntry {
  id: unknown;
  /** The notice the entry opens: above 0 for a notice, 0 for a plain message. */
  noticeId: number | undefined;
  read: boolean;
  title: string;
  message: string;
  date: string;
  module: string;
}

/**
 * Also narrows the type, so that a checked answer can go straight to the readers below. The
 * optional access covers an answer that isn't a record.
 */
export function succeeded(answer: unknown): answer is Envelope {
  return isSuccess(readRecord(answer)?.success);
}

export function getArticleList(path: ArticleList): Promise<Envelope> {
  return getDataCall(path);
}

export function getArticleNextPage(path: ArticleList, paging: Paging): Promise<Envelope> {
  return getDataCall(`${path}${nextPageQuery(paging)}`);
}

/**
 * `max_id` carries the newest id the list already has, and `new: 1` asks for what came after it;
 * the next-page request goes through `nextPageQuery` instead.
 */
export function getNewerArticles(path: ArticleList, newMaxId: unknown): Promise<Envelope> {
  return getDataCall(`${path}?${encodeForm({ max_id: newMaxId, new: 1 })}`);
}

export function getTrainingMaterial(): Promise<Envelope> {
  return getDataCall('/how-to-daxo');
}

/** `path` is the article's own member-API path, as `article_detail` stored it. */
export function getArticle(path: string): Promise<Envelope> {
  return getDataCall(path);
}

export function getFaqs(): Promise<Envelope> {
  return getDataCall('/faqs');
}

export function getFaq(id: unknown): Promise<Envelope> {
  return getDataCall(`/faqs/${pathId(id)}`);
}

/**
 * Without `paging` this asks for the first page; with it, for the page that follows.
 */
export function getNotifications(paging?: Paging): Promise<Envelope> {
  if (!paging) return getDataCall('/list-notifications');
  return getDataCall(`/list-notifications${nextPageQuery(paging)}`);
}

/**
 * Posts to the same path the list is read from, with all the ids in one request.
 */
export function markNotificationsRead(ids: unknown[]): Promise<Envelope> {
  return postDataCall('/list-notifications', { ids });
}

export function getNotice(id: unknown): Promise<Envelope> {
  return getDataCall(`/list-notifications/${pathId(id)}`);
}

/**
 * Takes the thumbnail, not the full picture. The id stays untouched, since it goes back to the
 * server in a later path.
 */
export function readCards(answer: Envelope): Card[] {
  return readRecords(answer.data).map((item) => ({
    id: item.id,
    title: readText(item.title),
    image: readText(item.image_thumb_full),
  }));
}

export function readArticle(answer: Envelope): Article {
  // The empty record stands in when `data` is null or no record, so the fields can be read without
  // throwing and there are no slides.
  const data = readRecord(answer.data) ?? {};
  return {
    title: readText(data.title),
    content: data.content,
    slides: readRecords(data.detail_data).map((slide) => {
      // An empty code counts as none: the slide then has no `youtubeCode` at all and is shown as a
      // plain picture.
      const code = readText(slide.youtube_code);
      return code
        ? { image: readText(slide.image_full), youtubeCode: code }
        : { image: readText(slide.image_full) };
    }),
  };
}

/**
 * The heading and the entries come from different parts of the answer: `page` holds the title and
 * introduction, `data` the list of questions.
 */
export function readFaqList(answer: Envelope): {
  title: string;
  content: unknown;
  entries: Array<{ id: unknown; title: string }>;
} {
  const page = readRecord(answer.page) ?? {};
  return {
    title: readText(page.title),
    content: page.content,
    entries: readRecords(answer.data).map((entry) => ({ id: entry.id, title: readText(entry.title) })),
  };
}

/** The `title` and `content` of a single FAQ answer or notice. */
export function readTitled(answer: Envelope): { title: string; content: unknown } {
  const data = readRecord(answer.data) ?? {};
  return { title: readText(data.title), content: data.content };
}

/** Takes over the bell's unread counter from an answer's `total_notification`, when it is an integer. */
export function takeUnreadCount(answer: Envelope): boolean {
  // A total of 0 is a valid count and clears the counter; only a value that isn't an integer
  // leaves the old one in place and returns false.
  const total = readInteger(answer.total_notification);
  if (total === undefined) return false;
  state.global_user.total_notification = total;
  return true;
}

/**
 * An entry is unread only when its flag converts to 0, as 0, '0' and null do. A missing flag
 * converts to NaN, which differs from 0, so that entry counts as read.
 */
export function readInbox(answer: Envelope): InboxEntry[] {
  return readRecords(answer.data).map((entry) => ({
    id: entry.id,
    noticeId: readInteger(entry.notification_id),
    read: Number(entry.read) !== 0,
    title: readText(entry.title),
    message: readText(entry.message),
    date: readText(entry.created_at_format),
    module: readText(entry.module),
  }));
}
