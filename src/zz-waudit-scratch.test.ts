/*
 * Opens each listed screen signed in while GET requests fail with a network error, answers an
 * alert if one appears, and prints one line on what the top element then shows. The result is
 * meant to be read in the output: a case fails only when a step throws.
 */
import { afterEach, expect, it } from 'vitest';
import type { Harness } from '../test/harness';
import { openSignedIn } from '../test/signed-in';

let h: Harness | undefined;
afterEach(() => h?.teardown());
const screens = ['product','cart','checkout','checkout-pay','profile','edit-profile','aboutme','mission','mission-survey','mission-survey-list','reward','reward-detail','myreward','myreward-detail','transactionhistory','pointhistory','notification','notification-detail','faq','ne','trainingmaterial','igniterlist','igniterdetail','mytribe','history','address','edit-address','cs'];
it.each(screens)('%s', async (screen) => {
  // The pattern matches every path, so no GET needs a route of its own.
  h = await openSignedIn('2', screen, (api) => api.on('GET', /.*/, 'network-error'));
  await h.settle();
  const a = h.alert();
  if (a) await h.answerAlert(a.buttons?.includes('Cancel') ? 'Cancel' : 'OK');
  await h.settle();
  const el = h.topEl();
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  process.stdout.write(`SCRATCH ${screen} | alert=${a?.message} | nothing=${!!el.querySelector('[data-nothing-loaded]')} | loading=${!!el.querySelector('[data-loading]')} | ${text.slice(0, 90)}\n`);
  expect(true).toBe(true);
});
