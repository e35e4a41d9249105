// Page id → its screen definition, loaded lazily by subsystem so the first screen's code stays small.
import { screens as coreScreens } from './core/screens';
import type { ScreenDef } from './core/ui/navigator';

type Subsystem = () => Promise<{ screens: ScreenDef<any>[] }>;

/**
 * Each value is a function around a dynamic import, so a subsystem's code is fetched when the
 * function is called, not when this module loads. The keys are typed as plain strings: the
 * compiler does not notice a name that stands here but not in `screenIds`, or the reverse.
 */
const subsystems: Record<string, Subsystem> = {
  landing: () => import('./account/landing-screens'),
  account: () => import('./account/screens'),
  registration: () => import('./account/register-screens'),
  home: () => import('./home/screens'),
  content: () => import('./content/screens'),
  community: () => import('./community/screens'),
  rewards: () => import('./rewards/screens'),
  chat: () => import('./chat/screens'),
  shop: () => import('./shop/screens'),
  profile: () => import('./profile/screens'),
  missions: () => import('./missions/screens'),
};

/**
 * The ids are spelled out here because the owner of a screen must be known before its module is
 * loaded. A new subsystem screen needs its id here and its definition in the subsystem's own list.
 * An id put under two subsystems would belong to the later one, since the inverted table keeps the
 * last entry.
 */
const screenIds: Record<keyof typeof subsystems, string[]> = {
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
};

/** Which subsystem holds each screen. */
const owners: Record<string, keyof typeof subsystems> = Object.fromEntries(
  Object.entries(screenIds).flatMap(([subsystem, ids]) => ids.map((id) => [id, subsystem])),
);

/**
 * Holds the core screens from the start and gains a subsystem's screens when one of them is first
 * resolved.
 */
const loaded = new Map<string, ScreenDef>(coreScreens.map((s) => [s.id, s as ScreenDef]));

/** Every page id the registry can open (asked by tests; the app itself never lists them). */
export function registeredScreens(): string[] {
  // A subsystem screen once opened is in both tables: each id is listed once.
  return [...new Set([...loaded.keys(), ...Object.keys(owners)])];
}

/**
 * Finds a definition by id, importing its subsystem if needed. For example, the first call for
 * `badges` finds the owner `rewards`, imports that module and stores its eight definitions; a
 * later call for `reward` is answered from the map. An unknown id rejects the promise.
 */
export async function resolveScreen(id: string): Promise<ScreenDef> {
  const known = loaded.get(id);
  if (known) return known;
  const owner = owners[id];
  if (!owner) throw new Error(`screen ${id} is not built`);
  const module = await subsystems[owner]();
  // Two calls that overlap may both get here, but they import the same module and so store the
  // same definitions again.
  for (const screen of module.screens) loaded.set(screen.id, screen as ScreenDef);
  // Looked up again because the id table and the module's list are kept by hand: an id present
  // only in the table ends in the error below instead of an undefined screen.
  const def = loaded.get(id);
  if (!def) throw new Error(`screen ${id} is missing from ${owner}`);
  return def;
}
