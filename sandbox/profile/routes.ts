// The member's own profile and address book: the record the profile screens read, the editors of
// name, e-mail and phone, picture, about-me text and password, and the addresses with their map
// points. A member reaches only their own data; every write is checked before it is stored.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import {
  type AddressRow,
  type MemberRow,
  memberByEmail,
  memberById,
  memberByPhone,
} from '../account/members';
import { EMAIL_TEXT, emailRefusal, NATIONAL_MOBILE, normalEmail, PASSWORD_TEXT } from '../account/routes';
import { assetUrl } from '../core/assets';
import { authorised, hashPassword, verifyPassword } from '../core/auth';
import { accept, type Checked, refuse } from '../core/checked';
import type { RouteModule } from '../core/context';
import { ok, refused } from '../core/envelope';
import { formatDate } from '../core/format';
import { fields, type JsonSchema, SHORT_TEXT, text } from '../core/schema';
import type { Store } from '../core/store';
import { throttledText } from '../core/throttle';

/**
 * Binary megabytes: the photo limit comes to 3,145,728 bytes, which base64 turns into 4,194,304
 * characters, below the 5,242,880 bytes the body may have.
 */
const MIB = 1024 * 1024;
/** Largest profile picture kept, in bytes of the picture itself. */
export const PHOTO_LIMIT = 3 * MIB;
// Room for the largest picture in base64 and the field name, so that a picture over its limit
// still reaches the check that explains it.
const PHOTO_BODY_LIMIT = 5 * MIB;
/**
 * Group 1 is the base64 text alone. The anchors refuse anything before or after it, and the plus
 * sign refuses a data URL with no content.
 */
const JPEG_DATA_URL = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/;
/**
 * Compared with the decoded bytes, because the type named in the data URL is only the sender's
 * word.
 */
const JPEG_START = [0xff, 0xd8, 0xff];
export const PHOTO_PATH = '/sandbox-photos/';
const PROFILE_BACKGROUND = 'profile-background.svg';
export const ABOUT_ME_LIMIT = 280;
const NAME_TEXT = 100;
const TITLE_TEXT = 50;
const ADDRESS_TEXT = 500;
const COORDINATE_TEXT = 32;
/**
 * Degrees, applied to both signs and inclusive: -90 and 90 both pass as latitudes.
 */
const LATITUDE_LIMIT = 90;
const LONGITUDE_LIMIT = 180;
/** Addresses one member may keep. */
export const ADDRESS_LIMIT = 20;
/**
 * Fifteen digits at most keep Number(id) exact: the largest, 999999999999999, lies below
 * Number.MAX_SAFE_INTEGER (9007199254740991). A longer id could round to a neighbouring one and
 * reach the wrong row.
 */
const ID_PATTERN = '^[0-9]{1,15}$';

/**
 * The texts that name a limit are built from its constant, so changing the constant changes the
 * message too: 3 * MIB / MIB prints as 3.
 */
export const TEXTS = {
  profileUpdated: 'Profile updated',
  nameRequired: 'Full Name is required',
  phoneRequired: 'Phone is required',
  phoneInvalid: 'Phone must be a mobile number without +62, starting with 8',
  emailTaken: 'This email is already used by another member',
  phoneTaken: 'This phone number is already used by another member',
  photoRequired: 'Please choose a picture',
  photoNotJpeg: 'The picture must be a JPEG photo',
  photoTooLarge: `The picture is too large (at most ${PHOTO_LIMIT / MIB} MB). Please choose another photo.`,
  photoUpdated: 'Profile image updated',
  aboutMeTooLong: `About me can be at most ${ABOUT_ME_LIMIT} characters`,
  aboutMeUpdated: 'About me updated',
  oldPasswordRequired: 'Old password is required',
  passwordRequired: 'New password is required',
  confirmationRequired: 'Confirm new password is required',
  passwordsDiffer: 'Confirm new password must be the same',
  oldPasswordWrong: 'Old password is wrong',
  passwordUpdated: 'Password updated',
  addressNotFound: 'Address not found',
  titleRequired: 'Address label is required',
  recipientRequired: "Recipient's name is required",
  recipientPhoneRequired: "Recipient's phone is required",
  recipientPhoneInvalid: "Recipient's phone must be a mobile number without +62, starting with 8",
  locationRequired: 'Location is required',
  pointRequired: 'Please pick the location on the map',
  addressRequired: "Recipient's address is required",
  tooManyAddresses: `You can keep at most ${ADDRESS_LIMIT} addresses`,
  addressSaved: 'Address saved',
  addressDeleted: 'Address deleted',
};

function photoUrl(request: FastifyRequest, member: MemberRow): string | null {
  return assetUrl(request, member.image);
}

/**
 * The transaction total is counted from the orders at each read, whatever their state, so no
 * stored counter has to be kept in step. An empty about-me text goes out as null, which is how a
 * cleared text and one never written look alike to the reader.
 */
function profileRecord(request: FastifyRequest, store: Store, member: MemberRow) {
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    phone: member.phone,
    image: photoUrl(request, member),
    background: assetUrl(request, PROFILE_BACKGROUND),
    reference_code: member.reference_code,
    join: formatDate(member.joined_on),
    total_transaction:
      store.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', member.id)?.n ?? 0,
    point: member.points,
    about_me: member.about_me === '' ? null : member.about_me,
  };
}

interface ProfileBody {
  name: string;
  email: string;
  phone: string;
}

/**
 * Returns the first reason to refuse, or undefined when the values may be stored. It expects them
 * already trimmed and normalised, since it compares with the empty string and looks members up by
 * the exact values. Format checks come first, so the store is queried only for well-formed input.
 */
function profileRefusal(store: Store, member: MemberRow, body: ProfileBody): string | undefined {
  if (body.name === '') return TEXTS.nameRequired;
  const email = emailRefusal(body.email);
  if (email) return email;
  if (body.phone === '') return TEXTS.phoneRequired;
  if (!NATIONAL_MOBILE.test(body.phone)) return TEXTS.phoneInvalid;
  // A match on the member's own row is no conflict: member 7 saving only a new name finds member 7
  // by the unchanged e-mail and passes. The phone check below works the same way.
  const sameEmail = memberByEmail(store, body.email);
  if (sameEmail && sameEmail.id !== member.id) return TEXTS.emailTaken;
  const samePhone = memberByPhone(store, body.phone);
  if (samePhone && samePhone.id !== member.id) return TEXTS.phoneTaken;
  return undefined;
}

/** The picture of a JPEG data URL, or why it cannot be kept. */
function readPhoto(image: string): Checked<Buffer> {
  if (image === '') return refuse(TEXTS.photoRequired);
  const base64 = JPEG_DATA_URL.exec(image)?.[1];
  if (!base64) return refuse(TEXTS.photoNotJpeg);
  const bytes = Buffer.from(base64, 'base64');
  // The limit is measured on the decoded picture, not on its text, which is about a third longer.
  // Exactly 3,145,728 bytes still pass.
  if (bytes.length > PHOTO_LIMIT) return refuse(TEXTS.photoTooLarge);
  // A picture of fewer than three bytes fails here as well, since bytes[i] is then undefined and
  // equals none of the expected values.
  if (!JPEG_START.every((byte, i) => bytes[i] === byte)) return refuse(TEXTS.photoNotJpeg);
  return accept(bytes);
}

/**
 * The rows are read with SELECT *, so they also carry the owner's id and the creation time. Naming
 * the fields one by one keeps those out of the replies, and a column added later stays out until
 * it is listed here.
 */
function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    title: row.title,
    name: row.name,
    phone: row.phone,
    address: row.address,
    address_details: row.address_details,
    google_address: row.google_address,
    latitude: row.latitude,
    longitude: row.longitude,
    main_address: row.main_address,
  };
}

/**
 * The optional fields are those missing from the required lists of the two routes that save an
 * address. Coordinates arrive as text and become numbers in checkAddress.
 */
interface AddressBody {
  title: string;
  name: string;
  phone: string;
  address: string;
  address_details?: string;
  google_address: string;
  latitude?: string;
  longitude?: string;
  main_address?: 0 | 1;
}

/**
 * Shared by the create and edit routes. It bounds the fields only; blank values, the phone format
 * and the coordinate ranges are left to checkAddress, which answers with a text for the member.
 */
const ADDRESS_FIELDS: Record<string, JsonSchema> = {
  title: text(TITLE_TEXT),
  name: text(NAME_TEXT),
  phone: text(SHORT_TEXT),
  address: text(ADDRESS_TEXT),
  address_details: text(SHORT_TEXT),
  google_address: text(ADDRESS_TEXT),
  latitude: text(COORDINATE_TEXT),
  longitude: text(COORDINATE_TEXT),
  main_address: { type: 'integer', enum: [0, 1] },
};

/**
 * Gives null for a value that is missing, blank, not a number or out of range. With a limit of 90,
 * "-6.2" gives -6.2, while "91" and "abc" give null.
 */
function coordinate(value: string | undefined, limit: number): number | null {
  // Number('') is 0, so without this test a blank field would pass as a real point on the equator
  // or the prime meridian.
  if (value === undefined || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** An address as the member sent it, checked: a row of the book without its keys. */
type CheckedAddress = Omit<AddressRow, 'id' | 'member_id'>;

/**
 * Used by both create and edit, so the two keep the same rules. It stops at the first refusal, and
 * on success returns trimmed values ready to be stored, without id or owner; the caller supplies
 * those from the route and the session.
 */
function checkAddress(body: AddressBody): Checked<CheckedAddress> {
  const title = body.title.trim();
  const name = body.name.trim();
  const phone = body.phone.trim();
  const address = body.address.trim();
  const google_address = body.google_address.trim();
  if (title === '') return refuse(TEXTS.titleRequired);
  if (name === '') return refuse(TEXTS.recipientRequired);
  if (phone === '') return refuse(TEXTS.recipientPhoneRequired);
  if (!NATIONAL_MOBILE.test(phone)) return refuse(TEXTS.recipientPhoneInvalid);
  if (google_address === '') return refuse(TEXTS.locationRequired);
  const latitude = coordinate(body.latitude, LATITUDE_LIMIT);
  const longitude = coordinate(body.longitude, LONGITUDE_LIMIT);
  // Compared with null rather than tested for truth, because 0 is a valid coordinate. One bad half
  // refuses the whole point.
  if (latitude === null || longitude === null) return refuse(TEXTS.pointRequired);
  if (address === '') return refuse(TEXTS.addressRequired);
  const details = (body.address_details ?? '').trim();
  return accept({
    title,
    name,
    phone,
    address,
    address_details: details === '' ? null : details,
    google_address,
    latitude,
    longitude,
    main_address: body.main_address === 1 ? 1 : 0,
  });
}

/**
 * The owner is part of the condition, so another member's address gives undefined, just as an id
 * that does not exist. Callers answer both with the same not-found text.
 */
function ownAddress(store: Store, memberId: number, id: number): AddressRow | undefined {
  return store.one<AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?', id, memberId);
}

/**
 * The main address comes first because 1 sorts before 0 in descending order; the rest follow by
 * id, which keeps the list stable between reads.
 */
function listAddresses(store: Store, memberId: number): AddressRow[] {
  return store.all<AddressRow>(
    'SELECT * FROM addresses WHERE member_id = ? ORDER BY main_address DESC, id',
    memberId,
  );
}

/** Makes one address the member's only main one. */
function makeMain(store: Store, memberId: number, id: number): void {
  // A single statement sets the one mark and clears the others: for addresses 4, 5 and 6 and id 5
  // the marks become 0, 1, 0. The id must belong to this member, otherwise all the member's marks
  // would be cleared and none set.
  store.run(
    'UPDATE addresses SET main_address = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?',
    id,
    memberId,
  );
}

/** A member with addresses has a main one: the first address, or the oldest left after a delete. */
function keepOneMain(store: Store, memberId: number): void {
  // An existing main address is left alone, so calling this after a change that did not touch the
  // mark costs one query and alters nothing.
  const main = store.one('SELECT 1 FROM addresses WHERE member_id = ? AND main_address = 1', memberId);
  if (main) return;
  // The lowest id stands for the oldest address. An empty book gives no row, and then there is
  // nothing to mark.
  const oldest = store.one<{ id: number }>(
    'SELECT id FROM addresses WHERE member_id = ? ORDER BY id LIMIT 1',
    memberId,
  );
  if (oldest) makeMain(store, memberId, oldest.id);
}

const ADDRESS_ID = {
  type: 'object',
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
  required: ['id'],
};

/**
 * All fields are optional so that a missing one reaches the handler and gets its own message
 * instead of a schema error.
 */
interface PasswordBody {
  old_password?: string;
  password?: string;
  password_confirmation?: string;
}

/**
 * Handlers take the member from authorised, never from the request, and use that id in their
 * queries. Input that fails a check is answered with refused and a text from TEXTS or a helper,
 * before anything is written.
 */
export const profileRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;
  app.get(
    '/user/profile',
    authorised(ctx, {}, (request, { member }) => ok({ data: profileRecord(request, store, member) })),
  );

  app.post<{ Body: ProfileBody }>(
    '/user/profile',
    authorised<{ Body: ProfileBody }>(
      ctx,
      {
        schema: {
          body: fields({ name: text(NAME_TEXT), email: text(EMAIL_TEXT), phone: text(SHORT_TEXT) }, [
            'name',
            'email',
            'phone',
          ]),
        },
      },
      (request, { member }) => {
        // Cleaned before the checks, so a name of spaces counts as missing, and the values tested
        // for duplicates are the very ones stored.
        const body = {
          name: request.body.name.trim(),
          email: normalEmail(request.body.email),
          phone: request.body.phone.trim(),
        };
        const refusal = profileRefusal(store, member, body);
        if (refusal) return refused(refusal);
        store.run(
          'UPDATE members SET name = ?, email = ?, phone = ? WHERE id = ?',
          body.name,
          body.email,
          body.phone,
          member.id,
        );
        // The member row in hand was loaded before the update and still holds the old values, so
        // the reply is built from a fresh read.
        const saved = memberById(store, member.id) ?? member;
        return ok({
          message: TEXTS.profileUpdated,
          data: { name: saved.name, email: saved.email, phone: saved.phone, image: photoUrl(request, saved) },
        });
      },
    ),
  );

  app.post<{ Body: { image: string } }>(
    '/user/photo',
    authorised<{ Body: { image: string } }>(
      ctx,
      {
        bodyLimit: PHOTO_BODY_LIMIT,
        config: { tooLargeText: TEXTS.photoTooLarge },
        schema: { body: fields({ image: text(PHOTO_BODY_LIMIT) }, ['image']) },
      },
      (request, { member }) => {
        const photo = readPhoto(request.body.image);
        if (!photo.ok) return refused(photo.refusal);
        // The first 16 hex digits of the hash become part of the file name. A different picture
        // therefore gets a different path, and a copy cached under the old one is not shown in its
        // place; the same picture sent again keeps its path.
        const digest = createHash('sha256').update(photo.value).digest('hex').slice(0, 16);
        const path = `${PHOTO_PATH}${member.id}-${digest}.jpg`;
        // The picture and the path that points to it change together; a failure between the two
        // writes would otherwise leave the member with a path whose digest matches no stored
        // picture. The upsert keeps one picture per member, replacing the previous one.
        store.transaction(() => {
          store.run(
            `INSERT INTO member_photos (member_id, digest, image, updated_at) VALUES (?, ?, ?, ?)
               ON CONFLICT (member_id) DO UPDATE SET digest = excluded.digest, image = excluded.image,
                 updated_at = excluded.updated_at`,
            member.id,
            digest,
            photo.value,
            Date.now(),
          );
          store.run('UPDATE members SET image = ? WHERE id = ?', path, member.id);
        });
        return ok({ message: TEXTS.photoUpdated, data: { image: assetUrl(request, path) } });
      },
    ),
  );

  app.post<{ Body: { about_me?: string } }>(
    '/user/about-me',
    authorised<{ Body: { about_me?: string } }>(
      ctx,
      // The field counts UTF-16 code units as the app's text field does; the schema only bounds the body.
      { schema: { body: fields({ about_me: text(ABOUT_ME_LIMIT * 2) }) } },
      (request, { member }) => {
        // A missing field is treated as an empty text and clears what was stored; the profile then
        // shows null.
        const about = request.body.about_me ?? '';
        if (about.length > ABOUT_ME_LIMIT) return refused(TEXTS.aboutMeTooLong);
        store.run('UPDATE members SET about_me = ? WHERE id = ?', about, member.id);
        return ok({ message: TEXTS.aboutMeUpdated });
      },
    ),
  );

  app.post<{ Body: PasswordBody }>(
    '/user/password',
    authorised<{ Body: PasswordBody }>(
      ctx,
      {
        schema: {
          body: fields({
            old_password: text(PASSWORD_TEXT),
            password: text(PASSWORD_TEXT),
            password_confirmation: text(PASSWORD_TEXT),
          }),
        },
      },
      async (request, { member, sessionId }) => {
        // Missing and blank fields end up the same here. The passwords are not trimmed, so spaces
        // at either end count as part of them.
        const { old_password = '', password = '', password_confirmation = '' } = request.body;
        if (old_password === '') return refused(TEXTS.oldPasswordRequired);
        if (password === '') return refused(TEXTS.passwordRequired);
        if (password_confirmation === '') return refused(TEXTS.confirmationRequired);
        if (password !== password_confirmation) return refused(TEXTS.passwordsDiffer);
        // A stolen session must not be a way to guess the password: wrong tries are throttled as logins are.
        const account = `password:${member.id}`;
        // The key holds the member's id, so tries add up per member whichever session sends them.
        // The verification is passed as a callback, which leaves it to the throttle whether the
        // check runs.
        const attempt = await ctx.throttle.attempt(account, request.ip, () =>
          verifyPassword(old_password, member.password_hash),
        );
        // Tested first because a throttled result carries waitMs and no verdict on the password.
        if ('waitMs' in attempt) return refused(throttledText(attempt.waitMs));
        if (!attempt.matches) return refused(TEXTS.oldPasswordWrong);
        // Hashing is asynchronous and the transaction callback below is not, so the hash has to be
        // ready before the transaction begins.
        const hash = await hashPassword(password);
        const device = ctx.sessions.deviceOf(sessionId);
        // The sign-in that changed the password stays; every other one ends, and no other device
        // is signed in again automatically.
        store.transaction(() => {
          store.run('UPDATE members SET password_hash = ? WHERE id = ?', hash, member.id);
          ctx.sessions.endOthers(member.id, sessionId);
          // IS NOT also works when the device is null: it then matches each row that has a device
          // id, whereas <> with null matches nothing and would leave them all in place.
          store.run('DELETE FROM devices WHERE member_id = ? AND device_id IS NOT ?', member.id, device);
        });
        return ok({ message: TEXTS.passwordUpdated });
      },
    ),
  );

  app.get(
    '/user/address',
    authorised(ctx, {}, (_request, { member }) =>
      ok({ data: listAddresses(store, member.id).map(addressRecord) }),
    ),
  );

  app.post<{ Body: AddressBody }>(
    '/user/address',
    authorised<{ Body: AddressBody }>(
      ctx,
      { schema: { body: fields(ADDRESS_FIELDS, ['title', 'name', 'phone', 'address', 'google_address']) } },
      (request, { member }) => {
        const checked = checkAddress(request.body);
        if (!checked.ok) return refused(checked.refusal);
        const saved = store.transaction(() => {
          // Counted inside the transaction that inserts, so that the count still holds when the
          // row is added. With 19 addresses the new one becomes the twentieth; with 20 the
          // callback returns undefined, which is turned into the refusal below.
          const count =
            store.one<{ count: number }>(
              'SELECT COUNT(*) AS count FROM addresses WHERE member_id = ?',
              member.id,
            )?.count ?? 0;
          if (count >= ADDRESS_LIMIT) return undefined;
          const id = store.insert('addresses', {
            ...checked.value,
            member_id: member.id,
            created_at: Date.now(),
          });
          // Order matters: a requested main address takes the mark from the others first, then
          // keepOneMain covers a book without one. A first address sent with main_address 0 is
          // thus stored as 0 and then marked 1.
          if (checked.value.main_address === 1) makeMain(store, member.id, id);
          keepOneMain(store, member.id);
          // Read back because the mark may have changed since the insert, so the checked values
          // could be out of date.
          return ownAddress(store, member.id, id);
        });
        if (!saved) return refused(TEXTS.tooManyAddresses);
        return ok({ message: TEXTS.addressSaved, data: addressRecord(saved) });
      },
    ),
  );

  app.get<{ Params: { id: string } }>(
    '/user/address/:id',
    authorised<{ Params: { id: string } }>(ctx, { schema: { params: ADDRESS_ID } }, (request, { member }) => {
      const row = ownAddress(store, member.id, Number(request.params.id));
      return row ? ok({ data: addressRecord(row) }) : refused(TEXTS.addressNotFound);
    }),
  );

  app.post<{ Params: { id: string }; Body: AddressBody }>(
    '/user/address/:id',
    authorised<{ Params: { id: string }; Body: AddressBody }>(
      ctx,
      {
        schema: {
          params: ADDRESS_ID,
          body: fields(ADDRESS_FIELDS, ['title', 'name', 'phone', 'address', 'google_address']),
        },
      },
      (request, { member }) => {
        const id = Number(request.params.id);
        // Ownership is settled before the content is checked, so a member who names an address
        // outside their book gets the not-found text even if the fields are wrong too.
        if (!ownAddress(store, member.id, id)) return refused(TEXTS.addressNotFound);
        const checked = checkAddress(request.body);
        if (!checked.ok) return refused(checked.refusal);
        const saved = store.transaction(() => {
          // The edit replaces the whole address: details left out of the body are stored as null,
          // not kept. The id and creation time stay, so the address keeps its age in the ordering.
          store.run(
            `UPDATE addresses SET title = ?, name = ?, phone = ?, address = ?, address_details = ?,
                 google_address = ?, latitude = ?, longitude = ?, main_address = ? WHERE id = ? AND member_id = ?`,
            checked.value.title,
            checked.value.name,
            checked.value.phone,
            checked.value.address,
            checked.value.address_details,
            checked.value.google_address,
            checked.value.latitude,
            checked.value.longitude,
            checked.value.main_address,
            id,
            member.id,
          );
          // The row already has its own mark at this point; this call takes it away from the
          // member's other addresses.
          if (checked.value.main_address === 1) makeMain(store, member.id, id);
          return ownAddress(store, member.id, id);
        });
        return saved
          ? ok({ message: TEXTS.addressSaved, data: addressRecord(saved) })
          : refused(TEXTS.addressNotFound);
      },
    ),
  );

  app.delete<{ Params: { id: string } }>(
    '/user/address/:id',
    authorised<{ Params: { id: string } }>(ctx, { schema: { params: ADDRESS_ID } }, (request, { member }) => {
      // The delete and the choice of a new main address belong together. With addresses 3 (main),
      // 5 and 8, deleting 3 makes 5 the main one before the change becomes visible.
      const removed = store.transaction(() => {
        const result = store.run(
          'DELETE FROM addresses WHERE id = ? AND member_id = ?',
          Number(request.params.id),
          member.id,
        );
        keepOneMain(store, member.id);
        // No row is changed when the id is unknown or belongs to another member, and both are
        // answered as not found.
        return result.changes > 0;
      });
      return removed ? ok({ message: TEXTS.addressDeleted }) : refused(TEXTS.addressNotFound);
    }),
  );
};
