// The openers of the content screens: articles (also used by the link-target table), FAQ answers
// and notices. Each returns false so that a tapped link does nothing further.
import { changePage, resetPage } from '../core/nav';
import { state } from '../core/state';
import { type ArticleType, articlePath, isArticleType } from './api';
import { selection } from './selection';

const ARTICLE_LISTS: Record<ArticleType, string> = {
  news: 'ne',
  event: 'ne',
  trainingMaterial: 'trainingmaterial',
};

/** Opens an article or its list; the promise settles once the screen is up. */
export function openArticle(id: unknown, type: unknown): Promise<void> {
  if (!isArticleType(type)) return resetPage('home');
  if (id === null || id === undefined) return changePage(ARTICLE_LISTS[type]);
  state.articleId = id as string | number;
  state.articleTypeUrl = articlePath(type, id);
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
