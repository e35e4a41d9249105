// The seven steps of POST /register: e-mail, password, referral code, personal data, segmentation,
// passion, and the confirmed phone that creates the member.

import { randomInt } from 'node:crypto';
import { hashPassword } from '../../core/auth';
import type { Checked } from '../../core/checked';
import type { RouteModule } from '../../core/context';
import { type Envelope, ok, refused } from '../../core/envelope';
import { memberDay } from '../../core/format';
import { fields, ID_TEXT, SHORT_TEXT, text } from '../../core/schema';
import type { Store } from '../../core/store';
import { changePoints, MODULE_WELCOME, WELCOME_POINTS, WELCOME_TEXT } from '../../rewards/points';
import {
  type MemberRow,
  memberByEmail,
  memberById,
  TYPE_FUELER,
  TYPE_IGNITER,
  TYPE_MEMBER,
} from '../members';
import { EMAIL_TEXT, emailRefusal, normalEmail, PASSWORD_TEXT } from '../routes';
import { newPhone, trimmed } from './input';
import { profileOption } from './options';
import { checkCode } from './otp';
import { ageOn, type PersonalFields, personalData } from './personal';
import {
  advance,
  begin,
  isOwner,
  purgeRegistrations,
  type RegistrationRow,
  registrationOf,
  renewOwner,
} from './registrations';
import { MIB, TEXTS } from './texts';

const STEPS = [1, 2, 3, 4, 5, 6, 7] as const;
const LAST_STEP = 7;
// Room for the photo in base64 (4/3 of its size) and the other fields, so that a photo over its
// limit still reaches the check that explains it; past this the body is not kept.
const REGISTER_BODY_LIMIT = 8 * MIB;
const NAME_TEXT = 100;
const ADDRESS_TEXT = 500;
const REFERENCE_CODE_TEXT = 32;
const REFERENCE_LETTERS = 5;
const REFERENCE_DIGITS = 4;
const NEW_IGNITER_CATEGORY = 'Bronze';

interface RegisterBody extends PersonalFields {
  step: (typeof STEPS)[number];
  email?: string;
  phone?: string;
  password?: string;
  password_confirmation?: string;
  reference_code?: string;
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

/** A referral code of its own for the new member: letters of the name and a few digits. */
function newReferenceCode(store: Store, name: string): string {
  const letters =
    name
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, REFERENCE_LETTERS) || 'DAXO';
  for (let digits = REFERENCE_DIGITS; ; digits++) {
    const code = `${letters}${String(randomInt(0, 10 ** digits)).padStart(digits, '0')}`;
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
  return { type: TYPE_FUELER, parentId: referrer.parent_id ?? referrer.id };
}

function createMember(store: Store, row: RegistrationRow, phone: string, referrer: MemberRow): MemberRow {
  const now = new Date();
  const [year, month, day] = (row.birth_date ?? '').split('-').map(Number);
  const place = placeInTree(referrer);
  const usership = store.one<{ name: string }>('SELECT name FROM userships WHERE id = ?', row.usership_id);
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
      points: 0,
      gender: row.gender,
      usership: usership?.name ?? null,
      age: ageOn({ year, month, day }, now),
      parent_id: place.parentId,
      joined_on: memberDay(now.getTime()),
    });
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
    changePoints(
      store,
      memberId,
      { module: MODULE_WELCOME, message: WELCOME_TEXT, point: WELCOME_POINTS },
      now.getTime(),
    );
    store.run('DELETE FROM registrations WHERE id = ?', row.id);
    store.run('DELETE FROM otp_codes WHERE phone = ?', phone);
    return memberById(store, memberId)!;
  });
}

const blank = (text: string) => !/\S/.test(text);

function accepted(step: number, data: Record<string, unknown>, message: string): Envelope {
  return ok({ message, step, data });
}

type Step = (store: Store, body: RegisterBody, row: RegistrationRow) => Envelope | Promise<Envelope>;

/** A step that records one checked value, or refuses with the check's reason. */
function recording<T>(
  step: number,
  check: (store: Store, body: RegisterBody) => Checked<T>,
  values: (value: T) => Record<string, unknown>,
  message: string,
): Step {
  return (store, body, row) => {
    const checked = check(store, body);
    if (!checked.ok) return refused(checked.refusal);
    if (!advance(store, row, step, values(checked.value))) return refused(TEXTS.otherClient);
    return accepted(step, { email: row.email }, message);
  };
}

const STEP_HANDLERS: Record<number, Step> = {
  2: async (store, body, row) => {
    const password = body.password ?? '';
    const confirmation = body.password_confirmation ?? '';
    // The app takes any password with a character that is not blank; so does its server.
    if (blank(password)) return refused(TEXTS.passwordRequired);
    if (blank(confirmation)) return refused(TEXTS.confirmationRequired);
    if (password !== confirmation) return refused(TEXTS.passwordsDiffer);
    // The phone the app may send along here is only confirmed, with its code, in the last step.
    const hash = await hashPassword(password);
    if (!advance(store, row, 2, { password_hash: hash })) return refused(TEXTS.otherClient);
    return accepted(2, { email: row.email }, 'Password submitted');
  },
  3: (store, body, row) => {
    const code = trimmed(body.reference_code);
    if (code === '') return refused(TEXTS.referralRequired);
    const owner = store.one<{ id: number; name: string }>(
      'SELECT id, name FROM members WHERE reference_code = ? COLLATE NOCASE',
      code,
    );
    if (!owner) return refused(TEXTS.referralUnknown);
    if (!advance(store, row, 3, { referrer_id: owner.id })) return refused(TEXTS.otherClient);
    return accepted(3, { email: row.email, reference_name: owner.name }, `Referral code by ${owner.name}`);
  },
  4: recording(4, personalData, (values) => values, 'Data submitted'),
  5: recording(
    5,
    (store, body) => profileOption(store, 'segmentation', body.segmentation, 'Segmentation'),
    (id) => ({ segmentation_id: id }),
    'Segmentation Submitted',
  ),
  6: recording(
    6,
    (store, body) => profileOption(store, 'passion', body.passion, 'Passion'),
    (id) => ({ passion_id: id }),
    'Passion Point Submitted',
  ),
  7: (store, body, row) => {
    const phone = newPhone(store, body.phone);
    if (!phone.ok) return refused(phone.refusal);
    const code = checkCode(store, phone.value, body.otp);
    if (!code.ok) return refused(code.refusal);
    const referrer = row.referrer_id === null ? undefined : memberById(store, row.referrer_id);
    if (!referrer) return refused(TEXTS.referralGone);
    const member = createMember(store, row, phone.value, referrer);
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

export const stepRoutes: RouteModule = (app, { store, tidy }) => {
  tidy(() => purgeRegistrations(store));
  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      bodyLimit: REGISTER_BODY_LIMIT,
      schema: { body: REGISTER_SCHEMA },
      // Only the photo makes a body this large: say so, rather than that the request was.
      config: { tooLargeText: TEXTS.photoTooLarge },
    },
    async (request, reply) => {
      const { body } = request;
      const email = normalEmail(body.email);
      const refusal = emailRefusal(email);
      if (refusal) return refused(refusal);
      if (memberByEmail(store, email)) return refused(TEXTS.emailTaken);
      const row = registrationOf(store, email);
      const owned = row !== undefined && isOwner(request, row);
      if (body.step === 1) {
        // The client that began it carries on with what it gave; any other starts afresh.
        if (owned) advance(store, row, 1);
        else begin(store, reply, email, row);
        if (owned) renewOwner(request, reply);
        return accepted(1, { email }, 'Email submitted');
      }
      if (!row) return refused(TEXTS.notStarted);
      if (!owned) return refused(TEXTS.otherClient);
      if (row.step < body.step - 1) return refused(TEXTS.earlierSteps);
      renewOwner(request, reply);
      return STEP_HANDLERS[body.step](store, body, row);
    },
  );
};
