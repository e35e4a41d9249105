/*
 * Drives the personal data step of registration through the harness: its pickers, the order of its
 * required checks, the request it sends, and what survives a reload, a refusal or a lost
 * connection. openPersonalData opens the screen with region routes and puts a photo and an email
 * into the shared registration record; fillAll then answers the fields through the page, and a tap
 * on Next leads to the checks on alerts, sent fields and the cookie. The helpers read the shared
 * h, so a test has to open the screen before it uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../test/fake-api';
import type { Harness } from '../../test/harness';
import { openStep, regionRoutes, registerSent } from './register-testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Goes straight into the registration record, so most tests need no camera; the photo test also
 * uses it to tell the first picture from the second.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/first';

function picker(name: string): HTMLSelectElement {
  return h.$(`select[name="${name}"]`) as HTMLSelectElement;
}

/**
 * Gives value and text in document order with the placeholder included, so the 31 days make 32
 * entries.
 */
function options(name: string): Array<[string, string]> {
  return Array.from(picker(name).options).map((o) => [o.value, o.textContent ?? '']);
}

async function choose(name: string, value: string): Promise<void> {
  await h.type(`select[name="${name}"]`, value);
}

/**
 * The photo and the email are written into the record after the screen has opened, because the
 * earlier steps that would supply them are not run here.
 */
async function openPersonalData(options: Parameters<typeof openStep>[1] = {}) {
  h = await openStep('register-05', {
    ...options,
    // Stands after the spread so that it replaces the caller's routes, which it then calls itself
    // once the region routes are in place.
    routes: (api) => {
      regionRoutes(api);
      options.routes?.(api);
    },
  });
  h.app.registration.ktpImage = PHOTO;
  h.app.registration.data_register.email = 'rina@daxo.id';
}

/**
 * Choosing province 31 also settles the other two pickers, since the page then selects the first
 * city, 3171, and its first district, 317101. The birth date is 31 February 2000, which one test
 * expects to be sent unchanged and another replaces.
 */
async function fillAll(): Promise<void> {
  await h.type('[name="ktp"]', '3172000011112222');
  await h.type('[name="name"]', 'Rina Ayu');
  await choose('usership', '2');
  await choose('date', '31');
  await choose('month', '2');
  await choose('year', '2000');
  await h.tap('input[name="gender"][value="Wanita"]');
  await h.type('[name="address"]', 'Jl. ABC No. 3');
  await choose('region_id', '31');
}

describe('personal data pickers', () => {
  it('offers 31 days, twelve months and fifty years from the current year minus 18 downward', async () => {
    // Set before the screen opens, because the years are derived from the clock: 2026 - 18 = 2008
    // comes first, and fifty entries downward end at 2008 - 49 = 1959.
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    await openPersonalData();
    expect(options('date')).toHaveLength(32);
    expect(options('date').slice(0, 2)).toEqual([
      ['', 'Day'],
      ['1', '1'],
    ]);
    expect(options('date').at(-1)).toEqual(['31', '31']);
    expect(options('month').slice(0, 3)).toEqual([
      ['', 'Month'],
      ['1', 'January'],
      ['2', 'February'],
    ]);
    expect(options('month').at(-1)).toEqual(['12', 'December']);
    const years = options('year');
    expect(years).toHaveLength(51);
    expect([years[0], years[1], years.at(-1)]).toEqual([
      ['', 'Year'],
      ['2008', '2008'],
      ['1959', '1959'],
    ]);
    // The value 0 means unanswered here and in the region pickers, while the three date pickers
    // use empty text; the table of checks below clears each one accordingly.
    expect(options('usership')).toEqual([
      ['0', 'Choose UserShip'],
      ['1', 'Smoker'],
      ['2', 'Vaper'],
    ]);
    expect(options('region_id').map(([, text]) => text)).toEqual([
      'Choose Province',
      'DKI Jakarta',
      'Jawa Barat',
    ]);
    // A disabled placeholder can be shown at the start, but the member cannot pick it again after
    // choosing a province.
    expect(picker('region_id').options[0]!.disabled).toBe(true);
    expect(options('city_id')).toEqual([['0', 'Choose City']]);
    expect(options('district_id')).toEqual([['0', 'Choose District']]);
  });

  it('a province selects its first city and that city’s first district; another city loads its districts', async () => {
    await openPersonalData();
    // One choice causes two requests in a row: the cities of 31, then the districts of 3171, the
    // first city in that answer.
    await choose('region_id', '31');
    expect(h.api.sent('GET', '/city/31')).toHaveLength(1);
    expect(h.api.sent('GET', '/district/3171')).toHaveLength(1);
    expect([picker('city_id').value, picker('district_id').value]).toEqual(['3171', '317101']);
    // The loaded list replaces all entries, so the placeholder is gone as well.
    expect(options('city_id').map(([, text]) => text)).toEqual(['Jakarta Selatan', 'Jakarta Timur']);
    expect(h.$('[data-city-spinner]').hidden).toBe(true);
    expect(h.$('[data-district-spinner]').hidden).toBe(true);
    await choose('city_id', '3172');
    expect(options('district_id')).toEqual([['317201', 'Matraman']]);
    await choose('region_id', '32');
    expect([picker('city_id').value, picker('district_id').value]).toEqual(['3273', '327301']);
  });

  it('shows the spinner while loading and hides it on a transport failure', async () => {
    await openPersonalData({
      // The two replies differ on purpose: the one for 32 never arrives, which keeps the spinner
      // in view, and the one for 31 fails.
      routes: (api) => api.once('GET', '/city/31', 'network-error').once('GET', '/city/32', 'hang'),
    });
    await choose('region_id', '32');
    expect(h.$('[data-city-spinner]').hidden).toBe(false);
    // The picker is emptied as soon as loading starts, placeholder included, so no city of another
    // province can be picked meanwhile.
    expect(options('city_id')).toEqual([]);
    await choose('region_id', '31');
    expect(h.$('[data-city-spinner]').hidden).toBe(true);
    // A city list that fails in transport raises no alert, unlike a refused list or a failed
    // /region.
    expect(h.alert()).toBeNull();
  });

  it('forgets a late city list of a province picked before', async () => {
    // Wraps a reply so that it arrives 500 ms after the request, by which time the second province
    // has been chosen and its lists are in.
    const late = (reply: unknown) => () =>
      new Promise<any>((resolve) => setTimeout(() => resolve(reply), 500));
    await openPersonalData({
      routes: (api) => api.once('GET', '/city/32', late({ success: 1, data: [{ id: 1, name: 'Old' }] })),
    });
    await choose('region_id', '32');
    await choose('region_id', '31');
    // Lets the late answer for 32 arrive; its single city, Old, must not replace the cities of 31.
    await h.advance(500);
    expect(options('city_id').map(([, text]) => text)).toEqual(['Jakarta Selatan', 'Jakarta Timur']);
    expect(picker('district_id').value).toBe('317101');
  });

  it('a refused city list shows the message', async () => {
    await openPersonalData({
      routes: (api) => api.once('GET', '/city/32', { success: 0, message: 'Province closed' }),
    });
    await choose('region_id', '32');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Province closed' });
    expect(h.$('[data-city-spinner]').hidden).toBe(true);
  });

  it('a transport failure of /region offers to load again', async () => {
    h = await openStep('register-05', {
      routes: (api) => {
        // The failure holds for the first request only, so the reload after OK is answered by the
        // region routes.
        api.once('GET', '/region', 'network-error');
        regionRoutes(api);
      },
    });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    // Two provinces and the placeholder make three entries.
    expect(options('region_id')).toHaveLength(3);
  });
});

describe('personal data checks', () => {
  // The rows stand in the order in which the page checks its fields, and each row can clear its
  // own answer. The test for a row also clears every row after it, so the expected message shows
  // that this check runs before the later ones. For the date row, the number, name and usership
  // stay filled while everything from the day onward is empty.
  const order: Array<[string, (page: HTMLElement) => void]> = [
    ['KTP is required', (p) => clearText(p, 'ktp')],
    ['Name is required', (p) => clearText(p, 'name')],
    ['Usership is required', (p) => clearSelect(p, 'usership', '0')],
    ['Date is required', (p) => clearSelect(p, 'date', '')],
    ['Month is required', (p) => clearSelect(p, 'month', '')],
    ['Year is required', (p) => clearSelect(p, 'year', '')],
    [
      'Gender is required',
      (p) => {
        for (const radio of p.querySelectorAll<HTMLInputElement>('[name="gender"]')) radio.checked = false;
      },
    ],
    ['Address is required', (p) => clearText(p, 'address', ' ')],
    ['Region is required', (p) => clearSelect(p, 'region_id', '0')],
    ['City is required', (p) => clearSelect(p, 'city_id')],
    ['District is required', (p) => clearSelect(p, 'district_id')],
  ];

  // Writes the value directly, without an input event, so the page has to read its fields at the
  // tap. The address row passes a single blank, which must count as unanswered too.
  function clearText(page: HTMLElement, name: string, value = ''): void {
    page.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
  }

  // Without a value all options are removed, which leaves the select's value as empty text, the
  // same state the city picker is in while its list loads.
  function clearSelect(page: HTMLElement, name: string, value?: string): void {
    const select = page.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
    if (value === undefined) select.replaceChildren();
    else select.value = value;
  }

  it.each(order.map(([message], i) => [message, i] as const))(
    'alerts "%s" when it and every later answer are missing',
    async (message, index) => {
      await openPersonalData({ routes: (api) => api.on('POST', '/register', { success: 1 }) });
      await fillAll();
      for (const [, clear] of order.slice(index)) clear(h.topEl());
      await h.tap('text:Next');
      expect(h.alert()).toMatchObject({ title: 'Oops!', message });
      // A failed check must also keep the request from being sent.
      expect(registerSent(h)).toEqual([]);
    },
  );

  it('sends step 4 with the photo and the date as year-month-day without leading zeros, then saves the answers', async () => {
    await openPersonalData({
      routes: (api) =>
        api
          .on('POST', '/register', { success: 1, step: 5, data: { email: 'rina.ayu@daxo.id' } })
          .on('GET', '/segmentation', 'hang'),
    });
    await fillAll();
    // These two choices replace the 31 and 2 from fillAll; single digits show that no zeros are
    // added, giving 2000-3-7.
    await choose('date', '7');
    await choose('month', '3');
    await h.tap('text:Next');
    // Comparing the entries as a list also fixes the order of the fields, which a comparison of
    // objects would ignore.
    expect(Object.entries(registerSent(h)[0]!)).toEqual([
      ['ktp_image', PHOTO],
      ['email', 'rina@daxo.id'],
      ['ktp', '3172000011112222'],
      ['name', 'Rina Ayu'],
      ['date_of_birth', '2000-3-7'],
      ['usership', '2'],
      ['gender', 'Wanita'],
      ['address', 'Jl. ABC No. 3'],
      ['region_id', '31'],
      ['city_id', '3171'],
      ['district_id', '317101'],
      ['step', '4'],
      ['register_from', 'Apps'],
    ]);
    expect(h.toasts()).toContain('Data submitted');
    expect(h.top()).toBe('register-06');
    expect(h.app.nav.mainNav!.top()!.data).toEqual({ email: 'rina.ayu@daxo.id' });
    // The email in the answer differs from the one sent, and it is the answer's that must end up
    // in both the page data and the record.
    expect(h.app.registration.data_register.email).toBe('rina.ayu@daxo.id');
    // The date is saved in its three parts, one for each picker. The photo, email, usership and
    // province are not among the answers saved by this step.
    expect(JSON.parse(h.cookie('data_temp'))).toEqual({
      name: 'Rina Ayu',
      ktp: '3172000011112222',
      address: 'Jl. ABC No. 3',
      date: '7',
      month: '3',
      year: '2000',
      gender: 'Wanita',
      city_id: '3171',
      district_id: '317101',
    });
    // The gender button is the only tap in fillAll, so a single label comes before that of Next;
    // typing and picking send none.
    expect(h.labels()).toEqual(['registration_userdata_female', 'registration_userdata_next']);
  });

  it('sends 31 February as picked', async () => {
    // The request is left unanswered, since only what was sent matters here.
    await openPersonalData({ routes: (api) => api.on('POST', '/register', 'hang') });
    await fillAll();
    await h.tap('text:Next');
    expect(registerSent(h)[0]!.date_of_birth).toBe('2000-2-31');
  });
});

describe('personal data after a reload and after a refusal', () => {
  const saved = {
    email: 'rina@daxo.id',
    name: 'Rina Ayu',
    ktp: '3172000011112222',
    address: 'Jl. ABC No. 3',
    date: '31',
    month: '2',
    year: '2000',
    gender: 'Wanita',
    city_id: '3171',
  };

  it('fills name, ID-card number, address, birth date and gender from the saved answers', async () => {
    await openPersonalData({ cookies: { data_temp: JSON.stringify(saved) } });
    const value = (name: string) => (h.$(`[name="${name}"]`) as HTMLInputElement).value;
    expect(['ktp', 'name', 'address', 'date', 'month', 'year'].map(value)).toEqual([
      '3172000011112222',
      'Rina Ayu',
      'Jl. ABC No. 3',
      '31',
      '2',
      '2000',
    ]);
    expect((h.$('input[name="gender"][value="Wanita"]') as HTMLInputElement).checked).toBe(true);
    // The saved answers hold a city but no province, so this picker stays on its placeholder and
    // the member has to choose again.
    expect(picker('region_id').value).toBe('0');
  });

  it('fills none of the text fields when the saved name is empty', async () => {
    // The saved name decides for the whole group: when it is empty, the number and address stay
    // blank although the cookie holds them.
    await openPersonalData({ cookies: { data_temp: JSON.stringify({ ...saved, name: '' }) } });
    expect((h.$('[name="ktp"]') as HTMLInputElement).value).toBe('');
    expect((h.$('[name="address"]') as HTMLInputElement).value).toBe('');
  });

  // The refusal carries its message as a list, while other tests send plain text; the alert has to
  // show the bare text in both cases.
  it.each<[string, Reply, string]>([
    ['a refusal', { success: 0, message: ['KTP is already registered'] }, 'KTP is already registered'],
    ['a transport failure', 'network-error', 'No Connection'],
  ])('after %s every answer, picked entry and the photo stay as they were', async (_case, reply, message) => {
    await openPersonalData({ routes: (api) => api.on('POST', '/register', reply) });
    await fillAll();
    const form = () =>
      [
        'ktp',
        'name',
        'usership',
        'date',
        'month',
        'year',
        'address',
        'region_id',
        'city_id',
        'district_id',
      ].map((name) => (h.$(`[name="${name}"]`) as HTMLInputElement).value);
    // Taken before the tap, so that a field cleared or reset by the failed request shows up in the
    // comparison.
    const typed = form();
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    await h.answerAlert();
    expect(form()).toEqual(typed);
    expect((h.$('input[name="gender"][value="Wanita"]') as HTMLInputElement).checked).toBe(true);
    // After the failure the member is still on this step, the button reads Next again, and the
    // cookie is empty because answers are saved only on acceptance.
    expect([h.top(), h.text('[data-next]'), h.cookie('data_temp')]).toEqual(['register-05', 'Next', '']);
    // Sent again as it stands, photo included.
    await h.tap('text:Next');
    expect(registerSent(h)[1]).toEqual(registerSent(h)[0]);
    expect(registerSent(h)[1]!.ktp_image).toBe(PHOTO);
  });

  it('after a refused photo the member picks another one and keeps everything typed', async () => {
    await openPersonalData({
      host: { platform: 'Android', answers: { 'Camera.takePicture': '/9j/second' } },
      // The reply depends on the photo: the first is refused and a different one accepted, so the
      // second tap on Next can succeed only if the new picture is the one sent.
      routes: (api) =>
        api.on('POST', '/register', (r) =>
          r.fields.ktp_image === PHOTO
            ? { success: 0, message: 'The ID card photo is too large (at most 2 MB)' }
            : { success: 1, data: { email: 'rina@daxo.id' } },
        ),
    });
    await fillAll();
    await h.tap('text:Next');
    expect(h.alert()).toMatchObject({
      title: 'Oops!',
      message: 'The ID card photo is too large (at most 2 MB)',
    });
    await h.answerAlert();
    expect(h.cookie('data_temp')).toBe('');
    await h.tap('text:Change photo');
    await h.tap('text:Camera');
    // The new photo is taken from within the step, so the screen must not have changed; this is
    // why the typed fields can still be there.
    expect(h.top()).toBe('register-05');
    expect(h.dialog('changeKtpAsset')).toBeNull();
    // The camera answers with bare base64 text; the page puts the data:image/jpeg prefix in front
    // of it, for the preview and for the request alike.
    expect(h.$('[data-ktp-preview]').getAttribute('src')).toBe('data:image/jpeg;base64,/9j/second');
    expect((h.$('[name="name"]') as HTMLInputElement).value).toBe('Rina Ayu');
    await h.tap('text:Next');
    expect(registerSent(h).map((f) => f.ktp_image)).toEqual([PHOTO, 'data:image/jpeg;base64,/9j/second']);
    await h.until(() => h.top() === 'register-06');
  });
});
