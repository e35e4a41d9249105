// A scripted native host: `window.cordova.exec`, `window.device` and the geolocation, answering
// each (service, action) from a table and keeping subscriptions so tests can fire host events.

/** `{ later: true }` waits until the test gives the answer with `answerLater`. */
export type HostAnswer =
  unknown | ((args: unknown[]) => unknown) | { fail: unknown } | { never: true } | { later: true };

type Position = { lat: number; lng: number };

export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
}

export interface FakeHostOptions {
  platform?: 'Android' | 'iOS';
  answers?: Record<string, HostAnswer>;
  /** `'later'` waits until the test gives it with `givePosition`. */
  position?: Position | { code: number; message: string } | 'never' | 'later';
}

const SUBSCRIPTIONS = new Set([
  'FCMPlugin.onTokenRefresh',
  'FCMPlugin.onNotification',
  'LocalNotification.onClick',
  'DynamicLinks.onDynamicLink',
  'Plugin.onDestroy',
]);

export class FakeHost {
  readonly calls: ExecCall[] = [];
  readonly answers: Record<string, HostAnswer>;
  private subscribers = new Map<string, Array<(value: unknown) => void>>();
  private waiting = new Map<string, Array<(value: unknown) => void>>();
  private positionWaiting: PositionCallback[] = [];

  constructor(readonly options: FakeHostOptions = {}) {
    const platform = options.platform ?? 'Android';
    this.answers = {
      'FCMPlugin.getToken': 'push-token-0001',
      'Plugin.ready': '',
      'Plugin.getDeviceID': 'device-0001',
      'Plugin.getVersion': JSON.stringify({ version_name: '1.2.0', version_code: 12 }),
      'NativeClass.getDeviceID': 'device-ios-0001',
      'NativeClass.getVersion': { version: '1.2.0', buildVersion: '12' },
      'Plugin.webAction': 'OK',
      'NativeClass.openBrowser': 'OK',
      'Clipboard.copy': 'OK',
      ...options.answers,
    };
    const g = globalThis as any;
    g.device = { platform, uuid: 'fake', version: '14', model: 'Fake' };
    g.cordova = { platformId: platform.toLowerCase(), exec: this.exec };
    const position = options.position ?? { lat: -6.2, lng: 106.8 };
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
          if (position === 'never') return;
          if (position === 'later') {
            this.positionWaiting.push(ok);
            return;
          }
          queueMicrotask(() => {
            if ('lat' in position)
              ok({ coords: { latitude: position.lat, longitude: position.lng } } as GeolocationPosition);
            else fail(position as unknown as GeolocationPositionError);
          });
        },
      },
    });
  }

  readonly exec = (
    success: (value: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void => {
    const key = `${service}.${action}`;
    this.calls.push({ service, action, args });
    if (SUBSCRIPTIONS.has(key)) {
      const list = this.subscribers.get(key) ?? [];
      list.push(success);
      this.subscribers.set(key, list);
      return;
    }
    const platform = this.options.platform ?? 'Android';
    const wrongPlatform =
      (platform === 'Android' && service === 'NativeClass') ||
      (platform === 'iOS' && (service === 'Plugin' || service === 'PluginPermission'));
    if (wrongPlatform || !(key in this.answers)) {
      queueMicrotask(() => failure(`no ${key} on this host`));
      return;
    }
    const answer = this.answers[key];
    if (answer && typeof answer === 'object' && 'never' in answer) return;
    if (answer && typeof answer === 'object' && 'later' in answer) {
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), success]);
      return;
    }
    queueMicrotask(() => {
      if (answer && typeof answer === 'object' && 'fail' in answer)
        failure((answer as { fail: unknown }).fail);
      else success(typeof answer === 'function' ? (answer as (a: unknown[]) => unknown)(args) : answer);
    });
  };

  callsOf(service: string, action: string): ExecCall[] {
    return this.calls.filter((c) => c.service === service && c.action === action);
  }

  /** Gives the answer to every call of `key` made so far with a `{ later: true }` answer. */
  answerLater(key: string, value: unknown): void {
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const success of waiting) success(value);
  }

  /** Gives the position to every request made so far of a `'later'` host. */
  givePosition(position: Position): void {
    const waiting = this.positionWaiting.splice(0);
    for (const ok of waiting)
      ok({ coords: { latitude: position.lat, longitude: position.lng } } as GeolocationPosition);
  }

  /** Fires a host event to the app's subscriptions (push message, token refresh, dynamic link, destroy). */
  emit(key: string, value?: unknown): void {
    for (const handler of this.subscribers.get(key) ?? []) handler(value);
  }

  fireDeviceReady(): void {
    document.dispatchEvent(new Event('deviceready'));
  }

  uninstall(): void {
    const g = globalThis as any;
    delete g.device;
    delete g.cordova;
    // The own property set at install hides the emulator's geolocation; removing it brings that back.
    delete (navigator as { geolocation?: unknown }).geolocation;
  }
}
