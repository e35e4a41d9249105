/*
 * Defines the tab page of vouchers from `/claim`, with undimmed cards, through the shared voucher
 * list screen.
 */
import { voucherListScreen } from './voucher-list';

export default voucherListScreen({
  id: 'myreward-claim',
  path: '/claim',
  label: 'app_reward_claim',
  dimmed: false,
});
