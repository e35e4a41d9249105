// The pending link target of a push message or dynamic link. It is replaced by every new one and
// kept after opening; the automatic sign-in opens it shortly after the reset to `home`.
import { openLinkTarget } from './links';
import { readRecord } from './read';
import { type LinkTarget, state } from './state';

export const PENDING_LINK_DELAY_MS = 1000;

export function setPushNotifLink(record: LinkTarget): void {
  state.pushNotifData = record;
}

/** Opens the pending link target; one without a known `target` opens nothing. */
export function pushNotifLink(): void {
  openLinkTarget(state.pushNotifData);
}

/** The message that launched the app, as JSON text or as a record; anything else is null. */
export function launchRecord(message: unknown): LinkTarget | null {
  try {
    return readRecord(typeof message === 'string' ? JSON.parse(message) : message);
  } catch (error) {
    console.log('launch message is not JSON', error);
    return null;
  }
}

/** The Android host's `ready` answer: empty text, or JSON text of the message that launched the app. */
export function storePendingLink(answer: unknown): void {
  if (typeof answer !== 'string' || answer.trim() === '') return;
  const record = launchRecord(answer);
  if (record) setPushNotifLink(record);
}

export function openPendingLinkLater(): void {
  if (!state.pushNotifData) return;
  setTimeout(pushNotifLink, PENDING_LINK_DELAY_MS);
}
