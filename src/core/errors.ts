// The shared reactions: a refused answer, the forced logout, and the two transport-failure reactions.
import { type Envelope, postDataCall } from './api';
import { runHooks } from './hooks';
import { resetPage } from './nav';
import { deleteCookie } from './session';
import { endSignIn } from './sign-in';
import { state } from './state';
import { NO_CONNECTION, OOPS, RELOAD_PAGE } from './texts';
import { alert, confirm } from './ui/dialogs';

/** The text to show for an answer's `message`: itself, or the first text of a list. */
export function messageText(message: unknown): string | undefined {
  if (typeof message === 'string') return message;
  if (typeof message === 'number') return String(message);
  // A list shows its first element; one that is not a text (a record, a list) has nothing to show.
  if (Array.isArray(message)) return messageText(message[0]);
  return undefined;
}

export function hasLogin(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && 'login' in answer;
}

export function checkErrorGlobal(answer: Envelope | unknown): void {
  if (hasLogin(answer)) {
    gotoLogout();
    return;
  }
  const text = answer && typeof answer === 'object' ? messageText((answer as Envelope).message) : undefined;
  if (text !== undefined && text !== '') alert(text, { title: OOPS });
}

function endSession(): Promise<void> {
  deleteCookie('user_token');
  deleteCookie('type_member');
  return resetPage('landing');
}

/** Signs the member out; always ends on `landing`. Returns false so a link calling it does nothing more. */
export function gotoLogout(): false {
  endSignIn();
  runHooks('signingOut');
  postDataCall('/logout', {
    latitude: state.myLocation.lat,
    longitude: state.myLocation.lng,
    token: state.getTokenMobile ?? '',
    device_id: state.getGlobalDeviceMobile ?? '',
  }).then(
    () => {
      void endSession();
      runHooks('loggedOut');
    },
    (error) => {
      console.log('logout failed', error);
      void endSession();
    },
  );
  return false;
}

/**
 * The reload prompt for a loader. Given an element of the loader's screen, it asks nothing once that
 * screen is gone, so a load lost after the member left does not stand over the next screen.
 */
export function reloadPrompt(loader: () => void, screen?: Element): void {
  if (screen && !screen.isConnected) return;
  confirm(RELOAD_PAGE, {
    title: OOPS,
    callback: (index) => {
      if (index === 1) loader();
    },
  });
}

export function noConnection(): void {
  alert(NO_CONNECTION, { title: OOPS });
}
