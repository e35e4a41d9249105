// Page id → its screen definition, loaded lazily by subsystem so the first screen's code stays small,
// and fetched ahead once a screen that opens it is on screen and the main thread is idle.
import { whenIdle } from './core/idle';
import { logFailure } from './core/log';
import { screens as coreScreens } from './core/screens';
import type { ScreenDef } from './core/ui/navigator';
import type { Subsystem } from './screen-table';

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
} satisfies Record<Subsystem, Loader>;

/** The screens the start-up may end on: their code is asked for before the table has come. */
const FIRST_SCREENS: Record<string, Subsystem> = { stuck: 'stuck', landing: 'landing', home: 'home' };

type Table = typeof import('./screen-table');
let table: Promise<Table> | undefined;

/** The table of page ids and of what each subsystem's screens open, fetched once (again after a failure). */
function screenTable(): Promise<Table> {
  table ??= import('./screen-table').catch((error: unknown) => {
    table = undefined;
    throw error;
  });
  return table;
}

async function ownerOf(id: string): Promise<Subsystem | undefined> {
  return FIRST_SCREENS[id] ?? (await screenTable()).owners[id];
}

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

export async function resolveScreen(id: string): Promise<ScreenDef> {
  const known = loaded.get(id);
  if (known) return known;
  const owner = await ownerOf(id);
  if (!owner) throw new Error(`screen ${id} is not built`);
  await loadSubsystem(owner);
  const def = loaded.get(id);
  if (!def) throw new Error(`screen ${id} is missing from ${owner}`);
  return def;
}

/** The subsystems whose code a screen's controls open, not yet fetched. */
function openedBy(id: string, { owners, opens }: Table): Subsystem[] {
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
  // The core's own screens (the start-up's loading page) open no subsystem: nothing is fetched
  // while the start-up runs.
  if (coreScreens.some((screen) => screen.id === id)) return;
  whenIdle(() => {
    void screenTable()
      .then((found) => {
        const ahead = openedBy(id, found);
        if (ahead.length === 0) return;
        const fetched = ahead.map((subsystem) =>
          loadSubsystem(subsystem)
            .then(() => {
              if (found.screenIds[subsystem].some((opened) => loaded.get(opened)?.tabs))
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
