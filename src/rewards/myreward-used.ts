/*
 * Defines the tab page of vouchers from `/used`, with dimmed cards, through the shared voucher
 * list screen.
 */
import { voucherListScreen } from './voucher-list';

export default voucherListScreen({
  id: 'myreward-used',
  path: '/used',
  label: 'app_reward_used',
  dimmed: true,
});
