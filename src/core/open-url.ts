// Opens a web page, a tel: number or a chat link outside the app.
import { deviceKind } from '../platform/device';
import { logFailure } from './log';
import { NativeClass, Plugin } from './native';

// Links from answers and messages are handed to the phone or the web view as they are, so only
// the kinds the app means to open go out: anything else (javascript:, data:, file:, intent:) could
// run code in the web view or reach into the phone.
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'whatsapp:']);

const logFailed = logFailure('opening a link');

export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function openURL(url: string): void {
  if (!isOpenableUrl(url)) {
    console.log('not opening a link of this kind', url);
    return;
  }
  const kind = deviceKind();
  if (kind === 'android') Plugin.webAction(url).catch(logFailed);
  else if (kind === 'ios') NativeClass.openBrowser(url).catch(logFailed);
  else location.href = url;
}
