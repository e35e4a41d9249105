// A few real Indonesian provinces with some of their cities and regencies and the districts
// (kecamatan) of each. Ids follow the statistics office's numbering: two digits for a province,
// four for a city, seven for a district.

export interface District {
  id: number;
  name: string;
}

export interface City {
  id: number;
  name: string;
  districts: District[];
}

export interface Province {
  id: number;
  name: string;
  cities: City[];
}

/**
 * The distance between the ids of neighbouring districts, counted from the city's id times 1000.
 * With steps of 10, up to 99 districts fit (99 * 10 = 990) before the numbers run into those of
 * the next city.
 */
const DISTRICT_STEP = 10;

/**
 * Builds a city and numbers its districts by their place in the list: 'Kebayoran Baru' is third in
 * city 3171, so it gets 3171 * 1000 + 3 * 10 = 3171030. A name inserted before others shifts the
 * ids of those behind it, while registrations stored earlier keep the old numbers.
 */
function city(id: number, name: string, districts: string[]): City {
  return {
    id,
    name,
    districts: districts.map((district, index) => ({
      id: id * 1000 + (index + 1) * DISTRICT_STEP,
      name: district,
    })),
  };
}

/**
 * The provinces stand here by name, but the cities inside them need not: Jakarta Selatan comes
 * first in province 31, while the region tests expect the endpoint to answer Jakarta Barat first.
 * Nothing here checks that a city's id begins with the two digits of its province, so a new entry
 * has to keep to that by hand.
 */
export const PROVINCES: Province[] = [
  {
    id: 51,
    name: 'Bali',
    cities: [
      city(5171, 'Kota Denpasar', ['Denpasar Barat', 'Denpasar Selatan', 'Denpasar Timur', 'Denpasar Utara']),
      city(5103, 'Kabupaten Badung', [
        'Abiansemal',
        'Kuta',
        'Kuta Selatan',
        'Kuta Utara',
        'Mengwi',
        'Petang',
      ]),
      city(5104, 'Kabupaten Gianyar', ['Blahbatuh', 'Gianyar', 'Sukawati', 'Ubud']),
    ],
  },
  {
    id: 36,
    name: 'Banten',
    cities: [
      city(3674, 'Kota Tangerang Selatan', [
        'Ciputat',
        'Ciputat Timur',
        'Pamulang',
        'Pondok Aren',
        'Serpong',
        'Serpong Utara',
        'Setu',
      ]),
      city(3671, 'Kota Tangerang', ['Batuceper', 'Cipondoh', 'Karawaci', 'Pinang', 'Tangerang']),
    ],
  },
  {
    id: 34,
    name: 'DI Yogyakarta',
    cities: [
      city(3471, 'Kota Yogyakarta', ['Gondokusuman', 'Jetis', 'Kraton', 'Mergangsan', 'Umbulharjo']),
      city(3404, 'Kabupaten Sleman', ['Depok', 'Gamping', 'Mlati', 'Ngaglik']),
    ],
  },
  {
    id: 31,
    name: 'DKI Jakarta',
    cities: [
      city(3171, 'Kota Jakarta Selatan', [
        'Cilandak',
        'Jagakarsa',
        'Kebayoran Baru',
        'Kebayoran Lama',
        'Mampang Prapatan',
        'Pancoran',
        'Pasar Minggu',
        'Pesanggrahan',
        'Setiabudi',
        'Tebet',
      ]),
      city(3172, 'Kota Jakarta Timur', ['Cakung', 'Duren Sawit', 'Jatinegara', 'Kramat Jati', 'Matraman']),
      city(3173, 'Kota Jakarta Pusat', ['Gambir', 'Kemayoran', 'Menteng', 'Senen', 'Tanah Abang']),
      city(3174, 'Kota Jakarta Barat', [
        'Cengkareng',
        'Grogol Petamburan',
        'Kebon Jeruk',
        'Palmerah',
        'Tambora',
      ]),
      city(3175, 'Kota Jakarta Utara', [
        'Kelapa Gading',
        'Koja',
        'Pademangan',
        'Penjaringan',
        'Tanjung Priok',
      ]),
    ],
  },
  {
    id: 32,
    name: 'Jawa Barat',
    cities: [
      city(3273, 'Kota Bandung', ['Andir', 'Bandung Wetan', 'Cicendo', 'Coblong', 'Lengkong', 'Sukajadi']),
      city(3275, 'Kota Bekasi', [
        'Bekasi Barat',
        'Bekasi Selatan',
        'Bekasi Timur',
        'Bekasi Utara',
        'Medan Satria',
      ]),
      city(3271, 'Kota Bogor', [
        'Bogor Barat',
        'Bogor Selatan',
        'Bogor Tengah',
        'Bogor Timur',
        'Bogor Utara',
        'Tanah Sareal',
      ]),
    ],
  },
  {
    id: 35,
    name: 'Jawa Timur',
    cities: [
      city(3578, 'Kota Surabaya', ['Genteng', 'Gubeng', 'Rungkut', 'Sukolilo', 'Tegalsari', 'Wonokromo']),
      city(3573, 'Kota Malang', ['Blimbing', 'Kedungkandang', 'Klojen', 'Lowokwaru', 'Sukun']),
    ],
  },
];
