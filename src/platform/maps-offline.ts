// The offline map of the sandbox build and the tests: Leaflet over tiles the sandbox draws, with
// place suggestions and geocoding answered by the sandbox in the Geocoding web service's form.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { html, render } from 'lit-html';
import { OFFLINE_MAPS_URL } from '../config';
import { getWildDataCall } from '../core/api';
import { logFailure } from '../core/log';
import { readRecord, readRecords, readText } from '../core/read';
import {
  GEOCODE_OK,
  type GeocoderAnswer,
  type LatLng,
  type MapOptions,
  type Maps,
  type MapView,
  type Place,
  readGeocodeResults,
  readLatLng,
} from './maps-common';
import './maps-offline.css';

const GEOCODE_PATH = '/maps/api/geocode/json';
const TILE_PATH = '/sandbox-tiles';
/**
 * Both limits go to the map and to the tile layer, so the map cannot be zoomed to a level the
 * layer has no tiles for.
 */
const MIN_ZOOM = 11;
const MAX_ZOOM = 19;
const TILE_SIZE = 256;
/** Waits this long after the last key before asking for suggestions. */
const SUGGEST_DELAY_MS = 250;
const SUGGEST_MIN_LENGTH = 2;
const PIN_SIZE: [number, number] = [32, 42];
/**
 * Half the width and the full height of the pin: the middle of its bottom edge sits on the marked
 * point.
 */
const PIN_ANCHOR: [number, number] = [16, 42];
/**
 * Stands in for the service's status when the request fails or its answer carries none.
 */
const GEOCODER_FAILED = 'ERROR';

function geocodeUrl(query: Record<string, string>): string {
  return `${OFFLINE_MAPS_URL}${GEOCODE_PATH}?${new URLSearchParams(query)}`;
}

function latlngText(at: LatLng): string {
  return `${at.lat},${at.lng}`;
}

/**
 * Giving a class name replaces Leaflet's default one, and with it the white box it draws around
 * such icons.
 */
const pinIcon = () =>
  L.divIcon({
    className: 'map-pin',
    html: '<span class="map-pin__head"></span>',
    iconSize: PIN_SIZE,
    iconAnchor: PIN_ANCHOR,
  });

function createMap(el: HTMLElement, options: MapOptions): MapView {
  const map = L.map(el, {
    center: options.center,
    zoom: options.zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  // The colour style is drawn by the sandbox: a styled map asks for its dark tiles.
  const style = options.styles.length > 0 ? 'dark' : 'plain';
  // The `${...}` parts are filled in here, while `{z}`, `{x}` and `{y}` stay in the text for
  // Leaflet to replace for each tile.
  L.tileLayer(`${OFFLINE_MAPS_URL}${TILE_PATH}/${style}/{z}/{x}/{y}.svg`, {
    tileSize: TILE_SIZE,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
  }).addTo(map);
  // Leaflet has no named map types, so the name is only left on the element as `data-map-style`.
  el.dataset.mapStyle = options.styleName;
  return {
    // Leaflet sets centre and zoom together, so the current zoom is passed along to keep it.
    // Without animation the map is in place when the call returns.
    setCenter: (at) => map.setView(at, map.getZoom(), { animate: false }),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    fitBounds: (box) =>
      map.fitBounds(
        [
          [box.south, box.west],
          [box.north, box.east],
        ],
        { animate: false },
      ),
    addMarker(at) {
      // A pin that is not interactive lets taps through to the map, so `onTap` also hears those
      // that land on it.
      const pin = L.marker(at, { icon: pinIcon(), keyboard: false, interactive: false }).addTo(map);
      return {
        setPosition: (next) => pin.setLatLng(next),
        setVisible: (visible) => {
          // Hiding takes the pin off the map but keeps the object, so a position set meanwhile
          // holds when it is shown again. Adding a pin that is already there changes nothing.
          if (visible) pin.addTo(map);
          else pin.remove();
        },
      };
    },
    onTap(handler) {
      map.on('click', (event: L.LeafletMouseEvent) =>
        handler({ lat: event.latlng.lat, lng: event.latlng.lng }),
      );
    },
    destroy: () => map.remove(),
  };
}

interface Suggestion {
  text: string;
  place: Place;
}

/**
 * Results without an address are skipped, as there would be nothing to show. One without a
 * readable point stays, as a place without geometry, and a viewport counts only when both its
 * corners can be read.
 */
function readSuggestions(answer: unknown): Suggestion[] {
  return readRecords(readRecord(answer)?.results).flatMap((result) => {
    const text = readText(result.formatted_address);
    if (text === '') return [];
    // The first address component serves as the name; if it is missing or empty, the whole address
    // does.
    const name = readText(readRecords(result.address_components)[0]?.long_name) || text;
    const geometry = readRecord(result.geometry);
    const location = readLatLng(geometry?.location);
    const viewport = readRecord(geometry?.viewport);
    const northeast = readLatLng(viewport?.northeast);
    const southwest = readLatLng(viewport?.southwest);
    const place: Place = { name };
    if (location) {
      place.geometry = {
        location,
        viewport:
          northeast && southwest
            ? { south: southwest.lat, west: southwest.lng, north: northeast.lat, east: northeast.lng }
            : undefined,
      };
    }
    return [{ text, place }];
  });
}

/** The address after the place's own name, which the suggestion shows in bold above it. */
function restOf(suggestion: Suggestion): string {
  // For the name "Monas", the text "Monas, Jakarta" leaves "Jakarta" and the text "Monas" leaves
  // nothing. A text that does not start with the name is shown whole.
  const lead = `${suggestion.place.name}, `;
  return suggestion.text.startsWith(lead)
    ? suggestion.text.slice(lead.length)
    : suggestion.text === suggestion.place.name
      ? ''
      : suggestion.text;
}

const SUGGESTIONS_NAME = 'Suggested places';
const SUGGESTIONS_ID = 'map-suggestions';
/**
 * Counts across all fields, so each list gets its own id for `aria-controls`: `map-suggestions-1`,
 * then `map-suggestions-2`.
 */
let listCount = 0;

function attachAutocomplete(input: HTMLInputElement, onPlace: (place: Place) => void): () => void {
  const list = document.createElement('div');
  list.className = 'map-suggestions';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', SUGGESTIONS_NAME);
  list.id ||= `${SUGGESTIONS_ID}-${++listCount}`;
  input.setAttribute('aria-controls', list.id);
  list.dataset.suggestions = '';
  input.insertAdjacentElement('afterend', list);
  input.setAttribute('autocomplete', 'off');
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The number of the latest request. Raising it makes every answer still under way stale.
  let asked = 0;
  let shown: Suggestion[] = [];

  const draw = () =>
    render(
      shown.map(
        (suggestion) =>
          html`<button type="button" class="map-suggestions__item" role="option" data-suggestion
            aria-label=${suggestion.text} @click=${() => choose(suggestion)}>
            <span class="map-suggestions__name">${suggestion.place.name}</span>
            <span class="map-suggestions__rest">${restOf(suggestion)}</span>
          </button>`,
      ),
      list,
    );
  const clear = () => {
    // Without this, an answer still under way would fill the list again after it was emptied.
    asked += 1;
    shown = [];
    draw();
  };
  const choose = (suggestion: Suggestion) => {
    // Setting the value from code fires no `input` event, so filling in the address does not
    // itself start another search.
    input.value = suggestion.text;
    clear();
    onPlace(suggestion.place);
  };
  const ask = () => {
    // Surrounding blanks do not count: "a " has length 1 and empties the list instead of asking.
    const text = input.value.trim();
    if (text.length < SUGGEST_MIN_LENGTH) {
      clear();
      return;
    }
    // If "ja" is request 1 and "jak" request 2, a late answer to 1 finds `asked` at 2 and is
    // dropped, so older suggestions cannot replace newer ones. A failed request is only logged,
    // and the list stays as it was.
    const mine = ++asked;
    getWildDataCall(geocodeUrl({ key: '', address: text })).then((answer) => {
      if (mine !== asked) return;
      shown = readSuggestions(answer);
      draw();
    }, logFailure('place suggestions'));
  };
  const onInput = () => {
    if (timer) clearTimeout(timer);
    // Each key restarts the wait, so a quickly typed word leads to one request.
    timer = setTimeout(ask, SUGGEST_DELAY_MS);
  };
  const onKey = (event: KeyboardEvent) => {
    // Enter takes the first suggestion and is kept from its default, such as submitting a form.
    // With no suggestions shown it works as usual.
    if (event.key === 'Enter' && shown[0]) {
      event.preventDefault();
      choose(shown[0]);
    } else if (event.key === 'Escape') clear();
  };
  input.addEventListener('input', onInput);
  input.addEventListener('keydown', onKey);
  return () => {
    if (timer) clearTimeout(timer);
    // An answer arriving after the removal is ignored instead of being drawn into the detached
    // list.
    asked += 1;
    input.removeEventListener('input', onInput);
    input.removeEventListener('keydown', onKey);
    list.remove();
  };
}

function geocode(at: LatLng): Promise<GeocoderAnswer> {
  // Never rejects for a failed request: that becomes a status with no results, so callers check
  // `status`, as with the other implementation. Results are read only under "OK".
  return getWildDataCall(geocodeUrl({ key: '', latlng: latlngText(at) })).then(
    (answer) => {
      const status = readText(readRecord(answer)?.status) || GEOCODER_FAILED;
      return { status, results: status === GEOCODE_OK ? readGeocodeResults(answer) : [] };
    },
    () => ({ status: GEOCODER_FAILED, results: [] }),
  );
}

export function offlineMaps(): Maps {
  return {
    createMap,
    attachAutocomplete,
    geocode,
    // The raw answer, and unlike `geocode` a failed request is passed on as a rejection.
    reverseGeocode: (at) => getWildDataCall(geocodeUrl({ key: '', latlng: latlngText(at) })),
  };
}
