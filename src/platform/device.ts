// Which phone the app runs on, from the host's device record.

export type DeviceKind = 'android' | 'ios' | 'none';

interface DeviceRecord {
  platform?: string;
}

export function deviceKind(): DeviceKind {
  const record = (globalThis as unknown as { device?: DeviceRecord }).device;
  const platform = typeof record?.platform === 'string' ? record.platform.toLowerCase() : '';
  if (platform === 'android') return 'android';
  if (platform === 'ios') return 'ios';
  return 'none';
}

export function isPhone(): boolean {
  return deviceKind() !== 'none';
}
