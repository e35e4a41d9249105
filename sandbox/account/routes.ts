// Signing in with a password, asking for a password reset, and the customer-service contacts.
import { decoyPasswordHash, verifyPassword } from '../core/auth';
import type { RouteModule } from '../core/context';
import { ok, refused } from '../core/envelope';
import { fields, text } from '../core/schema';
import { throttledText } from '../core/throttle';
import { DEVICE_FIELDS, type DeviceFields, rememberDevice } from './devices';
import { memberByEmail, memberByPhone } from './members';

export const WRONG_CREDENTIALS = 'Email / phone or password is wrong';
export const RESET_SENT = 'We have sent you an email with instructions to reset your password';
export const EMAIL_UNKNOWN = 'Email is not registered';

export const EMAIL_TEXT = 254;
// Long enough for any passphrase, short enough that hashing one stays cheap.
export const PASSWORD_TEXT = 256;
export const NATIONAL_MOBILE = /^8\d{8,12}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
export const EMAIL_REQUIRED = 'Email is required';
export const EMAIL_INVALID = 'Email is invalid';

// Characters that show as nothing (zero-width spaces, joiners, soft hyphens, variation selectors):
// an address with one in it would pass for another member's.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu;

/** The one form in which e-mail addresses are stored and compared. */
export function normalEmail(value: string | undefined): string {
  return (value ?? '').replace(INVISIBLE, '').trim().normalize('NFC').toLowerCase();
}

/** Why an e-mail address given in a form cannot be used, if it cannot. */
export function emailRefusal(email: string): string | undefined {
  if (email === '') return EMAIL_REQUIRED;
  if (!EMAIL.test(email)) return EMAIL_INVALID;
  return undefined;
}

interface LoginBody extends DeviceFields {
  user: string;
  password: string;
  isEmail: 0 | 1;
}

export const accountRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        body: fields(
          {
            ...DEVICE_FIELDS,
            user: text(EMAIL_TEXT, { required: true }),
            password: text(PASSWORD_TEXT, { required: true }),
            isEmail: { type: 'integer', enum: [0, 1] },
          },
          ['user', 'password', 'isEmail'],
        ),
      },
    },
    async (request) => {
      const { user, password, isEmail } = request.body;
      const typed = isEmail === 1 ? normalEmail(user) : user.trim();
      const member =
        isEmail === 1
          ? memberByEmail(ctx.store, typed)
          : NATIONAL_MOBILE.test(typed)
            ? memberByPhone(ctx.store, typed)
            : undefined;
      // Failures count against the member, whichever of their e-mail and phone number was typed.
      const account = member ? `member:${member.id}` : typed;
      const attempt = await ctx.throttle.attempt(
        account,
        request.ip,
        async () =>
          (await verifyPassword(password, member?.password_hash ?? (await decoyPasswordHash()))) && !!member,
      );
      if ('waitMs' in attempt) return refused([throttledText(attempt.waitMs)]);
      if (!member || !attempt.matches) return refused([WRONG_CREDENTIALS]);
      rememberDevice(ctx.store, member.id, request.body);
      return ok({
        message: 'Login success',
        token: ctx.sessions.start(member.id, request.body.device_id || null),
        data: member.type_member,
        open_all_menu: member.open_all_menu,
      });
    },
  );

  app.post<{ Body: { email?: string } }>(
    '/forgot',
    { schema: { body: fields({ email: text(EMAIL_TEXT) }) } },
    async (request) => {
      const email = normalEmail(request.body.email);
      const refusal = emailRefusal(email);
      if (refusal) return refused(refusal);
      const member = memberByEmail(ctx.store, email);
      if (!member) return refused(EMAIL_UNKNOWN);
      // The sandbox sends no mail; the request is only recorded.
      ctx.store.insert('password_resets', { member_id: member.id, requested_at: Date.now() });
      return ok({ message: RESET_SENT });
    },
  );

  app.get('/get-cs', async () =>
    ok({ data: ctx.store.all('SELECT type, tel, format, name FROM cs_contacts ORDER BY position, id') }),
  );
};
