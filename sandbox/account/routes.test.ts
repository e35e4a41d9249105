// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FUELER, get, IGNITER, MEMBER, NEWBIE, PASSWORD, post, sandbox } from '../testing';
import { EMAIL_UNKNOWN, RESET_SENT, WRONG_CREDENTIALS } from './routes';

describe('POST /api/login', () => {
  it.each([
    ['an e-mail', { user: MEMBER, isEmail: 1 }, 1, 1],
    ['an e-mail typed in capitals', { user: 'IGNITER@Daxo.Id', isEmail: 1 }, 2, 1],
    ['a national mobile number', { user: '81234567803', isEmail: 0 }, 3, 1],
    ['a member whose menu is not open yet', { user: NEWBIE, isEmail: 1 }, 1, 0],
  ])('signs in with %s', async (_name, fields, type, openAllMenu) => {
    const app = await sandbox();
    const answer = (
      await post(app, '/api/login', {
        password: PASSWORD,
        token: 'push',
        latitude: '-6.2',
        longitude: '106.8',
        device_id: 'phone-1',
        ...fields,
      })
    ).json();
    // toEqual also fails on extra fields, so this fixes the whole envelope. The type comes back as
    // a number here, while /check-login sends it as a string. Tokens are random, so only the kind
    // of value is checked.
    expect(answer).toEqual({
      success: 1,
      message: 'Login success',
      token: expect.any(String),
      data: type,
      open_all_menu: openAllMenu,
    });
    // Presenting the token to an endpoint proves that it was really stored for a session; the
    // check above would accept any string.
    expect((await get(app, '/api/user', answer.token)).json().success).toBe(1);
  });

  // Every row must end in the same answer, so that nobody can tell which half was wrong. isEmail
  // picks the lookup: a phone sent with 1 is searched among the e-mails, and an e-mail sent with 0
  // fails NATIONAL_MOBILE. '081234567801' fails that pattern too, since it must start with 8. None
  // of these finds a member, so the password is checked against the decoy hash.
  it.each([
    ['a wrong password', { user: MEMBER, password: 'daxo1234', isEmail: 1 }],
    ['an unknown e-mail', { user: 'nobody@daxo.id', password: PASSWORD, isEmail: 1 }],
    ['a phone sent as an e-mail', { user: '81234567801', password: PASSWORD, isEmail: 1 }],
    ['an e-mail sent as a phone', { user: MEMBER, password: PASSWORD, isEmail: 0 }],
    ['a phone with its leading 0', { user: '081234567801', password: PASSWORD, isEmail: 0 }],
    ['an e-mail that looks like SQL', { user: "' OR '1'='1' --", password: "' OR '1'='1' --", isEmail: 1 }],
    ['an address ending in SQL', { user: `${FUELER}' --`, password: 'x', isEmail: 1 }],
  ])('refuses %s with the credentials message', async (_name, fields) => {
    const app = await sandbox();
    const answer = (await post(app, '/api/login', fields)).json();
    // The message is a list here, because the handler wraps it in an array. The schema refusals in
    // the next table carry a plain string.
    expect(answer).toEqual({ success: 0, message: [WRONG_CREDENTIALS] });
  });

  // These bodies are stopped by the route's schema, so the handler never runs and no password is
  // hashed. isEmail 2 is a whole number but outside the enum, which gives it another message than
  // 'yes'. The 300 characters exceed PASSWORD_TEXT, which is 256.
  it.each([
    ['a missing password', { user: MEMBER, isEmail: 1 }, 'password is required'],
    ['an empty user', { user: '', password: PASSWORD, isEmail: 1 }, 'user must not be empty'],
    ['a list as user', { user: [MEMBER, IGNITER], password: PASSWORD, isEmail: 1 }, 'user must be a text'],
    ['a record as password', { user: MEMBER, password: { a: '1' }, isEmail: 1 }, 'password must be a text'],
    [
      'isEmail that is no number',
      { user: MEMBER, password: PASSWORD, isEmail: 'yes' },
      'isEmail must be a whole number',
    ],
    [
      'isEmail out of its range',
      { user: MEMBER, password: PASSWORD, isEmail: 2 },
      'isEmail must be one of: 0, 1',
    ],
    [
      'a password too long to hash',
      { user: MEMBER, password: 'x'.repeat(300), isEmail: 1 },
      'password is too long (at most 256 characters)',
    ],
  ])('refuses %s with a clear message', async (_name, fields, message) => {
    const app = await sandbox();
    const response = await post(app, '/api/login', fields);
    // A refused body still goes out with HTTP 200; the client learns the outcome from success.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: 0, message });
  });
});

describe('POST /api/forgot', () => {
  it.each([
    ['a registered e-mail', MEMBER],
    ['a registered e-mail in capitals', 'Fueler@DAXO.id'],
  ])('accepts %s and records the request', async (_name, email) => {
    const app = await sandbox();
    expect((await post(app, '/api/forgot', { email })).json()).toEqual({ success: 1, message: RESET_SENT });
    // Joining back to members shows whose request was recorded, not merely that a row exists.
    const requests = app.sandbox.store.all<{ email: string }>(
      'SELECT members.email FROM password_resets JOIN members ON members.id = password_resets.member_id',
    );
    // Both sides are lowered because the store holds the seeded spelling while the second row
    // types capitals. Comparing with a one-item list also catches a request recorded twice.
    expect(requests.map((row) => row.email.toLowerCase())).toEqual([email.toLowerCase()]);
  });

  // Three spaces are trimmed to nothing and so count as a missing address, the same as no field at
  // all. The list is refused earlier, by the schema, which is why its message names the field in
  // lower case.
  it.each([
    ['an unknown e-mail', { email: 'nobody@daxo.id' }, EMAIL_UNKNOWN],
    ['an empty e-mail', { email: '   ' }, 'Email is required'],
    ['no e-mail field', {}, 'Email is required'],
    ['a malformed e-mail', { email: 'member-at-daxo' }, 'Email is invalid'],
    ['a list of e-mails', { email: [MEMBER, IGNITER] }, 'email must be a text'],
  ])('refuses %s', async (_name, fields, message) => {
    const app = await sandbox();
    expect((await post(app, '/api/forgot', fields)).json()).toEqual({ success: 0, message });
    // A refusal has to come before the insert, so the table stays empty in each of these cases.
    expect(app.sandbox.store.all('SELECT * FROM password_resets')).toEqual([]);
  });
});

describe('GET /api/get-cs', () => {
  // The order comes from the position column, with the id breaking ties. The call passes no token
  // because someone who cannot sign in needs these contacts too.
  it('lists the WhatsApp contact and the phone contact, in order, without a token', async () => {
    const app = await sandbox();
    expect((await get(app, '/api/get-cs')).json()).toEqual({
      success: 1,
      data: [
        {
          type: 'wa',
          tel: '6281100000001',
          format: '+62 811-0000-0001 (WhatsApp)',
          name: 'WhatsApp, every day 08:00-22:00',
        },
        { type: 'phone', tel: '0211500123', format: '(021) 1500-123', name: 'Call centre, weekdays' },
      ],
    });
  });
});
