// Every scenario `npm run bench` measures, in order, with its budget.
import { DEMO_MEMBERS } from '../../e2e/support';
import { DEFAULT_ANIMATION_MS } from '../../src/core/ui/navigator';
import { KB, type Scenario } from '../measure';
import { checkoutToOutcome } from './checkout';
import { coldStart } from './cold-start';
import { addFuelers, downlinePages } from './downline';
import { homeBack } from './home-back';
import { bellToInbox } from './inbox';
import { homeToLiveChat } from './live-chat';
import { loginToHome } from './login-home';
import { landingToLogin } from './login-screen';
import { addressToMap } from './map-picker';
import { sessionAge } from './session-age';
import { tileToCards } from './tile-cards';
import { toolkitScenarios } from './toolkits';

/**
 * Shared by both cold starts, on the simulated phone and in the plain browser, so changing it
 * moves two budgets at once.
 */
const FIRST_SCREEN_JS = 60 * KB;
/**
 * Limits what the tap on the "Mission" tile loads: `tileToCards` reports `from` as the moment of
 * the tap, after login and the banner are done.
 */
const MISSIONS_JS = 25 * KB;
/**
 * Set for the simulated phone's cold start alone. The plain browser's start waits out 4 × 1000 ms
 * of sign-in retries, so 500 ms could not hold there and that entry carries no `ms` budget.
 */
const FIRST_SCREEN_MS = 500;
/**
 * Not comparable with the per-tap limits here: `loginToHome` returns `until` without a `from`,
 * whereas the tile, chat and map runs also return the time of their tap.
 */
const FILLED_HOME_JS = 120 * KB;
const REWARDS_CHUNK_JS = 30 * KB;
/**
 * The span starts at the floating button, not at the live-chat button, so what the `cs` screen in
 * between loads falls under this limit too.
 */
const LIVE_CHAT_JS = 45 * KB;
/**
 * Runs from the tap on "Add location" to the first loaded tile. The walk through profile, address
 * book and new address comes before that tap and adds nothing to the time.
 */
const MAP_PICKER_MS = 800;
const MAP_CHUNK_JS = 60 * KB;
/**
 * Covers a chain of screens and requests up to the outcome dialog, one poll included, hence far
 * more than the single-screen limits.
 */
const CHECKOUT_MS = 3000;
const SHOP_CHUNK_JS = 30 * KB;
/** A push whose code is ready shows its first frame within about three frames at 4x. */
const PUSH_FIRST_FRAME_MS = 50;
/**
 * The inbox's rows are drawn once it is on screen: its request travels during the slide, so they come
 * within a few frames of the slide's end.
 */
const INBOX_FIRST_ROW_MS = DEFAULT_ANIMATION_MS + 50;
/**
 * Back to home sets up both carousels anew besides its reload: at most this much more main-thread work
 * than the Back to a list screen.
 */
const HOME_BACK_RATIO = 1.5;
/** A late page or request costs no more than this against an early one. */
const NO_GROWTH_RATIO = 1.2;

/**
 * `user` is typed into the login form and `name` is the text awaited on the dashboard, so both
 * must belong to the same sandbox account, or the wait for a filled home is not met.
 */
const IGNITER = { user: DEMO_MEMBERS.igniter.email, name: 'Budi Igniter' };
/**
 * Used for live chat and the map picker; `sessionAge` logs in with the same e-mail, under device
 * ids of its own.
 */
const MEMBER = { user: DEMO_MEMBERS.member.email, name: 'Rina Member' };

/**
 * Each `run` is built when this module loads, but nothing is measured until it is called. Budget
 * keys correspond to fields a run returns or to the counted JS: with `NO_GROWTH_RATIO`, a first
 * 100 requests of 500 ms allow a last 100 of 600 ms (600 / 500 = 1.2). The `side` moments use the
 * same strings as the toolkit entries, so keep both spellings in step. Spreading
 * `toolkitScenarios()` only reads the page list; installing and building wait for `prepare`.
 */
export const scenarios: Scenario[] = [
  {
    name: 'cold start → landing on screen, simulated Android phone',
    note: 'position and push token at once: /version, /check-login refused, /logout, landing',
    budget: { ms: FIRST_SCREEN_MS, jsGzip: FIRST_SCREEN_JS },
    side: { of: 'app', moments: ['first screen', 'first paint'] },
    run: coldStart((runIndex) => `?device=android&device_id=bench-cold-start-${runIndex}`),
  },
  {
    name: 'cold start → landing on screen, plain browser',
    note: 'includes the sign-in retries the start-up waits by design (4 × 1000 ms)',
    budget: { jsGzip: FIRST_SCREEN_JS },
    side: { of: 'app', moments: ['first screen JS'] },
    run: coldStart(() => ''),
  },
  {
    name: "tap on Login → the login screen's first frame, simulated Android phone",
    note: 'landing looked at for a moment first (its idle work done); only the files the tap loads count',
    budget: { ms: PUSH_FIRST_FRAME_MS },
    side: { of: 'app', moments: ['push'] },
    run: landingToLogin(),
  },
  {
    name: 'login → home filled, simulated Android phone',
    note: 'from the tap on "Login" (an Igniter, by e-mail) to the name on the dashboard: /login, reset to home, /user',
    budget: { jsGzip: FILLED_HOME_JS },
    run: loginToHome(IGNITER),
  },
  {
    name: "tap on the bell → the inbox's first row, simulated Android phone",
    note: 'the inbox loads at every showing: its request, its answer and the slide in; only the files the tap loads count',
    budget: { ms: INBOX_FIRST_ROW_MS },
    run: bellToInbox(IGNITER),
  },
  {
    name: 'downline page 2 and page 50 at 4x, simulated Android phone',
    note: 'an Igniter with 510 more Fuelers scrolls to the end 49 times; each page from the scroll to the frame with its rows; ratio page 50 / page 2',
    budget: { ratio: NO_GROWTH_RATIO },
    prepare: addFuelers,
    run: downlinePages(IGNITER),
  },
  {
    name: 'Back to home against Back to the reward catalogue, simulated Android phone',
    note: 'main-thread work from the tap on Back to the screen settled (its reload drawn); ms is Back to home; ratio home / catalogue',
    budget: { ratio: HOME_BACK_RATIO },
    run: homeBack(IGNITER),
  },
  {
    name: 'home → reward catalogue filled, simulated Android phone',
    note: 'from the tap on "Redeem" to the first card: the rewards chunk and its styles, /rewards; JS counts only what the tap loads',
    budget: { jsGzip: REWARDS_CHUNK_JS },
    run: tileToCards(
      IGNITER,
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
      IGNITER,
      'bench-missions',
      'mission',
      '#mainNav > section.page[data-page="mission"] [data-mission-card]',
    ),
  },
  {
    name: 'home → floating button → cs → live chat with its greeting, simulated Android phone',
    note: 'JS counts only what the chat loads: its screens, the sanitiser if not yet loaded, the socket client',
    budget: { jsGzip: LIVE_CHAT_JS },
    run: homeToLiveChat(MEMBER),
  },
  {
    name: 'address book → map picker with its first tile, simulated Android phone',
    note: 'from the tap on "Add location" to the first tile drawn: the map\'s code and styles, the sandbox\'s tiles; JS counts only what the tap loads',
    budget: { ms: MAP_PICKER_MS, jsGzip: MAP_CHUNK_JS },
    run: addressToMap(MEMBER),
  },
  {
    name: 'cart "Checkout" → payment outcome dialog, simulated Android phone',
    note: 'order jobs answering at once (a set-up of the sandbox): checkout, payment step, virtual account, Pay Now, Process, one poll; JS counts what the shop loads from the tap on the cart on',
    budget: { ms: CHECKOUT_MS, jsGzip: SHOP_CHUNK_JS },
    run: checkoutToOutcome(),
  },
  {
    name: '1,000 signed-in requests on one session: first 100 against last 100',
    note: 'GET /api/user one after the other from Node, with fresh tokens and with one token; ms is the slower last 100; ratio last / first, the worse of the two',
    budget: { ratio: NO_GROWTH_RATIO },
    run: sessionAge(),
  },
  ...toolkitScenarios(),
];
