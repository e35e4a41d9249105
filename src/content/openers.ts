// The openers of the content screens: articles (also used by the link-target table), FAQ answers
// and notices. Each returns false so that a tapped link does nothing further.
import { pathId } from '../core/api';
import { changePage, resetPage } from '../core/nav';
import { state } from '../core/state';
import { selection } from './selection';

type ArticleType = 'news' | 'event' | 'trainingMaterial';

const ARTICLE_PATHS: Record<ArticleType, string> = {
  news: '/news',
  event: '/events',
  trainingMaterial: '/how-to-daxo',
};

const ARTICLE_LISTS: Record<ArticleType, string> = {
  news: 'ne',
  event: 'ne',
  trainingMaterial: 'trainingmaterial',
};

function isArticleType(type: unknown): type is ArticleType {
  return typeof type === 'string' && Object.keys(ARTICLE_PATHS).includes(type);
}

/** Opens an article or its list; the promise settles once the screen is up. */
export function openArticle(id: unknown, type: unknown): Promise<void> {
  if (!isArticleType(type)) return resetPage('home');
  if (id === null || id === undefined) return changePage(ARTICLE_LISTS[type]);
  state.articleId = id as string | number;
  state.articleTypeUrl = `${ARTICLE_PATHS[type]}/${pathId(id)}`;
  return changePage('articledetail');
}

export function article_detail(id: unknown, type: unknown): false {
  void openArticle(id, type);
  return false;
}

export function openFaq(id: unknown): Promise<void> {
  selection.faqsId = id;
  return changePage('faqdetail');
}

export function faq_detail(id: unknown): false {
  void openFaq(id);
  return false;
}

export function openNotification(id: unknown): Promise<void> {
  selection.notificationId = id;
  selection.noticeOpenings += 1;
  return changePage('notification-detail');
}
