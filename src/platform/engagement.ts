// The engagement service's SDK on the phone: identity, login, logout, profile, named events.
// Every call is guarded: an error is logged and never reaches the caller.
import { execCall } from '../core/bridge';

function call(action: string, args: unknown[]): Promise<void> {
  return execCall<void>('Smartech', action, args).catch((error) => {
    console.log(`engagement ${action} failed`, error);
  });
}

export const engagement = {
  setIdentity: (email: string) => call('setUserIdentity', [email]),
  login: (email: string) => call('login', [email]),
  logout: () => call('logout', []),
  clearIdentity: () => call('clearUserIdentity', []),
  updateProfile: (payload: Record<string, unknown>) => call('updateUserProfile', [payload]),
  track: (event: string, payload: Record<string, unknown>) => call('trackEvent', [event, payload]),
};
