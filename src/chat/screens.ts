/*
 * Gathers the chat's two screen definitions into one list.
 */
import type { ScreenDef } from '../core/ui/navigator';
import cs from './cs';
import livechat from './livechat';

export const screens: ScreenDef<any>[] = [cs, livechat];
