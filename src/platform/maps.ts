// The map, the place search and the geocoding of the address picker. One interface, two
// implementations chosen by the build: the maps service itself when a key is set, else an offline
// map whose tiles, suggestions and geocoding the sandbox answers. Either loads only when the
// picker asks for it.
import { MAPS_API_KEY } from '../config';
import type { Maps } from './maps-common';

export * from './maps-common';

let loading: Promise<Maps> | undefined;

/** The maps of this build, loaded once. */
export function loadMaps(): Promise<Maps> {
  loading ??= (
    MAPS_API_KEY
      ? import('./maps-google').then((m) => m.googleMaps(MAPS_API_KEY))
      : import('./maps-offline').then((m) => m.offlineMaps())
  ).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
