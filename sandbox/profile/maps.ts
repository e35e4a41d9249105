// The sandbox's stand-ins for the maps service: the Geocoding web service (addresses at a point,
// places by name) in that service's JSON form, the map tiles, and the members' uploaded pictures.
import type { RouteModule } from '../core/context';
import { Refused } from '../core/http';
import { formattedAddress, nearestPlaces, type PlaceEntry, searchPlaces } from './gazetteer';
import { PHOTO_PATH } from './routes';
import { isTile, TILE_STYLES, type TileStyle, tile } from './tiles';

/**
 * Checks the form alone: two signed decimals with up to three digits before the point. "999,999"
 * passes here, so the handler tests the range afterwards.
 */
const LATLNG = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;
/**
 * Most UTF-16 code units in a searched text, counted before trimming.
 */
const QUERY_TEXT = 200;
// A place's viewport reaches this far around it, in degrees.
const VIEWPORT_DEGREES = 0.0014;
const HTTP_NOT_FOUND = 404;
/**
 * A member id and a 16-digit lowercase hex digest. Fifteen decimal digits stay below 2^53, so
 * Number() turns the id into an exact integer.
 */
const PHOTO_FILE = /^(\d{1,15})-([0-9a-f]{16})\.jpg$/;
/**
 * One day, in seconds.
 */
const TILE_CACHE = 'public, max-age=86400';

/**
 * Expects a gazetteer entry and derives everything from it, so the location is the place's own
 * point and not the one asked for. Monumen Nasional at latitude -6.1754 gets a viewport from
 * -6.1768 to -6.1740 and the id "sandbox-monumen-nasional".
 */
function geoResult(place: PlaceEntry) {
  return {
    address_components: [
      { long_name: place.name, short_name: place.name, types: ['point_of_interest', 'establishment'] },
      { long_name: place.street, short_name: place.street, types: ['route'] },
      {
        long_name: place.district,
        short_name: place.district,
        types: ['administrative_area_level_4', 'political'],
      },
      {
        long_name: `Kota Jakarta ${place.city}`,
        short_name: `Kota Jakarta ${place.city}`,
        types: ['administrative_area_level_2', 'political'],
      },
      {
        long_name: 'Daerah Khusus Ibukota Jakarta',
        short_name: 'DKI Jakarta',
        types: ['administrative_area_level_1', 'political'],
      },
      { long_name: 'Indonesia', short_name: 'ID', types: ['country', 'political'] },
      { long_name: place.postcode, short_name: place.postcode, types: ['postal_code'] },
    ],
    formatted_address: formattedAddress(place),
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: 'ROOFTOP',
      viewport: {
        northeast: { lat: place.lat + VIEWPORT_DEGREES, lng: place.lng + VIEWPORT_DEGREES },
        southwest: { lat: place.lat - VIEWPORT_DEGREES, lng: place.lng - VIEWPORT_DEGREES },
      },
    },
    place_id: `sandbox-${place.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
    types: ['point_of_interest', 'establishment'],
  };
}

/**
 * Finding nothing is a regular answer with its own status, not an error.
 */
function answer(places: PlaceEntry[]) {
  return places.length
    ? { results: places.map(geoResult), status: 'OK' }
    : { results: [], status: 'ZERO_RESULTS' };
}

/**
 * Handlers return this as a normal body instead of throwing, so a client has to read the status
 * member to notice the refusal.
 */
function invalid(message: string) {
  return { results: [], status: 'INVALID_REQUEST', error_message: message };
}

/**
 * Typed unknown because a parameter repeated in the query can arrive as an array; the handler
 * narrows both to strings before using them.
 */
interface GeocodeQuery {
  latlng?: unknown;
  address?: unknown;
}

export const mapRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: GeocodeQuery }>('/maps/api/geocode/json', async (request) => {
    const { latlng, address } = request.query ?? {};
    // A point takes precedence when both parameters are given; an empty latlng falls through to
    // the address.
    if (typeof latlng === 'string' && latlng !== '') {
      const match = LATLNG.exec(latlng);
      const lat = Number(match?.[1]);
      const lng = Number(match?.[2]);
      // The test for a missing match is needed: without one, lat and lng are NaN, and both range
      // comparisons would be false.
      if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        return invalid("Invalid request. Invalid 'latlng' parameter.");
      return answer(nearestPlaces(lat, lng));
    }
    if (typeof address === 'string' && address.trim() !== '') {
      if (address.length > QUERY_TEXT)
        return invalid("Invalid request. The 'address' parameter is too long.");
      return answer(searchPlaces(address));
    }
    return invalid("Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.");
  });

  app.get<{ Params: { style: string; z: string; x: string; y: string } }>(
    '/sandbox-tiles/:style/:z/:x/:y.svg',
    async (request, reply) => {
      const { style, z, x, y } = request.params;
      // Number() alone would accept more than plain digits, turning "1e3" into 1000 and an empty
      // text into 0. Anything but one to seven digits becomes NaN here and is left to isTile.
      const [zoom, column, row] = [z, x, y].map((part) =>
        /^\d{1,7}$/.test(part) ? Number(part) : Number.NaN,
      );
      if (!TILE_STYLES.includes(style as TileStyle) || !isTile(zoom, column, row)) {
        throw new Refused(HTTP_NOT_FOUND, 'No such tile');
      }
      return reply
        .type('image/svg+xml')
        .header('cache-control', TILE_CACHE)
        .send(tile(style as TileStyle, zoom, column, row));
    },
  );

  app.get<{ Params: { file: string } }>(`${PHOTO_PATH}:file`, async (request, reply) => {
    // A malformed name gives null, which skips the query and ends in the same 404 as an unknown
    // picture. Member id and digest must both match the stored row.
    const match = PHOTO_FILE.exec(request.params.file);
    const photo =
      match &&
      ctx.store.one<{ image: Buffer }>(
        'SELECT image FROM member_photos WHERE member_id = ? AND digest = ?',
        Number(match[1]),
        match[2],
      );
    if (!photo) throw new Refused(HTTP_NOT_FOUND, 'No such picture');
    // The file name changes with the picture, so a kept copy never goes stale.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(photo.image);
  });
};
