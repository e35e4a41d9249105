// A simulated phone on which the demo member signed in before, so that the automatic sign-in of
// the next start takes it to home.
import { expect } from 'vitest';
import { api, DEMO_MEMBERS, DEMO_PASSWORD, type Journey, TOKEN_COOKIE, TYPE_COOKIE } from './support';

const KEPT_DAYS = 14;
const DAY_SECONDS = 24 * 60 * 60;

export const POSITION = { lat: '-6.175392', lng: '106.827153' };

/** The query that starts the simulated phone with this device id at the journeys' position. */
export function phoneQuery(
  device: 'android' | 'ios',
  deviceId: string,
  more: Record<string, string> = {},
): string {
  const query = new URLSearchParams({
    device,
    device_id: deviceId,
    lat: POSITION.lat,
    lng: POSITION.lng,
    ...more,
  });
  return `?${query}`;
}

/**
 * Signs the demo member in once from this device, as an earlier run of the app would have, and
 * leaves the token and member type that run stored in the web view's cookies.
 */
export async function knownDevice(j: Journey, deviceId: string): Promise<void> {
  const login = await api(j.base, '/login', {
    user: DEMO_MEMBERS.member.email,
    password: DEMO_PASSWORD,
    token: 'e2e-earlier-push-token',
    latitude: POSITION.lat,
    longitude: POSITION.lng,
    device_id: deviceId,
    isEmail: '1',
  });
  expect(login.success, JSON.stringify(login)).toBeTruthy();
  const expires = Math.floor(Date.now() / 1000) + KEPT_DAYS * DAY_SECONDS;
  await j.context.addCookies([
    { name: TOKEN_COOKIE, value: encodeURIComponent(login.token), url: j.base, expires },
    { name: TYPE_COOKIE, value: String(login.data), url: j.base, expires },
  ]);
}

/** Starts the phone, waits for home and puts the pop-up banner of the first showing away. */
export async function signedInPhone(j: Journey, device: 'android' | 'ios', deviceId: string): Promise<void> {
  await knownDevice(j, deviceId);
  await j.open(phoneQuery(device, deviceId));
  await j.expectScreen('home');
  const later = j.page.locator('#dialogBanner[open]').getByRole('button', { name: 'Maybe Later' });
  await later.click();
  await expect.poll(() => j.page.locator('#dialogBanner[open]').count()).toBe(0);
}
