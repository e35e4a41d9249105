// What the address picker's map, place search and geocoding look like to the app, whichever of
// the two implementations the build loads, and the readers of the geocoding answers both use.
import { readRecord, readRecords, readText } from '../core/read';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** One colour rule of a styled map, in the maps service's own form. */
export interface MapStyle {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The colour style registered under `styleName` and made the map's type. */
  styleName: string;
  styles: MapStyle[];
}

export interface MapMarker {
  setPosition(at: LatLng): void;
  setVisible(visible: boolean): void;
}

export interface MapView {
  setCenter(at: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: Bounds): void;
  addMarker(at: LatLng): MapMarker;
  /** Taps on the map, as the point tapped. */
  onTap(handler: (at: LatLng) => void): void;
  destroy(): void;
}

/** A chosen suggestion; a place the service knows no point of has no geometry. */
export interface Place {
  name: string;
  geometry?: { location: LatLng; viewport?: Bounds };
}

export interface GeoResult {
  formatted_address: string;
  location: LatLng;
}

/** What the map library's geocoder answers: its status ("OK", "ZERO_RESULTS", ...) and results. */
export interface GeocoderAnswer {
  status: string;
  results: GeoResult[];
}

export interface Maps {
  createMap(el: HTMLElement, options: MapOptions): MapView;
  /** Attaches place suggestions to a search field; the returned function takes them off again. */
  attachAutocomplete(input: HTMLInputElement, onPlace: (place: Place) => void): () => void;
  /** The map library's geocoder: the addresses at a point. */
  geocode(at: LatLng): Promise<GeocoderAnswer>;
  /** The Geocoding web service asked for the addresses at a point; its JSON as it came. */
  reverseGeocode(at: LatLng): Promise<unknown>;
}

function finite(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && !(typeof value === 'string' && value.trim() === '') ? number : undefined;
}

/** A point from `{ lat, lng }` members (numbers or numeric text), or null. */
export function readLatLng(value: unknown): LatLng | null {
  const record = readRecord(value);
  const lat = finite(record?.lat);
  const lng = finite(record?.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The results of a Geocoding web service answer that carry an address and a point, in order. */
export function readGeocodeResults(answer: unknown): GeoResult[] {
  return readRecords(readRecord(answer)?.results).flatMap((result) => {
    const location = readLatLng(readRecord(result.geometry)?.location);
    const formatted_address = readText(result.formatted_address);
    return location && formatted_address !== '' ? [{ formatted_address, location }] : [];
  });
}

export const GEOCODE_OK = 'OK';
export const GEOCODE_ZERO_RESULTS = 'ZERO_RESULTS';
