/*
 * Opens screens with no routes of the tests' own, to show that their fixed wording does not wait
 * for an answer and that the cart icon of three of them stays visible while the menu flag is 0.
 */
import { afterEach, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { openAs } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

it.each([
  ['igniterdetail', ['Back', 'About', 'Contact Via', 'Phone Call', 'WhatsApp', 'Chat']],
  ['mytribe', ['My Tribe', 'About', 'Contact Via', 'Phone Call', 'WhatsApp', 'Chat']],
  [
    'history',
    ['Incentive', 'Total Cashout', 'Pending Balance', 'Incentive History', 'Cashout History', 'Load More'],
  ],
  ['leaderboard', ['Leaderboard', 'Top 10', 'All Rank', 'Filter:', 'WEEK - | -', 'Load More']],
])('%s carries its fixed texts', async (screen, wanted) => {
  h = await openAs('2', screen, () => {});
  // Line breaks and indentation of the templates fold into single spaces, so a text such as "WEEK
  // - | -" matches as written.
  const text = (h.topEl().textContent ?? '').replace(/\s+/g, ' ');
  for (const piece of wanted) expect(text).toContain(piece);
});

it.each(['igniterlist', 'igniterdetail', 'mytribe'])(
  '%s keeps its cart icon while the menu is closed (no global-menu item)',
  async (screen) => {
    h = await openAs(
      '2',
      screen,
      () => {},
      undefined,
      (booted) => {
        booted.app.state.globalOpenMenu = 0;
      },
    );
    const cart = h.$('.toolbar [data-cart]');
    expect(cart.hidden).toBe(false);
    expect(cart.hasAttribute('data-global-menu')).toBe(false);
  },
);
