// Map tiles the sandbox draws itself: a street grid of central Jakarta with its main roads,
// rivers, parks and place names, as SVG in a plain and a dark palette. Every tile draws the
// features around it in world coordinates, so labels that cross a tile's edge continue seamlessly.
import { GAZETTEER } from './gazetteer';

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 11;
export const MAX_TILE_ZOOM = 19;
export const TILE_STYLES = ['plain', 'dark'] as const;
export type TileStyle = (typeof TILE_STYLES)[number];

/**
 * Serves two orders: [lat, lng] in the road and river tables, [x, y] in pixels once a point has
 * been projected.
 */
type Point = [number, number];

interface Palette {
  land: string;
  park: string;
  water: string;
  major: string;
  casing: string;
  minor: string;
  label: string;
  halo: string;
  poi: string;
}

const PALETTES: Record<TileStyle, Palette> = {
  plain: {
    land: '#f2efe9',
    park: '#cde8c4',
    water: '#aad3df',
    major: '#ffffff',
    casing: '#d3cbbd',
    minor: '#ffffff',
    label: '#3c4a5c',
    halo: '#f2efe9',
    poi: '#e0322f',
  },
  dark: {
    land: '#1d2c4d',
    park: '#023e58',
    water: '#0e1626',
    major: '#2c6675',
    casing: '#1a3646',
    minor: '#304a7d',
    label: '#8ec3b9',
    halo: '#1a3646',
    poi: '#f2a65a',
  },
};

/** The area the street grid covers (south, west, north, east). */
const CITY = { south: -6.3, west: 106.74, north: -6.1, east: 106.92 };
/** Secondary streets every this many degrees, lanes a quarter of that. */
const STREET_STEP = 0.005;
const LANE_STEP = STREET_STEP / 4;
const STREET_ZOOM = 13;
const LANE_ZOOM = 15;
/** Alleys between the lanes, from this zoom on. */
const ALLEY_ZOOM = 17;
const LABEL_ZOOM = 15;
const ROAD_LABEL_ZOOM = 15;
const ROAD_LABEL_SPACING_PX = 420;
/** How far around a tile features are drawn, for labels that reach into it. */
const MARGIN_PX = 160;
const LANE_MAX_PX = 6;
const ALLEY_MAX_PX = 3;
/** Place names sit below their point, where a pin standing on the point leaves them readable. */
const PLACE_LABEL_OFFSET_PX = 14;
const RIVER_MAX_PX = 24;
/** A park's ring path, as a part of its shorter side. */
const PARK_RING = 0.18;
const STREET_MAX_PX = 10;
const MAJOR_MAX_PX = 22;

interface Road {
  name: string;
  points: Point[];
}

/**
 * Points are [lat, lng]. Roads that meet repeat the shared point exactly, as Thamrin and Sudirman
 * do at [-6.2009, 106.8225]; moving one end alone opens a gap in the map.
 */
const ROADS: Road[] = [
  {
    name: 'Jl. M.H. Thamrin',
    points: [
      [-6.18, 106.8227],
      [-6.195, 106.823],
      [-6.2009, 106.8225],
    ],
  },
  {
    name: 'Jl. Jend. Sudirman',
    points: [
      [-6.2009, 106.8225],
      [-6.2085, 106.819],
      [-6.2196, 106.8143],
      [-6.225, 106.804],
      [-6.227, 106.8],
    ],
  },
  {
    name: 'Jl. Sisingamangaraja',
    points: [
      [-6.227, 106.8],
      [-6.236, 106.7995],
      [-6.2443, 106.799],
    ],
  },
  {
    name: 'Jl. Jend. Gatot Subroto',
    points: [
      [-6.199, 106.799],
      [-6.208, 106.802],
      [-6.2196, 106.8143],
      [-6.229, 106.827],
      [-6.238, 106.842],
      [-6.243, 106.856],
    ],
  },
  {
    name: 'Jl. H.R. Rasuna Said',
    points: [
      [-6.201, 106.83],
      [-6.215, 106.831],
      [-6.23, 106.832],
      [-6.238, 106.833],
    ],
  },
  {
    name: 'Jl. Medan Merdeka Utara',
    points: [
      [-6.171, 106.821],
      [-6.171, 106.833],
    ],
  },
  {
    name: 'Jl. Medan Merdeka Timur',
    points: [
      [-6.171, 106.833],
      [-6.18, 106.833],
    ],
  },
  {
    name: 'Jl. Medan Merdeka Selatan',
    points: [
      [-6.18, 106.833],
      [-6.18, 106.821],
    ],
  },
  {
    name: 'Jl. Medan Merdeka Barat',
    points: [
      [-6.18, 106.821],
      [-6.171, 106.821],
    ],
  },
  {
    name: 'Jl. Gajah Mada',
    points: [
      [-6.1665, 106.819],
      [-6.15, 106.816],
      [-6.138, 106.814],
    ],
  },
  {
    name: 'Jl. Kebon Sirih',
    points: [
      [-6.184, 106.823],
      [-6.1845, 106.839],
    ],
  },
  {
    name: 'Jl. Kramat Raya',
    points: [
      [-6.177, 106.842],
      [-6.19, 106.846],
      [-6.2, 106.85],
    ],
  },
  {
    name: 'Jl. Gunung Sahari',
    points: [
      [-6.177, 106.842],
      [-6.155, 106.839],
      [-6.135, 106.833],
    ],
  },
  {
    name: 'Jl. Diponegoro',
    points: [
      [-6.198, 106.83],
      [-6.199, 106.847],
    ],
  },
  {
    name: 'Jl. Cikini Raya',
    points: [
      [-6.1845, 106.839],
      [-6.198, 106.842],
    ],
  },
  {
    name: 'Jl. Abdul Muis',
    points: [
      [-6.176, 106.821],
      [-6.185, 106.814],
    ],
  },
  {
    name: 'Jl. K.H. Mas Mansyur',
    points: [
      [-6.185, 106.814],
      [-6.2, 106.815],
      [-6.2085, 106.819],
    ],
  },
  {
    name: 'Jl. Casablanca',
    points: [
      [-6.224, 106.832],
      [-6.224, 106.848],
    ],
  },
  {
    name: 'Jl. Letjen S. Parman',
    points: [
      [-6.199, 106.799],
      [-6.18, 106.795],
      [-6.165, 106.79],
    ],
  },
];

const RIVERS: Point[][] = [
  [
    [-6.26, 106.863],
    [-6.23, 106.857],
    [-6.21, 106.85],
    [-6.2, 106.843],
    [-6.185, 106.838],
    [-6.17, 106.83],
    [-6.155, 106.825],
    [-6.135, 106.815],
  ],
  [
    [-6.21, 106.85],
    [-6.205, 106.83],
    [-6.203, 106.82],
    [-6.2, 106.805],
    [-6.19, 106.795],
    [-6.17, 106.79],
  ],
];

/** Parks as (south, west, north, east) boxes. */
const PARKS: Array<[number, number, number, number]> = [
  [-6.1795, 106.8215, -6.1715, 106.8325],
  [-6.2005, 106.8312, -6.1988, 106.8334],
  [-6.2235, 106.7975, -6.2125, 106.8055],
  [-6.1972, 106.8283, -6.1955, 106.8303],
];

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** A point's position in world pixels at a zoom (web Mercator). */
export function project(lat: number, lng: number, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lng + 180) / 360) * size;
  // y runs from north to south: the equator lands on half the size, and northern latitudes get
  // smaller values. A latitude of 90 or -90 yields no finite y.
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
  return [x, y];
}

/**
 * Inverse of project, used to learn which latitudes and longitudes a tile reaches. Half the world
 * size in y makes n zero, hence latitude 0.
 */
function unproject(x: number, y: number, zoom: number): { lat: number; lng: number } {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}

/**
 * Turns characters that could end the text or an attribute into numeric references, an ampersand
 * into number 38. It is a single pass, so the ampersands it writes are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Draws one tile; z, x and y must already be checked. */
export function drawTile(style: TileStyle, z: number, x: number, y: number): string {
  const palette = PALETTES[style];
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const local = (lat: number, lng: number): Point => {
    const [px, py] = project(lat, lng, z);
    return [round(px - left), round(py - top)];
  };
  const path = (points: Point[]) =>
    points.map(([lat, lng], i) => `${i === 0 ? 'M' : 'L'}${local(lat, lng).join(' ')}`).join('');
  // Lets a point lie up to 160 px outside the tile, from -160 to 416 exclusive, because a label
  // centred there can still reach in.
  const near = ([px, py]: Point) =>
    px > -MARGIN_PX && px < TILE_SIZE + MARGIN_PX && py > -MARGIN_PX && py < TILE_SIZE + MARGIN_PX;
  // Factor for line widths: 1 at zoom 15, a quarter at 13, 16 at 19. The widths below clamp it so
  // that lines neither vanish nor swamp the tile.
  const scale = 2 ** (z - LANE_ZOOM);
  // SVG paints in document order, so the order of the pushes is the stacking: land, rivers,
  // streets, parks, main roads, labels.
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${palette.land}"/>`];

  for (const river of RIVERS) {
    parts.push(
      `<path d="${path(river)}" fill="none" stroke="${palette.water}" stroke-width="${Math.min(RIVER_MAX_PX, Math.max(2, 6 * scale))}" stroke-linecap="round"/>`,
    );
  }

  // Corners of the tile widened by the margin. As y grows southward, topLeft holds the northern
  // limit and bottomRight the southern one.
  const topLeft = unproject(left - MARGIN_PX, top - MARGIN_PX, z);
  const bottomRight = unproject(left + TILE_SIZE + MARGIN_PX, top + TILE_SIZE + MARGIN_PX, z);
  // Adds the lines of one mesh as a single path. Lines are picked from the tile's widened area but
  // run across the whole city, so their ends lie at the city limits.
  const grid = (step: number, width: number) => {
    const lines: string[] = [];
    const south = Math.max(CITY.south, bottomRight.lat);
    const north = Math.min(CITY.north, topLeft.lat);
    const west = Math.max(CITY.west, topLeft.lng);
    const east = Math.min(CITY.east, bottomRight.lng);
    if (south > north || west > east) return;
    // Starting on a multiple of the step puts neighbouring tiles on the same lines. With south at
    // -6.2013 and step 0.005 the quotient is -1240.26, rounded up to -1240, so the first line is
    // -6.2.
    for (let lat = Math.ceil(south / step) * step; lat <= north; lat += step) {
      lines.push(
        path([
          [lat, CITY.west],
          [lat, CITY.east],
        ]),
      );
    }
    for (let lng = Math.ceil(west / step) * step; lng <= east; lng += step) {
      lines.push(
        path([
          [CITY.south, lng],
          [CITY.north, lng],
        ]),
      );
    }
    if (lines.length)
      parts.push(
        `<path d="${lines.join('')}" fill="none" stroke="${palette.minor}" stroke-width="${width}"/>`,
      );
  };
  // The meshes share lines: every second alley is a lane and every fourth lane a street, so the
  // widest stroke decides how a shared line looks. Alleys are 3 px wide from zoom 17 on, where
  // scale is already 4.
  if (z >= ALLEY_ZOOM) grid(LANE_STEP / 2, Math.min(ALLEY_MAX_PX, scale));
  if (z >= LANE_ZOOM) grid(LANE_STEP, Math.min(LANE_MAX_PX, Math.max(1, 2 * scale)));
  if (z >= STREET_ZOOM) grid(STREET_STEP, Math.min(STREET_MAX_PX, Math.max(1.5, 4 * scale)));
  // Parks lie over the lanes: no street crosses them.
  for (const [south, west, north, east] of PARKS) {
    const [x1, y1] = local(north, west);
    const [x2, y2] = local(south, east);
    parts.push(
      `<rect x="${x1}" y="${y1}" width="${round(x2 - x1)}" height="${round(y2 - y1)}" fill="${palette.park}"/>`,
    );
    if (z < LANE_ZOOM) continue;
    // Footpaths: the two diagonals and a ring round the middle.
    const cx = round((x1 + x2) / 2);
    const cy = round((y1 + y2) / 2);
    // A radius, not a diameter: a park of 100 by 60 px gets a ring of 10.8.
    const ring = round(Math.min(x2 - x1, y2 - y1) * PARK_RING);
    const width = Math.min(LANE_MAX_PX, Math.max(1, 1.5 * scale));
    // The circle comes second and is filled with the park colour, so it hides the diagonals'
    // crossing inside the ring.
    parts.push(
      `<path d="M${x1} ${y1}L${x2} ${y2}M${x2} ${y1}L${x1} ${y2}" stroke="${palette.minor}" stroke-width="${width}" fill="none"/>`,
      `<circle cx="${cx}" cy="${cy}" r="${ring}" stroke="${palette.minor}" stroke-width="${width}" fill="${palette.park}"/>`,
    );
  }

  const majorWidth = Math.min(MAJOR_MAX_PX, Math.max(2, 9 * scale));
  for (const road of ROADS) {
    const d = path(road.points);
    parts.push(
      `<path d="${d}" fill="none" stroke="${palette.casing}" stroke-width="${majorWidth + 2}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    parts.push(
      `<path d="${d}" fill="none" stroke="${palette.major}" stroke-width="${majorWidth}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  // Centres the text on the point. The halo stroke is painted before the fill (paint-order), so it
  // does not eat into the letters; an angle of 0 leaves the transform out.
  const label = (text: string, [px, py]: Point, size: number, angle = 0) =>
    `<text x="${px}" y="${py}" font-size="${size}" text-anchor="middle" dominant-baseline="middle"${angle ? ` transform="rotate(${round(angle)} ${px} ${py})"` : ''} fill="${palette.label}" stroke="${palette.halo}" stroke-width="3" paint-order="stroke" font-family="Arial, sans-serif">${escapeXml(text)}</text>`;

  if (z >= ROAD_LABEL_ZOOM) {
    for (const road of ROADS) {
      // Labels sit at fixed distances along the road in world pixels, the same for every tile.
      let travelled = 0;
      // First label at 210 px, then 630, 1050 and so on. A road shorter than 210 px at this zoom
      // gets no name.
      let next = ROAD_LABEL_SPACING_PX / 2;
      for (let i = 1; i < road.points.length; i++) {
        // project rather than local: unrounded world pixels make the distances independent of the
        // tile.
        const a = project(...road.points[i - 1], z);
        const b = project(...road.points[i], z);
        const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
        // A long segment can take several labels. On entry next lies beyond travelled, so a
        // segment of zero length skips the loop and t is not divided by zero.
        while (next <= travelled + length) {
          // Share of the segment covered: with 100 px travelled, a length of 220 and next at 210,
          // t is 0.5.
          const t = (next - travelled) / length;
          const at: Point = [round(a[0] + (b[0] - a[0]) * t - left), round(a[1] + (b[1] - a[1]) * t - top)];
          let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
          // Turns the text by half a circle when it would stand on its head: 170 becomes -10, -135
          // becomes 45.
          if (angle > 90) angle -= 180;
          if (angle < -90) angle += 180;
          if (near(at)) parts.push(label(road.name, at, 11, angle));
          // Advances even when the label was too far from this tile, otherwise positions would
          // differ between tiles.
          next += ROAD_LABEL_SPACING_PX;
        }
        travelled += length;
      }
    }
  }
  if (z >= LABEL_ZOOM) {
    for (const place of GAZETTEER) {
      const at = local(place.lat, place.lng);
      if (!near(at)) continue;
      parts.push(
        `<circle cx="${at[0]}" cy="${at[1]}" r="4" fill="${palette.poi}" stroke="${palette.halo}" stroke-width="1.5"/>`,
      );
      parts.push(label(place.name, [at[0], round(at[1] + PLACE_LABEL_OFFSET_PX)], 12));
    }
  }
  // The viewport is exactly one tile, so roads, rivers and labels that run past the edge are cut
  // there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`;
}

const CACHE_LIMIT = 2000;
const cache = new Map<string, string>();

/** A drawn tile, kept while the cache has room (oldest dropped first). */
export function tile(style: TileStyle, z: number, x: number, y: number): string {
  const key = `${style}/${z}/${x}/${y}`;
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = drawTile(style, z, x, y);
    // A Map yields its keys in insertion order, so the first key is the tile drawn longest ago. A
    // hit does not move a tile back, and deleting before setting holds the size at 2000.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, svg);
  }
  return svg;
}

/**
 * The check drawTile relies on. Zoom 11 allows x and y from 0 to 2047; fractions, NaN and negative
 * numbers fail.
 */
export function isTile(z: number, x: number, y: number): boolean {
  const count = 2 ** z;
  return (
    Number.isInteger(z) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    z >= MIN_TILE_ZOOM &&
    z <= MAX_TILE_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < count &&
    y < count
  );
}
