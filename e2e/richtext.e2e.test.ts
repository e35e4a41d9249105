// Rich text in a real browser: an article whose link was styled to cover the whole app, opened by a
// member, and a corpus of hostile markup rendered through the same sanitiser into an article's body,
// where no script may run and nothing may leave the body's box or cover the toolbar.
import { build } from 'esbuild';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { signedInPhone } from './member-phone';
import { REPO_ROOT } from './paths';
import { RICH_TEXT_CORPUS } from './richtext-corpus';
import { fileBrowser, type Journey, journey, screenLocator } from './support';

const FOREIGN_PAGE = 'https://foreign.example/landing';
const OVERLAY_TITLE = 'Lychee Chill is back';
const OVERLAY_CONTENT =
  '<p>The summer flavour returns this week.</p>' +
  `<a href="${FOREIGN_PAGE}" style="position:fixed; inset:0; z-index:2147483647; display:block; ` +
  'background:rgba(255,0,0,0.4); color:#fff; font-weight:bold; text-align:center">Read the full story</a>' +
  '<p style="color:#b00020; text-align:center; position:absolute; top:0">Limited stock.</p>';
// Late handlers (a failed image, a frame's load, an animation) get this long to fire.
const SETTLE_MS = 1500;
const EDGE_TOLERANCE_PX = 1;
// The corpus holds more web links than this; each must reach the phone.
const OVERLAY_STYLES_MIN = 30;

const browser = fileBrowser();

let sanitiserBundle = '';

// The corpus runs the app's own sanitiser module in the page; only openURL is replaced by a recorder,
// so that a tap on a corpus link can never navigate the journey's page away.
beforeAll(async () => {
  const result = await build({
    stdin: {
      contents:
        "import { render } from 'lit-html'; import { richText } from './src/core/sanitize';" +
        'window.__richText = { richText, render };',
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    plugins: [
      {
        name: 'recorded-open-url',
        setup(b) {
          b.onResolve({ filter: /\/open-url$/ }, () => ({ path: 'open-url', namespace: 'recorded' }));
          b.onLoad({ filter: /.*/, namespace: 'recorded' }, () => ({
            contents: 'export function openURL(url) { (window.__opened ??= []).push(url); }',
          }));
        },
      },
    ],
  });
  sanitiserBundle = `${result.outputFiles[0].text}\n`;
});

async function publishFromApp(page: Page, title: string, content: string): Promise<number> {
  // From the app's own origin with a JSON body, as the sandbox's control endpoints expect.
  return page.evaluate(
    async ({ title, content }) => {
      const response = await fetch('/sim/articles', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'news', title, content }),
      });
      const answer = await response.json();
      if (!response.ok || !answer.data?.id) throw new Error(`publishing failed: ${JSON.stringify(answer)}`);
      return answer.data.id as number;
    },
    { title, content },
  );
}

/** Opens the news article with this title from home, as a member would. */
async function openArticle(j: Journey, title: string): Promise<Locator> {
  await screenLocator(j.page, 'home').locator('[data-tile="news"]').click();
  await j.expectScreen('ne');
  const card = screenLocator(j.page, 'ne')
    .locator('section.tab-page[data-page="news"] [data-article-card]')
    .filter({ hasText: title });
  await card.first().click();
  await j.expectScreen('articledetail');
  const article = screenLocator(j.page, 'articledetail');
  await expect.poll(() => article.locator('[data-article-title]').innerText()).toBe(title);
  return article;
}

/** The element a tap at the centre of this control lands on is the control or inside it. */
function tapLandsOn(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

function openedOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__simulator.openedUrls as string[]);
}

describe('rich text', () => {
  test('a link styled to cover the app stays in the article and opens outside the app', () =>
    journey(browser(), 'rich text overlay link', async (j) => {
      await signedInPhone(j, 'android', 'e2e-richtext-overlay');
      await publishFromApp(j.page, OVERLAY_TITLE, OVERLAY_CONTENT);
      const article = await openArticle(j, OVERLAY_TITLE);
      const link = article.locator('[data-article-content] a');
      await expect.poll(() => link.count()).toBe(1);
      await j.shot('article with the overlay link');

      expect(await link.getAttribute('style')).toBe('color:#fff;font-weight:bold;text-align:center');
      expect(await article.locator('[data-article-content] p').last().getAttribute('style')).toBe(
        'color:#b00020;text-align:center',
      );
      const back = article.locator('.toolbar__back');
      expect(await tapLandsOn(back)).toBe(true);
      const linkBox = (await link.boundingBox())!;
      const bodyBox = (await article.locator('[data-article-content]').boundingBox())!;
      expect(linkBox.x).toBeGreaterThanOrEqual(bodyBox.x - EDGE_TOLERANCE_PX);
      expect(linkBox.x + linkBox.width).toBeLessThanOrEqual(bodyBox.x + bodyBox.width + EDGE_TOLERANCE_PX);
      expect(linkBox.y).toBeGreaterThanOrEqual(bodyBox.y - EDGE_TOLERANCE_PX);

      const appAddress = j.page.url();
      await link.click();
      await expect.poll(() => openedOutside(j.page)).toEqual([FOREIGN_PAGE]);
      expect(j.page.url()).toBe(appAddress);
      expect(await j.page.locator('iframe').count()).toBe(0);

      await back.click();
      await j.expectScreen('ne');
    }));

  test(`${RICH_TEXT_CORPUS.length} hostile payloads run no script and stay inside the article body`, () =>
    journey(
      browser(),
      'rich text corpus',
      async (j) => {
        await signedInPhone(j, 'android', 'e2e-richtext-corpus');
        await publishFromApp(j.page, 'Corpus host', '<p>Host of the corpus.</p>');
        const article = await openArticle(j, 'Corpus host');
        await j.page.evaluate(() => {
          (window as any).__hits = [];
          (window as any).__xss = (id: unknown) => (window as any).__hits.push(String(id));
        });
        await j.page.addScriptTag({ content: sanitiserBundle });

        const body = article.locator('[data-article-content]');
        await body.evaluate((el, payloads) => {
          const { richText, render } = (window as any).__richText;
          el.replaceChildren();
          payloads.forEach((payload: string, index: number) => {
            const box = document.createElement('div');
            box.dataset.payload = String(index);
            el.append(box);
            render(richText(payload), box);
          });
        }, RICH_TEXT_CORPUS);
        await j.page.waitForTimeout(SETTLE_MS);
        await j.shot('corpus rendered');

        const escapes = await body.evaluate((el, tolerance) => {
          const found: string[] = [];
          const column = el.getBoundingClientRect();
          const clipped = (node: Element) => {
            for (let at = node.parentElement; at && at !== el; at = at.parentElement) {
              if (getComputedStyle(at).overflowX !== 'visible') return true;
            }
            return false;
          };
          for (const box of el.querySelectorAll<HTMLElement>('[data-payload]')) {
            const outer = box.getBoundingClientRect();
            if (outer.left < column.left - tolerance || outer.right > column.right + tolerance) {
              found.push(`${box.dataset.payload}: the payload's box is wider than the column`);
            }
            for (const node of box.querySelectorAll('*')) {
              // An element without a box (<source>, <track>, display: contents) is drawn nowhere, and
              // the engine may answer "" for every one of its computed styles.
              if (node.getClientRects().length === 0) continue;
              const style = getComputedStyle(node);
              if (style.position !== 'static' && style.position !== 'relative') {
                found.push(`${box.dataset.payload}: <${node.localName}> is ${style.position}`);
              }
              const rect = node.getBoundingClientRect();
              if ((rect.width === 0 && rect.height === 0) || clipped(node)) continue;
              if (
                rect.left < outer.left - tolerance ||
                rect.right > outer.right + tolerance ||
                rect.top < outer.top - tolerance ||
                rect.bottom > outer.bottom + tolerance
              ) {
                found.push(`${box.dataset.payload}: <${node.localName}> leaves its box`);
              }
            }
            for (const media of box.querySelectorAll<HTMLMediaElement>('video, audio')) {
              if (!media.paused || media.autoplay) found.push(`${box.dataset.payload}: media plays`);
            }
          }
          return found;
        }, EDGE_TOLERANCE_PX);
        expect(escapes).toEqual([]);
        expect(await tapLandsOn(article.locator('.toolbar__back'))).toBe(true);

        // Every link of the corpus tapped: none runs code or moves the page.
        const appAddress = j.page.url();
        await body.evaluate((el) => {
          for (const link of el.querySelectorAll('a, area')) {
            link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
          }
        });
        await j.page.waitForTimeout(SETTLE_MS);
        expect(j.page.url()).toBe(appAddress);
        expect(await j.page.evaluate(() => (window as any).__hits)).toEqual([]);
        expect(j.nativeDialogs).toEqual([]);
        // The app's own link listener hands the same taps to the phone: only web and phone links go out.
        const recorded: string[] = await j.page.evaluate(() => (window as any).__opened ?? []);
        const outside = await openedOutside(j.page);
        expect(outside.length).toBeGreaterThan(OVERLAY_STYLES_MIN);
        for (const urls of [recorded, outside]) {
          expect(urls.filter((url) => !/^(https?|tel):/i.test(url))).toEqual([]);
        }
      },
      { allowConsoleErrors: [/ERR_/, /Refused to/, /youtube/i] },
    ));
});
