// From device-ready to the first real screen: position, push token, device id and version,
// the version gate, and the automatic sign-in.
import { SESSION_DAYS } from '../config';
import { deviceKind } from '../platform/device';
import { getCurrentPosition, type Position, type PositionError } from '../platform/geolocation';
import { getToken, onTokenRefresh } from '../platform/push';
import { type Envelope, postDataCall } from './api';
import { checkErrorGlobal, messageText } from './errors';
import { openMenuFlag } from './header';
import { runHooks } from './hooks';
import { logFailure } from './log';
import { NativeClass, Plugin } from './native';
import { resetPage } from './nav';
import { openPendingLinkLater, storePendingLink } from './pending-link';
import { readRecord, readText } from './read';
import { setCookie, setLocal } from './session';
import { state } from './state';
import { storeToken } from './token';

export const CHECK_LOGIN_RETRY_MS = 1000;
/** The sign-in is tried this many times in all; the last try goes without fields. */
export const CHECK_LOGIN_ATTEMPTS = 5;

/**
 * How long the start-up waits for the push token before it checks the version and signs in
 * without one; a token that arrives later is still kept.
 */
export const PUSH_TOKEN_WAIT_MS = 10_000;

type Timer = ReturnType<typeof setTimeout>;

/** Everything the start-up keeps for one run, made anew by a reset. */
function startValues() {
  return {
    totalLoop: 0,
    /** Set once /check-login has gone out: it is sent once per run. */
    sent: false,
    loopCheckLogin: undefined as Timer | undefined,
    /** Set until the push token came, failed or was waited for long enough. */
    pushTokenWait: undefined as Timer | undefined,
    versionStepsStarted: false,
    StuckHtmlContent: '' as string,
    StuckHtmlUrl: '' as string,
  };
}

export const startup = startValues();

/**
 * Clears both timers before their handles are overwritten, since a timer left running would call
 * checkLogin or startVersionSteps in the new run. The values are copied into the same object, so
 * modules that imported startup see the reset.
 */
export function resetStartup(): void {
  clearTimeout(startup.loopCheckLogin);
  clearTimeout(startup.pushTokenWait);
  Object.assign(startup, startValues());
}

export function onSuccessGeolocation(position: Position): void {
  state.myLocation = { lat: position.lat, lng: position.lng };
}

/**
 * Leaves myLocation as it was; while that is still 0/0, checkLogin uses up its retries before it
 * sends.
 */
export function onErrorGeolocation(error: PositionError): void {
  window.alert(`code: ${error.code}\nmessage: ${error.message}\n`);
}

/**
 * Stores the id rather than returning it. Null, undefined and '' leave the state alone, while 0 is
 * kept as '0'.
 */
export function getDeviceID(id: unknown): void {
  if (id !== null && id !== undefined && id !== '') state.getGlobalDeviceMobile = String(id);
}

/**
 * Takes the answer as an object or as JSON text: '{"version_name":12}' gives '12'. Text that does
 * not parse, or an answer without the name, gives undefined, which checkVersion posts as ''.
 */
function readVersionName(answer: unknown): string | undefined {
  try {
    const name = readRecord(typeof answer === 'string' ? JSON.parse(answer) : answer)?.version_name;
    return name === undefined || name === null ? undefined : String(name);
  } catch {
    return undefined;
  }
}

function readIosVersion(answer: unknown): string | undefined {
  const version = readRecord(answer)?.version;
  return version === undefined || version === null ? undefined : String(version);
}

/** The host could not tell the version: the gate cannot judge it, so the sign-in goes ahead. */
function versionUnknown(error: unknown): void {
  console.log('version failed', error);
  checkLogin();
}

/**
 * Reached from the token, its failure and the wait timer, whichever comes first; the flag makes
 * later calls return, so the version steps start once per run.
 */
function startVersionSteps(): void {
  clearTimeout(startup.pushTokenWait);
  startup.pushTokenWait = undefined;
  if (startup.versionStepsStarted) return;
  startup.versionStepsStarted = true;
  const kind = deviceKind();
  if (kind === 'android') {
    // The id is not waited for: if the sign-in fields are built first, device_id goes out as ''.
    Plugin.getDeviceID().then(getDeviceID, logFailure('device id'));
    Plugin.getVersion().then((answer) => checkVersion(readVersionName(answer), 'android'), versionUnknown);
  } else if (kind === 'ios') {
    NativeClass.getDeviceID().then(getDeviceID, logFailure('device id'));
    NativeClass.getVersion().then((answer) => checkVersion(readIosVersion(answer), 'ios'), versionUnknown);
  } else {
    checkLogin();
  }
}

/**
 * Keeps the token before going on, as checkLogin reads it from the state. When the token comes
 * after the wait ran out, startVersionSteps returns early.
 */
function onPushToken(token: string): void {
  state.getTokenMobile = token;
  setLocal('fcmToken', token);
  startVersionSteps();
}

function onPushTokenFailure(error: unknown): void {
  console.log('push token failed', error);
  startVersionSteps();
}

export function onDeviceReady(): void {
  getCurrentPosition(onSuccessGeolocation, onErrorGeolocation);
  runHooks('deviceReady');
  if (deviceKind() === 'android') Plugin.ready().then(storePendingLink, logFailure('host ready'));
  runHooks('dynamicLinks');
  startup.pushTokenWait = setTimeout(startVersionSteps, PUSH_TOKEN_WAIT_MS);
  getToken().then(onPushToken, onPushTokenFailure);
  onTokenRefresh((token) => {
    state.getTokenMobile = token;
  });
  runHooks('pushMessages');
}

export function checkVersion(version: string | undefined, type: 'android' | 'ios'): void {
  state.apps_version = version;
  postDataCall('/version', { version: version ?? '', type }).then(
    (answer) => {
      const url = answer?.url;
      // Both parts must hold: success parses to 0, as 0 and '0' do, and url is neither null nor a
      // record. A missing answer parses to NaN and passes the gate.
      const blocked =
        Number.parseInt(String(answer?.success), 10) === 0 && url !== null && readRecord(url) === null;
      if (!blocked) {
        checkLogin();
        return;
      }
      startup.StuckHtmlContent = messageText(answer.message) ?? '';
      startup.StuckHtmlUrl = url === undefined ? '' : String(url);
      void resetPage('stuck');
    },
    (error) => {
      console.log('version check failed', error);
      checkLogin();
    },
  );
}

interface CheckLoginData {
  type_member?: unknown;
  open_all_menu?: unknown;
}

function onCheckLogin(answer: Envelope<CheckLoginData>): void {
  if (answer?.success !== 1) {
    checkErrorGlobal(answer);
    return;
  }
  const data: CheckLoginData = readRecord(answer.data) ?? {};
  // Token and cookie are written before the home page opens, and the pending link waits until
  // resetPage has resolved.
  storeToken(answer);
  setCookie('type_member', readText(data.type_member), SESSION_DAYS);
  state.globalOpenMenu = openMenuFlag(data.open_all_menu);
  void resetPage('home').then(openPendingLinkLater);
}

export function checkLogin(): void {
  if (startup.sent) return;
  clearTimeout(startup.loopCheckLogin);
  startup.loopCheckLogin = undefined;
  startup.totalLoop += 1;
  let fields: Record<string, unknown> | undefined;
  // The count is raised first, so with 5 attempts calls 1 to 4 may wait and the fifth sends
  // regardless. With no token at all, the calls fall at about 0, 1, 2, 3 and 4 seconds, and the
  // last posts undefined instead of fields.
  if (startup.totalLoop < CHECK_LOGIN_ATTEMPTS) {
    const { lat, lng } = state.myLocation;
    // 0 is the start value of myLocation and so counts as no position yet, on either axis.
    if (!state.getTokenMobile || lat === 0 || lng === 0) {
      startup.loopCheckLogin = setTimeout(checkLogin, CHECK_LOGIN_RETRY_MS);
      return;
    }
    fields = {
      latitude: lat,
      longitude: lng,
      token: state.getTokenMobile,
      device_id: state.getGlobalDeviceMobile ?? '',
    };
  }
  // Set before the request leaves, so a call made while it is under way returns at once; a failed
  // request is logged and not tried again.
  startup.sent = true;
  postDataCall<CheckLoginData>('/check-login', fields).then(onCheckLogin, logFailure('sign-in'));
}
