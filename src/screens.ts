// Page id → its screen definition, loaded lazily by subsystem so the first screen's code stays small.
import { screens as coreScreens } from './core/screens';
import type { ScreenDef } from './core/ui/navigator';

type Subsystem = () => Promise<{ screens: ScreenDef<any>[] }>;

const subsystems: Record<string, Subsystem> = {
  account: () => import('./account/screens'),
};

/** Which subsystem holds each screen that is built. */
const owners: Record<string, keyof typeof subsystems> = {
  landing: 'account',
};

const loaded = new Map<string, ScreenDef>(coreScreens.map((s) => [s.id, s as ScreenDef]));

export function hasScreen(id: string): boolean {
  return loaded.has(id) || id in owners;
}

export async function resolveScreen(id: string): Promise<ScreenDef> {
  const known = loaded.get(id);
  if (known) return known;
  const owner = owners[id];
  if (!owner) throw new Error(`screen ${id} is not built`);
  const module = await subsystems[owner]();
  for (const screen of module.screens) loaded.set(screen.id, screen as ScreenDef);
  const def = loaded.get(id);
  if (!def) throw new Error(`screen ${id} is missing from ${owner}`);
  return def;
}
