// Interaction tracking: the click-tracking service for every tap, screen and lifecycle event,
// and the engagement service on a phone.
import { CTR_API } from '../config';
import { loggable, postWildDataCall } from '../core/api';
import { logFailure } from '../core/log';
import { setLocal } from '../core/session';
import { state } from '../core/state';
import { isPhone } from '../platform/device';
import { engagement } from '../platform/engagement';
import { onDestroy, onPause, onResume } from '../platform/lifecycle';

export const ON_CLICK = 'OnClick';
export const ON_SCREEN = 'OnScreen';
const MIN_ID_LENGTH = 5;

function sendRecord(
  label: string,
  type: string,
  screen: string,
  deviceId = state.getGlobalDeviceMobile ?? '',
  token = state.getTokenMobile ?? '',
): void {
  postWildDataCall(`${CTR_API}/ctr`, {
    data_label: label,
    type,
    screen_name: screen,
    device_id: deviceId,
    fcm_token: token,
  }).then((answer) => console.log('ctr', label, loggable(answer)), logFailure('click tracking'));
}

/**
 * A tap's and a screen's reports wait until the frame that answers the tap is on its way: making two
 * requests costs a push a third of its first frame. They keep their order and what they said at the
 * time; a page that paints no frame (hidden) sends them after `REPORT_WAIT_MS`.
 */
export const REPORT_WAIT_MS = 100;
const waiting: Array<() => void> = [];

function sendWaiting(): void {
  for (const send of waiting.splice(0)) send();
}

function afterFrame(send: () => void): void {
  waiting.push(send);
  if (waiting.length > 1) return;
  let sent = false;
  const once = () => {
    if (sent) return;
    sent = true;
    sendWaiting();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, REPORT_WAIT_MS);
}

export function ctrSend(label: string, type: string = ON_CLICK, screen: string = state.currentPage): void {
  const deviceId = state.getGlobalDeviceMobile ?? '';
  const token = state.getTokenMobile ?? '';
  afterFrame(() => {
    if (isPhone()) {
      try {
        void engagement.track(label, { type, screen_name: screen, device_id: deviceId });
      } catch (error) {
        logFailure('engagement event')(error);
      }
    }
    sendRecord(label, type, screen, deviceId, token);
  });
}

/** Both ids known and each longer than 5 characters: only then are screens and lifecycle reported. */
export function deviceKnown(): boolean {
  const id = state.getGlobalDeviceMobile;
  const token = state.getTokenMobile;
  return (
    typeof id === 'string' &&
    id.length > MIN_ID_LENGTH &&
    typeof token === 'string' &&
    token.length > MIN_ID_LENGTH
  );
}

export function reportScreen(id: string): void {
  if (deviceKnown()) ctrSend(`${id} - ${ON_SCREEN}`, ON_SCREEN, id);
}

function lifecycleReport(event: string, topScreen: () => string): () => void {
  return () => {
    if (!deviceKnown()) return;
    const screen = topScreen();
    sendRecord(`${screen} - ${event}`, event, screen);
  };
}

/** Registered at start-up; `topScreen` gives the id of the navigator's top screen. */
export function registerLifecycleReports(topScreen: () => string): void {
  onPause(lifecycleReport('onPause', topScreen));
  onResume(lifecycleReport('onResume', topScreen));
}

export function registerDestroyReport(topScreen: () => string): void {
  onDestroy(lifecycleReport('onDestroy', topScreen));
}

/** A business moment for the engagement service (phones only). */
export function smartechEvent(name: string, payload: Record<string, unknown>): void {
  if (!isPhone()) return;
  void engagement.track(name, payload);
}

/**
 * The profile events. With an e-mail (the login profile only) the service's identity is set and the
 * member logged in first, and the pending-login flag is cleared so this happens once per password login.
 */
export function smartechProfile(event: string, email: string, payload: Record<string, unknown>): void {
  if (!isPhone()) return;
  if (email !== '') {
    void engagement.setIdentity(email);
    void engagement.login(email);
    setLocal('user_login', '0');
  }
  void engagement.updateProfile(payload);
  void engagement.track(event, payload);
}

export function smartechLogout(): void {
  if (!isPhone()) return;
  void engagement.logout().then(() => engagement.clearIdentity());
}
