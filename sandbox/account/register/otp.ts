// One-time codes that confirm the new member's phone: sent by /otp or "by e-mail" by /email-otp,
// checked by the last step of the wizard.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { accept, type Checked, refuse } from '../../core/checked';
import type { RouteModule } from '../../core/context';
import { type Envelope, ok, refused } from '../../core/envelope';
import { fields, ID_TEXT, type JsonSchema, text } from '../../core/schema';
import type { Store } from '../../core/store';
import { EMAIL_TEXT, normalEmail } from '../routes';
import { newPhone, trimmed } from './input';
import { isOwner, registrationOf } from './registrations';
import { OTP_MAX_ATTEMPTS, OTP_WAIT_SECONDS, otpWait, TEXTS } from './texts';

const OTP_LIFETIME_MS = 5 * 60 * 1000;
const OTP_DIGITS = 6;
const SECOND_MS = 1000;

const OTP_SCHEMA: JsonSchema = fields({ phone: text(ID_TEXT), email: text(EMAIL_TEXT) });

interface OtpRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

function codeDigest(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

function sameCode(row: OtpRow, code: string): boolean {
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = codeDigest(row.phone, code);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function newCode(): string {
  return String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
}

/** Checks the code sent to the phone; a wrong one counts against the code. */
export function checkCode(store: Store, phone: string, value: string | undefined): Checked<true> {
  const code = trimmed(value);
  if (code === '') return refuse(TEXTS.otpRequired);
  const row = store.one<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', phone);
  if (!row) return refuse(TEXTS.otpNotSent);
  if (row.attempts >= OTP_MAX_ATTEMPTS) return refuse(TEXTS.otpLocked);
  if (Date.now() >= row.expires_at) return refuse(TEXTS.otpExpired);
  if (!sameCode(row, code)) {
    store.run('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ?', phone);
    return refuse(TEXTS.otpWrong);
  }
  return accept(true);
}

/** Sends a new code to the phone, unless the last one was sent too recently. */
function sendCode(store: Store, phone: string, channel: 'phone' | 'email', sentTo: string): Envelope {
  const now = Date.now();
  const last = store.one<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', phone);
  const waited = last ? Math.ceil((last.sent_at + OTP_WAIT_SECONDS * SECOND_MS - now) / SECOND_MS) : 0;
  if (waited > 0) return refused([otpWait(waited)], { data: { time: waited } });
  const code = newCode();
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
}

export const otpRoutes: RouteModule = (app, { store }) => {
  app.post<{ Body: { phone?: string } }>('/otp', { schema: { body: OTP_SCHEMA } }, async (request) => {
    const phone = newPhone(store, request.body.phone);
    if (!phone.ok) return refused([phone.refusal]);
    return sendCode(store, phone.value, 'phone', `+62${phone.value}`);
  });

  app.post<{ Body: { phone?: string; email?: string } }>(
    '/email-otp',
    { schema: { body: OTP_SCHEMA } },
    async (request) => {
      const phone = newPhone(store, request.body.phone);
      if (!phone.ok) return refused([phone.refusal]);
      const email = normalEmail(request.body.email);
      if (email === '') return refused([TEXTS.emailRequired]);
      const row = registrationOf(store, email);
      if (!row) return refused([TEXTS.notStarted]);
      if (!isOwner(request, row)) return refused([TEXTS.otherClient]);
      return sendCode(store, phone.value, 'email', row.email);
    },
  );
};
