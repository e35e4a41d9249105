/*
 * Fires two clicks in a row at a signed-out control, with no wait between them, and expects a
 * single navigation while both clicks still send their analytics label. The rows of the table name
 * the screen, the two controls, the navigation and the labels; one test body runs them. The
 * harness sits in `h`, which the test sets and the hook tears down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../test/harness';
import { openStep } from './register-testing';

let h: Harness;
afterEach(() => h?.teardown());

interface Case {
  what: string;
  screen: string;
  data?: unknown;
  /** Taps before the double tap (the terms' two boxes). */
  before?: string[];
  /**
   * Clicked in this order. The "Skip" then "Next" row uses two different controls, so it shows
   * that the first tap also blocks the neighbouring button.
   */
  controls: [string, string];
  /**
   * An entry of the navigation log: the kind of move, a space, then the screen id.
   */
  opens: string;
  /**
   * Everything sent since the screen opened, so the terms row also lists the two `tc_checkbox`
   * labels of its `before` taps.
   */
  labels: string[];
}

const CASES: Case[] = [
  {
    what: 'landing "Login"',
    screen: 'landing',
    controls: ['[data-login]', '[data-login]'],
    opens: 'push login',
    labels: ['app_login', 'app_login'],
  },
  {
    what: 'landing "Register Now"',
    screen: 'landing',
    controls: ['[data-register]', '[data-register]'],
    opens: 'push onboarding-01',
    labels: ['app_register', 'app_register'],
  },
  {
    what: 'onboarding "Next"',
    screen: 'onboarding-02',
    controls: ['[data-next]', '[data-next]'],
    opens: 'push onboarding-03',
    labels: ['back_2', 'back_2'],
  },
  {
    what: 'onboarding "Skip"',
    screen: 'onboarding-01',
    controls: ['[data-skip]', '[data-skip]'],
    opens: 'push register-01',
    labels: ['skip_1', 'skip_1'],
  },
  {
    what: 'onboarding "Skip" then "Next"',
    screen: 'onboarding-03',
    controls: ['[data-skip]', '[data-next]'],
    opens: 'push register-01',
    labels: ['skip_3', 'next_3'],
  },
  {
    what: '"Let\'s go!"',
    screen: 'onboarding-04',
    controls: ['[data-next]', '[data-next]'],
    opens: 'push register-01',
    labels: ['lets_go', 'lets_go'],
  },
  {
    what: 'login "Forgot Password?"',
    screen: 'login',
    controls: ['[data-forgot]', '[data-forgot]'],
    opens: 'push forget',
    labels: [],
  },
  {
    what: 'the terms\' "Agree"',
    screen: 'register-01',
    before: ['[name="agree_terms"]', '[name="agree_age"]'],
    controls: ['[data-agree]', '[data-agree]'],
    opens: 'push register-02',
    labels: ['tc_checkbox', 'tc_checkbox', 'agree_tc', 'agree_tc'],
  },
  {
    what: '"Start" after registration',
    screen: 'register-fin',
    data: { name: 'Rina', point: '100' },
    controls: ['[data-start]', '[data-start]'],
    opens: 'reset login',
    labels: ['registration_done', 'registration_done'],
  },
];

describe('a double tap on the signed-out screens', () => {
  it.each(CASES)('$what opens one screen and sends the label of each tap', async (c) => {
    h = await openStep(c.screen, { data: c.data, routes: (api) => api.on('GET', /./, 'hang') });
    for (const control of c.before ?? []) await h.tap(control);
    // Emptied so that the moves made while opening the screen don't count in the comparison below.
    h.navLog.length = 0;
    // Held before the first click, so the second one lands on the same page even if another screen
    // has come to the top.
    const page = h.topEl();
    for (const control of c.controls) h.$(control, page).click();
    // "push register-01" gives "register-01".
    const opened = c.opens.split(' ')[1];
    await h.until(() => h.stack().includes(opened), opened);
    // A second navigation would come after the first, so the test lets things settle before it
    // counts.
    await h.settle();
    expect(h.navLog).toEqual([c.opens]);
    expect(h.stack().filter((id) => id === opened)).toHaveLength(1);
    expect(h.labels()).toEqual(c.labels);
  });
});
