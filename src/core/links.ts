// The link-target table shared by the home banners, the pop-up banner, push messages and
// dynamic links. Screens that open a detail register their opener under its name; a target
// whose opener or screen is not there opens nothing.
import { logFailure } from './log';
import { changePage } from './nav';
import type { LinkTarget } from './state';

export type Opener = (...args: unknown[]) => unknown;

const openers = new Map<string, Opener>();

export function registerOpener(name: string, opener: Opener): void {
  openers.set(name, opener);
}

/** Runs a registered opener; settles when its screen has opened (a tap guard waits on it). */
function callOpener(name: string, ...args: unknown[]): Promise<void> {
  const opener = openers.get(name);
  if (!opener) return Promise.resolve();
  try {
    return Promise.resolve(opener(...args)).then(() => undefined, logFailure(name));
  } catch (error) {
    logFailure(name)(error);
    return Promise.resolve();
  }
}

function hasId(id: unknown): boolean {
  return id !== null && id !== undefined;
}

/**
 * Opens a link target. Banners pass a product id on as text (`productIdAsText`);
 * push messages and dynamic links pass it as it arrived. Settles once the screen has opened.
 */
export function openLinkTarget(link: LinkTarget | null | undefined, productIdAsText = false): Promise<void> {
  if (!link || typeof link !== 'object') return Promise.resolve();
  const { target, target_id: id } = link;
  const withId = hasId(id);
  switch (target) {
    case 'news':
    case 'event':
      return withId ? callOpener('article_detail', id, target) : changePage('ne');
    case 'how_to_daxo':
      return withId ? callOpener('article_detail', id, 'trainingMaterial') : changePage('trainingmaterial');
    case 'mission':
      return withId ? callOpener('mission_detail', id) : changePage('mission');
    case 'reward':
      return withId ? callOpener('open_reward_detail', id) : changePage('reward');
    case 'product':
      return withId ? changePage('product', productIdAsText ? String(id) : id) : changePage('product');
    case 'profile':
      return changePage('profile');
    default:
      return Promise.resolve();
  }
}
