// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, post, sandbox } from '../testing';

/**
 * A complete, valid record. The refusal cases below each spoil one field of it, so the message can
 * only come from that field.
 */
const TAP = {
  data_label: 'app_login',
  type: 'OnClick',
  screen_name: 'landing',
  device_id: 'phone-1',
  fcm_token: 'push-token-of-phone-1',
};

describe('click tracking', () => {
  it('keeps the records, lists them oldest first with the time received, and clears them', async () => {
    const app = await sandbox();
    const before = Date.now();
    // Tracking needs no sign-in: the call carries no token and the answer brings none back.
    expect((await post(app, '/ctr', TAP)).json()).toEqual({ success: 1 });
    // Before the device id and push token are known the app sends them as empty fields.
    await post(app, '/ctr', {
      data_label: 'home - OnScreen',
      type: 'OnScreen',
      screen_name: 'home',
      device_id: '',
      fcm_token: '',
    });

    const records = (await get(app, '/sim/ctr')).json();
    expect(records).toEqual([
      { ...TAP, received_at: expect.any(String) },
      {
        data_label: 'home - OnScreen',
        type: 'OnScreen',
        screen_name: 'home',
        device_id: '',
        fcm_token: '',
        received_at: expect.any(String),
      },
    ]);
    // The time is stored as a number of milliseconds but listed as text, hence the parsing. A
    // listed time up to one second before the call still passes.
    expect(Date.parse(records[0].received_at)).toBeGreaterThanOrEqual(before - 1000);

    expect((await app.inject({ method: 'DELETE', url: '/sim/ctr' })).json()).toMatchObject({ success: 1 });
    expect((await get(app, '/sim/ctr')).json()).toEqual([]);
  });

  // An undefined data_label disappears when the body is turned into JSON, so that row tests a
  // missing field, not an empty one. The list of types in the message follows the order of
  // RECORD_TYPES.
  it.each([
    ['no label', { ...TAP, data_label: undefined }, 'data_label is required'],
    [
      'an unknown record type',
      { ...TAP, type: 'OnHover' },
      'type must be one of: OnClick, OnScreen, onPause, onResume, onDestroy',
    ],
    ['a list as screen name', { ...TAP, screen_name: ['a', 'b'] }, 'screen_name must be a text'],
  ])('refuses a record with %s and keeps nothing', async (_name, fields, message) => {
    const app = await sandbox();
    expect((await post(app, '/ctr', fields)).json()).toEqual({ success: 0, message });
    // The schema refuses the record before the handler can insert it.
    expect((await get(app, '/sim/ctr')).json()).toEqual([]);
  });
});
