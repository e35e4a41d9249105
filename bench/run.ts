// `npm run bench`: builds the sandbox app and measures, in headless Chromium with the CPU slowed as mobile
// lab tests do, the median of repeated cold runs of each scenario and the gzip bytes of JS and CSS the
// page had loaded by the scenario's end. A scenario is one entry of `scenarios`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { ensureChromium, launchChromium } from '../e2e/chromium';
import { REPO_ROOT, STATIC_DIR } from '../e2e/paths';
import {
  api,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  PHONE_CONTEXT,
  sim,
  startSandbox,
  waitForScreen,
} from '../e2e/support';
import { buildSandboxApp } from '../scripts/sandbox-build';

/**
 * Passed as the CDP throttling rate, so 4 makes page CPU work take about four times as long. It is
 * also written into the results file, because times taken at different rates cannot be compared.
 */
const CPU_SLOWDOWN = 4;
/**
 * Also the smallest count `--runs` accepts. With an odd count such as 9 the median is one of the
 * measured samples, not an average of two.
 */
const DEFAULT_RUNS = 9;
const WARM_UP_RUNS = 1;
/**
 * Decimal kilobyte, used both for the budgets and for printing, so a limit of `60 * KB` is 60,000
 * bytes and prints as 60.0 KB.
 */
const KB = 1000;
/**
 * Applies to each single wait, not to a whole scenario: a run with several slow steps may take
 * longer in total without failing.
 */
const SCENARIO_TIMEOUT_MS = 30_000;
const RESULTS_FILE = join(REPO_ROOT, 'bench', 'results', 'latest.json');

/**
 * A figure left out is still measured and printed; it just gets no verdict.
 */
interface Budget {
  /** Median milliseconds of the scenario's own measure. */
  ms?: number;
  /** Gzip bytes of the JS loaded by the scenario's end. */
  jsGzip?: number;
}

/**
 * What a scenario's `run` hands back. Its times come from the page's own clock, the one that
 * stamps resource entries, which is what lets `loadedBytes` compare `from` and `until` with the
 * start of each file.
 */
interface Measured {
  ms: number;
  /** Page time (ms since navigation start) up to which loaded files count. */
  until: number;
  /** Page time from which loaded files count (from navigation start unless given). */
  from?: number;
  /** Page times of moments on the way, reported as medians beside the figures. */
  steps?: Record<string, number>;
}

interface Scenario {
  name: string;
  note: string;
  budget: Budget;
  /**
   * Gets a page in a fresh browser context that has not navigated yet. `runIndex` is 0 and up for
   * measured runs and negative for warm-ups, so a device id built from it differs from run to run.
   */
  run(page: Page, base: string, runIndex: number): Promise<Measured>;
}

interface Sample extends Measured {
  jsGzip: number;
  cssGzip: number;
}

/** Time of the first showing of screen `id` since navigation start: the app's mark, else the DOM watch. */
function screenMark(page: Page, id: string): Promise<number | undefined> {
  // The callback runs inside the page and cannot see variables of this process, so the id travels
  // as an argument.
  return page.evaluate((screen) => {
    // Entries of one name come back in time order, so the first is the first showing even if the
    // screen was opened again later.
    const mark = performance.getEntriesByName(`screen:${screen}`)[0];
    return mark ? mark.startTime : (window as any).__benchScreens?.[screen];
  }, id);
}

/**
 * Waits for the screen, then reads when it was first shown, so the polling delay of the wait does
 * not enter the figure. A missing time throws here, because an undefined one would turn the
 * medians into NaN.
 */
async function screenShownAt(page: Page, id: string): Promise<number> {
  await waitForScreen(page, id, SCENARIO_TIMEOUT_MS);
  const shown = await screenMark(page, id);
  if (shown === undefined) throw new Error(`no time was recorded for screen "${id}"`);
  return shown;
}

// Records when each screen first becomes the top one, for builds that make no performance marks,
// and the first frame painted with each screen's page on screen: a reset reveals the new page under
// the leaving one, so it is seen before its show event at the end of the transition.
function watchScreens(): void {
  const seen: Record<string, number> = {};
  const painted: Record<string, number> = {};
  (window as any).__benchScreens = seen;
  (window as any).__benchPainted = painted;
  // Watches `document` because an init script runs before the page's own elements exist;
  // `#mainNav` could not be found yet.
  new MutationObserver(() => {
    const pages = document.querySelectorAll<HTMLElement>('#mainNav > section.page');
    // The last page in the stack is the top one. With landing below and login above it, `top` is
    // "login".
    const top = pages[pages.length - 1]?.getAttribute('data-page');
    // Only the first time is kept; coming back to a screen does not overwrite it.
    if (top && !(top in seen)) seen[top] = performance.now();
    for (const page of pages) {
      const id = page.getAttribute('data-page');
      // A hidden page is passed over without being recorded, so a later mutation can still pick it
      // up once it is visible.
      if (!id || id in painted || page.hidden) continue;
      // NaN claims the id until the frame comes. Without it, each further mutation before that
      // frame would queue another callback and the last one would overwrite the time. `paintedAt`
      // reads NaN as "not painted yet".
      painted[id] = Number.NaN;
      requestAnimationFrame(() => {
        painted[id] = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Gives undefined both for a screen never seen and for one whose frame is still pending, so the
 * caller can fall back on another time.
 */
function paintedAt(page: Page, id: string): Promise<number | undefined> {
  return page.evaluate((screen) => {
    const time = (window as any).__benchPainted?.[screen];
    return typeof time === 'number' && !Number.isNaN(time) ? time : undefined;
  }, id);
}

/** From navigation to the landing screen painted, the app started with `query`. */
function coldStart(query: (runIndex: number) => string): Scenario['run'] {
  return async (page, base, runIndex) => {
    await page.goto(`${base}/${query(runIndex)}`);
    const settled = await screenShownAt(page, 'landing');
    // The paint time normally comes before the settled time. Without a paint record the settled
    // time stands in, which can only make the figure larger.
    const onScreen = (await paintedAt(page, 'landing')) ?? settled;
    const steps: Record<string, number> = { 'landing settled after its reveal': settled };
    // Read without waiting: a start that never recorded this screen just reports no such step.
    const first = await screenMark(page, 'loading-page');
    if (first !== undefined) steps['loading-page shown'] = first;
    // The figure ends at the paint, but files count until the screen has settled. Painted at 420
    // and settled at 700 gives 420 ms, with every JS and CSS file requested up to 700 counted.
    return { ms: onScreen, until: settled, steps };
  };
}

/**
 * From the tap on "Login" to the dashboard filled with the member's name, after a cold start of the
 * simulated phone on landing and the login form filled in.
 */
function loginToHome(member: { user: string; name: string }, device = 'bench-login'): Scenario['run'] {
  return async (page, base, runIndex) => {
    // A device that signed in before would be signed in again at start: each run has its own.
    await page.goto(`${base}/?device=android&device_id=${device}-${runIndex}`);
    await screenShownAt(page, 'landing');
    await page.locator('section[data-page="landing"] [data-login]').click();
    await screenShownAt(page, 'login');
    const form = page.locator('section[data-page="login"]');
    await form.locator('[data-user]').fill(member.user);
    await form.locator('[data-password]').fill(DEMO_PASSWORD);
    // The listener and the observer go in before the tap, so neither the tap nor a very fast
    // answer can be missed. Both stamp the page's clock, which keeps the driver's round trips out
    // of the measure.
    await page.evaluate((wanted) => {
      const times: Record<string, number> = {};
      (window as any).__benchLogin = times;
      // A capturing listener on the button runs before its ordinary click handlers, so the app's
      // own work on the click falls inside the measured time. `once` keeps a second click from
      // moving the start.
      document.querySelector('section[data-page="login"] [data-login]')?.addEventListener(
        'click',
        () => {
          times.tapped = performance.now();
        },
        { capture: true, once: true },
      );
      // `characterData` is needed because the name may arrive as a change to an existing text
      // node, which adds and removes no nodes.
      new MutationObserver((_, observer) => {
        const shown = document.querySelector('#mainNav > section.page[data-page="home"] [data-name]');
        // The whole text must match, so an empty or placeholder name does not end the measure.
        if (shown?.textContent === wanted) {
          times.filled = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, member.name);
    await form.locator('[data-login]').click();
    // `waitForFunction` resolves with the first truthy result. The expression is falsy until
    // `filled` exists and then yields the times object itself, which `jsonValue` copies over to
    // this process.
    const times = await page
      .waitForFunction(
        () => {
          const found = (window as any).__benchLogin;
          return found?.filled !== undefined && found;
        },
        undefined,
        { timeout: SCENARIO_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<{ tapped: number; filled: number }>);
    const steps: Record<string, number> = { 'tap on Login': times.tapped };
    const home = await screenMark(page, 'home');
    if (home !== undefined) steps['home shown'] = home;
    // `ms` is a difference, while the steps and `until` count from navigation start. Tapped at
    // 2100 and filled at 3400 gives 1300 ms. With no `from`, the files of the whole cold start up
    // to 3400 count.
    return { ms: times.filled - times.tapped, until: times.filled, steps };
  };
}

/**
 * From the tap on a tile of a filled dashboard to the first card of the screen it opens: what the
 * subsystem's own chunk costs when it is first opened (only the files the tap loads count).
 */
function tileToCards(
  member: { user: string; name: string },
  device: string,
  tile: string,
  card: string,
): Scenario['run'] {
  // Built once with the scenario and called in each run to reach a filled dashboard; the measure
  // it returns is dropped.
  const toHome = loginToHome(member, device);
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    // The banner dialog has to be put away before the dashboard can be used. The click waits for
    // the dialog to open, so a run in which it never appears fails with a timeout.
    await page.locator('#dialogBanner[open] [data-maybe-later]').click({ timeout: SCENARIO_TIMEOUT_MS });
    await page.evaluate(
      ([tileKey, cardSelector]) => {
        const times: Record<string, number> = {};
        (window as any).__benchTile = times;
        document.querySelector(`section[data-page="home"] [data-tile="${tileKey}"]`)?.addEventListener(
          'click',
          () => {
            times.tapped = performance.now();
          },
          { capture: true, once: true },
        );
        new MutationObserver((_, observer) => {
          // The card selector must match nothing on the dashboard, because the first match after
          // any mutation ends the measure, whether or not the tile was tapped.
          if (document.querySelector(cardSelector)) {
            times.filled = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [tile, card] as const,
    );
    await page.locator(`section[data-page="home"] [data-tile="${tile}"]`).click();
    const times = await page
      .waitForFunction(
        () => {
          const found = (window as any).__benchTile;
          return found?.filled !== undefined && found;
        },
        undefined,
        { timeout: SCENARIO_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<{ tapped: number; filled: number }>);
    // `from` leaves out what the start and the dashboard loaded. Tapped at 5000 and first card at
    // 5900 gives 900 ms; a file requested at 4990 does not count, one requested at 5010 does.
    return {
      ms: times.filled - times.tapped,
      from: times.tapped,
      until: times.filled,
      steps: { [`tap on the ${tile} tile`]: times.tapped },
    };
  };
}

/**
 * From the tap on the floating customer-service button of a filled dashboard, through `cs` and its
 * live-chat button, to the greeting on screen: what the chat's own chunks (its screens and the
 * socket client) cost when it is first opened.
 */
function homeToLiveChat(member: { user: string; name: string }): Scenario['run'] {
  // One sandbox serves all scenarios, so each needs a device prefix of its own. A device id shared
  // with another scenario would already have signed in there, and the start would skip landing.
  const toHome = loginToHome(member, 'bench-chat');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await page.locator('#dialogBanner[open] [data-maybe-later]').click({ timeout: SCENARIO_TIMEOUT_MS });
    // Read just before the driver taps, not by a listener in the page, so this figure includes the
    // driver's round trips. `shown` is taken the same way, after the wait for the greeting.
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('#chat-cs').click();
    await screenShownAt(page, 'cs');
    const csShown = await screenMark(page, 'cs');
    await page.locator('section[data-page="cs"] [data-live-chat]').click();
    // `waitFor` waits for the element to be visible, not merely present in the DOM.
    await page
      .locator('section[data-page="livechat"] [data-greeting]')
      .waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    const shown = await page.evaluate(() => performance.now());
    const steps: Record<string, number> = { 'tap on the button': tapped };
    if (csShown !== undefined) steps['cs shown'] = csShown;
    // The span covers both taps, so the files of `cs` and those of the chat both count.
    return { ms: shown - tapped, from: tapped, until: shown, steps };
  };
}

/**
 * From the tap on "Add location" to the first map tile drawn, after a password login and the way a
 * member takes to it: the profile, the address book and a new address. The map's code loads only here.
 */
function addressToMap(member: { user: string; name: string }): Scenario['run'] {
  const toHome = loginToHome(member, 'bench-map');
  return async (page, base, runIndex) => {
    await toHome(page, base, runIndex);
    await page.locator('#dialogBanner[open] [data-maybe-later]').click({ timeout: SCENARIO_TIMEOUT_MS });
    // Pairs of a control to tap and the screen it opens. The order matters: each control sits on
    // the screen opened by the pair before it.
    const way: [string, string][] = [
      ['section[data-page="home"] [data-tile="profile"]', 'profile'],
      ['section[data-page="profile"] [data-entry="address"]', 'address'],
      ['section[data-page="address"] [data-add]', 'add-address'],
    ];
    for (const [control, screen] of way) {
      await page.locator(control).click();
      // Waiting for each screen before the next tap keeps the late work of one step from running
      // into the measured one.
      await screenShownAt(page, screen);
    }
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      (window as any).__benchMap = times;
      document.querySelector('section[data-page="add-address"] [data-locate]')?.addEventListener(
        'click',
        () => {
          times.tapped = performance.now();
        },
        { capture: true, once: true },
      );
      // Leaflet marks a tile by adding a class to an element already in the page, so the observer
      // has to watch `class` attributes as well as added nodes.
      new MutationObserver((_, observer) => {
        if (document.querySelector('section[data-page="add-location"] .leaflet-tile-loaded')) {
          times.drawn = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.locator('section[data-page="add-address"] [data-locate]').click();
    const times = await page
      .waitForFunction(
        () => {
          const found = (window as any).__benchMap;
          return found?.drawn !== undefined && found;
        },
        undefined,
        { timeout: SCENARIO_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<{ tapped: number; drawn: number }>);
    return {
      ms: times.drawn - times.tapped,
      from: times.tapped,
      until: times.drawn,
      steps: { 'tap on Add location': times.tapped },
    };
  };
}

/**
 * From the tap on "Checkout" in the cart to the payment outcome dialog, order jobs answering at once:
 * checkout loads, its "Checkout", the payment step, a virtual account chosen, "Pay Now" and "Process",
 * the order job polled once. The member's cart is filled through the member API before each run; JS
 * counts what the shop loads after home.
 */
function checkoutToOutcome(): Scenario['run'] {
  return async (page, base, runIndex) => {
    // Sent before the page opens, so the setting is in place when the order job is polled.
    await sim(base, 'POST', '/order-job-polls', { polls: 0 });
    const deviceId = `bench-checkout-${runIndex}`;
    await page.goto(`${base}/?device=android&device_id=${deviceId}&lat=-6.175392&lng=106.827153`);
    await screenShownAt(page, 'landing');
    await page.locator('section[data-page="landing"] [data-login]').click();
    await screenShownAt(page, 'login');
    const form = page.locator('section[data-page="login"]');
    await form.locator('[data-user]').fill(DEMO_MEMBERS.member.email);
    await form.locator('[data-password]').fill(DEMO_PASSWORD);
    await form.locator('[data-login]').click();
    // Kept as the start of the JS count, since shop files can be requested when the cart opens,
    // before the measured tap.
    const home = await screenShownAt(page, 'home');
    const token = await page.evaluate(() => {
      const found = document.cookie.split('; ').find((entry) => entry.startsWith('_DAXO_user_token='));
      // Cuts at the first "=" only, so a token that contains "=" itself stays whole, and undoes
      // the cookie's percent-encoding.
      return found ? decodeURIComponent(found.slice(found.indexOf('=') + 1)) : '';
    });
    // Has to come after the login, which provides the token, and before the cart opens, so that
    // the cart has a line when it loads.
    await api(base, '/shop/product', { product_id: '1', qty: '1' }, token);
    await page.locator('#dialogBanner[open] [data-maybe-later]').click({ timeout: SCENARIO_TIMEOUT_MS });
    await page.locator('section[data-page="home"] [data-cart]').click();
    await waitForScreen(page, 'cart', SCENARIO_TIMEOUT_MS);
    const cart = page.locator('section[data-page="cart"]');
    // The cart screen can be on top before its lines have arrived; the tap on "Checkout" must wait
    // for at least one.
    await cart.locator('[data-cart-line]').first().waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      (window as any).__benchCheckout = times;
      document.querySelector('section[data-page="cart"] [data-checkout]')?.addEventListener(
        'click',
        () => {
          times.tapped = performance.now();
        },
        { capture: true, once: true },
      );
      // An open `<dialog>` carries the `open` attribute, so only that attribute is watched.
      // `document.body` exists by now, unlike when `watchScreens` is installed.
      new MutationObserver((_, observer) => {
        if (document.querySelector('#dialogCheckoutSuccess[open]')) {
          times.outcome = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['open'] });
    });
    await cart.locator('[data-checkout]').click();
    const checkout = page.locator('section[data-page="checkout"]');
    // The address title marks checkout as loaded; only then is its own "Checkout" tapped.
    await checkout.locator('[data-address-title]').waitFor({ timeout: SCENARIO_TIMEOUT_MS });
    await checkout.locator('[data-next]').click();
    const pay = page.locator('section[data-page="checkout-pay"]');
    await pay.locator('[data-payment="2"]').click({ timeout: SCENARIO_TIMEOUT_MS });
    await pay.locator('[data-pay-now]').click();
    await page.locator('#dialogCheckoutDetail[open] [data-process]').click({ timeout: SCENARIO_TIMEOUT_MS });
    const times = await page
      .waitForFunction(
        () => (window as any).__benchCheckout?.outcome !== undefined && (window as any).__benchCheckout,
        undefined,
        { timeout: SCENARIO_TIMEOUT_MS },
      )
      .then((handle) => handle.jsonValue() as Promise<{ tapped: number; outcome: number }>);
    const steps: Record<string, number> = { 'tap on Checkout': times.tapped };
    for (const id of ['checkout', 'checkout-pay']) {
      const shown = await screenMark(page, id);
      if (shown !== undefined) steps[`${id} shown`] = shown;
    }
    // The time runs from the tap but the files from home. With home at 3000, the tap at 6000 and
    // the outcome at 8200, the figure is 2200 ms and JS requested between 3000 and 8200 counts.
    return { ms: times.outcome - times.tapped, from: home, until: times.outcome, steps };
  };
}

/**
 * Sizes here are gzip bytes and times are milliseconds on the slowed CPU; both are held against
 * the median of the runs, not against the worst one.
 */
const FIRST_SCREEN_JS = 60 * KB;
const MISSIONS_JS = 25 * KB;
const FIRST_SCREEN_MS = 500;
const FILLED_HOME_JS = 120 * KB;
const REWARDS_CHUNK_JS = 30 * KB;
const LIVE_CHAT_JS = 45 * KB;
const MAP_PICKER_MS = 800;
const MAP_CHUNK_JS = 60 * KB;
const CHECKOUT_MS = 3000;
const SHOP_CHUNK_JS = 30 * KB;

/**
 * Run one after another in this order, which is also the order of the printed table and of the
 * results file.
 */
const scenarios: Scenario[] = [
  {
    name: 'cold start → landing on screen, simulated Android phone',
    note: 'position and push token at once: /version, /check-login refused, /logout, landing',
    budget: { ms: FIRST_SCREEN_MS, jsGzip: FIRST_SCREEN_JS },
    run: coldStart((runIndex) => `?device=android&device_id=bench-cold-start-${runIndex}`),
  },
  {
    name: 'cold start → landing on screen, plain browser',
    note: 'includes the sign-in retries the start-up waits by design (4 × 1000 ms)',
    budget: { jsGzip: FIRST_SCREEN_JS },
    run: coldStart(() => ''),
  },
  {
    name: 'login → home filled, simulated Android phone',
    note: 'from the tap on "Login" (an Igniter, by e-mail) to the name on the dashboard: /login, reset to home, /user',
    budget: { jsGzip: FILLED_HOME_JS },
    run: loginToHome({ user: DEMO_MEMBERS.igniter.email, name: 'Budi Igniter' }),
  },
  {
    name: 'home → reward catalogue filled, simulated Android phone',
    note: 'from the tap on "Redeem" to the first card: the rewards chunk and its styles, /rewards; JS counts only what the tap loads',
    budget: { jsGzip: REWARDS_CHUNK_JS },
    run: tileToCards(
      { user: DEMO_MEMBERS.igniter.email, name: 'Budi Igniter' },
      'bench-rewards',
      'redeem',
      '#mainNav > section.page[data-page="reward"] [data-reward-card]',
    ),
  },
  {
    name: 'home → mission list filled, simulated Android phone',
    note: 'from the tap on the "Mission" tile to the first card: the missions chunk and its styles, /mission; JS counts only what the tap loads',
    budget: { jsGzip: MISSIONS_JS },
    run: tileToCards(
      { user: DEMO_MEMBERS.igniter.email, name: 'Budi Igniter' },
      'bench-missions',
      'mission',
      '#mainNav > section.page[data-page="mission"] [data-mission-card]',
    ),
  },
  {
    name: 'home → floating button → cs → live chat with its greeting, simulated Android phone',
    note: 'JS counts only what the chat loads: its screens, the sanitiser if not yet loaded, the socket client',
    budget: { jsGzip: LIVE_CHAT_JS },
    run: homeToLiveChat({ user: DEMO_MEMBERS.member.email, name: 'Rina Member' }),
  },
  {
    name: 'address book → map picker with its first tile, simulated Android phone',
    note: 'from the tap on "Add location" to the first tile drawn: the map\'s code and styles, the sandbox\'s tiles; JS counts only what the tap loads',
    budget: { ms: MAP_PICKER_MS, jsGzip: MAP_CHUNK_JS },
    run: addressToMap({ user: DEMO_MEMBERS.member.email, name: 'Rina Member' }),
  },
  {
    name: 'cart "Checkout" → payment outcome dialog, simulated Android phone',
    note: 'order jobs answering at once (a set-up of the sandbox): checkout, payment step, virtual account, Pay Now, Process, one poll; JS counts what the shop loads after home',
    budget: { ms: CHECKOUT_MS, jsGzip: SHOP_CHUNK_JS },
    run: checkoutToOutcome(),
  },
];

/**
 * Kept for the whole process, so each file is compressed once however many samples loaded it.
 * Missing files are kept too, with size 0, so their warning prints only once.
 */
const gzipSizes = new Map<string, number>();

/** Gzip size of a built file named by the URL path the page loaded it from. */
function gzipSizeOf(urlPath: string): number {
  const known = gzipSizes.get(urlPath);
  // Compared with undefined because a remembered 0 is a valid answer.
  if (known !== undefined) return known;
  // `normalize` resolves any ".." first, so the prefix test below limits reading to paths that
  // begin with `STATIC_DIR`.
  const file = normalize(join(STATIC_DIR, decodeURIComponent(urlPath)));
  // The size comes from compressing the built file here, so it does not depend on whether or how
  // the server compresses its answers.
  const size = file.startsWith(STATIC_DIR) && existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
  if (!size) console.warn(`  (no built file for ${urlPath}; not counted)`);
  gzipSizes.set(urlPath, size);
  return size;
}

/**
 * Must run while the page is still open, since the list of files comes from its resource timings.
 * A file counts by when its request started: one begun before `until` counts in full even if it
 * finished later.
 */
async function loadedBytes(
  page: Page,
  until: number,
  from = 0,
): Promise<{ jsGzip: number; cssGzip: number }> {
  const paths = await page.evaluate(
    ([start, end]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= start && entry.startTime <= end)
        .map((entry) => new URL(entry.name).pathname),
    [from, until] as const,
  );
  // The paths carry no query string and pass through a Set, so a file requested twice, or with two
  // different queries, counts once.
  const sum = (pattern: RegExp) =>
    [...new Set(paths.filter((path) => pattern.test(path)))].reduce(
      (total, path) => total + gzipSizeOf(path),
      0,
    );
  return { jsGzip: sum(/\.m?js$/), cssGzip: sum(/\.css$/) };
}

/**
 * One cold run. The new context starts without cookies or storage, and the init script, the
 * disabled cache and the CPU rate are all in place before the scenario navigates; set later, they
 * would miss part of the start.
 */
async function sampleOnce(
  browser: Browser,
  base: string,
  scenario: Scenario,
  runIndex: number,
): Promise<Sample> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(watchScreens);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const measured = await scenario.run(page, base, runIndex);
    // An undefined `from` falls back to the default 0, which is navigation start.
    return { ...measured, ...(await loadedBytes(page, measured.until, measured.from)) };
  } finally {
    // Closes the page as well, also after a failed run, so no leftover page competes with the next
    // sample for the CPU.
    await context.close();
  }
}

/**
 * Sorts a copy, so the samples keep their run order, and compares as numbers, since the default
 * sort would put 1000 before 200. [900, 1000, 200] gives 900 and [200, 400] gives 300. An empty
 * list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Unit = 'ms' | 'bytes';

interface Verdict {
  what: string;
  unit: Unit;
  limit: number;
  value: number;
  ok: boolean;
}

/**
 * Returns a list so that the caller can spread it: no limit adds nothing. A value equal to its
 * limit is still ok.
 */
function verdict(what: string, unit: Unit, limit: number | undefined, value: number): Verdict[] {
  return limit === undefined ? [] : [{ what, unit, limit, value, ok: value <= limit }];
}

function summarise(scenario: Scenario, samples: Sample[]) {
  const times = samples.map((s) => s.ms);
  const figures = {
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    jsGzip: median(samples.map((s) => s.jsGzip)),
    cssGzip: median(samples.map((s) => s.cssGzip)),
  };
  // Gathered over all samples, because a step may have been recorded in some runs and not in
  // others.
  const stepNames = [...new Set(samples.flatMap((s) => Object.keys(s.steps ?? {})))];
  // The inner `?? []` drops samples without the step, so each median covers only the runs that
  // recorded it.
  const steps = Object.fromEntries(
    stepNames.map((step) => [step, median(samples.flatMap((s) => s.steps?.[step] ?? []))]),
  );
  const verdicts = [
    ...verdict('median', 'ms', scenario.budget.ms, figures.medianMs),
    ...verdict('JS gzip', 'bytes', scenario.budget.jsGzip, figures.jsGzip),
  ];
  return {
    name: scenario.name,
    note: scenario.note,
    runs: samples.length,
    ...figures,
    steps,
    verdicts,
    samples,
  };
}

type Summary = ReturnType<typeof summarise>;

/**
 * Rounds for display only; verdicts compare the raw values. That is why 60,040 bytes can print as
 * 60.0 KB and still be over a limit of 60,000.
 */
function format(value: number, unit: Unit): string {
  return unit === 'ms' ? `${Math.round(value)} ms` : `${(value / KB).toFixed(1)} KB`;
}

function printTable(results: Summary[]): void {
  const rows = results.map((r) => ({
    scenario: r.name,
    runs: r.runs,
    median: format(r.medianMs, 'ms'),
    min: format(r.minMs, 'ms'),
    max: format(r.maxMs, 'ms'),
    'JS gzip': format(r.jsGzip, 'bytes'),
    'CSS gzip': format(r.cssGzip, 'bytes'),
    budgets:
      r.verdicts
        .map(
          (v) => `${v.what} ${format(v.value, v.unit)} ≤ ${format(v.limit, v.unit)}: ${v.ok ? 'ok' : 'OVER'}`,
        )
        .join('; ') || '—',
  }));
  console.table(rows);
  for (const r of results) {
    const steps = Object.entries(r.steps).map(([step, ms]) => `${step} at ${format(ms, 'ms')}`);
    console.log(`  ${r.name}: ${r.note}${steps.length ? `; median ${steps.join(', ')}` : ''}`);
  }
}

/**
 * `--runs 15` gives 15. A missing or non-numeric value becomes NaN and is refused like a fraction
 * or a number below the default.
 */
function parseRuns(args: string[]): number {
  const at = args.indexOf('--runs');
  const runs = at >= 0 ? Number(args[at + 1]) : DEFAULT_RUNS;
  if (!Number.isInteger(runs) || runs < DEFAULT_RUNS) {
    throw new Error(`--runs must be a whole number of at least ${DEFAULT_RUNS}`);
  }
  return runs;
}

async function main(): Promise<void> {
  const runs = parseRuns(process.argv.slice(2));
  process.env.CHROME_PATH = ensureChromium();
  // --no-build measures dist-sandbox/ as it stands.
  if (!process.argv.includes('--no-build') && buildSandboxApp() !== 0) {
    throw new Error('the sandbox build failed');
  }

  const sandbox = await startSandbox();
  const browser = await launchChromium();
  try {
    const results: Summary[] = [];
    for (const scenario of scenarios) {
      console.log(
        `\n${scenario.name}: ${WARM_UP_RUNS} warm-up and ${runs} measured runs at ${CPU_SLOWDOWN}x CPU`,
      );
      // Counts down from -1, so warm-ups never share a device id with the measured runs 0, 1, 2
      // and so on. Their samples are dropped.
      for (let i = 0; i < WARM_UP_RUNS; i += 1) await sampleOnce(browser, sandbox.base, scenario, -1 - i);
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i += 1) {
        // Awaited one at a time, because parallel runs would compete for the CPU and distort each
        // other's times.
        samples.push(await sampleOnce(browser, sandbox.base, scenario, i));
        process.stdout.write(`  ${Math.round(samples[i].ms)} ms`);
      }
      process.stdout.write('\n');
      results.push(summarise(scenario, samples));
    }
    console.log('');
    printTable(results);
    mkdirSync(join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    // Reached only when every scenario has finished, so a failed benchmark leaves the previous
    // results file as it was.
    writeFileSync(
      RESULTS_FILE,
      `${JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), cpuSlowdown: CPU_SLOWDOWN, results }, null, 2)}\n`,
    );
    console.log(`\nResults written to ${RESULTS_FILE}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error) => {
  console.error(`Benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
