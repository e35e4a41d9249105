/*
 * Collects the shop's screen definitions into one array; importing it also runs the screen
 * modules, with their style sheet imports.
 */
import type { ScreenDef } from '../core/ui/navigator';
import cart from './cart';
import checkout from './checkout';
import checkoutPay from './checkout-pay';
import paymentCc from './payment-cc';
import product from './product';
import review from './review';
import transactionhistory from './transactionhistory';

export const screens: ScreenDef<any>[] = [
  product,
  cart,
  checkout,
  checkoutPay,
  paymentCc,
  transactionhistory,
  review,
];
