// The web view's geolocation, answered with the simulated position or the member's refusal.
import type { SimHost } from '../host';

export const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;
const ACCURACY_METRES = 10;

export interface SimPosition {
  lat: number;
  lng: number;
  denied: boolean;
}

function refusal() {
  // The three code constants are repeated on the object, as on a browser's own error, so a page
  // can test `error.code === error.PERMISSION_DENIED`.
  return {
    code: PERMISSION_DENIED,
    message: 'User denied Geolocation',
    PERMISSION_DENIED,
    POSITION_UNAVAILABLE,
    TIMEOUT,
  };
}

function position(where: SimPosition) {
  const coords = {
    latitude: where.lat,
    longitude: where.lng,
    accuracy: ACCURACY_METRES,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now() };
}

/** Replaces `navigator.geolocation`; returns the function that puts the browser's own back. */
export function installGeolocation(host: SimHost, where: SimPosition): () => void {
  let nextWatch = 1;
  // `where` is read when the deferred callback runs, not when the page asks, so a change made in
  // between decides the answer. A refusal without an error callback passes silently.
  const answer = (ok: PositionCallback, err?: PositionErrorCallback | null) =>
    host.later(() => {
      if (where.denied) err?.(refusal() as GeolocationPositionError);
      else ok(position(where) as unknown as GeolocationPosition);
    });
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, err?: PositionErrorCallback | null) => answer(ok, err),
    // The simulated phone never moves, so a watch reports once.
    watchPosition: (ok: PositionCallback, err?: PositionErrorCallback | null) => {
      answer(ok, err);
      return nextWatch++;
    },
    clearWatch: () => {},
  };
  const nav = navigator;
  // Browsers normally keep `geolocation` on the prototype, so there is usually no own descriptor,
  // and deleting the replacement uncovers the inherited one. An own descriptor, if found, is put
  // back instead. Both ways need the replacement to be `configurable`.
  const own = Object.getOwnPropertyDescriptor(nav, 'geolocation');
  Object.defineProperty(nav, 'geolocation', { value: geolocation, configurable: true });
  return () => {
    if (own) Object.defineProperty(nav, 'geolocation', own);
    else delete (nav as { geolocation?: unknown }).geolocation;
  };
}
