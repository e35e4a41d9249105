// Registrations under way: one row per e-mail, filled in step by step by the client that began it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readCookie, setCookie } from '../../core/cookies';
import { MEMBER_API_PREFIX } from '../../core/http';
import type { Store } from '../../core/store';

const OWNER_COOKIE = 'daxo_registration';
const OWNER_BYTES = 32;
/** How long a registration under way is kept after its last step, and the client's cookie with it. */
export const REGISTRATION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// What a step records; starting afresh clears all of it.
const STEP_COLUMNS = [
  'password_hash',
  'referrer_id',
  'ktp',
  'ktp_image',
  'ktp_image_type',
  'name',
  'birth_date',
  'usership_id',
  'gender',
  'address',
  'province_id',
  'city_id',
  'district_id',
  'segmentation_id',
  'passion_id',
];

export interface RegistrationRow {
  id: number;
  email: string;
  owner_hash: string;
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

export function registrationOf(store: Store, email: string): RegistrationRow | undefined {
  return store.one<RegistrationRow>('SELECT * FROM registrations WHERE email = ?', email);
}

function ownerDigest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

/** Whether the request comes from the client that began the registration (it holds its cookie). */
export function isOwner(request: FastifyRequest, row: RegistrationRow): boolean {
  const secret = readCookie(request, OWNER_COOKIE);
  if (!secret) return false;
  const expected = Buffer.from(row.owner_hash, 'hex');
  const actual = ownerDigest(secret);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function keepOwner(reply: FastifyReply, secret: string): void {
  setCookie(reply, OWNER_COOKIE, secret, {
    path: `${MEMBER_API_PREFIX}/`,
    lifetimeMs: REGISTRATION_LIFETIME_MS,
  });
}

/** Renews the owner's cookie, so that it lasts as long as the registration. */
export function renewOwner(request: FastifyRequest, reply: FastifyReply): void {
  const secret = readCookie(request, OWNER_COOKIE);
  if (secret) keepOwner(reply, secret);
}

/**
 * Starts the registration of the e-mail afresh for this client: what an earlier client gave
 * (the password above all) is dropped, and only this client may go on.
 */
export function begin(
  store: Store,
  reply: FastifyReply,
  email: string,
  row: RegistrationRow | undefined,
): void {
  const secret = randomBytes(OWNER_BYTES).toString('base64url');
  const owner = ownerDigest(secret).toString('hex');
  const now = Date.now();
  if (row) {
    store.run(
      `UPDATE registrations SET ${STEP_COLUMNS.map((column) => `${column} = NULL`).join(', ')},
         owner_hash = ?, step = 1, started_at = ?, updated_at = ? WHERE id = ?`,
      owner,
      now,
      now,
      row.id,
    );
  } else {
    store.insert('registrations', { email, owner_hash: owner, step: 1, started_at: now, updated_at: now });
  }
  keepOwner(reply, secret);
}

/** Drops registrations that have not moved for their lifetime. */
export function purgeRegistrations(store: Store): void {
  store.run('DELETE FROM registrations WHERE updated_at <= ?', Date.now() - REGISTRATION_LIFETIME_MS);
}

/**
 * Records what a step added and how far the registration has come, if it still belongs to the
 * owner it had when the step was checked: answers false when another client has started it again
 * meanwhile (a step that waits, such as a password hash, must not write into the new one).
 */
export function advance(
  store: Store,
  row: RegistrationRow,
  step: number,
  values: Record<string, unknown> = {},
): boolean {
  const columns = Object.keys(values);
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  return (
    store.run(
      `UPDATE registrations SET ${assignments ? `${assignments}, ` : ''}step = MAX(step, ?), updated_at = ?
       WHERE id = ? AND owner_hash = ?`,
      ...columns.map((column) => values[column]),
      step,
      Date.now(),
      row.id,
      row.owner_hash,
    ).changes === 1
  );
}
