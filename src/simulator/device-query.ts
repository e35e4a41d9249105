// Which simulated phone the page's query names: read before the simulated phone's code loads, so a
// plain browser never loads it.
export type SimDeviceKind = 'android' | 'ios';

export function simulatedDevice(search: string): SimDeviceKind | null {
  const device = new URLSearchParams(search).get('device');
  return device === 'android' || device === 'ios' ? device : null;
}
