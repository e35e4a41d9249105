// The home dashboard's demo banners and pop-up banner.
import type { Row, Store } from '../core/store';

// One banner per link target the app knows, one without an id and one whose target it does not know.
const BANNERS: Row[] = [
  {
    position: 1,
    title: 'Fresh from DAXO: Mint Ice is here',
    image: 'banner-news.svg',
    target: 'news',
    target_id: 1,
  },
  {
    position: 2,
    title: 'Meet us at the DAXO Night Run',
    image: 'banner-event.svg',
    target: 'event',
    target_id: 7,
  },
  {
    position: 3,
    title: 'How to DAXO in three steps',
    image: 'banner-how-to.svg',
    target: 'how_to_daxo',
    target_id: null,
  },
  {
    position: 4,
    title: 'Double points mission',
    image: 'banner-mission.svg',
    target: 'mission',
    target_id: 1,
  },
  {
    position: 5,
    title: 'Redeem a coffee voucher',
    image: 'banner-reward.svg',
    target: 'reward',
    target_id: 1,
  },
  { position: 6, title: 'The Starter Pack', image: 'banner-product.svg', target: 'product', target_id: 1 },
  {
    position: 7,
    title: 'Complete your profile',
    image: 'banner-profile.svg',
    target: 'profile',
    target_id: null,
  },
  {
    position: 8,
    title: 'Coming soon: DAXO Lucky Draw',
    image: 'banner-lucky-draw.svg',
    target: 'lucky_draw',
    target_id: 5,
  },
];

/**
 * The id is given here, unlike for the banners, because the dashboard test expects the pop-up
 * under id 5. Of several active rows the dashboard would show the one with the highest id.
 */
const POPUP_BANNERS: Row[] = [
  { id: 5, image: 'popup-explore.svg', target: 'reward', target_id: 1, active: 1 },
];

/**
 * Needs the two tables to exist already. Banner rows carry no id, so SQLite numbers them as they
 * are inserted; what the app shows follows `position`, with the id deciding between equal
 * positions. Running it twice on one store would collide on the pop-up's fixed id.
 */
export function seedHome(store: Store): void {
  for (const row of BANNERS) store.insert('banners', row);
  for (const row of POPUP_BANNERS) store.insert('popup_banners', row);
}
