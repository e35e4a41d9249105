// The personal data of step 4: the ID-card photo and number, name, birth date, usership, gender
// and address, checked in the order the form asks for them.
import { accept, type Checked, refuse } from '../../core/checked';
import type { Store } from '../../core/store';
import { known, pickedFrom, pickedId, trimmed } from './input';
import { ADULT_AGE, KTP_IMAGE_LIMIT, notAChoice, TEXTS } from './texts';

const OLDEST_BIRTH_YEAR = 1900;
const MONTHS = 12;
const DAYS = 31;
const KTP_NUMBER = /^\d{16}$/;
const PICTURE_DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/;
const PICTURE_SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};
const BASE64_GROUP = 4;
const BYTES_PER_GROUP = 3;
const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export interface PersonalFields {
  ktp_image?: string;
  ktp?: string;
  name?: string;
  date_of_birth?: string;
  usership?: string;
  gender?: string;
  address?: string;
  region_id?: string;
  city_id?: string;
  district_id?: string;
}

interface Picture {
  bytes: Buffer;
  type: string;
}

export interface BirthDate {
  year: number;
  month: number;
  day: number;
}

/** The photo of a data URL; its size is checked before it is decoded. */
function readPicture(value: string | undefined): Checked<Picture> {
  const raw = trimmed(value);
  if (raw === '') return refuse(TEXTS.photoRequired);
  const match = PICTURE_DATA_URL.exec(raw);
  if (!match) return refuse(TEXTS.photoNotPicture);
  const [, type, base64] = match;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const size = Math.floor((base64.length * BYTES_PER_GROUP) / BASE64_GROUP) - padding;
  if (size > KTP_IMAGE_LIMIT) return refuse(TEXTS.photoTooLarge);
  const bytes = Buffer.from(base64, 'base64');
  const signature = PICTURE_SIGNATURES[type];
  if (bytes.length < signature.length || signature.some((byte, i) => bytes[i] !== byte)) {
    return refuse(TEXTS.photoNotPicture);
  }
  return accept({ bytes, type });
}

export function ageOn(birth: BirthDate, today: Date): number {
  const month = today.getMonth() + 1;
  const beforeBirthday = month < birth.month || (month === birth.month && today.getDate() < birth.day);
  return today.getFullYear() - birth.year - (beforeBirthday ? 1 : 0);
}

/**
 * Year, month and day as the form picks them. Day and month are not checked against each other:
 * the form offers 31 days in every month, and the date is kept as it was picked.
 */
function readBirthDate(value: string | undefined, today: Date): Checked<BirthDate> {
  const raw = trimmed(value);
  if (raw === '') return refuse(TEXTS.birthDateRequired);
  const match = BIRTH_DATE.exec(raw);
  if (!match) return refuse(TEXTS.birthDateInvalid);
  const [year, month, day] = match.slice(1).map(Number);
  if (day < 1 || day > DAYS) return refuse(TEXTS.dateInvalid);
  if (month < 1 || month > MONTHS) return refuse(TEXTS.monthInvalid);
  if (year < OLDEST_BIRTH_YEAR) return refuse(TEXTS.yearInvalid);
  if (ageOn({ year, month, day }, today) < ADULT_AGE) return refuse(TEXTS.underAge);
  return accept({ year, month, day });
}

/** A pick of a row of `table` that lies in the parent picked before it. */
function pickedWithin(
  store: Store,
  value: string | undefined,
  table: 'cities' | 'districts',
  parent: { column: 'province_id' | 'city_id'; id: number },
  texts: { required: string; label: string; elsewhere: string },
): Checked<number> {
  const id = pickedId(value);
  if (id === 'none') return refuse(texts.required);
  const row =
    id === null
      ? undefined
      : store.one<Record<string, number>>(`SELECT ${parent.column} FROM ${table} WHERE id = ?`, id);
  if (id === null || !row) return refuse(notAChoice(texts.label));
  return row[parent.column] === parent.id ? accept(id) : refuse(texts.elsewhere);
}

/** Checks the personal data in the order the form asks for it; answers the registration's new values. */
export function personalData(store: Store, body: PersonalFields): Checked<Record<string, unknown>> {
  const picture = readPicture(body.ktp_image);
  if (!picture.ok) return picture;
  const ktp = trimmed(body.ktp);
  if (ktp === '') return refuse(TEXTS.ktpRequired);
  if (!KTP_NUMBER.test(ktp)) return refuse(TEXTS.ktpInvalid);
  const name = trimmed(body.name);
  if (name === '') return refuse(TEXTS.nameRequired);
  const usership = pickedFrom(body.usership, TEXTS.usershipRequired, 'Usership', (id) =>
    known(store, 'userships', id),
  );
  if (!usership.ok) return usership;
  const birth = readBirthDate(body.date_of_birth, new Date());
  if (!birth.ok) return birth;
  const gender = trimmed(body.gender);
  if (gender === '') return refuse(TEXTS.genderRequired);
  if (gender !== 'Pria' && gender !== 'Wanita') return refuse(TEXTS.genderInvalid);
  const address = trimmed(body.address);
  if (address === '') return refuse(TEXTS.addressRequired);
  const province = pickedFrom(body.region_id, TEXTS.regionRequired, 'Region', (id) =>
    known(store, 'provinces', id),
  );
  if (!province.ok) return province;
  const city = pickedWithin(
    store,
    body.city_id,
    'cities',
    { column: 'province_id', id: province.value },
    { required: TEXTS.cityRequired, label: 'City', elsewhere: TEXTS.cityElsewhere },
  );
  if (!city.ok) return city;
  const district = pickedWithin(
    store,
    body.district_id,
    'districts',
    { column: 'city_id', id: city.value },
    { required: TEXTS.districtRequired, label: 'District', elsewhere: TEXTS.districtElsewhere },
  );
  if (!district.ok) return district;
  const { year, month, day } = birth.value;
  return accept({
    ktp,
    ktp_image: picture.value.bytes,
    ktp_image_type: picture.value.type,
    name,
    birth_date: `${year}-${month}-${day}`,
    usership_id: usership.value,
    gender,
    address,
    province_id: province.value,
    city_id: city.value,
    district_id: district.value,
  });
}
