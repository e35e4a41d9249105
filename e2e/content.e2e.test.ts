// Content journeys: the news list with its next page and pull-to-refresh, an article with a video
// slide, and the inbox with its unread rows, the bell's dot and a notice.
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import {
  ctrRecords,
  fileBrowser,
  type Journey,
  journey,
  PHONE_CONTEXT,
  SCREEN_TIMEOUT_MS,
  screenLocator,
  sim,
  waitForCtr,
} from './support';

/**
 * The page size is the base of the later counts: 5 cards after the first load, 2 * 5 = 10 after
 * scrolling to the end, and 11 once the pull brings in one newer article.
 */
const FIRST_PAGE = 5;
const PULL_DISTANCE_PX = 180;
/**
 * With 180 px split over 12 moves, the finger travels 15 px per move, so the list sees a gradual
 * drag and not one jump.
 */
const PULL_STEPS = 12;

const browser = fileBrowser();
/**
 * A fixed wait for layout to come to rest after the viewport changes size. The geometry is then
 * read once, without polling, so a reading taken in mid-transition would fail the test.
 */
const SETTLE_MS = 400;
/**
 * The readyState value from which a media element knows its duration. It is written out here
 * because the comparison runs in Node, where HTMLMediaElement does not exist.
 */
const HAVE_METADATA = 1;
// The seeded clip under sandbox/public: its length and its caption cues.
const CLIP_SECONDS = 6;
const CLIP_CUES = 3;
const LANDSCAPE = { width: 860, height: 412 };

/** The slide the slideshow shows, how far it is scrolled sideways, and whether its dots are in view. */
function slideshowState(slideshow: Locator) {
  // All three values are read in one call inside the page, so they describe the same moment. The
  // index counts from 0 and is -1 when no slide is active; a dots element that takes no space has
  // width 0 and so counts as out of view.
  return slideshow.evaluate((el) => {
    const dots = el.querySelector('[data-dots]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      active: Array.from(el.querySelectorAll('[data-slide]')).findIndex((slide) =>
        slide.classList.contains('swiper-slide-active'),
      ),
      scrollLeft: el.scrollLeft,
      dotsInView: dots.width > 0 && dots.left >= box.left && dots.right <= box.right,
    };
  });
}

/**
 * Reads the titles present at that moment, in document order, without waiting; an empty list gives
 * an empty array. A caller expecting a change therefore has to poll, and index 0 is the topmost
 * card.
 */
function cardTitles(list: Locator): Promise<string[]> {
  return list.locator('[data-article-card] [data-card-title]').allInnerTexts();
}

/** Drags the list down from its top with one finger, as a member pulls it. */
async function pullDown(j: Journey, scroller: Locator): Promise<void> {
  // Loading the next page left the list scrolled to its end. The drag has to begin at the top,
  // since further down the same movement would just scroll the list back up.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  // Playwright gives null for an element that is not visible. Stopping here names the cause, where
  // reading box.x would end in a bare TypeError.
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's own touchscreen offers taps, not drags, so the touch events are sent through the
  // DevTools protocol. That ties this helper to a Chromium browser.
  const touch = await j.context.newCDPSession(j.page);
  // One point in the array means one finger, and x stays the same throughout, so the movement is
  // purely vertical.
  const at = (dy: number) => [{ x, y: y + dy }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Counting starts at 1 because touchStart already stood at offset 0: the first move is at 180 *
  // 1 / 12 = 15 px and the twelfth at exactly 180 px.
  for (let step = 1; step <= PULL_STEPS; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((PULL_DISTANCE_PX * step) / PULL_STEPS),
    });
  }
  // The protocol wants an empty list of points for touchEnd, which means that no finger is left on
  // the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('news', () => {
  // The steps build on one another: the new article is posted only after two pages are loaded, and
  // the article with the video is opened from the list as the refresh left it. Moving a step
  // changes the counts and the request indexes that follow.
  test('browse the news, load the next page, pull in a newer article and open an article with a video', () =>
    journey(browser(), 'news list and article', async (j) => {
      await signedInPhone(j, 'android', 'e2e-content-news');
      await screenLocator(j.page, 'home').locator('[data-tile="news"]').click();
      await j.expectScreen('ne');
      // Locators are looked up anew at each use, so the ones made here still work after an article
      // has been opened and closed again.
      const ne = screenLocator(j.page, 'ne');
      const newsTab = ne.locator('section.tab-page[data-page="news"]');
      const list = newsTab.locator('[data-list="news"]');
      const scroller = newsTab.locator('.page__content');
      await expect.poll(() => list.locator('[data-article-card]').count()).toBe(FIRST_PAGE);
      await j.shot('news list');
      // Requests are picked by their order of sending, 0 being the first page. Its answer already
      // carries the offset of the page to come, 5, and a max_id that both later requests are
      // compared with.
      const first = await j.requestsTo('/news')[0].response();
      const firstPage = await first?.json();
      expect(firstPage).toMatchObject({ success: 1, limit: FIRST_PAGE, offset: FIRST_PAGE });

      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Ten cards on screen prove that the second request was sent and answered, so index 1 can be
      // read right after this without a wait.
      await expect.poll(() => list.locator('[data-article-card]').count()).toBe(2 * FIRST_PAGE);
      const next = new URL(j.requestsTo('/news')[1].url()).searchParams;
      // The keys are compared as a list because turning the parameters into an object would hide a
      // repeated key. This check also fixes their order.
      expect([...next.keys()]).toEqual(['limit', 'offset', 'max_id']);
      expect(Object.fromEntries(next)).toEqual({
        limit: String(FIRST_PAGE),
        offset: String(FIRST_PAGE),
        max_id: String(firstPage.max_id),
      });

      // Markup in a title is shown as text, a word longer than the screen is wide breaks; server
      // content goes through the sanitiser.
      const title = `Fresh from the sandbox: <b>Lychee</b> Chill ${'Ice'.repeat(40)}`;
      // The data-safe paragraph shows that permitted markup survives. The image handler and the
      // script would each leave their own number in window.__injected, and the pre block is 360
      // characters that do not wrap by default, which tests the width.
      const content =
        '<p data-safe>Cold and sweet.</p><img src="x" alt="Mint Ice" onerror="window.__injected = 1"><script>window.__injected = 2</script>' +
        `<pre>${'chill '.repeat(60)}</pre>`;
      await sim(j.base, 'POST', '/articles', { kind: 'news', title, content });
      await pullDown(j, scroller);
      // innerText would drop real tags, so a match with the raw title, its b tags included, proves
      // that they were shown as text.
      await expect.poll(async () => (await cardTitles(list))[0]).toBe(title);
      // The refresh sends exactly two parameters, with no limit or offset. Its max_id is still the
      // one from the first page, so loading the second page must not have replaced it.
      const refresh = new URL(j.requestsTo('/news').at(-1)!.url()).searchParams;
      expect(Object.fromEntries(refresh)).toEqual({ max_id: String(firstPage.max_id), new: '1' });
      expect(await list.locator('[data-article-card]').count()).toBe(2 * FIRST_PAGE + 1);
      // This function is sent to the page as source text, so it must use nothing from the
      // surrounding test. A result of 0 means the content is no wider than its box.
      const overflow = (el: Element) => el.scrollWidth - el.clientWidth;
      expect(await scroller.evaluate(overflow)).toBe(0);
      await j.shot('news list after the refresh');

      await list.locator('[data-article-card]').first().click();
      await j.expectScreen('articledetail');
      const fresh = screenLocator(j.page, 'articledetail');
      // The content has to be there before the checks for absent elements below, which would also
      // pass on an article that is still empty.
      await expect.poll(() => fresh.locator('[data-article-content] [data-safe]').count()).toBe(1);
      expect(await fresh.locator('[data-article-title]').innerText()).toBe(title);
      // The comma splits the selector in two: scripts are looked for in the article content, but
      // an onerror attribute anywhere on the screen counts.
      expect(await fresh.locator('[data-article-content] script, [onerror]').count()).toBe(0);
      // The long title and a wide block of the content stay within the screen: nothing pans sideways.
      expect(await fresh.locator('.page__content').evaluate(overflow)).toBe(0);
      expect(await j.page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
      await fresh.locator('.toolbar__back').click();
      await j.expectScreen('ne');

      // The first card of the first page: its tap is tracked, and the article has a video slide.
      await list.locator('[data-article-card="1"]').click();
      await j.expectScreen('articledetail');
      await waitForCtr(j.base, (r) => r.data_label === 'app_news_readmore');
      // The refreshed card opened before sent none.
      expect((await ctrRecords(j.base)).filter((r) => r.data_label === 'app_news_readmore')).toHaveLength(1);
      const article = screenLocator(j.page, 'articledetail');
      await expect
        .poll(() => article.locator('[data-article-title]').innerText())
        .toBe('Mint Ice joins the DAXO family');
      expect(await article.locator('[data-slide]').count()).toBe(3);
      expect(await article.locator('[data-dots]').isVisible()).toBe(true);
      expect(await article.locator('[data-article-content] p').count()).toBe(2);
      await j.shot('article');

      // The video is on the second slide: its dot brings it into view (slides out of view are inert).
      const slideshow = article.locator('.article__slideshow');
      await article.getByRole('button', { name: 'Slide 2', exact: true }).click();
      await article.locator('[data-video="DXmintIce01"]').click();
      const dialog = j.page.locator('#dialogVideo');
      // An open dialog has the attribute with an empty string as its value and a closed one gives
      // null, so the test is for null and not for truthiness.
      await expect.poll(() => dialog.getAttribute('open')).not.toBeNull();
      expect(await dialog.locator('[data-video-player]').getAttribute('src')).toBe(
        `${j.base}/video/embed/DXmintIce01?autoplay=1&playsinline=1`,
      );
      // The sandbox's player plays the seeded clip, its running time known, with captions shown.
      const video = j.page.frameLocator('#dialogVideo [data-video-player]').locator('video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: SCREEN_TIMEOUT_MS })
        .toBeGreaterThanOrEqual(HAVE_METADATA);
      // The whole object is polled because the cues can arrive later than the metadata; until then
      // their count reads as 0. Rounding absorbs a fraction of a second in the encoded length, so
      // 6.04 would still give 6.
      await expect
        .poll(() =>
          video.evaluate((v: HTMLVideoElement) => {
            const track = v.textTracks[0];
            return {
              controls: v.controls,
              duration: Math.round(v.duration),
              kind: track?.kind,
              mode: track?.mode,
              cues: track?.cues?.length ?? 0,
            };
          }),
        )
        .toEqual({
          controls: true,
          duration: CLIP_SECONDS,
          kind: 'captions',
          mode: 'showing',
          cues: CLIP_CUES,
        });
      await j.shot('video playing');
      // Turned to landscape, the player fits the screen and its close button is on it, on top.
      await j.page.setViewportSize(LANDSCAPE);
      await j.page.waitForTimeout(SETTLE_MS);
      const close = dialog.locator('[data-video-close]');
      // Asks which element is topmost at the centre of the button. That may be an icon inside it,
      // hence contains; a point outside the viewport gives null, for which contains answers false.
      const onTop = await close.evaluate((button) => {
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.top >= 0 && box.bottom <= innerHeight && box.right <= innerWidth && button.contains(hit);
      });
      const player = (await dialog.locator('[data-video-player]').boundingBox())!;
      // The extra pixel allows for fractional layout, so a bottom edge up to 413 still fits.
      // Comparing one object shows both results when either fails.
      expect({ onTop, fits: player.y >= 0 && player.y + player.height <= LANDSCAPE.height + 1 }).toEqual({
        onTop: true,
        fits: true,
      });
      await j.shot('video in landscape');
      await close.click();
      await j.page.setViewportSize(PHONE_CONTEXT.viewport);
      await expect.poll(() => dialog.getAttribute('open')).toBeNull();
      // The player must be gone from the dialog and not merely hidden, as a hidden frame could go
      // on playing sound.
      expect(await dialog.locator('[data-video-player]').count()).toBe(0);
      // The slideshow stays on the slide it showed, not scrolled aside, its dots in view.
      await j.page.waitForTimeout(SETTLE_MS);
      // Active is 1 because the index counts from 0 and the video sits on the second slide.
      expect(await slideshowState(slideshow)).toEqual({ active: 1, scrollLeft: 0, dotsInView: true });
      await j.shot('article after the video');
    }));
});

describe('the inbox', () => {
  test('unread rows are highlighted, plain ones marked read, and opening a notice clears the bell', () =>
    journey(browser(), 'inbox and notice', async (j) => {
      await signedInPhone(j, 'android', 'e2e-content-inbox');
      const home = screenLocator(j.page, 'home');
      // The dot has to be seen lit first, or its absence at the end would prove nothing.
      await expect.poll(() => home.locator('[data-bell-dot]').isVisible()).toBe(true);

      // The first page is held back a moment: the inbox shows its loading rows until it comes.
      let release = () => {};
      // A Promise runs its executor at once, so release already holds the real resolve function
      // before the route is set up. The empty function above only gives the variable a starting
      // value.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The route has to stand before the bell is tapped. It applies once, so the later POST and
      // the second GET pass through without being held.
      await j.page.route(
        /\/list-notifications$/,
        async (route) => {
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      await home.locator('[data-bell]').click();
      await j.expectScreen('notification');
      const inbox = screenLocator(j.page, 'notification');
      await expect.poll(() => inbox.locator('[data-loading]').isVisible()).toBe(true);
      await j.shot('inbox loading');
      release();
      const rows = inbox.locator('[data-inbox-row]');
      await expect.poll(() => rows.count()).toBe(10);
      const unread = inbox.locator('[data-inbox-row][data-unread]');
      // Of the three unread rows one is a notice, as the strict click on it further down requires
      // a single match. That leaves two plain rows to be marked read.
      expect(await unread.count()).toBe(3);
      const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background(unread.first())).not.toBe(
        await background(inbox.locator('[data-inbox-row]:not([data-unread])').first()),
      );
      expect(await rows.first().locator('[data-inbox-meta]').innerText()).toMatch(/ \| Point$/);
      await j.shot('inbox');

      await expect
        .poll(() => j.requestsTo('/list-notifications').filter((r) => r.method() === 'POST').length)
        .toBe(1);
      const marking = j.requestsTo('/list-notifications').find((r) => r.method() === 'POST')!;
      // The rows are still marked unread on screen after the POST, which is why their ids can be
      // collected now. The comparison below is of ordered lists, so the ids must be sent in the
      // order of the rows.
      const plainUnread = await inbox
        .locator('[data-inbox-row][data-unread]:not([data-notice])')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-inbox-row')));
      expect(new URLSearchParams(marking.postData() ?? '').getAll('ids[]')).toEqual(plainUnread);
      // Three unread less the two plain rows leaves 1, the notice, which counts as read only once
      // it is opened.
      expect((await (await marking.response())?.json())?.total_notification).toBe(1);

      const notice = inbox.locator('[data-inbox-row][data-unread][data-notice]');
      await notice.click();
      await j.expectScreen('notification-detail');
      const detail = screenLocator(j.page, 'notification-detail');
      await expect
        .poll(() => detail.locator('[data-notice-title]').innerText())
        .toBe('A new mission is waiting');
      await expect.poll(() => detail.locator('[data-bell-dot]').isVisible()).toBe(false);
      expect(await detail.locator('[data-notice-content] strong').innerText()).toBe('Weekend Explorer');
      await j.shot('notice');

      await detail.locator('.toolbar__back').click();
      await j.expectScreen('notification');
      // Going back fetches the list a second time. Waiting for that request separates the fresh
      // rows from those drawn on the first visit.
      await expect
        .poll(() => j.requestsTo('/list-notifications').filter((r) => r.method() === 'GET').length)
        .toBe(2);
      await expect.poll(() => inbox.locator('[data-inbox-row][data-unread]').count()).toBe(0);
      await inbox.locator('.toolbar__back').click();
      await j.expectScreen('home');
      expect(await home.locator('[data-bell-dot]').isVisible()).toBe(false);
    }));
});
