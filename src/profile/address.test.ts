/*
 * Boots the app against scripted API answers and drives the address list, the two address forms
 * and the map picker through their screens. A single fake map service records what the picker asks
 * for and lets a test play a map tap, a chosen suggestion or a geocoder answer. Several form tests
 * skip the picker: they write its result straight into addressBook and show the form again so that
 * it takes the place over. The fake is reset before each test, and the app is torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, Reply } from '../../test/fake-api';
import type { FakeHostOptions } from '../../test/fake-host';
import { bootApp, type Harness } from '../../test/harness';
import type { GeocoderAnswer, LatLng, MapOptions, Maps, Place } from '../platform/maps';
import { addressBook } from './address-state';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted to exist in time. The service reads the shared maps object at each call, so a test
 * can change an answer after the map was built.
 */
const fake = vi.hoisted(() => {
  const maps = {
    created: [] as MapOptions[],
    markers: [] as Array<{ at: LatLng; visible: boolean }>,
    view: { center: null as LatLng | null, zoom: 0, bounds: null as unknown },
    tap: undefined as ((at: LatLng) => void) | undefined,
    choose: undefined as ((place: Place) => void) | undefined,
    geocoder: { status: 'OK', results: [] } as GeocoderAnswer,
    webService: [] as LatLng[],
    webAnswer: {} as unknown,
    unavailable: false,
    // Replaces the fields and not the object itself, because the service's closures and the tests
    // hold on to the same maps object.
    reset() {
      maps.created = [];
      maps.markers = [];
      maps.view = { center: null, zoom: 0, bounds: null };
      maps.tap = undefined;
      maps.choose = undefined;
      maps.geocoder = { status: 'OK', results: [] };
      maps.webService = [];
      maps.webAnswer = {};
      maps.unavailable = false;
    },
  };
  const service: Maps = {
    createMap(_el, options) {
      // Thrown inside the picker's then callback, so it turns into a rejection and ends in the
      // picker's catch, like a library that failed to load.
      if (maps.unavailable) throw new Error('no maps here');
      maps.created.push(options);
      maps.view.center = options.center;
      maps.view.zoom = options.zoom;
      return {
        setCenter: (at) => {
          maps.view.center = at;
        },
        setZoom: (zoom) => {
          maps.view.zoom = zoom;
        },
        fitBounds: (bounds) => {
          maps.view.bounds = bounds;
        },
        // The recorded marker is the very object that the returned setters change. Tests therefore
        // see the present place and visibility of each marker ever added, hidden ones included.
        addMarker(at) {
          const marker = { at, visible: true };
          maps.markers.push(marker);
          return {
            setPosition: (next) => {
              marker.at = next;
            },
            setVisible: (visible) => {
              marker.visible = visible;
            },
          };
        },
        onTap(handler) {
          // Each new map overwrites the handler, so maps.tap plays a tap on the map built last.
          maps.tap = handler;
        },
        destroy() {},
      };
    },
    attachAutocomplete(_input, onPlace) {
      // Kept so that a test can play the choice of a suggestion without a real autocomplete list.
      maps.choose = onPlace;
      return () => {};
    },
    geocode: async () => maps.geocoder,
    reverseGeocode: async (at) => {
      maps.webService.push(at);
      // The value may itself be a promise: returning it from an async function waits for it, which
      // lets a test decide when each tap is answered.
      return maps.webAnswer;
    },
  };
  return { maps, service };
});

// Puts the fake in the place of the offline map service, which is how the picker under test gets
// it.
vi.mock('../platform/maps-offline', () => ({
  offlineMaps: () => fake.service,
}));

const { maps } = fake;

let h: Harness;
beforeEach(() => maps.reset());
// The optional call covers a boot that failed before any harness was assigned.
afterEach(() => h?.teardown());

/**
 * The name contains markup so that the list test can prove it is drawn as text. The latitude is a
 * string and the longitude a number, so both forms of a coordinate pass through the code.
 */
const HOME = {
  id: 11,
  title: 'Home',
  name: 'Rina <i>Member</i>',
  phone: '81234567801',
  address: 'Jl. Taman Suropati No. 12',
  address_details: 'White gate',
  google_address: 'Taman Suropati, Menteng',
  latitude: '-6.1996',
  longitude: 106.8323,
  main_address: 1,
};
/**
 * Differs from HOME where reading is delicate: the details are null, and main_address is the
 * string "0", which is truthy in JavaScript yet must count as not main.
 */
const OFFICE = {
  ...HOME,
  id: 12,
  title: 'Office',
  address_details: null,
  google_address: 'Pacific Place, SCBD',
  main_address: '0',
};
/**
 * The same "not main" as a number, so that the list sees both spellings.
 */
const STUDIO = { ...HOME, id: 13, title: 'Studio', main_address: 0 };
/**
 * Wraps its arguments as the list answer; called with none it gives an empty list.
 */
const list = (...addresses: unknown[]): Reply => ({ success: 1, token: 'list-token', data: addresses });

const PHONE: FakeHostOptions = { platform: 'Android', position: { lat: -6.2, lng: 106.8 } };

/**
 * Boots with a member's cookies and opens a screen. The default routes leave unrelated requests
 * hanging so that they cannot disturb the screen. A test's own routes are registered after them,
 * and tests rely on those winning, for example to replace the three-address list.
 */
async function open(screen: string, routes?: (api: FakeApi) => void, host: FakeHostOptions | false = false) {
  h = await bootApp({
    host,
    cookies: { user_token: 'old-token', type_member: '1' },
    routes: (api) => {
      api
        .on('POST', '/check-login', 'hang')
        .on('POST', '/version', 'hang')
        .on('POST', '/ctr', {})
        .on('GET', '/user', 'hang')
        .on('GET', '/user/address', list(HOME, OFFICE, STUDIO));
      routes?.(api);
    },
  });
  h.app.state.globalOpenMenu = 1;
  await h.app.nav.changePage(screen);
  await h.settle();
}

/**
 * Titles in document order, so one comparison checks which cards are there and how they are
 * ordered.
 */
function titles(): string[] {
  return Array.from(h.topEl().querySelectorAll('[data-address] [data-title]')).map(
    (el) => el.textContent ?? '',
  );
}

function value(selector: string): string {
  return (h.$(selector) as HTMLInputElement).value;
}

describe('odd answers', () => {
  it.each([
    ['no data', { success: 1 }],
    ['a record for the list', { success: 1, data: HOME }],
    [
      'entries of the wrong shapes',
      { success: 1, data: [null, 'x', 7, { id: { a: 1 }, title: ['Home'], main_address: 'yes' }] },
    ],
  ] as Array<[string, Reply]>)(
    '%s leaves the list and the form working, without a failure',
    async (_case, answer) => {
      // Silences the console and records it at the same time, since the failures are read from the
      // log below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await open('address', (api) =>
        api.on('GET', '/user/address', answer).on('GET', /^\/user\/address\//, answer),
      );
      expect(h.top()).toBe('address');
      await h.app.nav.changePage('edit-address');
      await h.settle();
      expect(h.top()).toBe('edit-address');
      // Keeps the messages that end in "failed" and leaves out those of click tracking, which this
      // test is not about.
      const failures = log.mock.calls.filter(
        ([text]) => /failed$/.test(String(text)) && !/^ctr|click tracking/.test(String(text)),
      );
      expect(failures).toEqual([]);
    },
  );
});

describe('address', () => {
  it('draws one card per address in the answer’s order, with UTAMA on the main one', async () => {
    await open('address');
    expect(titles()).toEqual(['Home', 'Office', 'Studio']);
    const [home, office] = Array.from(h.topEl().querySelectorAll<HTMLElement>('[data-address]'));
    expect(h.text('[data-name]', home)).toBe('Rina <i>Member</i>');
    expect(h.text('[data-google-address]', home)).toBe('Taman Suropati, Menteng');
    expect(h.text('[data-details]', home)).toBe('White gate');
    expect(h.text('[data-phone]', home)).toBe('+6281234567801');
    expect(home.querySelector('[data-main]')?.textContent).toBe('UTAMA');
    // OFFICE has main_address "0", so this also checks that the string is not taken for true.
    expect(office.querySelector('[data-main]')).toBeNull();
    // The details are null in the answer and must be drawn as nothing, not as the word "null".
    expect(h.text('[data-details]', office)).toBe('');
  });

  it.each([
    ['an empty list', list()],
    ['no list at all', { success: 1, data: null }],
  ])('%s shows a single "No address data" card', async (_case, answer) => {
    await open('address', (api) => api.on('GET', '/user/address', answer));
    expect(titles()).toEqual([]);
    expect(h.text('[data-empty]')).toBe('No address data');
  });

  it('shows loading rows until the first list; a lost list takes them away and asks to reload', async () => {
    // The lost answer is given once. The reload after "OK" falls through to the default route and
    // gets all three addresses.
    await open('address', (api) => api.once('GET', '/user/address', 'network-error'));
    expect(h.topEl().querySelector('[data-loading]')).toBeNull();
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(titles()).toEqual(['Home', 'Office', 'Studio']);
  });

  it('a lost list left after Cancel says nothing could be loaded, and "Try again" loads it', async () => {
    await open('address', (api) => api.once('GET', '/user/address', 'network-error'));
    await h.answerAlert('Cancel');
    expect(h.text('[data-nothing-loaded]')).toBe('Nothing could be loaded. Try again');
    await h.tap('text:Try again');
    expect(titles()).toEqual(['Home', 'Office', 'Studio']);
    expect(h.topEl().querySelector('[data-nothing-loaded]')).toBeNull();
  });

  it.each([
    ['a refusal', { success: 0, message: 'List refused' }, 'address'],
    ['an expired session', { success: 0, login: 1, message: 'Expired' }, 'landing'],
  ])('%s of the list goes to the shared refusal reaction', async (_case, answer, screen) => {
    await open('address', (api) =>
      api.on('GET', '/user/address', answer).on('POST', '/logout', { success: 1 }),
    );
    await h.until(() => h.top() === screen, screen);
    expect(h.alert()).toEqual(
      screen === 'address' ? { title: 'Oops!', message: 'List refused', buttons: ['OK'] } : null,
    );
    // Each row expects one outcome: a plain refusal stays on the list with an alert and no logout
    // request, while the expired session ends on landing with no alert and exactly one.
    expect(h.api.sent('POST', '/logout')).toHaveLength(screen === 'landing' ? 1 : 0);
  });

  it('is brought to the top and rebuilt at every showing', async () => {
    // The first load gives one address and later ones give three, so the changed titles prove that
    // the second showing loaded the list again.
    await open('address', (api) => api.once('GET', '/user/address', list(HOME)));
    expect(titles()).toEqual(['Home']);
    await h.app.nav.changePage('add-address');
    await h.settle();
    await h.app.nav.changePage('address');
    await h.settle();
    // Opening a screen that is already in the stack must move it to the top and not add a second
    // copy.
    expect(h.stack().filter((id) => id === 'address')).toHaveLength(1);
    expect(titles()).toEqual(['Home', 'Office', 'Studio']);
  });

  it('Delete asks first: No sends nothing, Yes removes that card and keeps the others in order', async () => {
    await open('address', (api) => api.on('DELETE', '/user/address/12', { success: 1, token: 'del-token' }));
    const office = h.topEl().querySelectorAll<HTMLElement>('[data-address]')[1];
    await h.tap('[data-delete]', office);
    expect(h.labels()).toContain('App_profile_manage_address_delete');
    expect(addressBook.addressId).toBe(12);
    expect(h.text('.confirm-dialog__text', h.dialog('dialogAddressDelete')!)).toBe(
      'Are you sure want to remove this address?',
    );
    expect(h.dialogButtons('dialogAddressDelete')).toEqual(['No', 'Yes']);
    await h.tap('text:No');
    expect(h.dialog('dialogAddressDelete')).toBeNull();
    // The pattern matches any path, so this shows that "No" sent no delete request at all, not
    // just none for this address.
    expect(h.api.sent('DELETE', /./)).toEqual([]);
    await h.tap('[data-delete]', office);
    await h.tap('text:Yes');
    expect(h.api.sent('DELETE', '/user/address/12')).toHaveLength(1);
    expect(titles()).toEqual(['Home', 'Studio']);
    // Still the one request from the opening: the card is taken out on the page, without loading
    // the list again.
    expect(h.api.sent('GET', '/user/address')).toHaveLength(1);
    // The token in the delete answer replaces the one the test started with.
    expect(h.cookie('user_token')).toBe('del-token');
  });

  it.each([
    ['a refusal', { success: 0, message: 'Address not found' }, 'Address not found'],
    ['a lost answer', 'network-error' as const, 'No Connection'],
  ])('after %s of a delete the card stays', async (_case, reply, message) => {
    await open('address', (api) => api.on('DELETE', '/user/address/11', reply));
    await h.tap('[data-delete]');
    await h.tap('text:Yes');
    // A refusal shows the server's own message, while a lost answer shows the fixed "No
    // Connection" text. Either way all three cards must remain.
    expect(h.alert()?.message).toBe(message);
    expect(titles()).toEqual(['Home', 'Office', 'Studio']);
  });

  it('Edit and Add address open their forms', async () => {
    // The address itself is left unanswered, because this test looks just at which form opens and
    // which id it was given.
    await open('address', (api) => api.on('GET', '/user/address/12', 'hang'));
    await h.tap('[data-edit]', h.topEl().querySelectorAll<HTMLElement>('[data-address]')[1]);
    expect(h.top()).toBe('edit-address');
    expect(addressBook.addressId).toBe(12);
    await h.app.nav.popPage();
    await h.settle();
    await h.tap('[data-add]');
    expect(h.top()).toBe('add-address');
    expect(h.labels()).toEqual(
      expect.arrayContaining(['App_profile_manage_address_edit', 'App_profile_manage_address_add']),
    );
  });
});

/**
 * Fills the three fields that come before the location in the order of the checks.
 */
async function fillRecipient() {
  await h.type('[data-field="title"]', 'Parents');
  await h.type('[data-field="name"]', 'Ibu Sari');
  await h.type('[data-field="phone"]', '81311112222');
}

/**
 * Stands in for the picker's "Save" by writing the same record into addressBook. The coordinates
 * have defaults for tests that do not look at them.
 */
function pick(address: string, lat: number | null = -6.19, lng: number | null = 106.83) {
  addressBook.addressGoogleAddress = { address, lat, lng };
}

/**
 * Covers the form with another screen and returns to it, which triggers its show step and with it
 * the takeover of a picked place.
 */
async function showAgain() {
  await h.app.nav.changePage('landing');
  await h.settle();
  await h.app.nav.popPage();
  await h.settle();
}

describe('add-address', () => {
  it.each([
    ['no label', { title: '' }, 'Address label is required'],
    ['a blank name', { name: '   ' }, "Recipient's name is required"],
    ['no phone', { phone: '' }, "Recipient's phone is required"],
    ['no picked location', { location: false }, 'Location is required'],
    ['no address', { address: '' }, "Recipient's address is required"],
  ])('stops at %s', async (_case, change: Record<string, unknown>, message) => {
    await open('add-address', undefined, PHONE);
    await fillRecipient();
    // Without a picked place both the location and the address are empty. The location is checked
    // first, so "Location is required" is the message expected in that row.
    if (change.location !== false) {
      pick('Taman Ismail Marzuki, Cikini');
      await showAgain();
    }
    // Typed after the form was shown again, because the takeover fills the address field and would
    // overwrite an emptied one.
    for (const [field, text] of Object.entries(change)) {
      if (field !== 'location') await h.type(`[data-field="${field}"]`, String(text));
    }
    await h.tap('[data-save]');
    expect(h.alert()).toEqual({ title: 'Oops!', message, buttons: ['OK'] });
    expect(h.api.sent('POST', '/user/address')).toEqual([]);
  });

  it('takes over a picked place when shown again, and saves the address', async () => {
    await open(
      'address',
      (api) => api.on('POST', '/user/address', { success: 1, token: 'add-token' }),
      PHONE,
    );
    await h.tap('[data-add]');
    // A new address hides the street and notes fields until a place has been picked.
    expect(h.$('[data-after-location]').hidden).toBe(true);
    expect(addressBook.mapPosition).toEqual({ lat: -6.2, lng: 106.8 });
    expect(h.app.state.myLocation).toEqual({ lat: -6.2, lng: 106.8 });
    await fillRecipient();
    await h.tap('[data-locate]');
    expect(h.top()).toBe('add-location');
    // The coordinates are numbers here and must arrive in the request as the texts "-6.1902" and
    // "106.839".
    pick('Taman Ismail Marzuki, Cikini', -6.1902, 106.839);
    await h.app.nav.popPage();
    await h.settle();
    expect(h.$('[data-after-location]').hidden).toBe(false);
    expect(value('[data-field="address"]')).toBe('Taman Ismail Marzuki, Cikini');
    await h.type('[data-field="address"]', 'Jl. Cikini Raya No. 73');
    // A second showing with the same picked place: the line typed just above must survive it.
    await showAgain();
    expect(value('[data-field="address"]')).toBe('Jl. Cikini Raya No. 73');
    await h.tap('[data-field="main_address"]');
    await h.tap('[data-save]');
    // Compares pairs rather than an object, so the order of the fields in the request is checked
    // along with their values.
    expect(h.api.last('POST', '/user/address')?.pairs).toEqual([
      ['title', 'Parents'],
      ['name', 'Ibu Sari'],
      ['phone', '81311112222'],
      ['address', 'Jl. Cikini Raya No. 73'],
      ['address_details', ''],
      ['google_address', 'Taman Ismail Marzuki, Cikini'],
      ['latitude', '-6.1902'],
      ['longitude', '106.839'],
      ['main_address', '1'],
    ]);
    expect(h.toasts()).toContain('Address insert');
    expect(h.top()).toBe('address');
    expect(h.labels()).toEqual(
      expect.arrayContaining(['App_profile_manage_address_add_location', 'App_profile_manage_address_main']),
    );
  });

  it.each([
    [
      'a refusal',
      { success: 0, message: ["Recipient's phone must be a mobile number"] },
      "Recipient's phone must be a mobile number",
    ],
    ['a lost answer', 'network-error' as const, 'No Connection'],
  ])(
    'after %s the form keeps everything, and a second tap while saving sends nothing more',
    async (_case, reply, message) => {
      // The first save gets the failing reply and the next one hangs, which keeps it under way
      // while the further taps and submits are tried.
      await open(
        'add-address',
        (api) => api.once('POST', '/user/address', reply).on('POST', '/user/address', 'hang'),
        PHONE,
      );
      await fillRecipient();
      pick('Taman Ismail Marzuki, Cikini');
      await showAgain();
      await h.tap('[data-save]');
      expect(h.alert()?.message).toBe(message);
      await h.answerAlert();
      expect(value('[data-field="title"]')).toBe('Parents');
      expect(value('[data-field="google_address"]')).toBe('Taman Ismail Marzuki, Cikini');
      await h.tap('[data-save]');
      const save = h.$('[data-save]') as HTMLButtonElement;
      expect(save.disabled).toBe(true);
      // A submit that does not go through the button (the Enter key in a field) sends nothing either.
      h.$('form').dispatchEvent(new Event('submit', { cancelable: true }));
      await h.tap('[data-save]');
      // Two in all: the failed save and the hanging one. The dispatched submit and the last tap
      // must add none.
      expect(h.api.sent('POST', '/user/address')).toHaveLength(2);
      expect(h.top()).toBe('add-address');
    },
  );

  it('a failed position shows the phone’s plain alert', async () => {
    await open('add-address', undefined, {
      ...PHONE,
      position: { code: 1, message: 'User denied Geolocation' },
    });
    // The form has already asked for the position when it was opened, so only the alerts after
    // this count belong to the second showing.
    const before = h.systemAlerts.length;
    await showAgain();
    expect(h.systemAlerts.slice(before)).toEqual(['code: 1\nmessage: User denied Geolocation\n']);
  });
});

describe('edit-address', () => {
  it('fills the form and opens the map on the saved point, leaving the device position alone', async () => {
    await open('address', (api) =>
      api.on('GET', '/user/address/12', { success: 1, token: 't', data: OFFICE }),
    );
    // Set to differ from the saved point, so a form that mixed up the map's position and the
    // device's own would show it.
    h.app.state.myLocation = { lat: -6.3, lng: 106.7 };
    await h.tap('[data-edit]', h.topEl().querySelectorAll<HTMLElement>('[data-address]')[1]);
    expect(value('[data-field="title"]')).toBe('Office');
    expect(value('[data-field="address_details"]')).toBe('');
    expect(value('[data-field="latitude"]')).toBe('-6.1996');
    expect((h.$('[data-field="main_address"]') as HTMLInputElement).checked).toBe(false);
    expect(h.$('[data-after-location]').hidden).toBe(false);
    // The answer has the latitude as a string; the map position must hold it as a number.
    expect(addressBook.mapPosition).toEqual({ lat: -6.1996, lng: 106.8323 });
    expect(h.app.state.myLocation).toEqual({ lat: -6.3, lng: 106.7 });
    await h.tap('[data-field="main_address"]');
    // Unlike the form for a new address, this one sends no label when the box is ticked.
    expect(h.labels()).not.toContain('App_profile_manage_address_main');
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
  ])('ticks "Main Address" for main_address %j: %s', async (main, ticked) => {
    await open('address', (api) =>
      api.on('GET', '/user/address/12', { success: 1, data: { ...OFFICE, main_address: main } }),
    );
    await h.tap('[data-edit]', h.topEl().querySelectorAll<HTMLElement>('[data-address]')[1]);
    expect((h.$('[data-field="main_address"]') as HTMLInputElement).checked).toBe(ticked);
  });

  it('forgets the edited address and its point at a sign-out, for the next member on the phone', async () => {
    await open('address', (api) =>
      api
        .on('GET', '/user/address/12', { success: 1, token: 't', data: OFFICE })
        .on('POST', '/logout', { success: 1 }),
    );
    await h.tap('[data-edit]', h.topEl().querySelectorAll<HTMLElement>('[data-address]')[1]);
    // Makes sure there is something to forget; otherwise the comparison after the sign-out would
    // pass on start values alone.
    expect(addressBook.mapPosition).toEqual({ lat: -6.1996, lng: 106.8323 });
    const { gotoLogout } = await import('../core/errors');
    gotoLogout();
    await h.until(() => h.top() === 'landing', 'landing');
    // Compares the whole object, so a value added to the address book must return to its start
    // value at a sign-out as well.
    expect(addressBook).toEqual({
      addressId: undefined,
      addressGoogleAddress: null,
      mapPosition: null,
      heldPlace: null,
    });
  });

  it('saves to its own address, taking over a newly picked place', async () => {
    await open('address', (api) =>
      api
        .on('GET', '/user/address/11', { success: 1, data: HOME })
        .on('POST', '/user/address/11', { success: '1', token: 'upd-token' }),
    );
    await h.tap('[data-edit]');
    await h.tap('[data-locate]');
    expect(h.labels()).toContain('App_profile_manage_address_edit_location');
    pick('Pacific Place, SCBD', -6.2244, 106.8097);
    await h.app.nav.popPage();
    await h.settle();
    // The picked text differs from the google_address that was loaded, so it also replaces the
    // saved street line.
    expect(value('[data-field="address"]')).toBe('Pacific Place, SCBD');
    await h.tap('[data-save]');
    expect(h.api.last('POST', '/user/address/11')?.pairs).toEqual([
      ['title', 'Home'],
      ['name', 'Rina <i>Member</i>'],
      ['phone', '81234567801'],
      ['address', 'Pacific Place, SCBD'],
      ['address_details', 'White gate'],
      ['google_address', 'Pacific Place, SCBD'],
      ['latitude', '-6.2244'],
      ['longitude', '106.8097'],
      ['main_address', '1'],
    ]);
    expect(h.toasts()).toContain('Address update');
    expect(h.top()).toBe('address');
  });

  it.each([
    ['kept as it is', undefined, 'Pacific Place, SCBD'],
    ['a typed text without a suggestion', 'Jl. Typed No. 1', 'Jl. Typed No. 1'],
  ])(
    'the picker opens on the saved place, whose point is picked: %s is saved with it',
    async (_case, typed, saved) => {
      await open('address', (api) =>
        api
          .on('GET', '/user/address/12', { success: 1, data: OFFICE })
          .on('POST', '/user/address/12', { success: 1 }),
      );
      await h.tap('[data-edit]', h.topEl().querySelectorAll<HTMLElement>('[data-address]')[1]);
      await h.tap('[data-locate]');
      await h.until(() => maps.created.length > 0, 'the map');
      expect(maps.created[0].center).toEqual({ lat: -6.1996, lng: 106.8323 });
      expect(value('[data-search]')).toBe('Pacific Place, SCBD');
      // Assigned directly, so no focus event runs and the field is not emptied first.
      if (typed) (h.$('[data-search]') as HTMLInputElement).value = typed;
      await h.tap('[data-save]');
      expect(h.alert()).toBeNull();
      expect(h.top()).toBe('edit-address');
      // The same selector, but now on the form: the tap before it was the picker's "Save", which
      // returned here.
      await h.tap('[data-save]');
      expect(h.alert()).toBeNull();
      // In both rows the saved point goes along; in the second it accompanies a text that was
      // typed over the old one.
      expect(h.api.last('POST', '/user/address/12')?.fields).toMatchObject({
        google_address: saved,
        latitude: '-6.1996',
        longitude: '106.8323',
      });
    },
  );

  it('asks to reload after a lost load', async () => {
    await open('address', (api) =>
      api
        .once('GET', '/user/address/11', 'network-error')
        .on('GET', '/user/address/11', { success: 1, data: HOME }),
    );
    await h.tap('[data-edit]');
    expect(h.alert()).toMatchObject({ title: 'Oops!', message: 'Reload Page' });
    await h.answerAlert('OK');
    expect(value('[data-field="title"]')).toBe('Home');
  });
});

describe('add-location', () => {
  // Goes through the new-address form, as a member would. The map is built after an asynchronous
  // load, so the helper waits until the fake has recorded one.
  async function openPicker(host: FakeHostOptions | false = PHONE) {
    await open('add-address', undefined, host);
    await h.tap('[data-locate]');
    await h.until(() => maps.created.length > 0, 'the map');
  }

  it('builds the dark styled map at zoom 17 on the map position, with a marker there', async () => {
    await openPicker();
    expect(maps.created[0]).toMatchObject({
      center: { lat: -6.2, lng: 106.8 },
      zoom: 17,
      styleName: 'Styled Map',
    });
    expect(maps.created[0].styles.length).toBeGreaterThan(0);
    expect(maps.markers).toEqual([{ at: { lat: -6.2, lng: 106.8 }, visible: true }]);
  });

  it('opens on central Jakarta while no position is known', async () => {
    // No fix ever arrives, so mapPosition stays null and there is no held place either. The device
    // position is then 0, 0 and the fallback centre has to be used.
    await openPicker({ ...PHONE, position: 'never' });
    expect(maps.created[0].center).toEqual({ lat: -6.1754, lng: 106.8272 });
  });

  it('focusing the search empties and expands it; close collapses it', async () => {
    await openPicker();
    const search = h.$('[data-search]') as HTMLInputElement;
    // Gives the field something to lose, so that the empty value after the focus means something.
    search.value = 'old text';
    search.dispatchEvent(new Event('focus'));
    expect(search.value).toBe('');
    expect(h.$('[data-panel]').classList.contains('map-panel--expanded')).toBe(true);
    await h.tap('[data-close]');
    expect(h.$('[data-panel]').classList.contains('map-panel--expanded')).toBe(false);
  });

  it('a chosen place moves the marker and becomes the picked point; one without geometry only says so', async () => {
    await openPicker();
    // A name without geometry, as when a text is entered without choosing a suggestion. The marker
    // is hidden and has no new place to appear at.
    maps.choose?.({ name: 'Nowhere' });
    expect(h.systemAlerts).toEqual(["No details available for input: 'Nowhere'"]);
    expect(maps.markers[0].visible).toBe(false);
    const location = { lat: -6.1902, lng: 106.839 };
    const viewport = { south: -6.191, west: 106.838, north: -6.189, east: 106.84 };
    (h.$('[data-search]') as HTMLInputElement).value = 'Taman Ismail Marzuki, Cikini';
    maps.choose?.({ name: 'Taman Ismail Marzuki', geometry: { location, viewport } });
    expect(maps.view).toMatchObject({ bounds: viewport, zoom: 18 });
    // The first marker is moved and shown again; a chosen place does not add another one.
    expect(maps.markers[0]).toEqual({ at: location, visible: true });
    await h.tap('[data-save]');
    expect(h.labels()).toContain('App_profile_manage_address_add_location_save');
    expect(addressBook.addressGoogleAddress).toEqual({
      address: 'Taman Ismail Marzuki, Cikini',
      lat: -6.1902,
      lng: 106.839,
    });
    expect(h.top()).toBe('add-address');
  });

  it('a tap asks the web service and picks the found address’s point, not the tap’s', async () => {
    await openPicker();
    maps.webAnswer = {
      results: [
        {
          formatted_address: 'Monumen Nasional, Gambir',
          geometry: { location: { lat: -6.1754, lng: 106.8272 } },
        },
      ],
      status: 'OK',
    };
    // The tap lies slightly off the point in the answer, so the saved coordinates tell which of
    // the two was picked.
    maps.tap?.({ lat: -6.176, lng: 106.828 });
    await h.settle();
    expect(maps.webService).toEqual([{ lat: -6.176, lng: 106.828 }]);
    // A tap hides the opening marker and adds a new one, so the fake's list holds both.
    expect(maps.markers.map((m) => m.visible)).toEqual([false, true]);
    expect(value('[data-search]')).toBe('Monumen Nasional, Gambir');
    await h.tap('[data-save]');
    expect(addressBook.addressGoogleAddress).toEqual({
      address: 'Monumen Nasional, Gambir',
      lat: -6.1754,
      lng: 106.8272,
    });
  });

  it('only the latest tap counts, whichever address answers first', async () => {
    await openPicker();
    const found = (name: string, lat: number) => ({
      results: [{ formatted_address: name, geometry: { location: { lat, lng: 106.8 } } }],
    });
    // Collects the resolve function of each tap's answer, so the answers can be given in the
    // opposite order to the taps.
    const answers: Array<(value: unknown) => void> = [];
    for (const lat of [-6.1, -6.3]) {
      maps.webAnswer = new Promise((resolve) => answers.push(resolve));
      maps.tap?.({ lat, lng: 106.8 });
    }
    answers[1](found('Second tap', -6.3));
    await h.settle();
    // The first tap is answered last. By then the picker has counted two taps, so this address
    // must be ignored.
    answers[0](found('First tap', -6.1));
    await h.settle();
    expect(value('[data-search]')).toBe('Second tap');
    await h.tap('[data-save]');
    expect(addressBook.addressGoogleAddress).toEqual({ address: 'Second tap', lat: -6.3, lng: 106.8 });
  });

  it('a tap without a found address changes neither the field nor the point', async () => {
    await openPicker();
    maps.webAnswer = { results: [], status: 'ZERO_RESULTS' };
    // Stands for a text the member typed. With no address found, it has to stay and be saved with
    // null coordinates.
    (h.$('[data-search]') as HTMLInputElement).value = 'Typed only';
    maps.tap?.({ lat: -6.176, lng: 106.828 });
    await h.settle();
    expect(value('[data-search]')).toBe('Typed only');
    await h.tap('[data-save]');
    expect(addressBook.addressGoogleAddress).toEqual({ address: 'Typed only', lat: null, lng: null });
  });

  it.each([
    [
      {
        status: 'OK',
        results: [{ formatted_address: 'Bundaran HI, Menteng', location: { lat: -6.195, lng: 106.823 } }],
      },
      [],
      'Bundaran HI, Menteng',
    ],
    [{ status: 'ZERO_RESULTS', results: [] }, ['No results found'], ''],
    [{ status: 'OVER_QUERY_LIMIT', results: [] }, ['Geocoder failed due to: OVER_QUERY_LIMIT'], ''],
  ])('"Use current location" with the geocoder answering %j', async (answer, alerts, text) => {
    await openPicker();
    maps.geocoder = answer;
    await h.tap('[data-current]');
    // One map from the opening and one rebuilt on the phone's position. The second is expected in
    // all three rows, whatever the geocoder answers.
    expect(maps.created).toHaveLength(2);
    expect(maps.created[1].center).toEqual({ lat: -6.2, lng: 106.8 });
    expect(h.systemAlerts).toEqual(alerts);
    expect(value('[data-search]')).toBe(text);
    // The rows without an address end here, since an empty field could not be saved.
    if (text === '') return;
    await h.tap('[data-save]');
    // The point of the address found, not the phone's position it was asked for.
    expect(addressBook.addressGoogleAddress).toEqual({ address: text, lat: -6.195, lng: 106.823 });
  });

  it('a map that cannot be set up says so; a typed place can still be saved', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Set before the picker opens, because its map is built as soon as the library has loaded.
    maps.unavailable = true;
    await open('add-address', undefined, PHONE);
    await h.tap('[data-locate]');
    await h.until(() => h.text('[data-map-status]') === 'The map could not be loaded', 'the status');
    expect(log).toHaveBeenCalledWith('maps failed', expect.any(Error));
    (h.$('[data-search]') as HTMLInputElement).value = 'Jl. Jaksa No. 5';
    await h.tap('[data-save]');
    // No map means no point, yet the typed text alone must be enough for a save.
    expect(addressBook.addressGoogleAddress).toEqual({ address: 'Jl. Jaksa No. 5', lat: null, lng: null });
  });

  it('"Save" with an empty search field stays and says so', async () => {
    await openPicker();
    await h.tap('[data-save]');
    expect(h.alert()).toEqual({ title: 'Oops!', message: 'please choose your location', buttons: ['OK'] });
    expect(h.top()).toBe('add-location');
    // The refused save must leave no half-filled place behind for the form to take over.
    expect(addressBook.addressGoogleAddress).toBeNull();
  });
});
