// The simulated phone: a fake native host for a desktop browser, switched on by `?device=android`
// or `?device=ios`. It installs the globals a real host provides and a handle, `window.__simulator`,
// for tests and for a person debugging.
import { readRecord } from '../core/read';
import { SimHost } from './host';
import { dispatchLifecycle, fireDeviceReady } from './lifecycle';
import { parseSimulatorQuery, resolveOptions, type SimDeviceKind, type SimulatorOptions } from './options';
import { createPeer } from './peer';
import { defineAndroidHost, defineIosHost } from './services/app-host';
import { installGeolocation } from './services/geolocation';
import { defineMedia } from './services/media';
import { type MediaPresets, MediaStore, type PresetMedia } from './services/media-store';
import { defineMessaging } from './services/messaging';
import { defineNotifications, type ScheduledNotification } from './services/notifications';
import { defineRecords, type EngagementCall, type Records } from './services/records';
import { mountBadge, mountShade, mountUi } from './ui';

export type { SimulatorOptions } from './options';

/**
 * `openedUrls`, `engagement` and `notifications` are the very arrays handed to the simulated
 * services, not copies. `readonly` protects only the references, so code that needs a snapshot has
 * to copy them.
 */
export interface SimulatorHandle {
  readonly kind: SimDeviceKind;
  readonly deviceId: string;
  readonly clipboard: string | null;
  readonly openedUrls: string[];
  readonly engagement: EngagementCall[];
  readonly notifications: ScheduledNotification[];
  pause(): void;
  resume(): void;
  /** Presses Android's back key (an iPhone has none). */
  back(): void;
  destroy(): void;
  push(message: Record<string, unknown>, tapped?: boolean): void;
  link(url: string): void;
  refreshToken(token: string): void;
  setNextPicture(base64: string | null): void;
  setNextMedia(media: PresetMedia | null): void;
  /** Grants or refuses the storage access asked for before a video capture (granted at start). */
  setStoragePermission(granted: boolean): void;
  /** Takes the simulator out again (tests install one per case). */
  uninstall(): void;
}

/**
 * The fields are optional because `uninstall` deletes them, and TypeScript allows `delete` only on
 * optional properties.
 */
interface SimWindow {
  device?: unknown;
  cordova?: unknown;
  __simulator?: SimulatorHandle;
}

const PLATFORM_NAMES: Record<SimDeviceKind, string> = { android: 'Android', ios: 'iOS' };
const OPENED_NOTE_TITLE = 'Opened outside the app';

/**
 * The handle can be called from the browser console, where types are not enforced, so the shape is
 * checked at run time. The null check comes first because reading a property of null would throw.
 */
function isPresetMedia(value: unknown): value is PresetMedia {
  const media = value as PresetMedia;
  return (
    !!media &&
    typeof media.name === 'string' &&
    typeof media.type === 'string' &&
    typeof media.base64 === 'string'
  );
}

/**
 * Builds from the inside out: options, host and peer, the page elements, the services, then the
 * globals, and `deviceready` last, so app code that starts on that event finds everything in
 * place. Nothing is awaited inside; being async turns a thrown error into a rejection.
 */
export async function installSimulator(given: SimulatorOptions = {}): Promise<SimulatorHandle> {
  const win = globalThis as unknown as SimWindow;
  // An earlier simulator goes first, so that its globals, listeners and page elements do not mix
  // with the new ones.
  win.__simulator?.uninstall();
  const options = resolveOptions(given);
  const platform = PLATFORM_NAMES[options.device];
  const host = new SimHost();
  const peer = createPeer(options.peer, options.deviceId, options);
  const ui = mountUi();
  const badge = mountBadge(ui, `Simulated ${platform}`, [
    { label: 'Pause', run: () => dispatchLifecycle('pause') },
    { label: 'Resume', run: () => dispatchLifecycle('resume') },
    ...(options.device === 'android' ? [{ label: 'Back', run: () => dispatchLifecycle('backbutton') }] : []),
  ]);
  const shade = mountShade(ui, badge);
  const media = new MediaStore();
  // Undefined means that nothing was ever preset. The setters below store a usable value or null,
  // never undefined, so the two states stay distinct.
  const presets: MediaPresets = { picture: undefined, media: undefined };
  const records: Records = { clipboard: null, engagement: [] };
  const openedUrls: string[] = [];
  const notifications: ScheduledNotification[] = [];
  let openedCount = 0;

  // One object is shared with the host service, and `setStoragePermission` later changes
  // `storageGranted` on it. Passing a copy would cut that link.
  const appHost = {
    deviceId: options.deviceId,
    version: options.version,
    ready: options.ready,
    openedUrls,
    storageGranted: true,
    onOpened(url: string) {
      // The counter gives each note its own key, `opened-1` and then `opened-2`, even when the
      // same address is opened twice.
      openedCount += 1;
      shade.show({ key: `opened-${openedCount}`, title: OPENED_NOTE_TITLE, text: url });
    },
  };
  // Null for an iPhone, which makes `destroy` on the handle do nothing there.
  const destroyChannel = options.device === 'android' ? defineAndroidHost(host, appHost, media) : null;
  if (options.device === 'ios') defineIosHost(host, appHost);
  const messaging = defineMessaging(host, peer, {
    deviceId: options.deviceId,
    pushOff: options.pushOff,
    dataAlert: options.device === 'android' && options.pushAlert,
  });
  defineNotifications(host, shade, notifications);
  defineMedia(host, ui, media, presets);
  defineRecords(host, peer, options.deviceId, records);

  const restoreGeolocation = installGeolocation(host, {
    lat: options.lat,
    lng: options.lng,
    denied: options.geoDenied,
  });
  win.device = { platform, uuid: options.deviceId, version: options.version, model: 'Simulator' };
  // `exec` can be handed over bare because it is an arrow function field of the host and keeps its
  // `this`.
  win.cordova = { exec: host.exec, platformId: options.device };

  const handle: SimulatorHandle = {
    kind: options.device,
    deviceId: options.deviceId,
    // A getter, because the text in `records` is replaced on each copy; a plain property would
    // stay at the initial null.
    get clipboard() {
      return records.clipboard;
    },
    openedUrls,
    engagement: records.engagement,
    notifications,
    pause: () => dispatchLifecycle('pause'),
    resume: () => dispatchLifecycle('resume'),
    back: () => {
      if (options.device === 'android') dispatchLifecycle('backbutton');
    },
    destroy: () => destroyChannel?.emit(null),
    // Only a literal true counts as tapped, and a message that cannot be read as a record is
    // ignored.
    push: (message, tapped = false) => {
      const fields = readRecord(message);
      if (fields) messaging.push(fields, tapped === true);
    },
    link: (url) => {
      if (typeof url === 'string' && url !== '') messaging.link(url);
    },
    refreshToken: (token) => messaging.refreshToken(String(token)),
    setNextPicture: (base64) => {
      presets.picture = typeof base64 === 'string' && base64 !== '' ? base64 : null;
    },
    setNextMedia: (next) => {
      presets.media = isPresetMedia(next) ? next : null;
    },
    setStoragePermission: (granted) => {
      appHost.storageGranted = granted === true;
    },
    uninstall,
  };

  // Events from the peer go through the handle, so they pass the same checks as calls made by a
  // test. A `wasTapped` holding the text "true" counts as not tapped.
  const stopListening = peer.listen((event) => {
    if (event.kind === 'push') handle.push(event.message, event.message.wasTapped === true);
    else handle.link(event.url);
  });
  // This only schedules the event on a timer, so the handle assigned on the next line is there
  // before any `deviceready` handler runs.
  const undoDeviceReady = fireDeviceReady();
  win.__simulator = handle;

  // The declaration is hoisted, which lets the handle above refer to it, but it uses constants set
  // after the handle and so works only once installation has got past them. Disposing the host
  // first drops answers that are still waiting on a timer.
  function uninstall(): void {
    host.dispose();
    stopListening();
    undoDeviceReady();
    restoreGeolocation();
    media.clear();
    ui.remove();
    // The globals go only while they still belong to this handle, so a late second call leaves
    // those of a newer simulator alone.
    if (win.__simulator === handle) {
      delete win.__simulator;
      delete win.device;
      delete win.cordova;
    }
  }

  return handle;
}

/** Installs the simulated phone only when the page's query names one; otherwise changes nothing. */
export async function maybeInstallSimulator(search: string): Promise<SimulatorHandle | null> {
  const options = parseSimulatorQuery(search);
  return options ? installSimulator(options) : null;
}
