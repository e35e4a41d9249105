// Dynamic links: the last segment of the deep link names the screen to open.
import { setPushNotifLink } from '../core/pending-link';
import { onDynamicLink } from '../platform/dynamic-links';

/** The text after the last "/" of the whole link, its query and fragment left out. */
export function linkTarget(deepLink: string): string {
  const path = deepLink.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function registerDynamicLinks(): void {
  onDynamicLink((deepLink) => setPushNotifLink({ target: linkTarget(deepLink), target_id: null }));
}
