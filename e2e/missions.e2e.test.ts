// Missions in the simulated Android phone: the list, a mission in full, a questionnaire answered
// with a single choice, a free text, a scale, an "Other" text, a photo and a video taken with the
// phone's camera (the simulator's file picker), the upload overlay, the completion with its points,
// a lost upload that loses nothing, a mission banner that opens the detail directly, and on an
// iPhone a tapped mission message and the picture capture.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import { DEMO_MEMBERS, fileBrowser, type Journey, journey, screenLocator, screenStack, sim } from './support';

const PHOTO = join(import.meta.dirname, 'fixtures', 'mission-photo.jpg');
const CLIP = join(import.meta.dirname, 'fixtures', 'mission-clip.webm');
/** Slow enough that the overlay's percentage stays on screen for a moment. */
const UPLOAD_RATE = 8000;
const SETTLE_MS = 300;
const DAY_MISSION_POINTS = 500;
const SPOT_TEXT = 'The bench by the lake, after work';
const PUSH_OPEN_TIMEOUT_MS = 10_000;
const MB = 1024 * 1024;
/** A photo as a phone camera takes it: some megapixels of detail, well over a megabyte. */
const CAMERA_SIZE = { width: 2000, height: 1500, quality: 0.92 };

const browser = fileBrowser();

function top(j: Journey, id: string): Locator {
  return screenLocator(j.page, id);
}

/** The Igniter (whose dashboard shows the points) signed in on this phone before; the app starts on home. */
function igniterOnHome(j: Journey, deviceId: string): Promise<void> {
  return signedInPhone(j, 'android', deviceId, DEMO_MEMBERS.igniter.email);
}

/**
 * Strips everything but digits before converting, so "1.500 pts" gives 1500. A text without digits
 * gives 0 rather than an error, and a decimal part would be joined to the whole number.
 */
function homePoints(page: Page): Promise<number> {
  return screenLocator(page, 'home')
    .locator('[data-point]')
    .innerText()
    .then((text) => Number(text.replace(/\D/g, '')));
}

/**
 * Must be called with home in front, since it taps a tile there. It returns the whole mission
 * screen as a locator once at least one card is present, and callers pick their card inside it.
 */
async function openList(j: Journey): Promise<Locator> {
  await top(j, 'home').locator('[data-tile="mission"]').click();
  await j.expectScreen('mission');
  const list = top(j, 'mission');
  await expect.poll(() => list.locator('[data-mission-card]').count()).toBeGreaterThan(0);
  return list;
}

async function choose(page: Locator, label: string): Promise<void> {
  // The pattern is anchored at both ends, so "6" does not pick a label reading "16", while spaces
  // around the text are allowed. The label goes into the pattern unescaped, so it should hold no
  // characters with a special meaning there.
  await page.locator('label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
}

/**
 * Only presses the button and waits for nothing. The caller follows with `atQuestion`, or, on the
 * last question, waits for the upload or the completion screen, because the same button also
 * submits.
 */
async function next(j: Journey): Promise<void> {
  await top(j, 'mission-survey-list').locator('[data-survey-next]').click();
}

/**
 * Numbers start at 1 and count information pages too, so in mission 2 the first real question is
 * number 2.
 */
function question(j: Journey, number: number): Locator {
  return top(j, 'mission-survey-list').locator(`[data-question="${number}"]`);
}

/**
 * Turns the position of the marked dot into a number starting at 1. With no dot marked, findIndex
 * gives -1 and the result is 0, which equals no question number, so a poll on it goes on waiting.
 */
async function currentStep(j: Journey): Promise<number> {
  return top(j, 'mission-survey-list')
    .locator('[data-step-dot]')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-current') === 'step') + 1);
}

/** Waits until the carousel shows question `number` and it has come to rest. */
async function atQuestion(j: Journey, number: number): Promise<void> {
  // The marked dot alone does not show that the movement has ended, hence the pause after it.
  await expect.poll(() => currentStep(j)).toBe(number);
  await j.page.waitForTimeout(SETTLE_MS);
}

/** Starts the spot mission from the list: its questionnaire is on screen. */
async function startSpotMission(j: Journey): Promise<void> {
  const list = await openList(j);
  await list.locator('[data-mission-card="2"]').click();
  await j.expectScreen('mission-survey');
  const detail = top(j, 'mission-survey');
  await expect.poll(() => detail.locator('[data-mission-action]').innerText()).toBe('Start');
  await detail.locator('[data-mission-action]').click();
  await j.expectScreen('mission-survey-list');
  await expect.poll(() => question(j, 1).count()).toBe(1);
}

/** Starts the spot mission and answers up to its photo question. */
async function spotMissionAtPhoto(j: Journey): Promise<void> {
  await startSpotMission(j);
  await next(j);
  await atQuestion(j, 2);
  await question(j, 2).locator('textarea').fill(SPOT_TEXT);
  await next(j);
  await atQuestion(j, 3);
}

/** "Upload" on the question, then (for a question that lets the member choose) the sheet's choice, then the file. */
async function capture(
  j: Journey,
  number: number,
  file: Parameters<Locator['setInputFiles']>[0],
  choice?: 'Camera' | 'Video',
): Promise<void> {
  await question(j, number).locator('[data-upload]').click();
  if (choice) {
    const sheet = j.page.locator('#actionMissionUpload[open]');
    await sheet.getByRole('button', { name: choice, exact: true }).click();
  }
  await j.page.locator('.sim-picker input[type="file"]').setInputFiles(file);
  await expect
    .poll(() => question(j, number).locator('[data-preview-image], [data-preview-video]').count())
    .toBe(1);
}

/** A JPEG of the phone camera's size, drawn by the page itself (noise, which compresses little). */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const encoded = await page.evaluate(async ({ width, height, quality }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(width, height);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = Math.random() * 256;
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, CAMERA_SIZE);
  return Buffer.from(encoded, 'base64');
}

describe('missions', () => {
  test('a questionnaire of every answer kind, with a photo and a video, earns its points', () =>
    journey(
      browser(),
      'mission questionnaire',
      async (j) => {
        await igniterOnHome(j, 'e2e-missions-day');
        // Read before the mission, so the final check compares the gain and not a fixed total.
        const before = await homePoints(j.page);

        const list = await openList(j);
        const first = list.locator('[data-mission-card="1"]');
        await expect.poll(() => first.locator('[data-mission-status]').innerText()).toBe('Take Mission');
        expect(await list.locator('[data-mission-card="5"] [data-mission-status]').innerText()).toBe(
          'Mission Completed',
        );
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('mission list');

        await first.click();
        await j.expectScreen('mission-survey');
        const detail = top(j, 'mission-survey');
        await expect.poll(() => detail.locator('[data-mission-action]').innerText()).toBe('Take the survey');
        // Any white space, a line break included, may stand between the number and its unit.
        expect(await detail.locator('[data-mission-point]').innerText()).toMatch(/^500\s*pts$/);
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('mission detail');

        await detail.locator('[data-mission-action]').click();
        await j.expectScreen('mission-survey-list');
        await expect.poll(() => question(j, 1).count()).toBe(1);
        await atQuestion(j, 1);
        await j.shot('question 1, single choice');
        // Pressed without an answer on purpose: the toast must appear, and question 1 must still
        // be there to be answered next.
        await next(j);
        await expect
          .poll(() => j.page.locator('#toasts .toast').allInnerTexts())
          .toContain('Please Answer Question');
        await choose(question(j, 1), 'After lunch');
        await next(j);

        await atQuestion(j, 2);
        await question(j, 2).locator('textarea').fill('Coffee, a DAXO and the sunrise on the way to work.');
        await j.shot('question 2, free text');
        await next(j);

        await atQuestion(j, 3);
        await choose(question(j, 3), '6');
        await j.shot('question 3, scale');
        await next(j);

        await atQuestion(j, 4);
        await choose(question(j, 4), 'Other');
        // The text box belongs to the "Other" choice made just before. The typed word is what gets
        // submitted: the form check below expects "Mango" as the value.
        await question(j, 4).locator('[data-other-text]').fill('Mango');
        await j.shot('question 4, other with text');
        await next(j);

        await atQuestion(j, 5);
        await capture(j, 5, PHOTO);
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('question 5, photo');
        await next(j);

        await atQuestion(j, 6);
        await capture(j, 6, CLIP);
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('question 6, video');
        await next(j);

        const overlay = top(j, 'mission-survey-list').locator('[data-upload-overlay]');
        // The overlay is judged by its computed visibility, since its presence in the page does
        // not tell whether it shows. The slowed upload rate of this journey leaves time to catch
        // it.
        await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
        // The percentage depends on timing, so only its form is checked: "7 %" and "100 %" both
        // match.
        expect(await overlay.locator('[data-upload-percent]').innerText()).toMatch(/^\d{1,3} %$/);
        await j.shot('upload overlay');

        await j.expectScreen('mission-survey-fin');
        const fin = top(j, 'mission-survey-fin');
        expect(await fin.locator('h1').innerText()).toBe('Good job! Mission accomplished!');
        expect(await fin.locator('[data-earned]').innerText()).toBe(
          `You've earned ${DAY_MISSION_POINTS} DAXO points.`,
        );
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('completion');

        const uploads = j.requestsTo('/testing-upload');
        // One comparison covers two rules: there are exactly two uploads, and neither carries an
        // authorization header.
        expect(uploads.map((r) => r.headers().authorization)).toEqual([undefined, undefined]);
        const submitted = j.requestsTo('/mission/1').filter((r) => r.method() === 'POST');
        expect(submitted).toHaveLength(1);
        const sent = new URLSearchParams(submitted[0].postData() ?? '');
        // The comparison fixes the order of the fields as well. Indexes start at 0, so question 5
        // is `answer[4]`, and only the two file answers have a type field.
        expect([...sent.keys()]).toEqual([
          'answer[0][id]',
          'answer[0][value]',
          'answer[1][id]',
          'answer[1][value]',
          'answer[2][id]',
          'answer[2][value]',
          'answer[3][id]',
          'answer[3][value]',
          'answer[4][id]',
          'answer[4][type]',
          'answer[4][value]',
          'answer[5][id]',
          'answer[5][type]',
          'answer[5][value]',
        ]);
        // Question 5 took the photo and question 6 the video, so type 1 goes with the picture and
        // type 0 with the clip.
        expect([
          sent.get('answer[3][value]'),
          sent.get('answer[4][type]'),
          sent.get('answer[5][type]'),
        ]).toEqual(['Mango', '1', '0']);
        // The query names this journey's device, so the events looked at are those asked for by
        // that id.
        const events = (await sim(j.base, 'GET', '/engagement?device_id=e2e-missions-day')) as Array<{
          action: string;
          args: unknown[];
        }>;
        expect(events.some((e) => e.action === 'trackEvent' && e.args[0] === 'Mission Completion')).toBe(
          true,
        );

        await fin.getByRole('button', { name: 'Home' }).click();
        await j.expectScreen('home');
        // Polled because the new total may reach the dashboard after the screen is shown. A start
        // of 1200 would have to become 1700.
        await expect.poll(() => homePoints(j.page)).toBe(before + DAY_MISSION_POINTS);
        const again = await openList(j);
        await expect
          .poll(() => again.locator('[data-mission-card="1"] [data-mission-status]').innerText())
          .toBe('Mission Completed');
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('mission list after completion');
      },
      { sandbox: { uploadBytesPerSecond: UPLOAD_RATE } },
    ));

  test('a network failure during the second upload keeps every answer; a second "Next" succeeds', () =>
    journey(
      browser(),
      'mission upload lost',
      async (j) => {
        await igniterOnHome(j, 'e2e-missions-lost');
        await startSpotMission(j);

        await atQuestion(j, 1);
        expect(await question(j, 1).locator('input, textarea, button').count()).toBe(0);
        await j.shot('information page');
        await next(j);
        await atQuestion(j, 2);
        const spot = question(j, 2).locator('textarea');
        await spot.fill(SPOT_TEXT);
        await next(j);
        await atQuestion(j, 3);
        await question(j, 3).locator('[data-upload]').click();
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('photo or video sheet');
        await j.page
          .locator('#actionMissionUpload[open]')
          .getByRole('button', { name: 'Camera', exact: true })
          .click();
        await j.page.locator('.sim-picker input[type="file"]').setInputFiles(PHOTO);
        await expect.poll(() => question(j, 3).locator('[data-preview-image]').count()).toBe(1);
        await next(j);
        await atQuestion(j, 4);
        await capture(j, 4, CLIP, 'Video');

        let uploads = 0;
        await j.page.route('**/api/testing-upload', (route) => {
          uploads += 1;
          return uploads === 2 ? route.abort('internetdisconnected') : route.continue();
        });
        await next(j);
        await expect.poll(() => uploads).toBe(2);
        const nextButton = top(j, 'mission-survey-list').locator('[data-survey-next]');
        await expect.poll(() => nextButton.innerText()).toBe('Next');
        expect(j.requestsTo('/mission/2').filter((r) => r.method() === 'POST')).toHaveLength(0);
        expect(
          await top(j, 'mission-survey-list').locator('[data-preview-image], [data-preview-video]').count(),
        ).toBe(2);
        const overlay = top(j, 'mission-survey-list').locator('[data-upload-overlay]');
        await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('after the lost upload');
        const prev = top(j, 'mission-survey-list').locator('[data-survey-prev]');
        await prev.click();
        await atQuestion(j, 3);
        await prev.click();
        await atQuestion(j, 2);
        expect(await spot.inputValue()).toBe(SPOT_TEXT);
        await j.shot('typed answer kept');

        await j.page.unroute('**/api/testing-upload');
        await next(j);
        await atQuestion(j, 3);
        await next(j);
        await atQuestion(j, 4);
        await next(j);
        await j.expectScreen('mission-survey-fin');
        expect(await top(j, 'mission-survey-fin').locator('[data-earned]').innerText()).toBe(
          "You've earned 250 DAXO points.",
        );
        const submitted = j.requestsTo('/mission/2').filter((r) => r.method() === 'POST');
        expect(submitted).toHaveLength(1);
        expect(new URLSearchParams(submitted[0].postData() ?? '').get('answer[0][value]')).toBe(SPOT_TEXT);
      },
      { allowConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/] },
    ));

  test('a mission answered with a camera-sized photo uploads it whole and completes', () =>
    journey(browser(), 'mission camera photo', async (j) => {
      await igniterOnHome(j, 'e2e-missions-camera');
      const photo = await cameraPhoto(j.page);
      expect(photo.length).toBeGreaterThan(MB);
      await spotMissionAtPhoto(j);
      await capture(j, 3, { name: 'IMG_20270102_0930.jpg', mimeType: 'image/jpeg', buffer: photo }, 'Camera');
      await next(j);
      await atQuestion(j, 4);
      await capture(j, 4, CLIP, 'Video');
      await next(j);
      await j.expectScreen('mission-survey-fin');
      expect(await top(j, 'mission-survey-fin').locator('[data-earned]').innerText()).toBe(
        "You've earned 250 DAXO points.",
      );
      const uploads = j.requestsTo('/testing-upload');
      expect(uploads).toHaveLength(2);
      const answers = await Promise.all(uploads.map(async (r) => (await r.response())!.json()));
      expect(answers.map((answer) => answer.success)).toEqual([1, 1]);
    }));

  test('a mission banner with an id opens the mission itself; a completed one offers nothing more', () =>
    journey(browser(), 'mission banner', async (j) => {
      await signedInPhone(j, 'android', 'e2e-missions-banner', DEMO_MEMBERS.igniter.email);
      // The event is dispatched straight to the slide, without the checks for visibility and
      // position that a normal click makes, as a slide may lie outside the view. `first()` is
      // needed because a locator that matches several elements is refused.
      await top(j, 'home')
        .locator('.home__slide', { hasText: 'Double points mission' })
        .first()
        .dispatchEvent('click');
      await j.expectScreen('mission-survey');
      // The mission list is not in the stack, so the banner led directly to the detail, and back
      // from there returns to home, where `openList` needs to start.
      expect(await screenStack(j.page)).toEqual(['home', 'mission-survey']);
      await expect
        .poll(() => top(j, 'mission-survey').locator('[data-mission-name]').innerText())
        .toBe('Double points: tell us about your DAXO day');

      // A questionnaire done before shows its end caption, and the button leads nowhere.
      await top(j, 'mission-survey').locator('.toolbar__back').click();
      const list = await openList(j);
      await list.locator('[data-mission-card="5"]').click();
      await expect.poll(() => screenStack(j.page)).toEqual(['home', 'mission', 'mission-survey']);
      const done = top(j, 'mission-survey');
      await expect.poll(() => done.locator('[data-mission-action]').innerText()).toBe('Completed');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('completed mission');
      await done.locator('[data-mission-action]').click();
      // That nothing happens cannot be polled for, as a poll would succeed at once. The pause
      // gives an unwanted screen time to open before the stack is compared.
      await j.page.waitForTimeout(SETTLE_MS);
      expect(await screenStack(j.page)).toEqual(['home', 'mission', 'mission-survey']);
      expect(j.requestsTo('/mission').filter((r) => r.method() === 'POST')).toHaveLength(0);
    }));

  test('on an iPhone a tapped mission message opens the mission; the photo comes from the picture capture and a video needs no storage access', () =>
    journey(browser(), 'mission on an iPhone', async (j) => {
      const deviceId = 'e2e-missions-ios';
      await signedInPhone(j, 'ios', deviceId, DEMO_MEMBERS.igniter.email);
      await sim(j.base, 'POST', '/push', {
        device_id: deviceId,
        message: { title: 'Check in', message: 'The Night Run', target: 'mission', target_id: 4 },
        tapped: true,
      });
      // A tapped message opens its target a moment after it arrives.
      await expect
        .poll(() => screenStack(j.page), { timeout: PUSH_OPEN_TIMEOUT_MS })
        .toEqual(['home', 'mission-survey']);
      const info = top(j, 'mission-survey');
      await expect
        .poll(() => info.locator('[data-mission-name]').innerText())
        .toBe('DAXO Night Run check-in');
      expect(await info.locator('[data-mission-action]').innerText()).toBe('Back');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('information mission');
      await info.locator('[data-mission-action]').click();
      await expect.poll(() => screenStack(j.page)).toEqual(['home']);
      await spotMissionAtPhoto(j);
      await capture(j, 3, PHOTO, 'Camera');
      await next(j);
      await atQuestion(j, 4);
      await capture(j, 4, CLIP, 'Video');
      await j.page.waitForTimeout(SETTLE_MS);
      await j.shot('iPhone video answer');
      await next(j);
      await j.expectScreen('mission-survey-fin');
      expect(j.requestsTo('/testing-upload')).toHaveLength(2);
      const submitted = j.requestsTo('/mission/2').filter((r) => r.method() === 'POST');
      const sent = new URLSearchParams(submitted[0].postData() ?? '');
      expect([sent.get('answer[1][type]'), sent.get('answer[2][type]')]).toEqual(['1', '0']);
    }));
});
