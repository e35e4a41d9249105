// Places of central Jakarta for the sandbox's stand-in of the Geocoding web service: a search by
// name for the picker's suggestions, and the nearest places for a point (reverse geocoding).

export interface PlaceEntry {
  /**
   * Doubles as the key into ALIASES and as the source of the place_id in maps.ts, so it has to
   * stay unique among the rows.
   */
  name: string;
  /** What people in Jakarta also call it. */
  aliases: string[];
  street: string;
  district: string;
  /**
   * The second half of the municipality's name, printed after "Kota Jakarta". It is not part of
   * the searched text, so a query for "Selatan" matches only places whose name, alias, street or
   * district contains that word.
   */
  city: 'Pusat' | 'Selatan' | 'Barat' | 'Utara' | 'Timur';
  /**
   * Text, since it is printed and never calculated with; searches do not look at it.
   */
  postcode: string;
  lat: number;
  lng: number;
}

/**
 * Name, street, district, city, postcode, latitude, longitude. The type cannot tell the last two
 * numbers apart, so a swapped pair would compile and put the place on the wrong side of the globe.
 */
type Row = [string, string, string, PlaceEntry['city'], string, number, number];

const ROWS: Row[] = [
  ['Monumen Nasional', 'Jl. Medan Merdeka', 'Gambir', 'Pusat', '10110', -6.1754, 106.8272],
  ['Masjid Istiqlal', 'Jl. Taman Wijaya Kusuma', 'Pasar Baru', 'Pusat', '10710', -6.1702, 106.8311],
  ['Gereja Katedral Jakarta', 'Jl. Katedral No. 7B', 'Pasar Baru', 'Pusat', '10710', -6.1693, 106.8331],
  ['Stasiun Gambir', 'Jl. Medan Merdeka Timur No. 1', 'Gambir', 'Pusat', '10110', -6.1766, 106.8307],
  ['Istana Merdeka', 'Jl. Medan Merdeka Utara', 'Gambir', 'Pusat', '10110', -6.1701, 106.8246],
  ['Museum Nasional', 'Jl. Medan Merdeka Barat No. 12', 'Gambir', 'Pusat', '10110', -6.1764, 106.8216],
  ['Bank Indonesia', 'Jl. M.H. Thamrin No. 2', 'Gambir', 'Pusat', '10350', -6.1823, 106.8227],
  ['Sarinah', 'Jl. M.H. Thamrin No. 11', 'Gondangdia', 'Pusat', '10350', -6.1874, 106.824],
  ['Jalan Jaksa', 'Jl. Jaksa', 'Kebon Sirih', 'Pusat', '10340', -6.1845, 106.8272],
  ['Bundaran HI', 'Jl. M.H. Thamrin', 'Menteng', 'Pusat', '10310', -6.195, 106.823],
  ['Grand Indonesia', 'Jl. M.H. Thamrin No. 1', 'Menteng', 'Pusat', '10310', -6.1951, 106.8205],
  ['Plaza Indonesia', 'Jl. M.H. Thamrin Kav. 28-30', 'Gondangdia', 'Pusat', '10350', -6.1934, 106.8219],
  ['Thamrin City', 'Jl. Kebon Kacang Raya', 'Kebon Melati', 'Pusat', '10230', -6.1939, 106.8175],
  ['Pasar Tanah Abang', 'Jl. K.H. Fachrudin', 'Kampung Bali', 'Pusat', '10250', -6.1866, 106.813],
  ['Stasiun Tanah Abang', 'Jl. Jatibaru Raya', 'Kampung Bali', 'Pusat', '10250', -6.1853, 106.8105],
  ['Pasar Baru', 'Jl. Pasar Baru', 'Pasar Baru', 'Pusat', '10710', -6.1637, 106.834],
  ['Stasiun Juanda', 'Jl. Ir. H. Juanda', 'Kebon Kelapa', 'Pusat', '10120', -6.1667, 106.8304],
  ['Harmoni', 'Jl. Gajah Mada', 'Petojo Utara', 'Pusat', '10130', -6.1653, 106.8199],
  ['Petojo', 'Jl. Petojo Binatu', 'Petojo Selatan', 'Pusat', '10160', -6.172, 106.813],
  ['Cideng', 'Jl. Cideng Barat', 'Cideng', 'Pusat', '10150', -6.18, 106.809],
  ['Kebon Kacang', 'Jl. Kebon Kacang Raya', 'Kebon Kacang', 'Pusat', '10240', -6.192, 106.815],
  ['Kebon Sirih', 'Jl. Kebon Sirih', 'Kebon Sirih', 'Pusat', '10340', -6.185, 106.83],
  ['Taman Menteng', 'Jl. H.O.S. Cokroaminoto', 'Menteng', 'Pusat', '10310', -6.1963, 106.8293],
  ['Taman Suropati', 'Jl. Taman Suropati', 'Menteng', 'Pusat', '10310', -6.1996, 106.8323],
  ['Stasiun Cikini', 'Jl. Cikini Raya', 'Cikini', 'Pusat', '10330', -6.1986, 106.8412],
  ['Taman Ismail Marzuki', 'Jl. Cikini Raya No. 73', 'Cikini', 'Pusat', '10330', -6.1902, 106.839],
  ['Kwitang', 'Jl. Kwitang Raya', 'Kwitang', 'Pusat', '10420', -6.1823, 106.8395],
  ['Pasar Senen', 'Jl. Pasar Senen', 'Senen', 'Pusat', '10410', -6.1766, 106.842],
  ['Atrium Senen', 'Jl. Senen Raya No. 135', 'Senen', 'Pusat', '10410', -6.1776, 106.8415],
  ['Universitas Indonesia Salemba', 'Jl. Salemba Raya No. 4', 'Kenari', 'Pusat', '10430', -6.195, 106.849],
  ['Kemayoran', 'Jl. Benyamin Suaeb', 'Kemayoran', 'Pusat', '10620', -6.1618, 106.8466],
  ['Gunung Sahari', 'Jl. Gunung Sahari Raya', 'Gunung Sahari Selatan', 'Pusat', '10610', -6.1564, 106.8392],
  ['Dukuh Atas', 'Jl. Jend. Sudirman', 'Menteng', 'Pusat', '10310', -6.2009, 106.8225],
  ['Stasiun Sudirman', 'Jl. Kendal', 'Menteng', 'Pusat', '10310', -6.2024, 106.8231],
  ['Bendungan Hilir', 'Jl. Bendungan Hilir Raya', 'Bendungan Hilir', 'Pusat', '10210', -6.2114, 106.8152],
  ['Pejompongan', 'Jl. Penjernihan', 'Bendungan Hilir', 'Pusat', '10210', -6.206, 106.804],
  ['Gelora Bung Karno', 'Jl. Pintu Satu Senayan', 'Gelora', 'Pusat', '10270', -6.2183, 106.8022],
  ['Plaza Senayan', 'Jl. Asia Afrika No. 8', 'Gelora', 'Pusat', '10270', -6.2254, 106.7996],
  ['Senayan City', 'Jl. Asia Afrika Lot. 19', 'Gelora', 'Pusat', '10270', -6.2273, 106.7975],
  ['Palmerah', 'Jl. Palmerah Utara', 'Palmerah', 'Barat', '11480', -6.207, 106.797],
  ['Slipi', 'Jl. Letjen S. Parman', 'Slipi', 'Barat', '11410', -6.199, 106.799],
  ['Gajah Mada Plaza', 'Jl. Gajah Mada No. 19-26', 'Krukut', 'Barat', '11140', -6.1601, 106.8172],
  ['Glodok', 'Jl. Pancoran', 'Glodok', 'Barat', '11120', -6.1447, 106.8147],
  ['Kota Tua', 'Jl. Taman Fatahillah No. 1', 'Pinangsia', 'Barat', '11110', -6.1352, 106.8133],
  ['Stasiun Jakarta Kota', 'Jl. Lada No. 1', 'Pinangsia', 'Barat', '11110', -6.1376, 106.8148],
  ['FX Sudirman', 'Jl. Jend. Sudirman', 'Gelora', 'Pusat', '10270', -6.2247, 106.804],
  ['Karet Bivak', 'Jl. Karet Pasar Baru Barat', 'Karet Tengsin', 'Pusat', '10220', -6.2075, 106.8112],
  ['Semanggi', 'Jl. Jend. Gatot Subroto', 'Karet Semanggi', 'Selatan', '12930', -6.2196, 106.8143],
  ['Plaza Semanggi', 'Jl. Jend. Sudirman Kav. 50', 'Karet Semanggi', 'Selatan', '12930', -6.2207, 106.814],
  ['Pacific Place', 'Jl. Jend. Sudirman Kav. 52-53', 'Senayan', 'Selatan', '12190', -6.2244, 106.8097],
  ['SCBD', 'Jl. Jend. Sudirman Kav. 52-53', 'Senayan', 'Selatan', '12190', -6.2251, 106.809],
  ['Setiabudi', 'Jl. Setiabudi Raya', 'Setiabudi', 'Selatan', '12910', -6.2141, 106.8296],
  ['Kuningan City', 'Jl. Prof. Dr. Satrio Kav. 18', 'Karet Kuningan', 'Selatan', '12940', -6.2247, 106.8304],
  ['Mega Kuningan', 'Jl. Mega Kuningan Barat', 'Kuningan Timur', 'Selatan', '12950', -6.23, 106.826],
  ['Rasuna Said', 'Jl. H.R. Rasuna Said', 'Karet Kuningan', 'Selatan', '12940', -6.22, 106.832],
  ['Menteng Atas', 'Jl. Menteng Atas Selatan', 'Menteng Atas', 'Selatan', '12960', -6.215, 106.839],
  ['Kota Kasablanka', 'Jl. Casablanca Raya Kav. 88', 'Menteng Dalam', 'Selatan', '12870', -6.2243, 106.8427],
  ['Stasiun Manggarai', 'Jl. Manggarai Utara', 'Manggarai', 'Selatan', '12850', -6.21, 106.8503],
  ['Tebet', 'Jl. Tebet Raya', 'Tebet Barat', 'Selatan', '12810', -6.2264, 106.856],
  ['Blok M', 'Jl. Melawai Raya', 'Melawai', 'Selatan', '12160', -6.2443, 106.8],
  ['Kebayoran Baru', 'Jl. Panglima Polim', 'Kramat Pela', 'Selatan', '12130', -6.24, 106.799],
  ['Matraman', 'Jl. Matraman Raya', 'Palmeriam', 'Timur', '13140', -6.2, 106.858],
];

/**
 * Keyed by the exact name in ROWS. A key that matches no row raises no error; its aliases are
 * simply never looked up, so renaming a place means renaming it here too.
 */
const ALIASES: Record<string, string[]> = {
  'Monumen Nasional': ['Monas'],
  'Grand Indonesia': ['GI'],
  'Gelora Bung Karno': ['GBK', 'Senayan'],
  'Taman Ismail Marzuki': ['TIM'],
  'Kota Kasablanka': ['Kokas'],
  'Universitas Indonesia Salemba': ['UI Salemba'],
  'Bundaran HI': ['Bunderan Hotel Indonesia'],
};

/**
 * Built once when the module loads. Both lookups below hand out these same objects and not copies,
 * so a caller that changed one would change it for later requests as well.
 */
export const GAZETTEER: PlaceEntry[] = ROWS.map(([name, street, district, city, postcode, lat, lng]) => ({
  name,
  aliases: ALIASES[name] ?? [],
  street,
  district,
  city,
  postcode,
  lat,
  lng,
}));

export function formattedAddress(place: PlaceEntry): string {
  // The first row gives "Monumen Nasional, Jl. Medan Merdeka, Gambir, Kota Jakarta Pusat, Daerah
  // Khusus Ibukota Jakarta 10110, Indonesia".
  return `${place.name}, ${place.street}, ${place.district}, Kota Jakarta ${place.city}, Daerah Khusus Ibukota Jakarta ${place.postcode}, Indonesia`;
}

const EARTH_RADIUS_M = 6_371_000;
/**
 * Radians in one degree; the Math functions below take radians while the table and the callers use
 * degrees.
 */
const DEGREE = Math.PI / 180;

/**
 * Great-circle distance by the haversine formula, with the Earth taken as a sphere. From
 * -6.1760,106.8280 to Monumen Nasional at -6.1754,106.8272 it is about 67 m north and 88 m west,
 * together roughly 111 m.
 */
export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = (bLat - aLat) * DEGREE;
  const dLng = (bLng - aLng) * DEGREE;
  // The cosines shrink the longitude part, because meridians draw closer together away from the
  // equator. The result is 0 for two equal points and grows with their distance.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * DEGREE) * Math.cos(bLat * DEGREE) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** A point farther than this from every place has no address here. */
export const NEAREST_RADIUS_M = 1500;
/**
 * Upper bounds on the answers; a lookup with fewer matches returns fewer places, down to an empty
 * list.
 */
const NEAREST_RESULTS = 3;
const SEARCH_RESULTS = 5;

/** The places within reach of a point, nearest first. */
export function nearestPlaces(lat: number, lng: number): PlaceEntry[] {
  // The distance is kept beside its place so that the filter and the sort share one calculation. A
  // place exactly at the radius still counts, and the cut comes after the sort, since cutting
  // earlier would keep the first rows of the table instead of the nearest ones.
  return GAZETTEER.map((place) => ({ place, distance: distanceMetres(lat, lng, place.lat, place.lng) }))
    .filter((entry) => entry.distance <= NEAREST_RADIUS_M)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEAREST_RESULTS)
    .map((entry) => entry.place);
}

/**
 * Brings query and place texts to one comparable form, so both sides of a comparison have to pass
 * through it.
 */
function fold(text: string): string {
  // NFKD splits an accented letter into its base letter and a combining mark, and the replacement
  // then drops the mark: "Café" becomes "cafe". The other way round, a composed letter would keep
  // its accent.
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The places whose name, other names, street or district hold every word of the query; those whose
 * name starts with it first.
 */
export function searchPlaces(query: string): PlaceEntry[] {
  // Commas separate words like spaces do, so "Cikini, Menteng" gives "cikini" and "menteng". The
  // filter drops the empty strings that leading or trailing separators leave.
  const words = fold(query)
    .split(/[\s,]+/)
    .filter(Boolean);
  // A query such as "," passes the route's check for blank text but holds no words. Without this
  // return, every() on the empty list would be true and each place would match.
  if (words.length === 0) return [];
  // The whole phrase, with its inner spaces and commas, serves the ranking alone; the words decide
  // what matches.
  const folded = fold(query.trim());
  return GAZETTEER.filter((place) => {
    // Joined into one text so that the words may come from different fields, in any order. They
    // match as parts of words too: "grand ind" finds Grand Indonesia.
    const haystack = fold([place.name, ...place.aliases, place.street, place.district].join(' '));
    return words.every((word) => haystack.includes(word));
  })
    .map((place) => {
      const names = [place.name, ...place.aliases].map(fold);
      // Rank 0 when a name or alias starts with the phrase, 1 when one contains it, 2 when the
      // words were found elsewhere or apart. For "senayan", Gelora Bung Karno (by its alias) and
      // Senayan City get 0, Plaza Senayan gets 1, and Pacific Place and SCBD get 2 through their
      // district.
      const rank = names.some((name) => name.startsWith(folded))
        ? 0
        : names.some((name) => name.includes(folded))
          ? 1
          : 2;
      // The rank travels with the place until the list is sorted and cut; equal ranks are ordered
      // by name.
      return { place, rank };
    })
    .sort((a, b) => a.rank - b.rank || a.place.name.localeCompare(b.place.name))
    .slice(0, SEARCH_RESULTS)
    .map((entry) => entry.place);
}
