// Work that belongs to one sign-in (a job poll, say) registers here and is ended the moment the
// member is signed out, before the logout request goes out.
import { logFailure } from './log';

type Listener = () => void;

const listeners = new Set<Listener>();

/** Runs `listener` at the next sign-out; the answer takes it off again. */
export function onSignOut(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function signedOut(): void {
  const ending = [...listeners];
  listeners.clear();
  for (const listener of ending) {
    try {
      listener();
    } catch (error) {
      logFailure('ending work of the session')(error);
    }
  }
}
