// What the app tells about the phones members sign in on: push token and last position.
import { ID_TEXT, type JsonSchema, PUSH_TOKEN_TEXT, text } from '../core/schema';
import type { Store } from '../core/store';

const COORDINATE_TEXT = 32;
const LATITUDE_LIMIT = 90;
const LONGITUDE_LIMIT = 180;

/** The fields the app sends about the phone with every sign-in and sign-out. */
export const DEVICE_FIELDS: Record<string, JsonSchema> = {
  latitude: text(COORDINATE_TEXT),
  longitude: text(COORDINATE_TEXT),
  token: text(PUSH_TOKEN_TEXT),
  device_id: text(ID_TEXT),
};

export interface DeviceFields {
  latitude?: string;
  longitude?: string;
  token?: string;
  device_id?: string;
}

function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** Records (or refreshes) the device; what a request leaves empty keeps its earlier value. */
export function rememberDevice(store: Store, memberId: number, fields: DeviceFields): void {
  if (!fields.device_id) return;
  store.run(
    `INSERT INTO devices (device_id, member_id, push_token, latitude, longitude, signed_in_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET member_id = excluded.member_id,
       push_token = COALESCE(NULLIF(excluded.push_token, ''), push_token),
       latitude = COALESCE(excluded.latitude, latitude), longitude = COALESCE(excluded.longitude, longitude),
       signed_in_at = excluded.signed_in_at`,
    fields.device_id,
    memberId,
    fields.token ?? '',
    coordinate(fields.latitude, LATITUDE_LIMIT),
    coordinate(fields.longitude, LONGITUDE_LIMIT),
    Date.now(),
  );
}

export function forgetDevices(
  store: Store,
  memberId: number,
  deviceIds: (string | null | undefined)[],
): void {
  for (const deviceId of deviceIds) {
    if (deviceId) store.run('DELETE FROM devices WHERE device_id = ? AND member_id = ?', deviceId, memberId);
  }
}
