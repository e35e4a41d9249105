// The stack navigator. Every call returns a promise and calls are serialised: one made during
// a transition waits its turn and is never dropped.
//
// Lifecycle, in this order:
//   push:         create (element attached, `init` hook) → `showing` hook → enter animation →
//                 page below covered → `show` hook
//   bring to top: page moved to the top → `showing` hook → enter animation → page below covered →
//                 `show` hook
//   pop:          page below uncovered → `showing` hook → top leaves with the pop animation and is
//                 destroyed → page below `show` hook
//   reset:        new page created below the top (`init`) → `showing` hook → top leaves with the pop
//                 animation → every old page destroyed → `show` hook of the new page
// `showing` marks the moment the navigation begins, so that what a showing asks the server for can
// travel while the page slides in; `show` is the page on screen. A page shown at once (already on
// top, a tab switch) gets `show` alone.
// For a page with tabs, `init` runs for the host and then for each tab page, and `showing` and
// `show` run for the host and then for its visible tab page.
import { render, type TemplateResult } from 'lit-html';
import { announceScreen } from './screen-focus';
import type { SegmentedTabs, segmentedTabs } from './tabs';

export interface ScreenDef<D = unknown> {
  id: string;
  template?: (data: D) => TemplateResult;
  init?: (page: HTMLElement, data: D) => void;
  /** Gets the navigation data the screen was last opened with (a bring-to-top may bring new data). */
  show?: (page: HTMLElement, data: D) => void;
  destroy?: (page: HTMLElement) => void;
  /** The phone's back key while this screen is on top, in place of going back one screen. */
  back?: (page: HTMLElement) => void;
  /** Names the screen in the document title where its heading does not (a greeting, a member's name). */
  title?: string;
  /** Tab pages of a tab host, switched by a segmented control; the first is active at creation. */
  tabs?: { pages: string[]; labels: string[] };
  /**
   * The shell page holds this page's markup (`data-painted` = the page id), painted before any script
   * ran: the first instance takes that element over, later ones get a copy of it.
   */
  painted?: boolean;
}

/** The class of a page that another page covers. */
export const COVERED = 'page--covered';

/**
 * A covered page keeps its boxes and its scroll positions, laid out but not drawn (its stylesheet rule),
 * so that uncovering it builds none of them anew. It is inert and hidden from
 * assistive technology: no tap, key or screen reader reaches it, and nothing in it keeps the focus.
 */
function cover(el: HTMLElement, covered: boolean): void {
  if (el.classList.contains(COVERED) === covered) return;
  el.classList.toggle(COVERED, covered);
  el.inert = covered;
  if (covered) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

export function defineScreen<D = unknown>(def: ScreenDef<D>): ScreenDef<D> {
  return def;
}

export interface PageInstance {
  id: string;
  el: HTMLElement;
  data: unknown;
  def: ScreenDef;
  /** Set for tab pages: the host they live in. */
  host?: PageInstance;
  /** The tab pages and the segmented control that switches them; the control holds the active tab. */
  tabs?: { pages: PageInstance[]; control: SegmentedTabs };
}

export interface NavigatorHooks {
  init(page: PageInstance): void;
  /** The navigation that will show this page has begun; `show` follows once it is on screen. */
  showing?(page: PageInstance): void;
  show(page: PageInstance): void;
  destroy?(page: PageInstance): void;
}

export interface NavigatorOptions {
  /** Length of the enter and leave animations; 0 switches them off. */
  animationMs: number;
  /** The app's name, which the document title gives after the name of the screen shown. */
  appName?: string;
}

export const DEFAULT_ANIMATION_MS = 280;

type Resolve = (id: string) => Promise<ScreenDef>;

const paintedCopies = new WeakMap<ScreenDef, string>();

/**
 * The page's markup the shell page painted, taken over once; a copy of it for every later instance
 * (kept as text: a copy kept as elements would load and decode its pictures at once).
 */
function paintedElement(def: ScreenDef): HTMLElement | undefined {
  const found = document.querySelector<HTMLElement>(`[data-painted="${def.id}"]`);
  if (!found) {
    const kept = paintedCopies.get(def);
    if (kept === undefined) return undefined;
    const copy = document.createElement('template');
    copy.innerHTML = kept;
    return copy.content.firstElementChild as HTMLElement;
  }
  found.removeAttribute('data-painted');
  paintedCopies.set(def, found.outerHTML);
  return found;
}

export class Navigator {
  readonly stack: PageInstance[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(
    readonly host: HTMLElement,
    private readonly resolve: Resolve,
    private readonly hooks: NavigatorHooks,
    private readonly options: NavigatorOptions = { animationMs: DEFAULT_ANIMATION_MS },
  ) {}

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The screen on top, or the visible tab page when the top is a tab host. */
  visible(): PageInstance | undefined {
    const top = this.top();
    return top?.tabs ? top.tabs.pages[top.tabs.control.active()] : top;
  }

  find(id: string): PageInstance | undefined {
    return this.stack.find((p) => p.id === id);
  }

  push(id: string, data?: unknown, animated = true): Promise<void> {
    return this.enqueue(() => this.pushNew(id, data, animated));
  }

  bringToTop(id: string, data?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const index = this.stack.findIndex((p) => p.id === id);
      if (index < 0) {
        await this.pushNew(id, data, true);
        return;
      }
      const page = this.stack[index];
      if (data !== undefined) page.data = data;
      if (index === this.stack.length - 1) {
        this.fireShow(page, false);
        return;
      }
      const below = this.top();
      this.stack.splice(index, 1);
      this.stack.push(page);
      this.host.append(page.el);
      cover(page.el, false);
      this.fireShowing(page);
      await this.animate(page.el, 'page--enter', true);
      if (below) cover(below.el, true);
      this.fireShow(page);
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return;
      const leaving = this.stack.pop()!;
      const below = this.top()!;
      cover(below.el, false);
      this.fireShowing(below);
      await this.animate(leaving.el, 'page--leave', true);
      this.destroy(leaving);
      this.fireShow(below);
    });
  }

  reset(id: string, data?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const def = await this.resolve(id);
      const leaving = this.top();
      // Created before the old stack is let go: a screen that cannot be built changes nothing.
      const page = await this.create(id, def, data, leaving?.el);
      const old = this.stack.splice(0, this.stack.length);
      this.stack.push(page);
      this.fireShowing(page);
      if (leaving) await this.animate(leaving.el, 'page--leave', true);
      for (const p of old) this.destroy(p);
      this.fireShow(page);
    });
  }

  /** Makes another tab of a tab host visible and shows it. */
  selectTab(hostPage: PageInstance, index: number): void {
    if (hostPage.tabs?.pages[index]) hostPage.tabs.control.setActive(index);
  }

  /**
   * Stops this navigator for good: queued calls are dropped, and a call waiting for a screen's code
   * creates nothing when the code arrives. A shell started again replaces its navigator this way.
   */
  dispose(): void {
    this.disposed = true;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.chain
      .then(() => (this.disposed ? undefined : operation()))
      .catch((error) => {
        console.log('navigation failed', error);
      });
    this.chain = run;
    return run;
  }

  private async pushNew(id: string, data: unknown, animated: boolean): Promise<void> {
    const def = await this.resolve(id);
    const below = this.top();
    const page = await this.create(id, def, data);
    this.stack.push(page);
    this.fireShowing(page);
    await this.animate(page.el, 'page--enter', animated);
    if (below) cover(below.el, true);
    // The first screen of a fresh document is read from its start: no focus to move there, and no
    // forced layout on the way to the start-up's first request.
    this.fireShow(page, true, below !== undefined);
  }

  private element(id: string, def: ScreenDef, data: unknown, className: string): HTMLElement {
    const el = (def.painted && paintedElement(def)) || document.createElement('section');
    el.className = className;
    el.dataset.page = id;
    if (def.template) render(def.template(data), el);
    return el;
  }

  private async create(
    id: string,
    def: ScreenDef,
    data: unknown,
    before?: HTMLElement,
  ): Promise<PageInstance> {
    // The segmented control's code comes with the first tab host (the first screens have none),
    // before anything of the host is attached.
    const tabsCode = def.tabs ? await import('./tabs') : undefined;
    this.checkAlive();
    const el = this.element(id, def, data, 'page');
    if (before) this.host.insertBefore(el, before);
    else this.host.append(el);
    const page: PageInstance = { id, el, data, def };
    this.safely(() => this.hooks.init(page));
    try {
      if (def.tabs && tabsCode) await this.createTabs(page, def.tabs, tabsCode.segmentedTabs);
    } catch (error) {
      // A tab host whose tabs cannot all be built is taken out again, with what it had set up.
      this.destroy(page);
      throw error;
    }
    return page;
  }

  private async createTabs(
    hostPage: PageInstance,
    tabs: { pages: string[]; labels: string[] },
    makeControl: typeof segmentedTabs,
  ): Promise<void> {
    const container = hostPage.el.querySelector<HTMLElement>('[data-tab-pages]') ?? hostPage.el;
    const pages: PageInstance[] = [];
    try {
      for (const [i, id] of tabs.pages.entries()) {
        const def = await this.resolve(id);
        this.checkAlive();
        const el = this.element(id, def, hostPage.data, 'page tab-page');
        el.hidden = i !== 0;
        container.append(el);
        const page: PageInstance = { id, el, data: hostPage.data, def, host: hostPage };
        pages.push(page);
        this.safely(() => this.hooks.init(page));
      }
    } catch (error) {
      for (const page of pages) this.destroy(page);
      throw error;
    }
    const buttons = tabs.labels.map((label, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'segment__button';
      button.dataset.tab = tabs.pages[i];
      button.textContent = label;
      return button;
    });
    // Without a bar the buttons stay detached: the control still holds which tab is active.
    hostPage.el.querySelector<HTMLElement>('[data-tab-buttons]')?.replaceChildren(...buttons);
    const control = makeControl({
      buttons,
      pages: pages.map((p) => p.el),
      onChange: (index) => this.safely(() => this.hooks.show(pages[index])),
    });
    hostPage.tabs = { pages, control };
  }

  private checkAlive(): void {
    if (this.disposed) throw new Error('the navigator was replaced');
  }

  private fireShowing(page: PageInstance): void {
    if (this.disposed || !this.hooks.showing) return;
    const showing = this.hooks.showing.bind(this.hooks);
    this.safely(() => showing(page));
    const tabs = page.tabs;
    if (tabs) this.safely(() => showing(tabs.pages[tabs.control.active()]));
  }

  /**
   * `arrived`: the page has just come to the top, and the member is told where they are (`focus`:
   * with the focus moved to it).
   */
  private fireShow(page: PageInstance, arrived = true, focus = true): void {
    if (this.disposed) return;
    cover(page.el, false);
    this.safely(() => this.hooks.show(page));
    const tabs = page.tabs;
    if (tabs) this.safely(() => this.hooks.show(tabs.pages[tabs.control.active()]));
    if (arrived) {
      this.safely(() => announceScreen(page.el, this.options.appName ?? '', page.def.title, focus));
    }
  }

  private destroy(page: PageInstance): void {
    page.tabs?.control.destroy();
    for (const tab of page.tabs?.pages ?? []) this.safely(() => this.hooks.destroy?.(tab));
    this.safely(() => this.hooks.destroy?.(page));
    page.el.remove();
  }

  private animate(el: HTMLElement, className: string, animated: boolean): Promise<void> {
    const ms = this.options.animationMs;
    if (!animated || ms <= 0) return Promise.resolve();
    el.classList.add(className);
    // Ended by a timer: transitionend is not reliable (it never fires in a hidden web view).
    return new Promise((resolve) =>
      setTimeout(() => {
        el.classList.remove(className);
        resolve();
      }, ms),
    );
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      console.log('screen handler failed', error);
    }
  }
}
