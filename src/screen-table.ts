// Which subsystem holds each page id, and the page ids the screens of each subsystem open in other
// subsystems (their code is fetched ahead). The first screens' own ids are known without it, so
// this table comes with the first fetch ahead or the first page change, off the start-up's path.
import { screens as coreScreens } from './core/screens';

/** What every signed-in screen's toolbar and the floating button open. */
const CHROME_OPENS = ['notification', 'cart', 'cs'];

export const opens: Record<string, string[]> = {
  landing: ['login', 'onboarding-01', 'register-01'],
  account: ['home', 'register-01'],
  registration: ['home', 'login'],
  home: [
    ...CHROME_OPENS,
    'product',
    'trainingmaterial',
    'mission',
    'igniterlist',
    'reward',
    'myreward',
    'ne',
    'leaderboard',
    'profile',
    'history',
    'badges',
  ],
  content: [...CHROME_OPENS, 'home'],
  community: [...CHROME_OPENS, 'home'],
  rewards: [...CHROME_OPENS, 'home'],
  chat: [...CHROME_OPENS, 'home'],
  shop: [...CHROME_OPENS, 'home', 'address', 'profile', 'faq'],
  profile: [...CHROME_OPENS, 'home', 'transactionhistory', 'pointhistory', 'landing'],
  missions: [...CHROME_OPENS, 'home', 'product'],
};

export const screenIds = {
  stuck: ['stuck'],
  landing: ['landing'],
  account: ['onboarding-01', 'onboarding-02', 'onboarding-03', 'onboarding-04', 'login', 'forget'],
  registration: [
    'register-01',
    'register-02',
    'register-03',
    'register-04',
    'register-05',
    'register-05a',
    'register-06',
    'register-07',
    'register-08',
    'register-fin',
  ],
  home: ['home'],
  content: [
    'ne',
    'news',
    'event',
    'trainingmaterial',
    'articledetail',
    'faq',
    'faqdetail',
    'notification',
    'notification-detail',
  ],
  rewards: [
    'reward',
    'reward-detail',
    'myreward',
    'myreward-claim',
    'myreward-used',
    'myreward-detail',
    'pointhistory',
    'badges',
  ],
  chat: ['cs', 'livechat'],
  community: [
    'asking-igniter',
    'igniterlist',
    'igniterdetail',
    'mytribe',
    'history',
    'history-incentive',
    'history-cashout',
    'leaderboard',
    'leaderboard-top',
    'leaderboard-all',
  ],
  shop: ['product', 'cart', 'checkout', 'checkout-pay', 'payment-cc', 'transactionhistory', 'review'],
  profile: [
    'profile',
    'edit-profile',
    'aboutme',
    'edit-aboutme',
    'edit-password',
    'address',
    'add-address',
    'edit-address',
    'add-location',
  ],
  missions: ['mission', 'mission-survey', 'mission-survey-list', 'mission-survey-fin'],
} satisfies Record<string, string[]>;

/** The subsystems, each loaded as one chunk. */
export type Subsystem = keyof typeof screenIds;

/** Which subsystem holds each screen. */
export const owners: Record<string, Subsystem> = Object.fromEntries(
  Object.entries(screenIds).flatMap(([subsystem, ids]) => ids.map((id) => [id, subsystem as Subsystem])),
);

/** Every page id the registry can open (asked by tests; the app itself never lists them). */
export function registeredScreens(): string[] {
  return [...new Set([...coreScreens.map((s) => s.id), ...Object.keys(owners)])];
}
