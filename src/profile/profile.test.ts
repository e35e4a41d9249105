/*
 * Drives the profile, about-me, password and address screens through a booted app whose server,
 * and optionally phone host, are fakes. `open` boots a fresh app with its cookies and default
 * routes, lets the case add its own, and leaves the requested screen settled on top. The cases
 * then tap and type through the shared harness `h`, and check what the member sees together with
 * the requests, host calls, tracking labels and navigation steps that were recorded. Because the
 * helpers read `h`, `open` has to run before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import type { FakeHostOptions } from '../../test/fake-host';
import { bootApp, type Harness, refused } from '../../test/harness';
import { openLinkTarget } from '../core/links';

/**
 * Replaced by each `open`, so the helpers below act on the app booted last.
 */
let h: Harness;
// The optional call covers a first boot that fails before `h` is assigned.
afterEach(() => h?.teardown());

/**
 * The name carries markup on purpose: were it inserted as HTML, the visible text would lose its
 * tags and the comparison with the literal name would fail.
 */
const PROFILE = {
  name: 'Rina <b>Member</b>',
  email: 'rina@daxo.test',
  phone: '81234567801',
  image: 'https://cdn.daxo.test/rina.png',
  background: 'https://cdn.daxo.test/header.png',
  reference_code: 'RINA01',
  join: '14 March 2023',
  total_transaction: 3,
  point: 2450,
  about_me: 'Coffee first.\nThen DAXO.',
};

/**
 * Overrides replace single members of the profile, so `{ image: null }` nulls the picture and
 * keeps the rest. The token differs from the `old-token` cookie that `open` sets, which makes a
 * stored fresh token visible.
 */
const profileAnswer = (data: Record<string, unknown> = {}) => ({
  success: 1,
  token: 'profile-token',
  data: { ...PROFILE, ...data },
});

/**
 * Cases that need further host answers spread `ANDROID.answers` into their own, because a plain
 * `answers` object would replace these and drop the Smartech replies.
 */
const ANDROID: FakeHostOptions = {
  platform: 'Android',
  answers: { 'Smartech.trackEvent': 'OK', 'Smartech.updateUserProfile': 'OK' },
};

/**
 * What a case may vary. `type` and `openMenu` decide which blocks and entries the profile shows,
 * `host: false` stands for a plain browser, and `routes` adds replies to the default ones.
 */
interface Open {
  type?: string;
  host?: FakeHostOptions | false;
  openMenu?: number;
  profile?: Reply;
  routes?: (api: FakeApi) => void;
}

/**
 * Without options this is a plain member of type 1 in a browser, with the global menu open and a
 * profile that loads.
 */
async function open(
  screen: string,
  { type = '1', host = false, openMenu = 1, profile = profileAnswer(), routes }: Open = {},
) {
  h = await bootApp({
    host,
    cookies: { user_token: 'old-token', type_member: type },
    // The case's own routes are registered after the defaults. A `once` reply added there for
    // `/user/profile` is used up first, and later loads get the standing `profile` reply.
    routes: (api) => {
      api
        .on('POST', '/check-login', 'hang')
        .on('POST', '/version', 'hang')
        .on('POST', '/ctr', {})
        .on('POST', '/logout', { success: 1 })
        .on('GET', '/user', 'hang')
        .on('GET', '/user/profile', profile);
      routes?.(api);
    },
  });
  // Set after the boot and before the screen opens, so the screen already finds the wanted menu
  // state when it is built.
  h.app.state.globalOpenMenu = openMenu;
  await h.app.nav.changePage(screen);
  await h.settle();
}

/**
 * Looks at the element and its ancestors, so an entry inside a hidden block counts as not shown.
 * An element that is absent gives false too, so false does not tell the two apart.
 */
function shown(selector: string): boolean {
  const el = h.topEl().querySelector<HTMLElement>(selector);
  return !!el && !el.closest('[hidden]');
}

/**
 * Reads the live `value` property, which follows typing, whereas the `value` attribute would not.
 */
function value(selector: string): string {
  return (h.$(selector) as HTMLInputElement).value;
}

/**
 * Covers the current screen with another one and uncovers it again, which triggers its next
 * showing without a new boot.
 */
async function comeBack() {
  await h.app.nav.changePage('landing');
  await h.settle();
  await h.app.nav.popPage();
  await h.settle();
}

// Each row needs its texts to be present but says nothing about their order or about further
// texts.
describe('the fixed texts of the profile screens', () => {
  it.each([
    [
      'profile',
      [
        'Copy referral',
        'You’ve got DAXO since',
        'Total Orders:',
        'Edit Profile',
        'About Me',
        'Manage Address',
        'Transaction History',
        'Point History',
        'Change Password',
        'Logout',
        'Current version :',
      ],
    ],
    [
      'edit-profile',
      [
        'Edit Profile',
        'Enter your Bio and add on optional profile picture',
        'Edit',
        'Full Name',
        'Email',
        'Phone',
        '+62',
        'Save',
      ],
    ],
    ['aboutme', ['About Me', 'Edit']],
    ['edit-aboutme', ['Save', 'characters left']],
    ['edit-password', ['Change Password', 'Old Password', 'New Password', 'Confirm New Password', 'Submit']],
    ['address', ['Manage Address', 'Add address']],
    [
      'add-address',
      [
        'Add Address',
        'Address label',
        "Recipient's name",
        "Recipient's phone",
        '+62',
        'Location',
        'Add location',
        "Recipient's address",
        'Additional notes',
        'Main Address',
        'Save',
      ],
    ],
    ['edit-address', ['Edit Address', 'Edit location']],
    ['add-location', ['Search Location', 'Use current location', 'Save']],
  ])('%s', async (screen, texts) => {
    // The address requests are left hanging, so the address screens are checked by their own
    // markup and not by loaded data.
    await open(screen, { routes: (api) => api.on('GET', /^\/user\/address/, 'hang') });
    // Line breaks and indentation in the templates end up in `textContent`. Runs of whitespace
    // become one space so that a wrapped sentence still matches.
    const text = (h.topEl().textContent ?? '').replace(/\s+/g, ' ');
    for (const expected of texts) expect(text).toContain(expected);
  });

  // A null placeholder means the attribute must be absent, since `getAttribute` returns null in
  // that case; an empty placeholder would not pass.
  it.each([
    ['edit-profile', '[data-field="name"]', null],
    ['edit-aboutme', '[data-field="about_me"]', 'Describe yourself'],
    ['add-address', '[data-field="title"]', 'e.g. Home, Office, etc'],
    ['add-address', '[data-field="name"]', 'e.g. Moppy'],
    ['add-address', '[data-field="phone"]', '82xxxxxx'],
    ['add-address', '[data-field="address"]', 'Jl. ABC No. 3'],
    ['add-address', '[data-field="address_details"]', 'e.g. Apartment unit or house number'],
    ['add-location', '[data-search]', 'Find your location here'],
  ])('%s %s has the placeholder %s', async (screen, selector, placeholder) => {
    await open(screen);
    expect(h.$(selector).getAttribute('placeholder')).toBe(placeholder);
  });
});

describe('odd answers', () => {
  // The first three envelopes report success but carry unusable data. The last body is valid JSON
  // whose value is a string, so the envelope itself is no object.
  const ODD: Array<[string, Reply]> = [
    ['no data', { success: 1 }],
    ['a list for data', { success: 1, data: [PROFILE] }],
    [
      'members of the wrong types',
      { success: 1, data: { name: { first: 'R' }, image: 12, about_me: 5, point: null, join: [] } },
    ],
    ['a text for the envelope', { status: 200, body: '"ok"' }],
  ];

  it.each(ODD)('%s leaves every profile screen working, without a failure', async (_case, answer) => {
    // Silences the console and records its calls, which are searched for failures at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const screen of ['profile', 'edit-profile', 'aboutme', 'edit-aboutme']) {
      await open(screen, { profile: answer });
      expect(h.top()).toBe(screen);
      // Each round boots a new app and overwrites `h`, so the old one has to be torn down here
      // while it can still be reached. The last app is torn down again by `afterEach`, so
      // `teardown` must tolerate a second call.
      h.teardown();
    }
    // A failure is a log text ending in "failed". Entries that start with "ctr" or mention click
    // tracking are left out, as they concern tracking and not the profile answer.
    const failures = log.mock.calls.filter(
      ([text]) => /failed$/.test(String(text)) && !/^ctr|click tracking/.test(String(text)),
    );
    expect(failures).toEqual([]);
  });
});

describe('profile', () => {
  // Only the image is nulled, so the default avatar next to the server's own background shows that
  // the two pictures are handled independently.
  it('shows the member as text, stores the fresh token and keeps the default picture for a null image', async () => {
    await open('profile', { profile: profileAnswer({ image: null }) });
    expect(h.text('[data-name]')).toBe('Rina <b>Member</b>');
    expect(h.text('.profile__since')).toBe('You’ve got DAXO since 14 March 2023');
    expect(h.text('[data-referral-code]')).toBe('RINA01');
    expect(h.text('[data-total-orders]')).toBe('3');
    expect(h.$('[data-avatar]').getAttribute('src')).toBe('asset/avatar-default.svg');
    expect(h.$('[data-background]').getAttribute('src')).toBe(PROFILE.background);
    expect(h.cookie('user_token')).toBe('profile-token');
  });

  // The member type decides the first three results and the open menu the last one. Type 3 with
  // the menu closed, for example, has no referral block, shows points and Point History, and lacks
  // the address and transaction entries.
  it.each([
    // type, menu open, referral, points, Point History, the two global-menu entries
    ['1', 1, true, false, false, true],
    ['2', 1, true, true, true, true],
    ['3', 1, false, true, true, true],
    ['2', 0, true, true, true, false],
    ['3', 0, false, true, true, false],
    ['1', 0, true, false, false, false],
  ])('member type %s with the menu open %s', async (type, openMenu, referral, points, pointHistory, menu) => {
    await open('profile', { type, openMenu });
    expect(shown('[data-referral]')).toBe(referral);
    expect(shown('[data-points]')).toBe(points);
    expect(shown('[data-entry="points"]')).toBe(pointHistory);
    expect(shown('[data-entry="address"]')).toBe(menu);
    expect(shown('[data-entry="transactions"]')).toBe(menu);
  });

  // The Android host answers with JSON text and the iOS host with an object. The build number
  // appears on iOS only: "2.4.1 / 77", while the Android code 241 is not shown.
  it.each([
    [
      'Android',
      { 'Plugin.getVersion': JSON.stringify({ version_name: '2.4.1', version_code: 241 }) },
      '2.4.1',
    ],
    ['iOS', { 'NativeClass.getVersion': { version: '2.4.1', buildVersion: '77' } }, '2.4.1 / 77'],
  ] as const)('shows the version the %s host reports', async (platform, answers, line) => {
    await open('profile', { host: { platform, answers: { ...ANDROID.answers, ...answers } } });
    expect(h.text('[data-version]')).toBe(`Current version : ${line}`);
  });

  // The first showing uses up the `once` reply, so the second one meets the standing refusal. The
  // single profile request checked before coming back shows that opening the screen loads it once.
  it('reloads at every showing, and an answer with login logs out', async () => {
    await open('profile', {
      routes: (api) => api.once('GET', '/user/profile', profileAnswer()),
      profile: refused,
    });
    expect(h.api.sent('GET', '/user/profile')).toHaveLength(1);
    await comeBack();
    // `comeBack` has already popped its own landing screen, so landing on top again can only come
    // from the logout.
    await h.until(() => h.top() === 'landing', 'the logout');
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
    expect(h.cookie('user_token')).toBe('');
  });

  // The first load takes the network error; the changed name can only come from the second
  // request, made after OK.
  it('asks to reload after a lost answer and loads again on OK', async () => {
    await open('profile', {
      routes: (api) => api.once('GET', '/user/profile', 'network-error'),
      profile: profileAnswer({ name: 'Rina Again' }),
    });
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(h.text('[data-name]')).toBe('Rina Again');
  });

  // The last column is the harness's navigation record, where address is a "top" step and the
  // others are pushes.
  it.each([
    ['edit', 'app_profile_edit', 'push edit-profile'],
    ['aboutme', 'App_profile_aboutme', 'push aboutme'],
    ['address', 'App_profile_manage_address', 'top address'],
    ['password', 'App_profile_changepass', 'push edit-password'],
    ['points', 'App_profile_point_history', 'push pointhistory'],
  ])('the %s entry sends %s and opens its screen once for two taps', async (entry, label, opened) => {
    // Type 2 is needed for the Point History entry, which type 1 does not show.
    await open('profile', {
      type: '2',
      routes: (api) => api.on('GET', '/user/address', 'hang').on('GET', /^\/list-point/, 'hang'),
    });
    const button = h.$(`[data-entry="${entry}"]`);
    // Both clicks run in the same turn, so the second arrives before the first navigation has
    // finished. Each tap is tracked, yet only one screen may open.
    button.click();
    button.click();
    await h.settle();
    expect(h.labels().filter((l) => l === label)).toHaveLength(2);
    expect(h.navLog.filter((step) => step === opened)).toHaveLength(1);
  });

  it('Transaction History sends its label and opens the order history', async () => {
    await open('profile');
    await h.tap('[data-entry="transactions"]');
    expect(h.labels()).toContain('App_profile_trx_history');
    await h.until(() => h.top() === 'transactionhistory', 'the order history');
  });

  it('Back starts again from home; Logout signs out', async () => {
    await open('profile');
    await h.tap('.toolbar__back');
    expect(h.navLog).toContain('reset home');
    await h.app.nav.changePage('profile');
    await h.settle();
    await h.tap('[data-entry="logout"]');
    await h.until(() => h.top() === 'landing', 'the logout');
    expect(h.labels()).toContain('App_logout');
    expect(h.api.sent('POST', '/logout')).toHaveLength(1);
  });

  // The target opens the same screen whether or not an id comes with it.
  it.each([null, 7])('the link target "profile" with id %s opens it', async (id) => {
    await open('landing');
    openLinkTarget({ target: 'profile', target_id: id });
    await h.until(() => h.top() === 'profile', 'the profile');
  });

  it('copies the referral code on a phone', async () => {
    await open('profile', { host: ANDROID });
    await h.tap('[data-copy-referral]');
    expect(h.host!.callsOf('Clipboard', 'copy').map((c) => c.args)).toEqual([['RINA01']]);
    expect(h.toasts()).toContain('Copied to clipboard');
  });
});

describe('edit-profile', () => {
  // Every value differs from what the case types or leaves in the form, so the checks can tell the
  // server's version from the typed one.
  const saved = {
    success: 1,
    token: 'saved-token',
    data: {
      name: 'Rina Putri',
      email: 'putri@daxo.test',
      phone: '81299990000',
      image: 'https://cdn.daxo.test/new.png',
    },
  };

  it('sends the three fields as typed, shows the answer’s picture and reports the change', async () => {
    await open('edit-profile', { host: ANDROID, routes: (api) => api.on('POST', '/user/profile', saved) });
    expect(value('[data-field="name"]')).toBe(PROFILE.name);
    await h.type('[data-field="name"]', ' Rina Putri ');
    await h.type('[data-field="phone"]', '081299990000');
    await h.tap('[data-save]');
    // The pairs are compared in order and untrimmed: the spaces around the name and the leading 0
    // of the phone are sent, and the untouched email goes along.
    expect(h.api.last('POST', '/user/profile')?.pairs).toEqual([
      ['name', ' Rina Putri '],
      ['email', PROFILE.email],
      ['phone', '081299990000'],
    ]);
    expect(h.toasts()).toContain('Profile updated');
    expect(h.$('[data-avatar]').getAttribute('src')).toBe(saved.data.image);
    expect(h.cookie('user_token')).toBe('saved-token');
    // The engagement data comes from the answer, not the form: "081299990000" was typed, but
    // "81299990000" is reported.
    const payload = { EMAIL_ID: 'putri@daxo.test', MOBILE: '81299990000', NAME: 'Rina Putri' };
    expect(h.host!.callsOf('Smartech', 'updateUserProfile').map((c) => c.args)).toEqual([[payload]]);
    expect(h.host!.callsOf('Smartech', 'trackEvent').map((c) => c.args)).toContainEqual([
      'user edit profile',
      payload,
    ]);
    expect(h.top()).toBe('edit-profile');
  });

  // The refusal's message is a list with one text, and the alert shows that text alone.
  it.each([
    [
      'a refusal',
      { success: 0, message: ['This email is already used by another member'] },
      'This email is already used by another member',
    ],
    ['a lost answer', 'network-error' as const, 'No Connection'],
  ])('after %s the form keeps what was typed', async (_case, reply, message) => {
    await open('edit-profile', { routes: (api) => api.on('POST', '/user/profile', reply) });
    await h.type('[data-field="email"]', 'budi@daxo.test');
    await h.tap('[data-save]');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message });
    expect(value('[data-field="email"]')).toBe('budi@daxo.test');
    expect(h.toasts()).toEqual([]);
  });

  describe('the picture', () => {
    // `picture` is what the camera plugin answers, either base64 or a `fail` object, and `upload`
    // is the server's reply to the photo, accepted by default.
    const openPhoto = (
      picture: unknown,
      upload: Reply = {
        success: 1,
        token: 'photo-token',
        data: { image: 'https://cdn.daxo.test/photo.jpg' },
      },
    ) =>
      open('edit-profile', {
        host: { ...ANDROID, answers: { ...ANDROID.answers, 'Camera.takePicture': picture } },
        routes: (api) => api.on('POST', '/user/photo', upload),
      });

    it.each([
      ['Camera', 'camera', 'App_profile_editphoto_camera'],
      ['Select photo', 'library', 'App_profile_editphoto_selectimage'],
    ])('"%s" sends the picture at once', async (caption, source, label) => {
      await openPhoto('QUJD');
      await h.tap('[data-edit-photo]');
      expect(h.dialog('changePhotoASheet')).not.toBeNull();
      await h.tap(`text:${caption}`);
      expect(h.labels()).toEqual(expect.arrayContaining(['App_profile_editphoto', label]));
      expect(h.host!.callsOf('Camera', 'takePicture')[0]?.args).toEqual([
        { quality: 25, source, result: 'base64' },
      ]);
      expect(h.api.last('POST', '/user/photo')?.fields).toEqual({ image: 'data:image/jpeg;base64,QUJD' });
      expect(h.dialog('changePhotoASheet')).toBeNull();
      expect(h.$('[data-avatar]').getAttribute('src')).toBe('https://cdn.daxo.test/photo.jpg');
      expect(h.toasts()).toContain('Profile Image updated');
    });

    // Acceptance takes the number 1 or the text "1". Both `true` and 9 count as refusals, even
    // though the answer carries an image, and the server's message is shown instead of the toast.
    it.each([
      [1, true],
      ['1', true],
      [true, false],
      [9, false],
    ])('an answer whose success is %j is accepted: %s', async (success, accepted) => {
      await openPhoto('QUJD', {
        success,
        message: 'Not now',
        data: { image: 'https://cdn.daxo.test/photo.jpg' },
      });
      await h.tap('[data-edit-photo]');
      await h.tap('text:Camera');
      expect(h.toasts().includes('Profile Image updated')).toBe(accepted);
      expect(h.alert()?.message ?? null).toBe(accepted ? null : 'Not now');
    });

    // The rejection's own text follows "Failed because:", and no upload may start without a
    // picture.
    it('a failed or cancelled camera says why and leaves the sheet open', async () => {
      await openPhoto({ fail: 'No Image Selected' });
      await h.tap('[data-edit-photo]');
      await h.tap('text:Camera');
      expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Failed because: No Image Selected' });
      expect(h.dialog('changePhotoASheet')).not.toBeNull();
      expect(h.api.sent('POST', '/user/photo')).toEqual([]);
    });

    it('a lost upload shows No Connection; Cancel closes the sheet', async () => {
      await openPhoto('QUJD', 'network-error');
      await h.tap('[data-edit-photo]');
      await h.tap('text:Select photo');
      expect(h.alert()).toMatchObject({ message: 'No Connection' });
      await h.answerAlert();
      // The sheet was hidden as soon as the picture arrived, before the upload was lost, so it has
      // to be opened again to try Cancel.
      await h.tap('[data-edit-photo]');
      await h.tap('text:Cancel');
      expect(h.dialog('changePhotoASheet')).toBeNull();
      expect(h.labels()).toContain('App_profile_editphoto_cancel');
    });

    // `open` runs without a host here, so the tap ends at the phone check, with neither a camera
    // call nor an alert.
    it('does nothing in a plain browser', async () => {
      await open('edit-profile');
      await h.tap('[data-edit-photo]');
      await h.tap('text:Camera');
      expect(h.alert()).toBeNull();
      expect(h.api.sent('POST', '/user/photo')).toEqual([]);
    });
  });
});

describe('about me', () => {
  // The last column counts `br` elements. "One\nTwo\r\nThree" gives 2, because "\r\n" is one
  // break, and the text reads "OneTwoThree" since a `br` adds no characters.
  it.each([
    ['a text with line breaks', 'One\nTwo\r\nThree', 'OneTwoThree', 2],
    ['an empty text', '', 'Describe yourself', 0],
    ['none', null, 'Describe yourself', 0],
    ['markup', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', 0],
  ])('aboutme shows %s', async (_case, about, text, breaks) => {
    await open('aboutme', { profile: profileAnswer({ about_me: about }) });
    expect(h.text('[data-about-text]')).toBe(text);
    expect(h.topEl().querySelectorAll('[data-about-text] br')).toHaveLength(breaks);
    expect(h.topEl().querySelector('[data-about-text] img')).toBeNull();
  });

  it('aboutme reloads when shown again and Edit opens the editor', async () => {
    await open('aboutme', {
      routes: (api) => api.once('GET', '/user/profile', profileAnswer({ about_me: 'Before' })),
      profile: profileAnswer({ about_me: 'After' }),
    });
    expect(h.text('[data-about-text]')).toBe('Before');
    await comeBack();
    expect(h.text('[data-about-text]')).toBe('After');
    await h.tap('[data-edit]');
    expect(h.top()).toBe('edit-aboutme');
    expect(h.labels()).toContain('App_profile_aboutme_edit');
  });

  const long = 'a'.repeat(300);

  // Lengths count UTF-16 units, and this emoji takes two. 279 letters plus the emoji make 281, and
  // a cut at 280 would leave half of it, so the whole emoji goes. The counter then shows 0
  // although 279 units are left.
  it.each([
    ['300 characters', long, 'a'.repeat(280), '0'],
    ['none', null, '', '280'],
    ['a short text', 'Hello', 'Hello', '275'],
    ['an emoji across the limit', `${'a'.repeat(279)}😀`, 'a'.repeat(279), '0'],
  ])('the editor takes %s from the server', async (_case, about, text, left) => {
    await open('edit-aboutme', { profile: profileAnswer({ about_me: about }) });
    expect(value('[data-field="about_me"]')).toBe(text);
    expect(h.text('[data-counter]')).toBe(left);
  });

  it('a paste over the limit is cut at the next key release, never inside an emoji', async () => {
    await open('edit-aboutme', { profile: profileAnswer({ about_me: null }) });
    const field = h.$('[data-field="about_me"]') as HTMLTextAreaElement;
    // 150 + 1 + 128 letters and line break make 279, and two emoji add 4, giving 283. The paste
    // event itself cuts nothing; the key release drops both emoji.
    field.value = `${'b'.repeat(150)}\n${'c'.repeat(128)}😀😀`;
    field.dispatchEvent(new Event('paste'));
    expect(field.value.length).toBe(283);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'v' }));
    expect(field.value).toBe(`${'b'.repeat(150)}\n${'c'.repeat(128)}`);
    expect(h.text('[data-counter]')).toBe('0');
    field.value = 'Short\nagain';
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }));
    // "Short\nagain" has 11 units with its line break, so 280 - 11 = 269.
    expect(h.text('[data-counter]')).toBe('269');
  });

  // The key release finds a field already cut to 279 units, which by plain subtraction would show
  // 1, as it does right after loading. The 0 must stay until the text changes; at 278 units the
  // counter is back to 2.
  it('an emoji typed at the limit is cut by its input and the key release still shows 0', async () => {
    await open('edit-aboutme', { profile: profileAnswer({ about_me: 'a'.repeat(279) }) });
    const field = h.$('[data-field="about_me"]') as HTMLTextAreaElement;
    expect(h.text('[data-counter]')).toBe('1');
    field.value = `${'a'.repeat(279)}😀`;
    field.dispatchEvent(new InputEvent('input'));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: '😀' }));
    expect([field.value.length, h.text('[data-counter]')]).toEqual([279, '0']);
    field.value = 'a'.repeat(278);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }));
    expect(h.text('[data-counter]')).toBe('2');
  });

  it('saves the field; an empty text is saved without a toast', async () => {
    await open('edit-aboutme', {
      profile: profileAnswer({ about_me: long }),
      routes: (api) => api.on('POST', '/user/about-me', { success: 1, token: 'about-token' }),
    });
    await h.tap('[data-save]');
    // The 300 letters from the server were cut on loading, so saving without typing sends 280.
    expect(h.api.last('POST', '/user/about-me')?.fields).toEqual({ about_me: 'a'.repeat(280) });
    expect(h.toasts()).toEqual(['About me updated']);
    // Lets the first toast run out, so that the empty list below speaks for the second save alone.
    await h.advance(2000);
    await h.type('[data-field="about_me"]', '');
    await h.tap('[data-save]');
    expect(h.api.last('POST', '/user/about-me')?.fields).toEqual({ about_me: '' });
    expect(h.toasts()).toEqual([]);
    expect(h.top()).toBe('edit-aboutme');
  });
});

describe('edit-password', () => {
  // Fills the three fields and submits, so a case describes one whole attempt; an empty string
  // clears what an earlier attempt left.
  const fill = async (old: string, fresh: string, confirmation: string) => {
    await h.type('[data-field="old_password"]', old);
    await h.type('[data-field="password"]', fresh);
    await h.type('[data-field="password_confirmation"]', confirmation);
    await h.tap('[data-submit]');
  };

  // The checks run in field order and stop at the first failure, so three empty fields report only
  // the old password. The comparison is case-sensitive: "new" and "New" differ.
  it.each([
    ['', 'new', 'new', 'Old password is required'],
    ['old', '', 'new', 'New password is required'],
    ['old', 'new', '', 'Confirm new password is required'],
    ['old', 'new', 'New', 'Confirm new password must be the same'],
    ['', '', '', 'Old password is required'],
  ])('old %j, new %j, confirmation %j: %s', async (old, fresh, confirmation, message) => {
    await open('edit-password');
    await fill(old, fresh, confirmation);
    expect(h.alert()).toEqual({ title: 'Oops!', message, buttons: ['OK'] });
    expect(h.api.sent('POST', '/user/password')).toEqual([]);
  });

  it('sends the change and keeps the fields; refusals and lost answers are shown', async () => {
    await open('edit-password', {
      routes: (api) =>
        api
          .once('POST', '/user/password', 'network-error')
          .once('POST', '/user/password', { success: 0, message: 'Old password is wrong' })
          .on('POST', '/user/password', { success: 1, token: 'pw-token' }),
    });
    // The `once` reply registered last is used first, so the refusal comes before the lost answer,
    // the reverse of the order in which they were added. The standing success is reached on the
    // third attempt.
    for (const message of ['Old password is wrong', 'No Connection']) {
      await fill('old', 'new pass', 'new pass');
      expect(h.alert()?.message).toBe(message);
      await h.answerAlert();
    }
    await fill('old', 'new pass', 'new pass');
    expect(h.api.last('POST', '/user/password')?.pairs).toEqual([
      ['old_password', 'old'],
      ['password', 'new pass'],
      ['password_confirmation', 'new pass'],
    ]);
    expect(h.toasts()).toContain('Password updated');
    expect(value('[data-field="password"]')).toBe('new pass');
    expect(h.cookie('user_token')).toBe('pw-token');
  });
});
