// The app's own host services: `Plugin` and `PluginPermission` on Android, `NativeClass` on iOS.
// A phone has only its own platform's services, so calling the other one fails.
import type { Channel, SimHost } from '../host';
import type { MediaStore } from './media-store';

export interface AppHostState {
  deviceId: string;
  version: string;
  ready: string;
  openedUrls: string[];
  /** Whether the person grants the app storage access when it asks (before every video capture). */
  storageGranted: boolean;
  /** Told about every URL opened outside the app. */
  onOpened(url: string): void;
}

const VERSION_PARTS = 3;
const VERSION_PART_BASE = 100;

/** The build number a store would carry for a dotted version: "1.2.3" → 10203. */
function versionCode(version: string): number {
  const parts = version.split('.').slice(0, VERSION_PARTS);
  while (parts.length < VERSION_PARTS) parts.push('0');
  return parts.reduce((code, part) => code * VERSION_PART_BASE + (Number.parseInt(part, 10) || 0), 0);
}

function openOutside(state: AppHostState, args: unknown[]): string {
  const url = args[0];
  if (typeof url !== 'string' || url === '') throw new Error('No URL to open');
  state.openedUrls.push(url);
  state.onOpened(url);
  return 'OK';
}

/** Defines the Android services; the returned channel is the on-destroy subscription. */
export function defineAndroidHost(host: SimHost, state: AppHostState, media: MediaStore): Channel {
  host.define('Plugin', {
    ready: () => state.ready,
    getDeviceID: () => state.deviceId,
    getVersion: () =>
      JSON.stringify({ version_name: state.version, version_code: versionCode(state.version) }),
    webAction: (args) => openOutside(state, args),
    getDataImage: (args) => JSON.stringify(media.describe(args[0])),
  });
  host.define('PluginPermission', {
    permission_storage: () => {
      if (!state.storageGranted) throw new Error('Permission denied');
      return 'OK';
    },
  });
  return host.channel('Plugin', 'onDestroy');
}

export function defineIosHost(host: SimHost, state: AppHostState): void {
  host.define('NativeClass', {
    getDeviceID: () => state.deviceId,
    getVersion: () => ({ version: state.version, buildVersion: String(versionCode(state.version)) }),
    openBrowser: (args) => openOutside(state, args),
  });
}
