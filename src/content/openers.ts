// The openers of the content screens: articles (also used by the link-target table), FAQ answers
// and notices. Each returns false so that a tapped link does nothing further.
import { pathId } from '../core/api';
import { changePage, resetPage } from '../core/nav';
import { state } from '../core/state';
import { selection } from './selection';

export type ArticleType = 'news' | 'event' | 'trainingMaterial';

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
  return typeof type === 'string' && Object.hasOwn(ARTICLE_PATHS, type);
}

export function article_detail(id: unknown, type: unknown): false {
  if (!isArticleType(type)) {
    void resetPage('home');
    return false;
  }
  if (id === null || id === undefined) {
    void changePage(ARTICLE_LISTS[type]);
    return false;
  }
  state.articleId = id as string | number;
  state.articleTypeUrl = `${ARTICLE_PATHS[type]}/${pathId(id)}`;
  void changePage('articledetail');
  return false;
}

export function faq_detail(id: unknown): false {
  selection.faqsId = id;
  void changePage('faqdetail');
  return false;
}

export function openNotification(id: unknown): void {
  selection.notificationId = id;
  selection.noticeOpenings += 1;
  void changePage('notification-detail');
}
