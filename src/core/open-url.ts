// Opens a web page, a tel: number or a chat link outside the app.
import { deviceKind } from '../platform/device';
import { NativeClass, Plugin } from './native';

function logFailure(error: unknown): void {
  console.log('opening a link failed', error);
}

export function openURL(url: string): void {
  const kind = deviceKind();
  if (kind === 'android') Plugin.webAction(url).catch(logFailure);
  else if (kind === 'ios') NativeClass.openBrowser(url).catch(logFailure);
  else location.href = url;
}
