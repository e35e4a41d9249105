// Gestures and answers shared by the content screen tests.
import type { FakeApi } from '../../test/fake-api';
import { bootApp, type Harness } from '../../test/harness';

/** Scrolls the visible list to its end (the emulator has no layout: any scroll is near the end). */
export async function scrollToEnd(h: Harness): Promise<void> {
  h.visibleEl().querySelector('.page__content')!.dispatchEvent(new Event('scroll'));
  await h.settle();
}

const PULL_START_Y = 100;
const PULL_DISTANCE_PX = 120;

function touch(el: HTMLElement, type: string, y?: number): void {
  const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: el, clientY: y })];
  el.dispatchEvent(new TouchEvent(type, { touches, cancelable: true, bubbles: true }));
}

/** Drags the visible list down past the pull-to-refresh threshold and lets go. */
export async function pullDown(h: Harness): Promise<void> {
  const el = h.visibleEl().querySelector<HTMLElement>('.page__content')!;
  touch(el, 'touchstart', PULL_START_Y);
  touch(el, 'touchmove', PULL_START_Y + PULL_DISTANCE_PX);
  touch(el, 'touchend');
  await h.settle();
}

/** A list answer of article cards with the paging members. */
export function cards(ids: number[], paging: Record<string, unknown> = {}) {
  return {
    success: 1,
    data: ids.map((id) => ({
      id,
      title: `Article ${id}`,
      image_thumb_full: `https://cdn.test/${id}.png`,
    })),
    ...paging,
  };
}

/** Titles of the cards of the visible list, top first. */
export function cardTitles(h: Harness): string[] {
  return Array.from(h.visibleEl().querySelectorAll('[data-card-title]'), (el) => el.textContent ?? '');
}

/** Boots a signed-in plain browser whose start-up waits, so tests open their screen themselves. */
export const waitingStartup = (api: FakeApi) =>
  api.on('POST', '/check-login', 'hang').on('POST', '/ctr', { success: 1 });

/** Boots with the given routes (other GETs never answer) and opens `screen` on top. */
export async function openScreen(screen: string, routes: (api: FakeApi) => void): Promise<Harness> {
  const h = await bootApp({
    routes: (api) => {
      api.on('GET', /.*/, 'hang');
      waitingStartup(api);
      routes(api);
    },
  });
  await h.app.nav.changePage(screen);
  await h.until(() => h.top() === screen, screen);
  await h.settle();
  return h;
}
