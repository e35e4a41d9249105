// Opens a web page, a tel: number, a chat link or (on a phone) a store page outside the app.
import { deviceKind, isPhone } from '../platform/device';
import { logFailure } from './log';
import { NativeClass, Plugin } from './native';

// Links from answers and messages are handed to the phone or the web view as they are, so only
// the kinds the app means to open go out: anything else (javascript:, data:, file:, intent:) could
// run code in the web view or reach into the phone.
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'whatsapp:']);
/** Store pages only the phone's host can open (the "Update now" of a blocked version). */
const PHONE_ONLY = new Set(['market:', 'itms-apps:']);
// The URL parser drops tabs and line breaks inside a link where a host may not: such a link is
// refused rather than judged by a reading the host does not share.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const BLANK_OR_CONTROL = /[\s\x00-\x1f\x7f]/;

const logFailed = logFailure('opening a link');

/** The link trimmed when it may be opened here, else undefined. */
function openable(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const link = url.trim();
  if (link === '' || BLANK_OR_CONTROL.test(link)) return undefined;
  try {
    const protocol = new URL(link).protocol;
    return OPENABLE.has(protocol) || (PHONE_ONLY.has(protocol) && isPhone()) ? link : undefined;
  } catch {
    return undefined;
  }
}

export function openURL(url: string): void {
  const link = openable(url);
  if (link === undefined) {
    console.log('not opening a link of this kind', url);
    return;
  }
  const kind = deviceKind();
  if (kind === 'android') Plugin.webAction(link).catch(logFailed);
  else if (kind === 'ios') NativeClass.openBrowser(link).catch(logFailed);
  else location.href = link;
}

const WHATSAPP_CHAT = 'https://wa.me/';

/** The WhatsApp click-to-chat link of a number (digits with the country code). */
export function whatsAppUrl(number: string): string {
  return `${WHATSAPP_CHAT}${encodeURIComponent(number)}`;
}
