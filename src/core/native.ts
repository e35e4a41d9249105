// The app's own native host services: `Plugin` and `PluginPermission` on Android, `NativeClass` on iOS.
import { execCall } from './bridge';

/**
 * Each member is a function, so nothing reaches the host until it is called. Results are typed
 * unknown: a caller has to check their shape before using them.
 */
export const Plugin = {
  ready: () => execCall<unknown>('Plugin', 'ready'),
  getDeviceID: () => execCall<unknown>('Plugin', 'getDeviceID'),
  getVersion: () => execCall<unknown>('Plugin', 'getVersion'),
  webAction: (url: string) => execCall<unknown>('Plugin', 'webAction', [url]),
  getDataImage: (fileUri: string) => execCall<unknown>('Plugin', 'getDataImage', [fileUri]),
};

export const PluginPermission = {
  permission_storage: () => execCall<unknown>('PluginPermission', 'permission_storage'),
};

/**
 * openURL sends links through openBrowser here on iOS, where Android uses Plugin.webAction.
 */
export const NativeClass = {
  getDeviceID: () => execCall<unknown>('NativeClass', 'getDeviceID'),
  getVersion: () => execCall<unknown>('NativeClass', 'getVersion'),
  openBrowser: (url: string) => execCall<unknown>('NativeClass', 'openBrowser', [url]),
};
