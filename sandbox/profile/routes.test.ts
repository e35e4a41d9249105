/*
 * Exercises the member's profile, picture, text, password and address book, and the map routes,
 * through requests injected into a sandbox that each test creates for itself. Member requests go
 * through a small client that signs in and carries the newest session token from one answer to the
 * next request, so calls on one client have to be awaited one after another. API refusals arrive
 * as JSON with success 0 and a message, which the tests compare mostly with the routes' own TEXTS.
 * Many refusal tests then read the data again to prove that nothing was stored.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, test } from 'vitest';
import { ACCOUNT_FAILURES } from '../core/throttle';
import { form, get, IGNITER, MEMBER, PASSWORD, post, sandbox, signIn } from '../testing';
import { ADDRESS_LIMIT, PHOTO_LIMIT, TEXTS } from './routes';

/** A signed-in member whose requests always carry the newest token the sandbox gave. */
async function member(app: FastifyInstance, email = MEMBER, fields: Record<string, unknown> = {}) {
  let token = await signIn(app, email, fields);
  // Passes every answer through unchanged and picks up its token on the way. An answer without a
  // token, such as a refusal may be, leaves the last one in use.
  const keep = (answer: any) => {
    if (typeof answer.token === 'string') token = answer.token;
    return answer;
  };
  return {
    // A getter, because a plain property would stay at the token of the sign-in while later
    // answers replace the variable.
    get token() {
      return token;
    },
    get: async (url: string) => keep((await get(app, `/api${url}`, token)).json()),
    post: async (url: string, body: Record<string, unknown> = {}) =>
      keep((await post(app, `/api${url}`, body, token)).json()),
    // Injected directly with its own bearer header, as the imported request helpers are for GET
    // and POST; the answer still goes through keep.
    delete: async (url: string) =>
      keep(
        (
          await app.inject({
            method: 'DELETE',
            url: `/api${url}`,
            headers: { authorization: `Bearer ${token}` },
          })
        ).json(),
      ),
  };
}

/**
 * Fourteen bytes that the photo route accepts as a JPEG. The refusal cases below reuse them, so
 * that a wrong label or an excessive size is what gets refused and not the content.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
const jpegUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('the profile', () => {
  test('is the signed-in member’s own record, and refused without a session', async () => {
    // The demo orders make the transaction count greater than zero, so that comparing it with the
    // order list below means something.
    const app = await sandbox({ demoOrders: true });
    const rina = await member(app);
    const answer = await rina.get('/user/profile');
    expect(answer.success).toBe(1);
    expect(answer.data).toMatchObject({
      name: 'Rina Member',
      email: 'member@daxo.id',
      phone: '81234567801',
      reference_code: 'RINA01',
      join: '14 March 2023',
      point: 2450,
      about_me: 'Coffee in the morning, DAXO all day.',
    });
    expect(answer.data.image).toMatch(/^http:\/\/.+\/sandbox-assets\/avatar-rina\.svg$/);
    expect(answer.data.background).toMatch(/profile-background\.svg$/);
    // One entry per page is enough here: total counts the whole list, not the page.
    const orders = await rina.get('/list-transaction?limit=1&offset=0');
    expect(answer.data.total_transaction).toBeGreaterThan(0);
    expect(answer.data.total_transaction).toBe(orders.total);
    // Sent without a token; login 1 in the refusal is the flag that also marks an ended session in
    // the password tests.
    expect((await get(app, '/api/user/profile')).json()).toMatchObject({ success: 0, login: 1 });
  });

  // Each case replaces one field of an otherwise valid profile, so the message can be traced to
  // that field. The two e-mail cases for another member differ from the stored address by capitals
  // and by an invisible character, and must still count as the same address.
  test.each([
    ['an empty name', { name: ' ' }, TEXTS.nameRequired],
    ['a wrong e-mail', { email: 'rina@' }, 'Email is invalid'],
    ['an empty phone', { phone: '' }, TEXTS.phoneRequired],
    ['a phone with its 0', { phone: '081234567801' }, TEXTS.phoneInvalid],
    ['another member’s e-mail', { email: 'IGNITER@daxo.id' }, TEXTS.emailTaken],
    ['another member’s e-mail with a zero-width space', { email: 'igniter@daxo.id\u200b' }, TEXTS.emailTaken],
    ['another member’s phone', { phone: '81234567802' }, TEXTS.phoneTaken],
  ])('a change with %s is refused and changes nothing', async (_case, change, message) => {
    const app = await sandbox();
    const rina = await member(app);
    // The complete record is kept, so the comparison at the end also notices a change to a field
    // the request did not name.
    const before = (await rina.get('/user/profile')).data;
    const answer = await rina.post('/user/profile', {
      name: before.name,
      email: before.email,
      phone: before.phone,
      ...change,
    });
    expect(answer).toMatchObject({ success: 0, message });
    expect((await rina.get('/user/profile')).data).toEqual(before);
  });

  test('a change is stored and shows on the dashboard', async () => {
    const app = await sandbox();
    const rina = await member(app);
    // Capitals and a decomposed accent: stored in the one form the login and registration compare.
    const answer = await rina.post('/user/profile', {
      name: ' Rina Putri ',
      email: 'Rina.Cafe\u0301@DAXO.id',
      phone: '81299990000',
    });
    expect(answer).toMatchObject({
      success: 1,
      data: { name: 'Rina Putri', email: 'rina.caf\u00e9@daxo.id', phone: '81299990000' },
    });
    expect((await rina.get('/user')).data.user).toMatchObject({
      name: 'Rina Putri',
      email: 'rina.caf\u00e9@daxo.id',
    });
    // The client has already taken this token over, so the dashboard request above was sent with
    // it.
    expect(typeof answer.token).toBe('string');
    // Signs in with the composed spelling, which shows that the login finds the stored form of the
    // address.
    expect(typeof (await signIn(app, 'rina.caf\u00e9@daxo.id'))).toBe('string');
  });
});

describe('the profile picture', () => {
  // The PNG case sends the accepted bytes under another label, and the next one sends other bytes
  // under the JPEG label, so both the label and the content have to be right. The last case
  // appends PHOTO_LIMIT zero bytes to the accepted ones, which puts it over the limit while its
  // beginning stays valid.
  test.each([
    ['no picture', '', TEXTS.photoRequired],
    ['a PNG', `data:image/png;base64,${JPEG.toString('base64')}`, TEXTS.photoNotJpeg],
    ['text that is no JPEG', jpegUrl(Buffer.from('<svg onload=alert(1)>')), TEXTS.photoNotJpeg],
    ['broken base64', 'data:image/jpeg;base64,%%%', TEXTS.photoNotJpeg],
    [
      'a picture over the limit',
      jpegUrl(Buffer.concat([JPEG, Buffer.alloc(PHOTO_LIMIT)])),
      TEXTS.photoTooLarge,
    ],
  ])('%s is refused', async (_case, image, message) => {
    const app = await sandbox();
    const rina = await member(app);
    expect(await rina.post('/user/photo', { image })).toMatchObject({ success: 0, message });
    // The seeded avatar is still shown, so the refused upload replaced nothing.
    expect((await rina.get('/user/profile')).data.image).toMatch(/avatar-rina\.svg$/);
  });

  test('a JPEG is kept, served under its own name and shown as the member’s picture', async () => {
    const app = await sandbox();
    const rina = await member(app);
    const answer = await rina.post('/user/photo', { image: jpegUrl(JPEG) });
    expect(answer.success).toBe(1);
    // The API answers an absolute URL; the injected request below needs just its path.
    const url = new URL(answer.data.image);
    expect((await rina.get('/user')).data.user.image).toBe(answer.data.image);
    expect((await rina.get('/user/profile')).data.image).toBe(answer.data.image);
    // Requested without a token: the picture route asks for no session.
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Compared as raw bytes, because reading the body as text could alter binary data.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // Sixteen zeros have the form of a digest, so the 404 shows that the stored digest is compared
    // and not merely the shape of the file name.
    const guessed = await app.inject({
      method: 'GET',
      url: url.pathname.replace(/-[0-9a-f]+/, '-0000000000000000'),
    });
    expect(guessed.statusCode).toBe(404);
  });
});

describe('about me', () => {
  test('keeps line breaks and emoji up to 280 code units, refuses more, and stores an empty text as none', async () => {
    const app = await sandbox();
    const rina = await member(app);
    // The two lines, their breaks and the emoji take 21 code units: 9 for the first line with its
    // break, 9 for the second up to the emoji, 2 for the emoji and 1 for the last break. The 259
    // letters fill the text to exactly 280.
    const text = `Line one\nLine two 😀\n${'x'.repeat(280 - 21)}`;
    expect(text.length).toBe(280);
    expect(await rina.post('/user/about-me', { about_me: text })).toMatchObject({ success: 1 });
    expect((await rina.get('/user/profile')).data.about_me).toBe(text);
    // One more letter makes 281 code units, the smallest length that is refused.
    expect(await rina.post('/user/about-me', { about_me: `${text}y` })).toMatchObject({
      success: 0,
      message: TEXTS.aboutMeTooLong,
    });
    expect(await rina.post('/user/about-me', { about_me: '' })).toMatchObject({ success: 1 });
    // An empty text reads back as null, not as an empty string.
    expect((await rina.get('/user/profile')).data.about_me).toBeNull();
  });
});

describe('the password', () => {
  const NEW = 'Fresh-pass-42';

  // The first three cases leave out one field each, and the last two send all three with one wrong
  // value, so every message is reached by a single mistake.
  test.each([
    ['no old password', { password: NEW, password_confirmation: NEW }, TEXTS.oldPasswordRequired],
    ['no new password', { old_password: PASSWORD, password_confirmation: NEW }, TEXTS.passwordRequired],
    ['no confirmation', { old_password: PASSWORD, password: NEW }, TEXTS.confirmationRequired],
    [
      'a different confirmation',
      { old_password: PASSWORD, password: NEW, password_confirmation: 'x' },
      TEXTS.passwordsDiffer,
    ],
    [
      'a wrong old password',
      { old_password: 'nope', password: NEW, password_confirmation: NEW },
      TEXTS.oldPasswordWrong,
    ],
  ])('%s is refused', async (_case, body, message) => {
    const app = await sandbox();
    const rina = await member(app);
    expect(await rina.post('/user/password', body)).toMatchObject({ success: 0, message });
    await signIn(app, MEMBER);
  });

  // The guesses use up the allowed failures, each still answered with the ordinary message. The
  // next attempt carries the right password and is refused all the same, so the throttle has to be
  // consulted before the password decides.
  test('wrong old passwords are throttled like failed logins, also for the right one after them', async () => {
    const app = await sandbox();
    const rina = await member(app);
    const change = (old_password: string) =>
      rina.post('/user/password', { old_password, password: NEW, password_confirmation: NEW });
    for (let i = 0; i < ACCOUNT_FAILURES; i++)
      expect((await change('guess')).message).toBe(TEXTS.oldPasswordWrong);
    expect((await change(PASSWORD)).message).toMatch(/^Too many failed logins/);
    await signIn(app, MEMBER);
  });

  test('a change keeps this sign-in, ends the others and their automatic sign-in, and takes the new password', async () => {
    const app = await sandbox();
    // The same member signs in on two devices, giving two separate sessions. The token in these
    // fields is the device's push token; the session token is the one the client keeps.
    const other = await member(app, MEMBER, {
      device_id: 'other-phone',
      token: 'push-other',
      latitude: '-6.2',
      longitude: '106.8',
    });
    const rina = await member(app, MEMBER, {
      device_id: 'this-phone',
      token: 'push-this',
      latitude: '-6.2',
      longitude: '106.8',
    });
    const answer = await rina.post('/user/password', {
      old_password: PASSWORD,
      password: NEW,
      password_confirmation: NEW,
    });
    expect(answer).toMatchObject({ success: 1, message: TEXTS.passwordUpdated });
    // The session that made the change goes on working, while the other one is told to log in
    // again.
    expect((await rina.get('/user/profile')).success).toBe(1);
    expect(await other.get('/user/profile')).toMatchObject({ success: 0, login: 1 });
    // Repeats the automatic sign-in of a device with a given session token. It posts directly, so
    // a token in its answer would not reach the member's client.
    const again = (device: string, token: string) =>
      post(
        app,
        '/api/check-login',
        { device_id: device, token: 'push', latitude: '-6.2', longitude: '106.8' },
        token,
      ).then((r) => r.json());
    expect((await again('other-phone', other.token)).login).toBe(1);
    expect((await again('this-phone', rina.token)).success).toBe(1);
    // The changed password also removes the other device's row, so no record of that phone remains
    // for this member.
    expect(app.sandbox.store.all('SELECT device_id FROM devices WHERE member_id = 1')).toEqual([
      { device_id: 'this-phone' },
    ]);
    // The old password must fail as well as the new one succeed; checking the new one alone would
    // miss a login that accepts both.
    expect(
      (await post(app, '/api/login', { user: MEMBER, password: PASSWORD, isEmail: 1 })).json().success,
    ).toBe(0);
    const withNew = (await post(app, '/api/login', { user: MEMBER, password: NEW, isEmail: 1 })).json();
    expect(withNew.success).toBe(1);
  });
});

/**
 * A complete request that the sandbox accepts; the cases below replace single fields of it. The
 * coordinates are strings here although the API answers numbers, and the empty details are stored
 * as null.
 */
const ADDRESS = {
  title: 'Parents',
  name: 'Ibu Sari',
  phone: '81311112222',
  address: 'Jl. Cikini Raya No. 73',
  address_details: '',
  google_address: 'Taman Ismail Marzuki, Jl. Cikini Raya No. 73, Cikini, Kota Jakarta Pusat',
  latitude: '-6.1902',
  longitude: '106.839',
  main_address: 0,
};

describe('the address book', () => {
  // The seeded member has two addresses, and the order of the list is part of the check because
  // later tests take the first entry as the main one.
  test('lists the member’s own addresses, main first', async () => {
    const app = await sandbox();
    const rina = await member(app);
    const list = await rina.get('/user/address');
    expect(list.success).toBe(1);
    expect(list.data.map((a: any) => [a.title, a.main_address, a.address_details])).toEqual([
      ['Home', 1, 'White gate, next to the bakery'],
      ['Office', 0, null],
    ]);
    expect(typeof list.data[0].latitude).toBe('number');
    const sari = await member(app, 'fueler@daxo.id');
    // A member without addresses gets an empty list, not a refusal.
    expect((await sari.get('/user/address')).data).toEqual([]);
  });

  // A longitude of 200 has the form of a number but lies beyond 180, and is answered with the same
  // message as a missing point.
  test.each([
    ['no label', { title: ' ' }, TEXTS.titleRequired],
    ['no recipient', { name: '' }, TEXTS.recipientRequired],
    ['no phone', { phone: '' }, TEXTS.recipientPhoneRequired],
    ['a phone with +62', { phone: '+6281311112222' }, TEXTS.recipientPhoneInvalid],
    ['no location', { google_address: '' }, TEXTS.locationRequired],
    ['no point', { latitude: '' }, TEXTS.pointRequired],
    ['a point off the globe', { longitude: '200' }, TEXTS.pointRequired],
    ['no address', { address: '' }, TEXTS.addressRequired],
    ['a main flag that is no 0 or 1', { main_address: 2 }, 'main_address must be one of: 0, 1'],
  ])('a new address with %s is refused', async (_case, change, message) => {
    const app = await sandbox();
    const rina = await member(app);
    expect(await rina.post('/user/address', { ...ADDRESS, ...change })).toMatchObject({
      success: 0,
      message,
    });
    // Still the two seeded addresses, so the refused one was not stored.
    expect((await rina.get('/user/address')).data).toHaveLength(2);
  });

  test('a new main address takes the mark from the old one; a member’s first address is main', async () => {
    const app = await sandbox();
    const rina = await member(app);
    const created = await rina.post('/user/address', { ...ADDRESS, main_address: 1 });
    expect(created).toMatchObject({
      success: 1,
      data: { title: 'Parents', main_address: 1, address_details: null },
    });
    const list = (await rina.get('/user/address')).data;
    // Filtering the whole list proves that exactly one address carries the mark, not merely that
    // the new one has it.
    expect(list.filter((a: any) => a.main_address === 1).map((a: any) => a.title)).toEqual(['Parents']);
    const sari = await member(app, 'fueler@daxo.id');
    // The request asks for main_address 0, yet the answer is 1, because a first address is made
    // the main one whatever was asked.
    expect((await sari.post('/user/address', ADDRESS)).data.main_address).toBe(1);
  });

  // The mark moves twice: changing the office address to main takes it from home, and deleting the
  // office address gives it back. Home therefore goes from 1 to 0 and ends at 1.
  test('one address is read, changed and deleted; deleting the main one passes the mark on', async () => {
    const app = await sandbox();
    const rina = await member(app);
    // Relies on the main address being listed first.
    const [home, office] = (await rina.get('/user/address')).data;
    expect((await rina.get(`/user/address/${office.id}`)).data).toEqual(office);
    const changed = await rina.post(`/user/address/${office.id}`, {
      ...ADDRESS,
      title: 'Work',
      main_address: 1,
    });
    expect(changed).toMatchObject({ success: 1, data: { id: office.id, title: 'Work', main_address: 1 } });
    expect((await rina.get(`/user/address/${home.id}`)).data.main_address).toBe(0);
    expect(await rina.delete(`/user/address/${office.id}`)).toMatchObject({ success: 1 });
    expect((await rina.get('/user/address')).data.map((a: any) => [a.id, a.main_address])).toEqual([
      [home.id, 1],
    ]);
    // A second deletion finds nothing and is refused, so deleting is not silently repeatable.
    expect(await rina.delete(`/user/address/${office.id}`)).toMatchObject({
      success: 0,
      message: TEXTS.addressNotFound,
    });
  });

  test('another member’s address is refused by every method and stays as it was', async () => {
    const app = await sandbox();
    const budi = await member(app, IGNITER);
    const [budisHome] = (await budi.get('/user/address')).data;
    const rina = await member(app);
    // The same message as for an address that does not exist, so the answer does not tell the two
    // cases apart.
    const refusal = { success: 0, message: TEXTS.addressNotFound };
    expect(await rina.get(`/user/address/${budisHome.id}`)).toMatchObject(refusal);
    expect(await rina.post(`/user/address/${budisHome.id}`, ADDRESS)).toMatchObject(refusal);
    expect(await rina.delete(`/user/address/${budisHome.id}`)).toMatchObject(refusal);
    // Read after the three attempts and compared as a whole, so a change made by one of the
    // refused requests would show here.
    expect((await budi.get('/user/address')).data).toEqual([budisHome]);
    // Letters, a fraction, a negative number, and sixteen nines, which exceed the largest integer
    // a JavaScript number holds exactly (9007199254740991).
    for (const id of ['abc', '1.5', '-1', '9'.repeat(16)]) {
      expect((await rina.get(`/user/address/${id}`)).success).toBe(0);
    }
  });

  test(`keeps at most ${ADDRESS_LIMIT} addresses`, async () => {
    const app = await sandbox();
    const rina = await member(app);
    // Starts at 2 for the two seeded addresses, so the loop adds ADDRESS_LIMIT - 2 and fills the
    // book exactly; the next one is over the limit.
    for (let i = 2; i < ADDRESS_LIMIT; i++)
      expect((await rina.post('/user/address', ADDRESS)).success).toBe(1);
    expect(await rina.post('/user/address', ADDRESS)).toMatchObject({
      success: 0,
      message: TEXTS.tooManyAddresses,
    });
  });
});

describe('the maps stand-ins', () => {
  // Sends no session token, since the geocoding route does not ask for one.
  const geocode = async (app: FastifyInstance, query: Record<string, string>) =>
    (await app.inject({ method: 'GET', url: `/maps/api/geocode/json?${form(query)}` })).json();

  test('a point near a place answers that place’s address and its own point', async () => {
    const app = await sandbox();
    // About 111 m from Monumen Nasional, well within the 1500 m radius. The answer carries the
    // place's coordinates and not the requested ones.
    const answer = await geocode(app, { key: '', latlng: '-6.1760,106.8280' });
    expect(answer.status).toBe('OK');
    expect(answer.results[0].formatted_address).toMatch(/^Monumen Nasional, /);
    expect(answer.results[0].geometry.location).toEqual({ lat: -6.1754, lng: 106.8272 });
    // Hundreds of kilometres from every place in the table, so the valid request ends with no
    // results.
    expect(await geocode(app, { latlng: '-7.8,110.4' })).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // "grand ind" is the beginning of a name and "Monas" an alias. "thamrin menteng" fits both
  // Bundaran HI and Grand Indonesia through street and district with equal rank, so the order by
  // name puts Bundaran HI first.
  test.each([
    ['a name', 'grand ind', 'Grand Indonesia'],
    ['a street and a district', 'thamrin menteng', 'Bundaran HI'],
    ['the name people use', 'Monas', 'Monumen Nasional'],
  ])('a search by %s finds the place', async (_case, address, name) => {
    const app = await sandbox();
    const answer = await geocode(app, { address });
    expect(answer.results[0].address_components[0].long_name).toBe(name);
  });

  // "north" fails the pattern, -95 passes it but lies beyond 90 degrees, 201 letters are one over
  // the limit, and the last case names neither known parameter.
  test.each([
    ['latlng', 'north'],
    ['latlng', '-95,10'],
    ['address', 'x'.repeat(201)],
    ['nothing', ''],
  ])('a bad %s is an invalid request', async (key, value) => {
    const app = await sandbox();
    expect((await geocode(app, { [key]: value })).status).toBe('INVALID_REQUEST');
  });

  test('tiles are drawn for the zoom levels of the map and refused elsewhere', async () => {
    const app = await sandbox();
    const tile = await app.inject({ method: 'GET', url: '/sandbox-tiles/dark/16/52205/34051.svg' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(tile.body).toMatch(/^<svg [^>]*width="256"/);
    // An unknown style, a zoom level that is not drawn, and a column just past the edge: zoom 12
    // has 4096 columns, numbered 0 to 4095.
    for (const url of [
      '/sandbox-tiles/neon/16/1/1.svg',
      '/sandbox-tiles/plain/25/1/1.svg',
      '/sandbox-tiles/plain/12/4096/1.svg',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
