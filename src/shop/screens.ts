import type { ScreenDef } from '../core/ui/navigator';
import cart from './cart';
import checkout from './checkout';
import checkoutPay from './checkout-pay';
import product from './product';

export const screens: ScreenDef<any>[] = [product, cart, checkout, checkoutPay];
