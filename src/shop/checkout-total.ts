// The order total as both checkout steps compute it: the cart total less the voucher and the points
// in force. The delivery fee is the server's to add.
import { formatMoney } from '../core/format';
import { state } from '../core/state';

/** Never below 0: a voucher worth more than the cart, or points beyond what is left, make the order free. */
export function checkoutTotal(): number {
  const { totalTransaction, useVoucherId, useVoucherDiscount, usedPoint } = state.checkout;
  const discount = useVoucherId > 0 ? useVoucherDiscount : 0;
  return Math.max(0, totalTransaction - discount - Math.max(0, usedPoint));
}

export function checkoutTotalText(): string {
  return `Rp. ${formatMoney(checkoutTotal())}`;
}
