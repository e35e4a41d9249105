// Registration: the terms, the regions and profile options the form offers, the seven steps of
// POST /register, and the one-time codes that confirm the phone before the member is created.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { assetUrl } from '../assets';
import { hashPassword } from '../auth';
import type { RouteModule } from '../context';
import { type Envelope, ok, refused } from '../envelope';
import { PayloadTooLarge } from '../http';
import {
  type MemberRow,
  memberByEmail,
  memberById,
  memberByPhone,
  TYPE_FUELER,
  TYPE_IGNITER,
  TYPE_MEMBER,
} from '../members';
import { fields, ID_TEXT, type JsonSchema, SHORT_TEXT, text } from '../schema';
import type { Store } from '../store';
import {
  EMAIL_INVALID,
  EMAIL_REQUIRED,
  EMAIL_TEXT,
  emailRefusal,
  NATIONAL_MOBILE,
  PASSWORD_TEXT,
} from './account';

/**
 * `as const` lets one list serve both as the schema's allowed values and as the type of `step`.
 */
const STEPS = [1, 2, 3, 4, 5, 6, 7] as const;
const LAST_STEP = 7;
const MIB = 1024 * 1024;
/** Largest ID-card photo taken, in bytes of the picture itself. */
export const KTP_IMAGE_LIMIT = 4 * MIB;
// Room for the photo in base64 (4/3 of its size) and the other fields, so that a photo over its
// limit still reaches the check that explains it; past this the body is not kept.
const REGISTER_BODY_LIMIT = 8 * MIB;
// A larger body is still read to its end and thrown away before the refusal goes out: a browser
// that is still sending when the connection closes never sees the answer. Past this the
// connection is simply closed.
const REGISTER_DISCARD_LIMIT = 64 * MIB;
/** Seconds before a new code may be asked for the same phone. */
export const OTP_WAIT_SECONDS = 60;
/**
 * In milliseconds, unlike the wait above, because it is added to `Date.now()`.
 */
const OTP_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Wrong tries allowed per code. Asking for a new code sets the count back to 0.
 */
export const OTP_MAX_ATTEMPTS = 5;
const OTP_DIGITS = 6;
export const WELCOME_POINTS = 100;
const ADULT_AGE = 18;
const OLDEST_BIRTH_YEAR = 1900;
const MONTHS = 12;
/**
 * One limit for every month, so 31 February passes; `ageOn` copes with such days.
 */
const DAYS = 31;
const KTP_NUMBER = /^\d{16}$/;
const NAME_TEXT = 100;
const ADDRESS_TEXT = 500;
const REFERENCE_CODE_TEXT = 32;
/**
 * A referral code starts with up to this many letters of the name, followed by at least
 * `REFERENCE_DIGITS` digits.
 */
const REFERENCE_LETTERS = 5;
const REFERENCE_DIGITS = 4;

/**
 * Given to a newcomer placed as an Igniter; one placed as a Fueler gets null.
 */
const NEW_IGNITER_CATEGORY = 'Bronze';

/**
 * Answers to the member, exported so that the tests compare with the same strings. Numbers inside
 * the texts are computed from the limits above, e.g. 4 MiB / 1 MiB gives "4 MB", so changing a
 * limit changes its message.
 */
export const TEXTS = {
  emailRequired: EMAIL_REQUIRED,
  emailInvalid: EMAIL_INVALID,
  emailTaken: 'Email is already registered',
  notStarted: 'Please start your registration with your email address',
  earlierSteps: 'Please complete the earlier steps of your registration first',
  passwordRequired: 'Password is required',
  confirmationRequired: 'Password confirmation is required',
  passwordsDiffer: 'Passwords must be the same',
  referralRequired: 'Referral code is required',
  referralUnknown: 'Referral code is not valid',
  referralGone:
    'The member of your referral code is no longer registered, please enter another referral code',
  photoRequired: 'ID card photo is required',
  photoNotPicture: 'The ID card photo must be a JPEG or PNG picture',
  photoTooLarge: `The ID card photo is too large (at most ${KTP_IMAGE_LIMIT / MIB} MB). Please choose another photo.`,
  ktpRequired: 'KTP is required',
  ktpInvalid: 'KTP must be the 16 digits of your ID card number',
  nameRequired: 'Name is required',
  usershipRequired: 'Usership is required',
  birthDateRequired: 'Date of birth is required',
  birthDateInvalid: 'Date of birth must be year, month and day, e.g. 1990-3-7',
  dateInvalid: 'Date is not valid',
  monthInvalid: 'Month is not valid',
  yearInvalid: 'Year is not valid',
  underAge: `You must be ${ADULT_AGE} years old or above to register`,
  genderRequired: 'Gender is required',
  genderInvalid: 'Gender must be Pria or Wanita',
  addressRequired: 'Address is required',
  regionRequired: 'Region is required',
  cityRequired: 'City is required',
  districtRequired: 'District is required',
  cityElsewhere: 'The city is not in the chosen province',
  districtElsewhere: 'The district is not in the chosen city',
  segmentationRequired: 'Segmentation is required',
  passionRequired: 'Passion is required',
  phoneRequired: 'Phone is required',
  phoneInvalid: 'Phone must be a mobile number without its leading 0, e.g. 81234567890',
  phoneTaken: 'Phone number is already registered',
  otpRequired: 'OTP is required',
  otpNotSent: 'Please ask for an OTP first',
  otpWrong: 'OTP is wrong',
  otpExpired: 'OTP has expired, please ask for a new one',
  otpLocked: 'Too many wrong OTPs, please ask for a new one',
  pageUnknown: 'Page not found',
  provinceUnknown: 'Province not found',
  cityUnknown: 'City not found',
} as const;

/**
 * Used both for ids that are unknown and for values that are not ids at all, so the member sees
 * one wording for either.
 */
export function notAChoice(label: string): string {
  return `${label} is not one of the choices`;
}

export function otpWait(seconds: number): string {
  return `Please wait ${seconds} seconds before asking for a new OTP`;
}

interface RegisterBody {
  step: (typeof STEPS)[number];
  email?: string;
  phone?: string;
  password?: string;
  password_confirmation?: string;
  reference_code?: string;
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
  segmentation?: string;
  passion?: string;
  otp?: string;
  register_from?: string;
}

// Every field is optional to the schema, so that each step can name what it misses in words a
// member understands; the schema still refuses lists, records and overlong texts.
const REGISTER_SCHEMA = fields(
  {
    step: { type: 'integer', enum: STEPS },
    email: text(EMAIL_TEXT),
    phone: text(ID_TEXT),
    password: text(PASSWORD_TEXT),
    password_confirmation: text(PASSWORD_TEXT),
    reference_code: text(REFERENCE_CODE_TEXT),
    ktp_image: { type: 'string' },
    ktp: text(ID_TEXT),
    name: text(NAME_TEXT),
    date_of_birth: text(ID_TEXT),
    usership: text(ID_TEXT),
    gender: text(ID_TEXT),
    address: text(ADDRESS_TEXT),
    region_id: text(ID_TEXT),
    city_id: text(ID_TEXT),
    district_id: text(ID_TEXT),
    segmentation: text(ID_TEXT),
    passion: text(ID_TEXT),
    otp: text(ID_TEXT),
    register_from: text(SHORT_TEXT),
  },
  ['step'],
);

/**
 * Neither field is required by the schema: each route reports a missing one in its own words, and
 * `/otp` does not read `email`.
 */
const OTP_SCHEMA: JsonSchema = fields({ phone: text(ID_TEXT), email: text(EMAIL_TEXT) });

/**
 * A registration under way. The nullable columns stay null until the step that asks for them has
 * been accepted; `step` is the furthest step reached, not the latest one sent.
 */
interface RegistrationRow {
  id: number;
  email: string;
  step: number;
  password_hash: string | null;
  referrer_id: number | null;
  ktp: string | null;
  ktp_image: Buffer | null;
  ktp_image_type: string | null;
  name: string | null;
  birth_date: string | null;
  usership_id: number | null;
  gender: string | null;
  address: string | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  segmentation_id: number | null;
  passion_id: number | null;
}

/**
 * The code last sent to a phone. Only its digest is kept, as hex; both times are milliseconds
 * since the epoch, and `attempts` counts wrong tries.
 */
interface OtpRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Checks return either their result or a refusal text, and callers tell them apart with `typeof x
 * === 'string'`. A check built this way must therefore never have a string as its successful
 * result.
 */
type Refusal = string;

/**
 * A missing field and a blank one both become '', so the callers need a single test for "not
 * given".
 */
function trimmed(value: string | undefined): string {
  return value?.trim() ?? '';
}

/** The id of a picked entry; the pickers' placeholders send 0. */
function pickedId(value: string | undefined): number | null | 'none' {
  const raw = trimmed(value);
  // 'none' means that nothing was picked and leads to a "required" message; null below means that
  // something unusable was sent.
  if (raw === '' || raw === '0') return 'none';
  // At most 15 digits, which keeps the number below JavaScript's largest exact integer. `-1` or `1
  // OR 1=1` gives null.
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * Anchored at both ends, with padding allowed only at the end. The captured type is one of the two
 * keys of the signature table below, so looking it up there cannot miss.
 */
const PICTURE_DATA_URL = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/]+={0,2})$/;
const PICTURE_SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};
const BASE64_GROUP = 4;
const BYTES_PER_GROUP = 3;

interface Picture {
  bytes: Buffer;
  type: string;
}

/** The photo of a data URL; its size is checked before it is decoded. */
function readPicture(value: string | undefined): Picture | Refusal {
  const raw = trimmed(value);
  if (raw === '') return TEXTS.photoRequired;
  const match = PICTURE_DATA_URL.exec(raw);
  if (!match) return TEXTS.photoNotPicture;
  const [, type, base64] = match;
  // Padding characters stand for no bytes. Eight characters ending in `==` give floor(8 * 3 / 4) -
  // 2 = 4 bytes.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const size = Math.floor((base64.length * BYTES_PER_GROUP) / BASE64_GROUP) - padding;
  if (size > KTP_IMAGE_LIMIT) return TEXTS.photoTooLarge;
  const bytes = Buffer.from(base64, 'base64');
  const signature = PICTURE_SIGNATURES[type];
  // The type in the data URL is only the sender's word for it, so the first bytes have to agree: a
  // PNG labelled as JPEG is refused.
  if (bytes.length < signature.length || signature.some((byte, i) => bytes[i] !== byte)) {
    return TEXTS.photoNotPicture;
  }
  return { bytes, type };
}

const BIRTH_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

interface BirthDate {
  year: number;
  month: number;
  day: number;
}

/**
 * Year, month and day as the form picks them. Day and month are not checked against each other:
 * the form offers 31 days in every month, and the date is kept as it was picked.
 */
function readBirthDate(value: string | undefined, today: Date): BirthDate | Refusal {
  const raw = trimmed(value);
  if (raw === '') return TEXTS.birthDateRequired;
  const match = BIRTH_DATE.exec(raw);
  if (!match) return TEXTS.birthDateInvalid;
  // The first element of a match is the whole text, so it is dropped before the three parts become
  // numbers.
  const [year, month, day] = match.slice(1).map(Number);
  // The order decides which message appears when several parts are wrong: `1990-13-32` is reported
  // as an invalid date, not an invalid month.
  if (day < 1 || day > DAYS) return TEXTS.dateInvalid;
  if (month < 1 || month > MONTHS) return TEXTS.monthInvalid;
  if (year < OLDEST_BIRTH_YEAR) return TEXTS.yearInvalid;
  // Also catches years in the future, whose age comes out negative.
  if (ageOn({ year, month, day }, today) < ADULT_AGE) return TEXTS.underAge;
  return { year, month, day };
}

/**
 * Full years lived, by comparing month and day. Because it never builds a `Date` from the birth
 * day, 31 February works: on 28 February the birthday is still ahead, on 1 March it has passed.
 */
function ageOn(birth: BirthDate, today: Date): number {
  const month = today.getMonth() + 1;
  const beforeBirthday = month < birth.month || (month === birth.month && today.getDate() < birth.day);
  return today.getFullYear() - birth.year - (beforeBirthday ? 1 : 0);
}

/**
 * Built from local parts, as `ageOn` is; `toISOString` would give the UTC day, which can be a day
 * off. 7 March 2025 becomes `2025-03-07`.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The phone is part of the digest, so the same code sent to two phones is stored differently.
 * `sendCode` and `sameCode` both depend on this exact format; changing it makes stored codes stop
 * matching.
 */
function codeDigest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

function sameCode(row: OtpRow, code: string): boolean {
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = codeDigest(row.phone, code);
  // `timingSafeEqual` throws when the lengths differ, so they are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function newCode(): string {
  // The upper bound is exclusive, so values run from 0 to 999999, and padding keeps short ones at
  // six digits: 42 becomes `000042`.
  return String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
}

/** A referral code of its own for the new member: letters of the name and a few digits. */
function newReferenceCode(store: Store, name: string): string {
  // Everything except A to Z is dropped after upper-casing, so "Dewi Baru" gives `DEWIB`. A name
  // without any such letter leaves an empty string, which falls back to the fixed prefix.
  const letters =
    name
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, REFERENCE_LETTERS) || 'DAXO';
  // Each code that is already taken adds one digit to the next try, so the range grows tenfold and
  // the loop finds a free code even where many members share the same letters.
  for (let digits = REFERENCE_DIGITS; ; digits++) {
    const code = `${letters}${String(randomInt(0, 10 ** digits)).padStart(digits, '0')}`;
    // Compared without regard to case because step 3 looks codes up that way; two codes differing
    // only in case would be ambiguous there.
    if (!store.one('SELECT 1 FROM members WHERE reference_code = ? COLLATE NOCASE', code)) return code;
  }
}

/**
 * Where the new member joins the referral tree: below a member of type 1 as an Igniter, below an
 * Igniter as a Fueler of that tribe, and through a Fueler's code as a Fueler of the same tribe.
 */
function placeInTree(referrer: MemberRow): { type: number; parentId: number } {
  if (referrer.type_member === TYPE_MEMBER) return { type: TYPE_IGNITER, parentId: referrer.id };
  if (referrer.type_member === TYPE_IGNITER) return { type: TYPE_FUELER, parentId: referrer.id };
  // The only case where the parent is not the referrer. A Fueler without a parent becomes the
  // parent itself, so the newcomer is never left without one.
  return { type: TYPE_FUELER, parentId: referrer.parent_id ?? referrer.id };
}

/** Reads a request body to its end without keeping it. */
function discard(body: Readable): Promise<void> {
  return new Promise((resolve) => {
    // Whichever event comes first settles the promise and later ones have no effect. Errors
    // resolve it too, so the caller's refusal still follows when the sender breaks off. `resume`
    // starts the flow; without it `end` would not come.
    body.on('end', resolve).on('error', resolve).on('close', resolve).resume();
  });
}

function accepted(step: number, data: Record<string, unknown>, message: string): Envelope {
  return ok({ message, step, data });
}

export const registerRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  // Ignores case, which `/email-otp` relies on: it looks the address up as typed, while rows are
  // stored in lower case.
  const registration = (email: string) =>
    store.one<RegistrationRow>('SELECT * FROM registrations WHERE email = ? COLLATE NOCASE', email);

  /** Records what a step added and how far the registration has come. */
  const advance = (row: RegistrationRow, step: number, values: Record<string, unknown> = {}) => {
    // These keys are written into the SQL text as column names, so they must come from the code
    // and never from a request. The values themselves are bound as parameters.
    const columns = Object.keys(values);
    const assignments = columns.map((column) => `${column} = ?`).join(', ');
    // `MAX` keeps progress from falling: a row at step 4 that repeats step 1 stays at 4. With no
    // values the assignment list is empty and is left out together with its comma. The parameters
    // must follow the order of the placeholders: values, step, time, id.
    store.run(
      `UPDATE registrations SET ${assignments ? `${assignments}, ` : ''}step = MAX(step, ?), updated_at = ? WHERE id = ?`,
      ...columns.map((column) => values[column]),
      step,
      Date.now(),
      row.id,
    );
  };

  // The table name goes into the SQL unbound, so callers pass fixed names only.
  const known = (table: string, id: number) =>
    store.one(`SELECT 1 FROM ${table} WHERE id = ?`, id) !== undefined;

  /** The id of a picked entry, or why the pick cannot be used: none picked, or not one `exists` knows. */
  const pickedFrom = (
    value: string | undefined,
    required: Refusal,
    label: string,
    exists: (id: number) => boolean,
  ): number | Refusal => {
    // The existence check runs for real numbers only, so a malformed id never reaches the database
    // and gets the same message as an unknown one.
    const id = pickedId(value);
    if (id === 'none') return required;
    return id !== null && exists(id) ? id : notAChoice(label);
  };

  // Matching on `kind` as well as id matters because both kinds share a table: without it a
  // passion's id would be accepted as a segmentation.
  const profileOption = (kind: 'segmentation' | 'passion', value: string | undefined, label: string) =>
    pickedFrom(
      value,
      kind === 'segmentation' ? TEXTS.segmentationRequired : TEXTS.passionRequired,
      label,
      (id) => store.one('SELECT 1 FROM profile_options WHERE id = ? AND kind = ?', id, kind) !== undefined,
    );

  /** Checks the personal data in the order the form asks for it; answers the row's new values. */
  const personalData = (body: RegisterBody): Record<string, unknown> | Refusal => {
    // The first problem found ends the check, and nothing is written here, so a refused step 4
    // leaves the row as it was.
    const picture = readPicture(body.ktp_image);
    if (typeof picture === 'string') return picture;
    const ktp = trimmed(body.ktp);
    if (ktp === '') return TEXTS.ktpRequired;
    if (!KTP_NUMBER.test(ktp)) return TEXTS.ktpInvalid;
    const name = trimmed(body.name);
    if (name === '') return TEXTS.nameRequired;
    const usership = pickedFrom(body.usership, TEXTS.usershipRequired, 'Usership', (id) =>
      known('userships', id),
    );
    if (typeof usership === 'string') return usership;
    // Judged against today's date at the time of this step; the age stored with the member is
    // worked out anew when the member is created.
    const birth = readBirthDate(body.date_of_birth, new Date());
    if (typeof birth === 'string') return birth;
    const gender = trimmed(body.gender);
    if (gender === '') return TEXTS.genderRequired;
    if (gender !== 'Pria' && gender !== 'Wanita') return TEXTS.genderInvalid;
    const address = trimmed(body.address);
    if (address === '') return TEXTS.addressRequired;
    const province = pickedFrom(body.region_id, TEXTS.regionRequired, 'Region', (id) =>
      known('provinces', id),
    );
    if (typeof province === 'string') return province;
    // Not done through `pickedFrom`, because the row itself is needed: its province has to be the
    // one picked above.
    const city = pickedId(body.city_id);
    if (city === 'none') return TEXTS.cityRequired;
    const cityRow =
      city === null
        ? undefined
        : store.one<{ province_id: number }>('SELECT province_id FROM cities WHERE id = ?', city);
    if (!cityRow) return notAChoice('City');
    // Together with the district check below this makes the three ids one chain, so a city of
    // another province is refused even though it exists.
    if (cityRow.province_id !== province) return TEXTS.cityElsewhere;
    const district = pickedId(body.district_id);
    if (district === 'none') return TEXTS.districtRequired;
    const districtRow =
      district === null
        ? undefined
        : store.one<{ city_id: number }>('SELECT city_id FROM districts WHERE id = ?', district);
    if (!districtRow) return notAChoice('District');
    if (districtRow.city_id !== city) return TEXTS.districtElsewhere;
    // The keys are columns of `registrations`, as `advance` expects. The birth date is put
    // together again from its numbers, so `1990-03-07` is stored as `1990-3-7`.
    return {
      ktp,
      ktp_image: picture.bytes,
      ktp_image_type: picture.type,
      name,
      birth_date: `${birth.year}-${birth.month}-${birth.day}`,
      usership_id: usership,
      gender,
      address,
      province_id: province,
      city_id: city,
      district_id: district,
    };
  };

  // Runs when a code is requested and again in step 7, because another member may have taken the
  // phone in between.
  const phoneRefusal = (phone: string): Refusal | null => {
    if (phone === '') return TEXTS.phoneRequired;
    if (!NATIONAL_MOBILE.test(phone)) return TEXTS.phoneInvalid;
    if (memberByPhone(store, phone)) return TEXTS.phoneTaken;
    return null;
  };

  /** Checks the code sent to the phone; a wrong one counts against the code. */
  const codeRefusal = (phone: string, code: string): Refusal | null => {
    if (code === '') return TEXTS.otpRequired;
    const row = store.one<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', phone);
    if (!row) return TEXTS.otpNotSent;
    // Checked before the code is compared, so after five wrong tries the right code is refused
    // too. It also comes ahead of expiry: a locked code that has run out is still reported as
    // locked.
    if (row.attempts >= OTP_MAX_ATTEMPTS) return TEXTS.otpLocked;
    // The end itself no longer counts: a code is refused from the very millisecond in
    // `expires_at`.
    if (Date.now() >= row.expires_at) return TEXTS.otpExpired;
    if (!sameCode(row, code)) {
      store.run('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?', phone);
      return TEXTS.otpWrong;
    }
    // A matching code is not used up here; `createMember` deletes it. If step 7 fails after this
    // point, the same code can be sent again while it lasts.
    return null;
  };

  // Turns a finished registration into a member. The caller must already have checked the phone,
  // the code and the referrer; nothing is checked again here.
  const createMember = (row: RegistrationRow, phone: string, referrer: MemberRow): MemberRow => {
    const now = new Date();
    // Splits the text written by step 4, which needs no zero padding to be read back.
    const [year, month, day] = (row.birth_date ?? '').split('-').map(Number);
    const place = placeInTree(referrer);
    const usership = store.one<{ name: string }>('SELECT name FROM userships WHERE id = ?', row.usership_id);
    // The two inserts and two deletes belong together: a member without the details row, or a
    // leftover registration for an address that is already a member's, would be inconsistent.
    return store.transaction(() => {
      const memberId = store.insert('members', {
        type_member: place.type,
        name: row.name,
        email: row.email,
        phone,
        password_hash: row.password_hash,
        open_all_menu: 1,
        category: place.type === TYPE_IGNITER ? NEW_IGNITER_CATEGORY : null,
        reference_code: newReferenceCode(store, row.name ?? ''),
        points: WELCOME_POINTS,
        gender: row.gender,
        usership: usership?.name ?? null,
        age: ageOn({ year, month, day }, now),
        parent_id: place.parentId,
        joined_on: isoDay(now),
      });
      // `referrer_id` keeps whose code was used. That can differ from the member's `parent_id`,
      // which for a Fueler's code is normally the Fueler's own parent.
      store.insert('member_registrations', {
        member_id: memberId,
        referrer_id: referrer.id,
        ktp: row.ktp,
        ktp_image: row.ktp_image,
        ktp_image_type: row.ktp_image_type,
        birth_date: row.birth_date,
        usership_id: row.usership_id,
        address: row.address,
        province_id: row.province_id,
        city_id: row.city_id,
        district_id: row.district_id,
        segmentation_id: row.segmentation_id,
        passion_id: row.passion_id,
        registered_at: now.getTime(),
      });
      // Removes the unfinished registration, with its copy of the photo and the password hash, and
      // then the code, so neither can be used a second time.
      store.run('DELETE FROM registrations WHERE id = ?', row.id);
      store.run('DELETE FROM otp_codes WHERE phone = ?', phone);
      return memberById(store, memberId)!;
    });
  };

  // Handlers for the steps that need an existing row. Step 1 is missing because it creates that
  // row, and the route deals with it first. Each handler can count on the earlier steps having
  // been completed.
  const steps: Record<number, (body: RegisterBody, row: RegistrationRow) => Envelope | Promise<Envelope>> = {
    2: async (body, row) => {
      // Not trimmed, unlike the other fields: spaces are part of a password, and a trailing one in
      // the confirmation makes the two differ.
      const password = body.password ?? '';
      const confirmation = body.password_confirmation ?? '';
      if (password === '') return refused(TEXTS.passwordRequired);
      if (confirmation === '') return refused(TEXTS.confirmationRequired);
      if (password !== confirmation) return refused(TEXTS.passwordsDiffer);
      // The phone the app may send along here is only confirmed, with its code, in the last step.
      advance(row, 2, { password_hash: await hashPassword(password) });
      return accepted(2, { email: row.email }, 'Password submitted');
    },
    3: (body, row) => {
      const code = trimmed(body.reference_code);
      if (code === '') return refused(TEXTS.referralRequired);
      const owner = store.one<{ id: number; name: string }>(
        'SELECT id, name FROM members WHERE reference_code = ? COLLATE NOCASE',
        code,
      );
      if (!owner) return refused(TEXTS.referralUnknown);
      // Stores the owner's id rather than the code. The owner is looked up again in step 7, since
      // the member may be gone by then.
      advance(row, 3, { referrer_id: owner.id });
      return accepted(3, { email: row.email, reference_name: owner.name }, `Referral code by ${owner.name}`);
    },
    4: (body, row) => {
      const values = personalData(body);
      if (typeof values === 'string') return refused(values);
      advance(row, 4, values);
      return accepted(4, { email: row.email }, 'Data submitted');
    },
    5: (body, row) => {
      const id = profileOption('segmentation', body.segmentation, 'Segmentation');
      if (typeof id === 'string') return refused(id);
      advance(row, 5, { segmentation_id: id });
      return accepted(5, { email: row.email }, 'Segmentation Submitted');
    },
    6: (body, row) => {
      const id = profileOption('passion', body.passion, 'Passion');
      if (typeof id === 'string') return refused(id);
      advance(row, 6, { passion_id: id });
      return accepted(6, { email: row.email }, 'Passion Point Submitted');
    },
    7: (body, row) => {
      const phone = trimmed(body.phone);
      // The code is examined only when the phone itself is acceptable, so a mistyped phone does
      // not cost one of the tries.
      const refusal = phoneRefusal(phone) ?? codeRefusal(phone, trimmed(body.otp));
      if (refusal) return refused(refusal);
      const referrer = row.referrer_id === null ? undefined : memberById(store, row.referrer_id);
      // A registration stopped here can be rescued by sending step 3 again with another code:
      // progress stays at 6, so step 7 may follow directly.
      if (!referrer) return refused(TEXTS.referralGone);
      const member = createMember(row, phone, referrer);
      return accepted(
        LAST_STEP,
        {
          email: member.email,
          name: member.name,
          point: String(member.points),
          reference_code: member.reference_code,
        },
        'Submission succeed',
      );
    },
  };

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      bodyLimit: REGISTER_BODY_LIMIT,
      schema: { body: REGISTER_SCHEMA },
      // Only the photo makes a body this large: say so, rather than that the request was.
      config: { tooLargeText: TEXTS.photoTooLarge },
      preParsing: async (request: FastifyRequest, _reply: FastifyReply, body: Readable) => {
        // A missing header gives NaN, for which both comparisons below are false, so such a body
        // is passed on untouched.
        const length = Number(request.headers['content-length']);
        // Takes out only bodies between the two limits. One of 9 MiB is drained and refused here;
        // a smaller one is parsed as usual, and one above 64 MiB goes on to meet `bodyLimit`.
        if (!(length > REGISTER_BODY_LIMIT && length <= REGISTER_DISCARD_LIMIT)) return body;
        await discard(body);
        // Thrown only after the body has been read to its end, so the sender has finished and can
        // receive the refusal.
        throw new PayloadTooLarge();
      },
    },
    async (request) => {
      const { body } = request;
      // Lower-cased once here, so the row, the member created from it and the answers all carry
      // the same spelling.
      const email = trimmed(body.email).toLowerCase();
      const refusal = emailRefusal(email);
      if (refusal) return refused(refusal);
      // Checked at every step, not only the first, because the address may have become a member's
      // since the registration began.
      if (memberByEmail(store, email)) return refused(TEXTS.emailTaken);
      const row = registration(email);
      if (body.step === 1) {
        // Coming back with the same address carries on with what was given before.
        if (row) advance(row, 1);
        else
          store.insert('registrations', { email, step: 1, started_at: Date.now(), updated_at: Date.now() });
        return accepted(1, { email }, 'Email submitted');
      }
      if (!row) return refused(TEXTS.notStarted);
      // Going back is allowed, skipping ahead is not. With the row at 4, step 5 passes since 4 < 4
      // is false, while step 6 is refused since 4 < 5.
      if (row.step < body.step - 1) return refused(TEXTS.earlierSteps);
      return steps[body.step](body, row);
    },
  );

  /** Sends a new code to the phone, unless the last one was sent too recently. */
  const sendCode = (phone: string, channel: 'phone' | 'email', sentTo: string): Envelope => {
    // Read once, so the wait, the sending time and the expiry all refer to the same moment.
    const now = Date.now();
    const last = store.one<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', phone);
    // Rounded up so that the member is never told too short a time: 15.2 seconds after sending,
    // 44.8 remain and 45 is answered. At exactly 60 seconds the result is 0 and a new code is
    // sent. The wait belongs to the phone, whichever channel was used.
    const waited = last ? Math.ceil((last.sent_at + OTP_WAIT_SECONDS * 1000 - now) / 1000) : 0;
    if (waited > 0) return refused([otpWait(waited)], { data: { time: waited } });
    const code = newCode();
    // One row per phone: a new code overwrites the old one, which stops working at once, and the
    // count of wrong tries starts again at 0.
    store.run(
      `INSERT INTO otp_codes (phone, code_hash, channel, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, channel = excluded.channel,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
      phone,
      codeDigest(phone, code).toString('hex'),
      channel,
      now,
      now + OTP_LIFETIME_MS,
    );
    // No text message or mail leaves the sandbox: the code comes back in the answer instead.
    return ok({
      message: [`OTP has been sent to ${sentTo}`],
      data: { time: OTP_WAIT_SECONDS, otp_back: code },
    });
  };

  // Needs no registration under way, only a usable phone. Refusals are wrapped in a list to match
  // the list that `sendCode` answers.
  app.post<{ Body: { phone?: string } }>('/otp', { schema: { body: OTP_SCHEMA } }, async (request) => {
    const phone = trimmed(request.body.phone);
    const refusal = phoneRefusal(phone);
    if (refusal) return refused([refusal]);
    return sendCode(phone, 'phone', `+62${phone}`);
  });

  app.post<{ Body: { phone?: string; email?: string } }>(
    '/email-otp',
    { schema: { body: OTP_SCHEMA } },
    async (request) => {
      const phone = trimmed(request.body.phone);
      const email = trimmed(request.body.email);
      const refusal = phoneRefusal(phone);
      // The phone comes first even on this route, because codes are stored and later looked up by
      // phone; the address only decides where the code is said to go.
      if (refusal) return refused([refusal]);
      if (email === '') return refused([TEXTS.emailRequired]);
      const row = registration(email);
      if (!row) return refused([TEXTS.notStarted]);
      // Uses the address from the row rather than the one typed, so a code is never addressed to
      // anything but the registration's own address.
      return sendCode(phone, 'email', row.email);
    },
  );

  app.get<{ Params: { slug: string } }>('/page/:slug', async (request) => {
    const page = store.one<{ title: string; content: string }>(
      'SELECT title, content FROM register_pages WHERE slug = ?',
      request.params.slug,
    );
    return page ? ok({ data: page }) : refused(TEXTS.pageUnknown);
  });

  app.get('/region', async () =>
    ok({
      data: store.all('SELECT id, name FROM provinces ORDER BY name, id'),
      usership: store.all('SELECT id, name FROM userships ORDER BY position, id'),
    }),
  );

  app.get<{ Params: { id: string } }>('/city/:id', async (request) => {
    const id = pickedId(request.params.id);
    // The type test covers both other results of `pickedId`, the placeholder and the malformed id,
    // so all of them read as an unknown province instead of an empty list.
    if (typeof id !== 'number' || !known('provinces', id)) return refused(TEXTS.provinceUnknown);
    return ok({ data: store.all('SELECT id, name FROM cities WHERE province_id = ? ORDER BY name, id', id) });
  });

  app.get<{ Params: { id: string } }>('/district/:id', async (request) => {
    const id = pickedId(request.params.id);
    // The id in the path is the city's, not a district's, and has to be a known one for a list to
    // be answered.
    if (typeof id !== 'number' || !known('cities', id)) return refused(TEXTS.cityUnknown);
    return ok({ data: store.all('SELECT id, name FROM districts WHERE city_id = ? ORDER BY name, id', id) });
  });

  // Registers `/segmentation` and `/passion` with the same handler. `kind` is fixed per route and
  // is also the value the table is filtered by.
  for (const kind of ['segmentation', 'passion'] as const) {
    // The stored `image` is left out of the answer and replaced by `image_full`, built from the
    // request so that it leads back to this server.
    app.get(`/${kind}`, async (request) =>
      ok({
        data: store
          .all<{ id: number; name: string; image: string }>(
            'SELECT id, name, image FROM profile_options WHERE kind = ? ORDER BY position, id',
            kind,
          )
          .map(({ image, ...option }) => ({ ...option, image_full: assetUrl(request, image) })),
      }),
    );
  }
};
