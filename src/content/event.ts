/*
 * Sets up the events list on the shared article list screen.
 */
import { articleListScreen } from './article-list';

export default articleListScreen({
  id: 'event',
  path: '/events',
  type: 'event',
  label: 'app_event_readmore',
  empty: 'No events',
});
