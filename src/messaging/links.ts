// Dynamic links: the last path segment of the link's deep link names the screen to open.
import { setPushNotifLink } from '../core/pending-link';
import { onDynamicLink } from '../platform/dynamic-links';

/** The text after the last "/" of the deep link's path; the query and fragment are not part of it. */
export function linkTarget(deepLink: string): string {
  let path = deepLink;
  try {
    path = new URL(deepLink).pathname;
  } catch {
    path = deepLink.split(/[?#]/)[0];
  }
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
