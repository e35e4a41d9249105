/*
 * Checks the readers of geocoding answers directly, then the online maps against a hand-made
 * double of the maps library. The double records what its classes were constructed with in `made`
 * and keeps registered callbacks in `listeners`, so a test can look at the options and fire events
 * itself. `setPlace` and `setGeocoded` decide what the double answers next and must be called
 * before the event or request that reads them. The web service is reached through a stubbed
 * `fetch` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readGeocodeResults, readLatLng } from './maps';

describe('reading geocoding answers', () => {
  // Numeric text is accepted, but empty text must give null: `Number('')` is 0 and would otherwise
  // pass as a real coordinate. One unusable member is enough to reject the whole point.
  it.each([
    [
      { lat: -6.2, lng: 106.8 },
      { lat: -6.2, lng: 106.8 },
    ],
    [
      { lat: '-6.2', lng: '106.8' },
      { lat: -6.2, lng: 106.8 },
    ],
    [{ lat: '', lng: '106.8' }, null],
    [{ lat: 'north', lng: 1 }, null],
    [{ lat: null, lng: 1 }, null],
    [[1, 2], null],
    [null, null],
  ])('%j is the point %j', (value, point) => {
    expect(readLatLng(value)).toEqual(point);
  });

  // Two of the five entries survive: the others lack an address, lack a point or are not objects.
  // The markup in the first address must come through unchanged as text, and the numeric text of
  // the last becomes numbers.
  it('keeps only results with an address and a point, in order', () => {
    const answer = {
      results: [
        { formatted_address: '<b>Monas</b>', geometry: { location: { lat: -6.1754, lng: 106.8272 } } },
        { formatted_address: '', geometry: { location: { lat: 1, lng: 2 } } },
        { formatted_address: 'No point' },
        'junk',
        { formatted_address: 'Gambir', geometry: { location: { lat: '-6.17', lng: '106.83' } } },
      ],
    };
    expect(readGeocodeResults(answer)).toEqual([
      { formatted_address: '<b>Monas</b>', location: { lat: -6.1754, lng: 106.8272 } },
      { formatted_address: 'Gambir', location: { lat: -6.17, lng: 106.83 } },
    ]);
    // Answers of the wrong shape must give an empty list rather than throw.
    for (const odd of [null, 'text', { results: 'x' }, { results: null }])
      expect(readGeocodeResults(odd)).toEqual([]);
  });
});

/**
 * Vitest moves `vi.mock` above the imports, so the double its factory uses has to be hoisted as
 * well.
 */
const google = vi.hoisted(() => {
  // These lists and `options` are not emptied between tests, so a check on a list's exact contents
  // also depends on what ran earlier in the file.
  const made: Record<string, unknown[]> = { map: [], styled: [], marker: [], autocomplete: [] };
  const listeners: Record<string, (event?: unknown) => void> = {};
  // The library's points have `lat` and `lng` as methods, not numbers. The expectations below use
  // plain numbers, which shows that the points are converted.
  const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
  let place: unknown = {};
  let geocoded: [unknown, string] = [[], 'OK'];
  class FakeMap {
    mapTypes = { set: (id: string, type: unknown) => made.styled.push([id, type]) };
    typeId = '';
    constructor(_el: unknown, options: unknown) {
      made.map.push(options);
    }
    setMapTypeId(id: string) {
      this.typeId = id;
    }
    addListener(name: string, fn: (event?: unknown) => void) {
      // Keyed by class and event, as in "map.click". A second listener for the same event replaces
      // the first.
      listeners[`map.${name}`] = fn;
    }
  }
  class StyledMapType {
    constructor(
      readonly styles: unknown,
      readonly options: unknown,
    ) {}
  }
  class Marker {
    constructor(options: unknown) {
      made.marker.push(options);
    }
    setPosition() {}
    setVisible() {}
    setMap() {}
  }
  class Autocomplete {
    constructor(_input: unknown, options: unknown) {
      made.autocomplete.push(options);
    }
    addListener(name: string, fn: () => void) {
      listeners[`autocomplete.${name}`] = fn;
    }
    getPlace() {
      return place;
    }
  }
  class Geocoder {
    geocode(_request: unknown, callback: (results: unknown, status: string) => void) {
      // The callback runs at once, before the promise is returned, with the results and status set
      // last.
      callback(...geocoded);
      return Promise.resolve();
    }
  }
  return {
    made,
    listeners,
    latLng,
    setPlace: (next: unknown) => {
      place = next;
    },
    setGeocoded: (next: [unknown, string]) => {
      geocoded = next;
    },
    libraries: {
      maps: { Map: FakeMap, StyledMapType },
      places: { Autocomplete },
      geocoding: { Geocoder },
      marker: { Marker },
    },
    options: [] as unknown[],
  };
});

// Replaces the loader: `setOptions` only records its argument, and `importLibrary` hands out the
// double's classes by library name.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (options: unknown) => google.options.push(options),
  importLibrary: async (name: keyof typeof google.libraries) => google.libraries[name],
}));

describe('the online maps', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('builds a map without controls on the styled map type, and reads places and geocoder answers', async () => {
    // The global carries only the listener clean-up, as the classes come from `importLibrary`.
    vi.stubGlobal('google', { maps: { event: { clearInstanceListeners: () => {} } } });
    const { googleMaps } = await import('./maps-google');
    const maps = await googleMaps('KEY-39');
    expect(google.options).toEqual([{ key: 'KEY-39', v: 'weekly' }]);
    const view = maps.createMap(document.createElement('div'), {
      center: { lat: -6.2, lng: 106.8 },
      zoom: 17,
      styleName: 'Styled Map',
      styles: [{ stylers: [{ color: '#000' }] }],
    });
    expect(google.made.map[0]).toEqual({
      center: { lat: -6.2, lng: 106.8 },
      zoom: 17,
      mapTypeControl: false,
      panControl: false,
      zoomControl: false,
      streetViewControl: false,
      fullscreenControl: false,
    });
    // `mapTypes.set` was recorded as a pair of id and type, so this unpacks the first
    // registration.
    const [[id, styled]] = google.made.styled as [[string, { options: unknown }]];
    expect(id).toBe('styled_map');
    expect(styled.options).toEqual({ name: 'Styled Map' });
    const taps: unknown[] = [];
    view.onTap((at) => taps.push(at));
    // If no click listener was registered, the optional call does nothing and the empty `taps`
    // fails the next check.
    google.listeners['map.click']?.({ latLng: google.latLng(-6.1, 106.9) });
    expect(taps).toEqual([{ lat: -6.1, lng: 106.9 }]);

    const places: unknown[] = [];
    maps.attachAutocomplete(document.createElement('input'), (place) => places.push(place));
    expect(google.made.autocomplete).toEqual([{ fields: ['geometry', 'name'] }]);
    // A place without geometry still has to reach the handler, with its name alone, so that the
    // caller can report it.
    google.setPlace({ name: 'Nowhere' });
    google.listeners['autocomplete.place_changed']?.();
    google.setPlace({ name: 'Monas', geometry: { location: google.latLng(-6.17, 106.82) } });
    google.listeners['autocomplete.place_changed']?.();
    expect(places).toEqual([
      { name: 'Nowhere' },
      { name: 'Monas', geometry: { location: { lat: -6.17, lng: 106.82 }, viewport: undefined } },
    ]);

    google.setGeocoded([
      [{ formatted_address: 'Monas', geometry: { location: google.latLng(-6.17, 106.82) } }],
      'OK',
    ]);
    expect(await maps.geocode({ lat: -6.17, lng: 106.82 })).toEqual({
      status: 'OK',
      results: [{ formatted_address: 'Monas', location: { lat: -6.17, lng: 106.82 } }],
    });
    // The results can be null when nothing is found, and must come out as an empty list.
    google.setGeocoded([null, 'ZERO_RESULTS']);
    expect(await maps.geocode({ lat: 0, lng: 0 })).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('asks the Geocoding web service with the key and the point, without a bearer', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ results: [], status: 'ZERO_RESULTS' })));
    vi.stubGlobal('fetch', fetch);
    const { googleMaps } = await import('./maps-google');
    const maps = await googleMaps('KEY-39');
    expect(await maps.reverseGeocode({ lat: -6.2, lng: 106.8 })).toEqual({
      results: [],
      status: 'ZERO_RESULTS',
    });
    // The stub is declared without parameters, so its recorded calls need a cast before the URL
    // and options can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://maps.googleapis.com/maps/api/geocode/json?key=KEY-39&latlng=-6.2%2C106.8');
    // An empty header set shows that no authorization header goes to the outside service.
    expect(init.headers).toEqual({});
  });
});
