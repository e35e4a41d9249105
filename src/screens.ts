// Page id → its screen definition, loaded lazily by subsystem so the first screen's code stays small,
// and fetched ahead once a screen that opens it is on screen and the main thread is idle.
import { whenIdle } from './core/idle';
import { logFailure } from './core/log';
import { screens as coreScreens } from './core/screens';
import type { ScreenDef } from './core/ui/navigator';

type Loader = () => Promise<{ screens: ScreenDef<any>[] }>;

const subsystems = {
  stuck: () => import('./core/stuck'),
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
} satisfies Record<string, Loader>;

type Subsystem = keyof typeof subsystems;

const screenIds: Record<Subsystem, string[]> = {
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
};

/** Which subsystem holds each screen. */
const owners: Record<string, Subsystem> = Object.fromEntries(
  Object.entries(screenIds).flatMap(([subsystem, ids]) => ids.map((id) => [id, subsystem as Subsystem])),
);

const loaded = new Map<string, ScreenDef>(coreScreens.map((s) => [s.id, s as ScreenDef]));
/** Subsystems whose code has come or is on its way; one that failed to come is tried again. */
const loading = new Map<Subsystem, Promise<void>>();

/** How the registry fetches a subsystem's code (tests watch it here). */
export const chunks = {
  load(subsystem: Subsystem): Promise<{ screens: ScreenDef<any>[] }> {
    return subsystems[subsystem]();
  },
};

function loadSubsystem(subsystem: Subsystem): Promise<void> {
  const known = loading.get(subsystem);
  if (known) return known;
  const arriving = chunks.load(subsystem).then(
    (module) => {
      for (const screen of module.screens) loaded.set(screen.id, screen as ScreenDef);
    },
    (error: unknown) => {
      loading.delete(subsystem);
      throw error;
    },
  );
  loading.set(subsystem, arriving);
  return arriving;
}

/** Every page id the registry can open (asked by tests; the app itself never lists them). */
export function registeredScreens(): string[] {
  // A subsystem screen once opened is in both tables: each id is listed once.
  return [...new Set([...loaded.keys(), ...Object.keys(owners)])];
}

export async function resolveScreen(id: string): Promise<ScreenDef> {
  const known = loaded.get(id);
  if (known) return known;
  const owner = owners[id];
  if (!owner) throw new Error(`screen ${id} is not built`);
  await loadSubsystem(owner);
  const def = loaded.get(id);
  if (!def) throw new Error(`screen ${id} is missing from ${owner}`);
  return def;
}

/** The subsystems whose code a screen's controls open, not yet fetched. */
function openedBy(id: string, opens: Record<string, string[]>): Subsystem[] {
  const owner = owners[id];
  if (!owner) return [];
  const wanted = new Set((opens[owner] ?? []).map((opened) => owners[opened]));
  return [...wanted].filter((subsystem) => subsystem && subsystem !== owner && !loading.has(subsystem));
}

/**
 * Once screen `id` is on screen and the main thread is idle, fetches the code of what its controls
 * open (and the tab control, when one of those screens has tabs) and the icons of their stylesheets,
 * so that the tap finds them ready.
 */
export function prefetchOpened(id: string): void {
  if (!owners[id]) return;
  whenIdle(() => {
    void import('./screen-opens')
      .then(({ opens }) => {
        const ahead = openedBy(id, opens);
        if (ahead.length === 0) return;
        const fetched = ahead.map((subsystem) =>
          loadSubsystem(subsystem)
            .then(() => {
              if (screenIds[subsystem].some((opened) => loaded.get(opened)?.tabs))
                return import('./core/ui/tabs');
            })
            .catch(logFailure(`fetching the ${subsystem} screens ahead`)),
        );
        // Their stylesheets come with their code: the icons these draw are parsed ahead too.
        // (Their code is not on the first screen's path either.)
        return Promise.all(fetched)
          .then(() => import('./core/ui/images-ahead'))
          .then(({ prepareImagesAhead }) => prepareImagesAhead());
      })
      .catch(logFailure('fetching ahead'));
  });
}
