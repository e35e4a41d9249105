/// <reference types="google.maps" />
// The maps service itself, for builds with a key: its map, markers, styled map type, place
// suggestions and geocoder, and its Geocoding web service.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { getWildDataCall } from '../core/api';
import type { Bounds, GeocoderAnswer, LatLng, MapOptions, Maps, MapView, Place } from './maps-common';

const GEOCODE_SERVICE = 'https://maps.googleapis.com/maps/api/geocode/json';
const STYLED_MAP_ID = 'styled_map';

/**
 * The library's points give their coordinates through methods; the rest of the app reads plain
 * numbers, so every point leaving this module is converted here.
 */
function point(at: google.maps.LatLng): LatLng {
  return { lat: at.lat(), lng: at.lng() };
}

function bounds(box: google.maps.LatLngBounds): Bounds {
  const south = box.getSouthWest();
  const north = box.getNorthEast();
  return { south: south.lat(), west: south.lng(), north: north.lat(), east: north.lng() };
}

export async function googleMaps(key: string): Promise<Maps> {
  // The loader takes its options before the first library is requested, so this has to stay ahead
  // of the imports below.
  setOptions({ key, v: 'weekly' });
  // The four libraries load side by side, and one failure rejects the whole call; `loadMaps` then
  // forgets its promise, so a later call can try again.
  const [maps, places, geocoding, marker] = await Promise.all([
    importLibrary('maps'),
    importLibrary('places'),
    importLibrary('geocoding'),
    importLibrary('marker'),
  ]);
  const geocoder = new geocoding.Geocoder();

  return {
    createMap(el: HTMLElement, options: MapOptions): MapView {
      const map = new maps.Map(el, {
        center: options.center,
        zoom: options.zoom,
        mapTypeControl: false,
        panControl: false,
        zoomControl: false,
        streetViewControl: false,
        fullscreenControl: false,
      });
      // The style must be registered under its id before `setMapTypeId` can select it.
      map.mapTypes.set(STYLED_MAP_ID, new maps.StyledMapType(options.styles, { name: options.styleName }));
      map.setMapTypeId(STYLED_MAP_ID);
      // Kept only for `destroy`, which has to detach each pin itself.
      const markers: google.maps.Marker[] = [];
      return {
        setCenter: (at) => map.setCenter(at),
        setZoom: (zoom) => map.setZoom(zoom),
        fitBounds: (box) => map.fitBounds(box),
        addMarker(at) {
          const pin = new marker.Marker({ map, position: at });
          markers.push(pin);
          return {
            setPosition: (next) => pin.setPosition(next),
            setVisible: (visible) => pin.setVisible(visible),
          };
        },
        onTap(handler) {
          map.addListener('click', (event: google.maps.MapMouseEvent) => {
            // The event's point can be null; such a tap is dropped rather than passed on.
            if (event.latLng) handler(point(event.latLng));
          });
        },
        destroy() {
          for (const pin of markers) pin.setMap(null);
          google.maps.event.clearInstanceListeners(map);
        },
      };
    },

    attachAutocomplete(input, onPlace) {
      const autocomplete = new places.Autocomplete(input, { fields: ['geometry', 'name'] });
      // This also fires when the member presses Enter on text without picking a suggestion. The
      // place then carries just a name and no geometry, so `onPlace` has to cope with a missing
      // point.
      autocomplete.addListener('place_changed', () => {
        const found = autocomplete.getPlace();
        const location = found.geometry?.location;
        const place: Place = { name: found.name ?? input.value };
        if (location) {
          const viewport = found.geometry?.viewport;
          place.geometry = { location: point(location), viewport: viewport ? bounds(viewport) : undefined };
        }
        onPlace(place);
      });
      // Once the listener is off, `onPlace` is no longer called; the field and its text stay as
      // they are.
      return () => google.maps.event.clearInstanceListeners(autocomplete);
    },

    geocode(at) {
      return new Promise<GeocoderAnswer>((resolve) => {
        // Resolves whatever the status, with an empty list when the results are null. Callers must
        // therefore look at `status` to tell a failure from a point without an address.
        geocoder
          .geocode({ location: at }, (results, status) => {
            resolve({
              status: String(status),
              results: (results ?? []).map((result) => ({
                formatted_address: result.formatted_address,
                location: point(result.geometry.location),
              })),
            });
          })
          // The callback has answered already; the promise's own refusal says the same again.
          ?.catch(() => {});
      });
    },

    reverseGeocode(at) {
      // The comma is percent-encoded: latitude -6.2 and longitude 106.8 are sent as
      // `latlng=-6.2%2C106.8`. The answer is handed on unread, so `readGeocodeResults` can be
      // applied to it.
      const query = new URLSearchParams({ key, latlng: `${at.lat},${at.lng}` });
      return getWildDataCall(`${GEOCODE_SERVICE}?${query}`);
    },
  };
}
