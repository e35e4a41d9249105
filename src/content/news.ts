/*
 * Sets up the news list on the shared article list screen.
 */
import { articleListScreen } from './article-list';

export default articleListScreen({
  id: 'news',
  path: '/news',
  type: 'news',
  label: 'app_news_readmore',
  empty: 'No news',
});
