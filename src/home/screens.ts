/*
 * Collects the screen definitions into one array, which holds just home.
 */
import type { ScreenDef } from '../core/ui/navigator';
import home from './home';

export const screens: ScreenDef<any>[] = [home];
