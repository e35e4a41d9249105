import type { ScreenDef } from '../core/ui/navigator';
import cart from './cart';
import product from './product';

export const screens: ScreenDef<any>[] = [product, cart];
