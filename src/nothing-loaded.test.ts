// Screens whose content comes from one load: when that load drew nothing (lost, and the reload
// prompt cancelled), the screen says so instead of staying blank, and "Try again" loads it.
import { afterEach, expect, it } from 'vitest';
import type { Harness } from '../test/harness';
import { openSignedIn } from '../test/signed-in';
import { selection } from './community/selection';
import { missionState } from './missions/selection';

/**
 * Undefined until the first boot resolves, hence the optional call in the teardown: if that boot
 * fails there is nothing to take down.
 */
let h: Harness;
afterEach(() => h?.teardown());

const MISSION = {
  success: 1,
  data: { id: 7, name: 'Seven', point: 100, type: 1, finish: 0, content: '<p>Go</p>', detail_data: [] },
};
const PERSON = { success: 1, data: { id: 12, name: 'Sari Fueler', type_member: 3 } };
const PROFILE = { success: 1, data: { name: 'Rina', about_me: 'Coffee first' } };

it.each<[string, string, Record<string, unknown>, string, (h: Harness) => void]>([
  [
    'mission-survey',
    '/mission/7',
    MISSION,
    '[data-mission-name]',
    (booted) => {
      // The ids must match the row's path: 7 is what makes the screen ask for `/mission/7`, as 12
      // does for `/list-down-line/12`.
      booted.app.state.dataMissionId = 7;
      missionState.missionId = 7;
    },
  ],
  ['igniterdetail', '/list-down-line/12', PERSON, '[data-name]', () => (selection.downlineId = 12)],
  ['aboutme', '/user/profile', PROFILE, '[data-about-text]', () => {}],
])(
  '%s: after Cancel on the reload prompt it says so, and "Try again" loads it',
  async (screen, path, answer, drawn, prepare) => {
    // The lasting answer and the single network error share one path: the first load meets the
    // error, and the retry further down gets the record.
    h = await openSignedIn(
      '2',
      screen,
      (api) => api.on('GET', path, answer).once('GET', path, 'network-error'),
      undefined,
      prepare,
    );
    expect(h.alert()).toMatchObject({ message: 'Reload Page' });
    await h.answerAlert('Cancel');
    expect(h.text('[data-nothing-loaded] p')).toBe('Nothing could be loaded.');
    await h.tap('[data-load-again]');
    // The notice must be gone and the content drawn: the first check alone would pass an empty
    // screen, the second alone one that shows both.
    expect(h.topEl().querySelector('[data-nothing-loaded]')).toBeNull();
    expect(h.text(drawn)).not.toBe('');
  },
);
