/*
 * Drives the stack navigator over small screens made on the spot, with animations off so that no
 * test waits for a timer. The hooks that makeNav passes write init, show and destroy into the
 * shared `events` list as plain strings, and tests compare that list to prove the order of the
 * lifecycle. Several tests empty it midway to look at one step alone. The rest is read from the
 * stack, the host's children and the document's title and focus. No `showing` hook is passed here,
 * so that stage appears in no log.
 */
import { readFileSync } from 'node:fs';
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMainNav } from '../nav';
import { COVERED, defineScreen, Navigator, type ScreenDef } from './navigator';

let events: string[];
/**
 * Replaced by each makeNav call, so it refers to the host of the navigator built last.
 */
let host: HTMLElement;

/**
 * A minimal screen whose content is its own id; `extra` is spread last and so can replace the
 * template, even with undefined.
 */
function screen(id: string, extra: Partial<ScreenDef> = {}): ScreenDef {
  return defineScreen({ id, template: () => html`<div class="page__content">${id}</div>`, ...extra });
}

/**
 * Builds a navigator over a fresh host that becomes the body's only child, so pages of an earlier
 * test cannot be found in the document. An id missing from `defs` makes the resolver reject, which
 * is how tests play a screen that fails to load.
 */
function makeNav(defs: ScreenDef[], appName?: string): Navigator {
  const table = new Map(defs.map((d) => [d.id, d]));
  host = document.createElement('div');
  document.body.replaceChildren(host);
  return new Navigator(
    host,
    async (id) => {
      const def = table.get(id);
      if (!def) throw new Error(`unknown ${id}`);
      return def;
    },
    {
      init: (p) => events.push(`init ${p.id}`),
      show: (p) => events.push(`show ${p.id}`),
      destroy: (p) => events.push(`destroy ${p.id}`),
    },
    { animationMs: 0, appName },
  );
}

/**
 * Lists the stack from bottom to top.
 */
const ids = (nav: Navigator) => nav.stack.map((p) => p.id);

beforeEach(() => {
  events = [];
});

describe('Navigator', () => {
  it('pushes new instances, brings an existing one to the top without creating it again', async () => {
    const nav = makeNav(['home', 'product', 'cart'].map((id) => screen(id)));
    await nav.push('home');
    // No cart is open yet, so this falls through to a push; the second call below finds that
    // instance at index 1 and moves it.
    await nav.bringToTop('cart');
    await nav.push('product', 7);
    await nav.push('product', 8);
    await nav.bringToTop('cart');
    // The stack was home, cart, product, product; taking cart out and pushing it back gives this
    // order, with both products kept as separate instances.
    expect(ids(nav)).toEqual(['home', 'product', 'product', 'cart']);
    expect(events.filter((e) => e === 'init cart')).toHaveLength(1);
    expect(events.filter((e) => e === 'show cart')).toHaveLength(2);
    // Index 1 is the first product now that cart has moved, and it still holds its own data.
    expect(nav.stack[1].data).toBe(7);
    expect(host.querySelectorAll(`section.page:not(.${COVERED})`)).toHaveLength(1);
  });

  it('takes over the markup the shell page painted for a page, and copies it for a later instance', async () => {
    const nav = makeNav([screen('loading-page', { template: undefined, painted: true }), screen('home')]);
    // Reads the real shell page, by a path relative to the working directory, so the test also
    // fails if its painted markup loses the logo or the version element.
    const shell = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
    const painted = shell.querySelector<HTMLElement>('#mainNav > [data-painted="loading-page"]')!;
    expect(painted.querySelector('img.loading-page__logo')).not.toBeNull();
    // It must be in the live document: paintedElement looks the markup up there by its
    // data-painted attribute.
    host.append(document.importNode(painted, true));
    const before = host.firstElementChild;
    await nav.push('loading-page', undefined, false);
    expect(nav.top()?.el).toBe(before);
    expect(host.children).toHaveLength(1);
    // Destroys the page and removes its element, so the next push finds nothing painted and must
    // build from the kept text.
    await nav.reset('home');
    await nav.push('loading-page');
    expect(nav.top()?.el).not.toBe(before);
    expect(nav.top()?.el.querySelector('[data-version]')).not.toBeNull();
  });

  it('bring to top gives its data to the instance it shows, whether it was below or already on top', async () => {
    const nav = makeNav(['home', 'cart'].map((id) => screen(id)));
    await nav.push('home');
    await nav.bringToTop('cart', { id: 1 });
    await nav.bringToTop('cart', { id: 2 });
    expect(nav.top()?.data).toEqual({ id: 2 });
    // Puts a second home above cart, so that the next call takes the path that moves a page up
    // from below.
    await nav.push('home');
    await nav.bringToTop('cart', { id: 3 });
    expect(nav.top()?.data).toEqual({ id: 3 });
    // Without data the instance keeps what it had; undefined does not overwrite it.
    await nav.bringToTop('cart');
    expect(nav.top()?.data).toEqual({ id: 3 });
  });

  it('pop shows the page below and does nothing on a stack of one', async () => {
    const nav = makeNav([screen('home'), screen('news')]);
    await nav.push('home');
    await nav.push('news');
    events = [];
    await nav.pop();
    // The leaving page is destroyed before the page below is shown.
    expect(events).toEqual(['destroy news', 'show home']);
    events = [];
    // One page is left, so pop returns before it touches anything: the stack never becomes empty
    // this way.
    await nav.pop();
    expect(events).toEqual([]);
    expect(ids(nav)).toEqual(['home']);
  });

  it('covers each page below the top, with its nodes and what the member did kept, until it comes back', async () => {
    const nav = makeNav(
      ['home', 'product', 'cart'].map((id) =>
        screen(id, { template: () => html`<div class="page__content"><input data-field /></div>` }),
      ),
    );
    // Covered: inert (no tap, no key, no focus) and hidden from assistive technology, yet still drawn
    // in the document rather than thrown away (`hidden` would drop its boxes).
    const looks = () =>
      Array.from(host.querySelectorAll<HTMLElement>('section.page'), (el) => {
        // Inert, aria-hidden and the class must change together. The state half-covered exists to
        // make a mismatch among the three visible in a failure.
        const marks = [el.inert, el.getAttribute('aria-hidden') === 'true', el.classList.contains(COVERED)];
        const state = marks.every(Boolean) ? 'covered' : marks.some(Boolean) ? 'half-covered' : 'shown';
        return `${el.dataset.page} ${el.hidden ? 'hidden' : state}`;
      });
    await nav.push('home');
    const home = nav.top()!.el;
    // A typed value lives on the node and not in the template, so it survives only if the same
    // node is kept.
    home.querySelector<HTMLInputElement>('[data-field]')!.value = 'typed';
    await nav.push('product');
    expect(looks()).toEqual(['home covered', 'product shown']);
    await nav.bringToTop('cart');
    await nav.bringToTop('product');
    // The host's children follow the stack: bringing product up also appends its element last,
    // which places it after cart.
    expect(looks()).toEqual(['home covered', 'cart covered', 'product shown']);
    await nav.pop();
    expect(looks()).toEqual(['home covered', 'cart shown']);
    await nav.pop();
    expect(looks()).toEqual(['home shown']);
    expect(nav.top()!.el).toBe(home);
    expect(home.querySelector<HTMLInputElement>('[data-field]')!.value).toBe('typed');
  });

  it('reset destroys every page and creates the new one; an unknown screen changes nothing', async () => {
    const nav = makeNav([screen('a'), screen('b'), screen('c')]);
    await nav.push('a');
    await nav.push('b');
    events = [];
    await nav.reset('c');
    // The new page is created before the old ones go, so a failing reset can still leave the stack
    // whole. The old pages are then destroyed from the bottom up.
    expect(events).toEqual(['init c', 'destroy a', 'destroy b', 'show c']);
    expect(host.children).toHaveLength(1);
    // Awaiting a failed call does not throw: enqueue catches the error, logs it and lets the
    // promise resolve.
    await nav.push('missing');
    await nav.reset('missing');
    expect(ids(nav)).toEqual(['c']);
  });

  it('serialises calls made during a transition and drops none', async () => {
    const nav = makeNav([screen('a'), screen('b'), screen('c')]);
    // Called without awaiting in between. Run in order, the stack goes a, then b after the reset,
    // then b c, then b after the pop, then b c again; a call run early or lost would end
    // elsewhere.
    const all = [nav.push('a'), nav.reset('b'), nav.push('c'), nav.pop(), nav.push('c')];
    await Promise.all(all);
    expect(ids(nav)).toEqual(['b', 'c']);
  });

  it('runs init and show for a tab host and then its tab pages, and again on a tab switch', async () => {
    // This local `host` is a tab host's screen definition and hides the module's host element
    // within the test.
    const host = screen('ne', {
      template: () => html`<div data-tab-buttons></div><div data-tab-pages></div>`,
      tabs: { pages: ['news', 'event'], labels: ['News', 'Event'] },
    });
    const nav = makeNav([host, screen('news'), screen('event'), screen('article')]);
    await nav.push('ne');
    // Both tab pages are set up at creation, but only the active one is shown, after its host.
    expect(events).toEqual(['init ne', 'init news', 'init event', 'show ne', 'show news']);
    expect(nav.visible()?.id).toBe('news');
    events = [];
    (nav.top()!.el.querySelector('[data-tab="event"]') as HTMLElement).click();
    // Read right after the click with nothing awaited: a tab switch does not go through the queue,
    // and it shows the tab page without showing the host again.
    expect(events).toEqual(['show event']);
    await nav.push('article');
    await nav.pop();
    // The control still holds the chosen tab while another page covers the host, so coming back
    // shows event and not the first tab.
    expect(events.slice(-2)).toEqual(['show ne', 'show event']);
  });

  it('keeps one tab state: a tab chosen by code is the one the segmented control marks', async () => {
    const tabHost = screen('ne', {
      template: () => html`<div data-tab-buttons></div><div data-tab-pages></div>`,
      tabs: { pages: ['news', 'event'], labels: ['News', 'Event'] },
    });
    const nav = makeNav([tabHost, screen('news'), screen('event')]);
    await nav.push('ne');
    const ne = nav.top()!;
    const active = () =>
      Array.from(ne.el.querySelectorAll('.segment__button.is-active'), (b) => b.textContent);
    // The choice goes through the control, which holds the only record of the active tab, so the
    // page and the marked button cannot disagree.
    nav.selectTab(ne, 1);
    expect([nav.visible()?.id, active()]).toEqual(['event', ['Event']]);
    events = [];
    (ne.el.querySelector('[data-tab="news"]') as HTMLElement).click();
    expect([nav.visible()?.id, active(), events]).toEqual(['news', ['News'], ['show news']]);
    nav.selectTab(ne, 0);
    nav.selectTab(ne, 5);
    // Neither call adds a show: tab 0 is already the active one, and selectTab ignores index 5
    // because no page stands there.
    expect(events).toEqual(['show news']);
  });

  it.each([
    ['push', (nav: Navigator, id: string) => nav.push(id)],
    ['bring to top', (nav: Navigator, id: string) => nav.bringToTop(id)],
    ['reset', (nav: Navigator, id: string) => nav.reset(id)],
  ])('a screen that cannot be built changes nothing on %s', async (_name, open) => {
    // Opened without data, so reading `name` of undefined throws while the template runs, before
    // the element is attached or init is called. That is why this screen leaves no trace in the
    // events.
    const broken = screen('broken', {
      template: (data) => html`${(data as { name: string }).name}`,
    });
    // The first tab page resolves and the second is unknown, so the failure comes when the host
    // and one tab page are already set up.
    const halfBuilt = screen('myreward', {
      template: () => html`<div data-tab-buttons></div><div data-tab-pages></div>`,
      tabs: { pages: ['myreward-claim', 'myreward-missing'], labels: ['Claim', 'Used'] },
    });
    const nav = makeNav([screen('home'), screen('news'), broken, halfBuilt, screen('myreward-claim')]);
    await nav.push('home');
    await nav.push('news');
    events = [];
    await open(nav, 'broken');
    await open(nav, 'myreward');
    expect(ids(nav)).toEqual(['home', 'news']);
    // The stack alone would not reveal a leftover element, so the host's children are checked as
    // well.
    expect(Array.from(host.children, (el) => (el as HTMLElement).dataset.page)).toEqual(['home', 'news']);
    // what the half-built host had set up is torn down again; nothing is shown
    expect(events).toEqual([
      'init myreward',
      'init myreward-claim',
      'destroy myreward-claim',
      'destroy myreward',
    ]);
    events = [];
    // The queue must outlive a failed call: later navigation still runs as usual.
    await nav.pop();
    expect(events).toEqual(['destroy news', 'show home']);
  });

  it('once replaced by a new main navigator, creates nothing when a screen arrives late and drops queued calls', async () => {
    let release: () => void = () => {};
    // The old navigator's resolver waits on this promise, so no screen reaches it before release()
    // is called.
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hooks = {
      init: (p: { id: string }) => events.push(`init ${p.id}`),
      show: (p: { id: string }) => events.push(`show ${p.id}`),
    };
    const old = createMainNav(
      document.createElement('div'),
      async (id) => {
        await late;
        return screen(id);
      },
      hooks,
      { animationMs: 0 },
    );
    const pending = [old.push('home'), old.reset('landing')];
    createMainNav(document.createElement('div'), async (id) => screen(id), hooks, { animationMs: 0 });
    release();
    // Both promises resolve although nothing was opened, since enqueue neither rejects nor leaves
    // a dropped call pending.
    await Promise.all(pending);
    expect(events).toEqual([]);
    expect(old.stack).toEqual([]);
    expect(old.host.children).toHaveLength(0);
  });
});

describe('where the member is after a navigation', () => {
  const titled = (id: string, title: string) =>
    defineScreen({ id, template: () => html`<header><h1>${title}</h1></header><button>Go</button>` });

  it('names the screen in the document title and focuses its heading after push, pop and reset', async () => {
    const nav = makeNav(
      [
        titled('home', 'Home'),
        titled('cart', 'My Cart'),
        defineScreen({ id: 'detail', title: 'Article', template: () => html`<h1></h1>` }),
      ],
      'App',
    );
    // Describes the focus as page id, tag and tabindex. The body lies in no section, so its page
    // reads as undefined.
    const focused = () => {
      const el = document.activeElement as HTMLElement;
      return `${el.closest<HTMLElement>('section')?.dataset.page} ${el.tagName} ${el.getAttribute('tabindex')}`;
    };
    // Each step gives a label, the call, the expected title and the expected focus. The steps
    // share one navigator and build on each other: the pop returns to the home of the first step,
    // and the reset clears home and detail.
    const steps: Array<[string, () => Promise<void>, string, string]> = [
      // The first screen of the document is named; the focus stays where a fresh document has it.
      ['push', () => nav.push('home'), 'Home – App', 'undefined BODY null'],
      ['push', () => nav.push('cart'), 'My Cart – App', 'cart H1 -1'],
      ['pop', () => nav.pop(), 'Home – App', 'home H1 -1'],
      // A detail whose heading waits for its answer is named by its screen and takes the focus itself.
      ['push', () => nav.push('detail'), 'Article – App', 'detail SECTION -1'],
      ['reset', () => nav.reset('cart'), 'My Cart – App', 'cart H1 -1'],
    ];
    for (const [, step, title, focus] of steps) {
      await step();
      expect([document.title, focused()]).toEqual([title, focus]);
    }
    // The last step ended on cart, which has a heading with text, so the section carries no label
    // of its own.
    expect(nav.top()?.el.getAttribute('aria-label')).toBeNull();
  });

  it('leaves the focus on a control of the new screen that the member reached while it slid in', async () => {
    host = document.createElement('div');
    document.body.replaceChildren(host);
    const survey = defineScreen({ id: 'survey', template: () => html`<h1>Survey</h1><textarea></textarea>` });
    // Built by hand because this case needs a show hook that moves the focus, while makeNav's
    // hooks only log. fireShow runs that hook before it calls announceScreen.
    const nav = new Navigator(
      host,
      async () => survey,
      // The member's Tab lands on the answer before the screen's arrival is announced.
      { init: () => {}, show: (p) => p.el.querySelector('textarea')!.focus() },
      { animationMs: 0, appName: 'App' },
    );
    await nav.push('survey');
    expect(document.activeElement?.localName).toBe('textarea');
  });

  it('leaves the focus where it is when the screen on top is brought to the top again', async () => {
    const nav = makeNav([titled('home', 'Home')]);
    await nav.push('home');
    const button = nav.top()!.el.querySelector('button')!;
    button.focus();
    // The page is already on top, so fireShow is told that nothing arrived: the show hook runs,
    // but announceScreen is not called and the focus stays on the button.
    await nav.bringToTop('home');
    expect(document.activeElement).toBe(button);
  });
});
