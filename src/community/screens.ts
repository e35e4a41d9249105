import type { ScreenDef } from '../core/ui/navigator';
import askingIgniter from './asking-igniter';

export const screens: ScreenDef<any>[] = [askingIgniter];
