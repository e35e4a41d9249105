// The map picker: a place found by searching, by tapping the map or from the phone's position;
// "Save" hands the search field's text and the picked point to the form below.
import { html } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { set_header } from '../core/header';
import { logFailure } from '../core/log';
import { popPage } from '../core/nav';
import { onErrorGeolocation } from '../core/startup';
import { state } from '../core/state';
import { OOPS } from '../core/texts';
import { alert } from '../core/ui/dialogs';
import { defineScreen } from '../core/ui/navigator';
import { getCurrentPosition } from '../platform/geolocation';
import {
  GEOCODE_OK,
  GEOCODE_ZERO_RESULTS,
  type LatLng,
  loadMaps,
  type MapMarker,
  type Maps,
  type MapView,
  type Place,
  readGeocodeResults,
} from '../platform/maps';
import { DARK_MAP_STYLE, STYLED_MAP_NAME } from './map-style';
import './address.css';
import { addressBook, takeDevicePosition } from './address-state';

const MAP_ZOOM = 17;
const PLACE_ZOOM = 18;

/**
 * State of one open picker page. The maps, map and marker fields stay undefined until the map
 * library has loaded and a map is built, which is why they are reached with optional chaining
 * throughout.
 */
interface Picker {
  page: HTMLElement;
  search: HTMLInputElement;
  maps?: Maps;
  map?: MapView;
  marker?: MapMarker;
  detach?: () => void;
  /**
   * The point saved with the search text; null while nothing has been picked, so a text that was
   * only typed is saved without a point.
   */
  picked: LatLng | null;
  /** Counts the map taps, so that only the latest tap's address is taken. */
  taps: number;
  /**
   * Set by destroy. Answers that arrive later check it before they touch the page or the map.
   */
  gone: boolean;
}

/**
 * Lets destroy find the picker that init made for the same page, without keeping a removed page
 * alive.
 */
const pickers = new WeakMap<HTMLElement, Picker>();

/** Where the map opens while no position is known at all (0, 0 lies in the ocean): central Jakarta. */
const NO_POSITION_CENTER: LatLng = { lat: -6.1754, lng: 106.8272 };

/**
 * The first known position wins: the held place, then mapPosition, then the device's myLocation.
 * With no held place and a mapPosition of -6.2, 106.8 the map opens there; if the chosen point is
 * exactly 0, 0 the fallback centre is used instead.
 */
function openingPoint(): LatLng {
  const held = addressBook.heldPlace;
  const at = held ? { lat: held.lat, lng: held.lng } : (addressBook.mapPosition ?? state.myLocation);
  return at.lat === 0 && at.lng === 0 ? NO_POSITION_CENTER : at;
}

function setPanel(picker: Picker, expanded: boolean): void {
  picker.page.querySelector('[data-panel]')?.classList.toggle('map-panel--expanded', expanded);
}

function buildMap(picker: Picker, maps: Maps, at: LatLng): void {
  const el = picker.page.querySelector<HTMLElement>('[data-map]');
  if (!el) return;
  // "Use current location" builds a second map in the same element, so the earlier one has to be
  // released first.
  picker.map?.destroy();
  const map = maps.createMap(el, {
    center: at,
    zoom: MAP_ZOOM,
    styleName: STYLED_MAP_NAME,
    styles: DARK_MAP_STYLE,
  });
  picker.map = map;
  picker.marker = map.addMarker(at);
  map.onTap((tapped) => onTap(picker, maps, tapped));
}

/**
 * Handles a suggestion chosen in the search field. The marker is hidden first and shown again only
 * once it has a new position, so a place without geometry leaves it hidden and the picked point
 * unchanged.
 */
function onPlace(picker: Picker, place: Place): void {
  const { map, marker } = picker;
  marker?.setVisible(false);
  setPanel(picker, false);
  const geometry = place.geometry;
  if (!geometry) {
    window.alert(`No details available for input: '${place.name}'`);
    return;
  }
  if (geometry.viewport) map?.fitBounds(geometry.viewport);
  else map?.setCenter(geometry.location);
  map?.setZoom(PLACE_ZOOM);
  marker?.setPosition(geometry.location);
  marker?.setVisible(true);
  picker.picked = geometry.location;
}

function onTap(picker: Picker, maps: Maps, tapped: LatLng): void {
  picker.marker?.setVisible(false);
  picker.marker = picker.map?.addMarker(tapped);
  // Each tap takes the next number. If tap 1 is answered after tap 2 was made, its number 1 no
  // longer equals taps, now 2, and its address is dropped.
  const mine = ++picker.taps;
  maps.reverseGeocode(tapped).then((answer) => {
    if (picker.gone || mine !== picker.taps) return;
    const [found] = readGeocodeResults(answer);
    if (!found) return;
    picker.search.value = found.formatted_address;
    // The point of the address found is picked, not the tapped one, so the saved text and point
    // belong together.
    picker.picked = found.location;
  }, logFailure('address of the tapped point'));
}

function useCurrentLocation(picker: Picker): void {
  setPanel(picker, false);
  const { maps } = picker;
  // Until the library has loaded there is no map to move, so the button then just collapses the
  // panel.
  if (!maps) return;
  getCurrentPosition((position) => {
    if (picker.gone) return;
    const at = { lat: position.lat, lng: position.lng };
    takeDevicePosition(position);
    // The map is rebuilt on the phone's position before the geocoder is asked, so it moves there
    // even when no address is found.
    buildMap(picker, maps, at);
    maps.geocode(at).then((answer) => {
      if (picker.gone) return;
      const [first] = answer.results;
      if (answer.status === GEOCODE_OK && first) {
        picker.map?.setZoom(MAP_ZOOM);
        picker.marker?.setPosition(at);
        picker.search.value = first.formatted_address;
        picker.picked = first.location;
      } else if (answer.status === GEOCODE_OK || answer.status === GEOCODE_ZERO_RESULTS) {
        // Also reached when the status is OK but the result list is empty.
        window.alert('No results found');
      } else {
        window.alert(`Geocoder failed due to: ${answer.status}`);
      }
    }, logFailure('geocoder'));
  }, onErrorGeolocation);
}

function save(picker: Picker): void {
  ctrSend('App_profile_manage_address_add_location_save');
  const text = picker.search.value;
  if (text === '') {
    alert('please choose your location', { title: OOPS });
    return;
  }
  // A text is required but a point is not: without a picked point both coordinates are null.
  // Typing does not reset the picked point, so a text typed over a held place is saved with that
  // place's point.
  addressBook.addressGoogleAddress = {
    address: text,
    lat: picker.picked?.lat ?? null,
    lng: picker.picked?.lng ?? null,
  };
  void popPage();
}

export default defineScreen({
  id: 'add-location',
  template: () => html`<div class="map-picker">
    <div class="map-picker__map" data-map role="region" aria-label="Map"></div>
    <p class="map-picker__status" data-map-status>Loading the map…</p>
    <button type="button" class="map-picker__back" aria-label="Back" data-back
      @click=${() => void popPage()}><span class="icon icon--back" aria-hidden="true"></span></button>
    <section class="map-panel" data-panel>
      <header class="map-panel__head">
        <h1 class="map-panel__title">Search Location</h1>
        <button type="button" class="map-panel__close" aria-label="Close" data-close></button>
      </header>
      <div class="map-panel__search">
        <input class="field__input map-panel__input" data-search type="search" enterkeyhint="search"
          placeholder="Find your location here" aria-label="Find your location here" />
      </div>
      <button type="button" class="map-panel__current" data-current>Use current location</button>
      <button type="button" class="button button--primary button--block" data-save>Save</button>
    </section>
  </div>`,
  init(page) {
    const search = page.querySelector<HTMLInputElement>('[data-search]');
    if (!search) return;
    const held = addressBook.heldPlace;
    const picker: Picker = {
      page,
      search,
      picked: held && { lat: held.lat, lng: held.lng },
      taps: 0,
      gone: false,
    };
    if (held) search.value = held.address;
    pickers.set(page, picker);
    // Focusing starts a new search: the old text goes, while picked keeps its value until another
    // place is found.
    search.addEventListener('focus', () => {
      search.value = '';
      setPanel(picker, true);
    });
    page.querySelector('[data-close]')?.addEventListener('click', () => setPanel(picker, false));
    page.querySelector('[data-current]')?.addEventListener('click', () => useCurrentLocation(picker));
    page.querySelector('[data-save]')?.addEventListener('click', () => save(picker));
    const status = page.querySelector<HTMLElement>('[data-map-status]');
    // A map that cannot be loaded or set up leaves the search and "Save" working.
    loadMaps()
      .then((maps) => {
        // The member may leave while the library loads; stopping here keeps a map and an
        // autocomplete from being attached to a page that destroy has already dealt with.
        if (picker.gone) return;
        picker.maps = maps;
        buildMap(picker, maps, openingPoint());
        picker.detach = maps.attachAutocomplete(search, (place) => onPlace(picker, place));
        if (status) status.hidden = true;
      })
      .catch((error: unknown) => {
        if (status) status.textContent = 'The map could not be loaded';
        logFailure('maps')(error);
      });
  },
  show() {
    set_header();
  },
  destroy(page) {
    const picker = pickers.get(page);
    if (!picker) return;
    // Marked before the clean-up, so that position and geocoder answers still on their way find
    // the picker closed.
    picker.gone = true;
    picker.detach?.();
    picker.map?.destroy();
    pickers.delete(page);
  },
});
