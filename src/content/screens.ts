/*
 * Gathers the definitions of the content screens into one array; `any` lets definitions with
 * different type arguments share it.
 */
import type { ScreenDef } from '../core/ui/navigator';
import articledetail from './articledetail';
import event from './event';
import faq from './faq';
import faqdetail from './faqdetail';
import ne from './ne';
import news from './news';
import notification from './notification';
import notificationDetail from './notification-detail';
import trainingmaterial from './trainingmaterial';

export const screens: ScreenDef<any>[] = [
  ne,
  news,
  event,
  trainingmaterial,
  articledetail,
  faq,
  faqdetail,
  notification,
  notificationDetail,
];
