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

function callOpener(name: string, ...args: unknown[]): void {
  const opener = openers.get(name);
  if (!opener) return;
  try {
    Promise.resolve(opener(...args)).catch(logFailure(name));
  } catch (error) {
    logFailure(name)(error);
  }
}

function hasId(id: unknown): boolean {
  return id !== null && id !== undefined;
}

/**
 * Opens a link target. Banners pass a product id on as text (`productIdAsText`);
 * push messages and dynamic links pass it as it arrived.
 */
export function openLinkTarget(link: LinkTarget | null | undefined, productIdAsText = false): void {
  if (!link || typeof link !== 'object') return;
  const { target, target_id: id } = link;
  const withId = hasId(id);
  switch (target) {
    case 'news':
    case 'event':
      if (withId) callOpener('article_detail', id, target);
      else void changePage('ne');
      return;
    case 'how_to_daxo':
      if (withId) callOpener('article_detail', id, 'trainingMaterial');
      else void changePage('trainingmaterial');
      return;
    case 'mission':
      if (withId) callOpener('mission_detail', id);
      else void changePage('mission');
      return;
    case 'reward':
      if (withId) callOpener('open_reward_detail', id);
      else void changePage('reward');
      return;
    case 'product':
      if (withId) void changePage('product', productIdAsText ? String(id) : id);
      else void changePage('product');
      return;
    case 'profile':
      void changePage('profile');
      return;
    default:
      return;
  }
}
