import type { ScreenDef } from '../core/ui/navigator';

export const screens: ScreenDef<any>[] = [];
