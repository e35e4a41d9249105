// Set-up shared by the referral network's screen tests.
import type { Harness } from '../../test/harness';
import { openSignedIn } from '../../test/signed-in';

/** A signed-in member of the given type with `screen` opened (see `openSignedIn`). */
export const openAs = openSignedIn;

/** The texts of the elements matching the selector on the visible screen, in order. */
export function texts(h: Harness, selector: string): string[] {
  return Array.from(h.visibleEl().querySelectorAll(selector), (el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/** The URLs the screens handed to the host to open outside the app. */
export function opened(h: Harness): string[] {
  return h.host!.callsOf('Plugin', 'webAction').map((call) => String(call.args[0]));
}
