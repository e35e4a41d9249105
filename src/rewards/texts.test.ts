/*
 * Opens each listed rewards screen with no routes of its own and checks that its fixed texts stand
 * on the page together with a loading mark. Each case keeps its harness in one shared variable, so
 * the hook that runs after it can tear the app down before the next boots.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { openRewardScreen } from './testing';

let h: Harness;
afterEach(() => h?.teardown());

/**
 * Template indentation and line breaks become single spaces, so an expected text still matches
 * when the markup wraps it.
 */
const collapse = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

// Every request hangs: what each screen shows before its first answer, its fixed texts included.
describe('the fixed texts of the rewards screens', () => {
  it.each([
    ['reward', ['Hi,']],
    ['reward-detail', ['Redeem Voucher', 'Terms & Condition']],
    ['myreward', ['Claim', 'Used']],
    ['pointhistory', ['Pull to refresh', 'Point History']],
    ['badges', ['/', 'pts', 'BENEFIT', 'POIN MULTIPLIER', 'INFO:', 'You need point to unlock Category']],
  ])('%s shows %j', async (screen, texts) => {
    h = await openRewardScreen(screen, () => {});
    const shown = collapse(h.topEl().textContent);
    for (const text of texts) expect(shown).toContain(text);
    expect(h.topEl().querySelector('[data-loading]')).not.toBeNull();
  });
});
