// Boots the shell in the DOM emulator against a fake member API and, optionally, a fake host,
// with fake timers, and offers the helpers screen tests use to act and read like a member.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { PREFIX } from '../src/config';
import { FakeApi } from './fake-api';
import { FakeHost, type FakeHostOptions } from './fake-host';
import { fakeXhr } from './fake-xhr';

const shellBody = (() => {
  const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  const body = page.slice(page.indexOf('<body>') + '<body>'.length, page.indexOf('</body>'));
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
})();

export interface BootOptions {
  /** A fake native host; without it the app runs as in a plain browser. */
  host?: FakeHostOptions | false;
  /** Fires device-ready at boot (default true when there is a host). */
  deviceReady?: boolean;
  cookies?: Record<string, string>;
  local?: Record<string, string>;
  /** Routes set before the shell starts. */
  routes?: (api: FakeApi) => void;
  /** Length of the screen transitions (none by default, so that a navigation ends at once). */
  animationMs?: number;
}

type Listener = [EventTarget, string, EventListenerOrEventListenerObject, unknown];

let active: Harness | undefined;

// Captured before the clock is faked: waiting for module loads takes real time.
const realSetTimeout = globalThis.setTimeout;
const UNTIL_MS = 5000;

function trackListeners(targets: EventTarget[]): { restore(): void } {
  const added: Listener[] = [];
  const originals = targets.map((target) => {
    const original = target.addEventListener;
    target.addEventListener = function (this: EventTarget, type: string, fn: any, opts?: any) {
      added.push([this, type, fn, opts]);
      return original.call(this, type, fn, opts);
    } as typeof target.addEventListener;
    return [target, original] as const;
  });
  return {
    restore() {
      for (const [target, type, fn, opts] of added) target.removeEventListener(type, fn, opts as any);
      for (const [target, original] of originals) target.addEventListener = original;
    },
  };
}

function clearCookies(): void {
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
  }
}

function fakeTimeoutSignal(): void {
  // The request time-out must follow the fake clock.
  AbortSignal.timeout = (ms: number) => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(new DOMException('The operation timed out.', 'TimeoutError')), ms);
    return controller.signal;
  };
}

export class Harness {
  readonly api = new FakeApi();
  host?: FakeHost;
  systemAlerts: string[] = [];
  private listeners?: { restore(): void };
  app!: typeof import('./app-modules');

  async boot(options: BootOptions): Promise<this> {
    active?.teardown();
    active = this;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fakeTimeoutSignal();
    vi.stubGlobal('fetch', this.api.fetch);
    vi.stubGlobal('XMLHttpRequest', fakeXhr(this.api));
    vi.stubGlobal('alert', (text: string) => this.systemAlerts.push(String(text)));
    clearCookies();
    localStorage.clear();
    for (const [key, value] of Object.entries(options.cookies ?? {})) {
      document.cookie = `${PREFIX}${key}=${encodeURIComponent(value)}; path=/`;
    }
    for (const [key, value] of Object.entries(options.local ?? {})) localStorage.setItem(key, value);
    document.body.innerHTML = shellBody;
    this.listeners = trackListeners([document, window]);
    if (options.host) this.host = new FakeHost(options.host);
    options.routes?.(this.api);
    this.app = await import('./app-modules');
    this.app.resetAll();
    this.app.startShell({ animationMs: options.animationMs ?? 0 });
    this.logNavigation();
    if (this.host && options.deviceReady !== false) this.host.fireDeviceReady();
    await this.settle();
    return this;
  }

  /** Every navigation asked for, as "push home", "reset landing", "top cart", "pop". */
  readonly navLog: string[] = [];

  private logNavigation(): void {
    const nav = this.app.nav.mainNav;
    if (!nav) return;
    const wrap = (name: 'push' | 'reset' | 'bringToTop', word: string) => {
      const original = nav[name].bind(nav) as (
        id: string,
        data?: unknown,
        animated?: boolean,
      ) => Promise<void>;
      nav[name] = ((id: string, data?: unknown, animated?: boolean) => {
        this.navLog.push(`${word} ${id}`);
        return original(id, data, animated);
      }) as any;
    };
    wrap('push', 'push');
    wrap('reset', 'reset');
    wrap('bringToTop', 'top');
    const pop = nav.pop.bind(nav);
    nav.pop = () => {
      this.navLog.push('pop');
      return pop();
    };
  }

  teardown(): void {
    this.app?.resetAll();
    this.listeners?.restore();
    this.host?.uninstall();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.innerHTML = '';
    if (active === this) active = undefined;
  }

  /** Lets pending answers, module loads and zero-delay timers run. */
  async settle(rounds = 8): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** Waits (without moving the clock) until the condition holds. */
  async until(condition: () => boolean, what = 'condition'): Promise<void> {
    const deadline = vi.getRealSystemTime() + UNTIL_MS;
    for (;;) {
      if (condition()) return;
      if (vi.getRealSystemTime() > deadline) break;
      await this.settle(2);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
    throw new Error(`timed out waiting for ${what}; top screen is ${this.top()}`);
  }

  pages(): HTMLElement[] {
    return Array.from(document.querySelectorAll<HTMLElement>('#mainNav > section.page'));
  }

  /** Id of the top screen. */
  top(): string {
    const pages = this.pages();
    return pages[pages.length - 1]?.dataset.page ?? '';
  }

  /** The stack, bottom first. */
  stack(): string[] {
    return this.pages().map((p) => p.dataset.page ?? '');
  }

  topEl(): HTMLElement {
    const pages = this.pages();
    const page = pages[pages.length - 1];
    if (!page) throw new Error('no screen');
    return page;
  }

  /** The visible screen: the top, or its visible tab page. */
  visibleEl(): HTMLElement {
    const top = this.topEl();
    return top.querySelector<HTMLElement>('section.tab-page:not([hidden])') ?? top;
  }

  $(selector: string, root: ParentNode = this.topEl()): HTMLElement {
    const el = root.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector} on ${this.top()}`);
    return el;
  }

  text(selector: string, root?: ParentNode): string {
    return (this.$(selector, root).textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  private openLayers(): HTMLElement[] {
    return Array.from(
      document.querySelectorAll<HTMLElement>('.dialog[open], .sheet[open], #app-alert[open]'),
    );
  }

  /** Taps the element matching the selector, or the button or link whose text is exactly `text:<label>`. */
  async tap(target: string, root?: ParentNode): Promise<void> {
    let el: HTMLElement | undefined;
    if (target.startsWith('text:')) {
      const label = target.slice(5);
      const roots = root
        ? [root]
        : [...this.openLayers().reverse(), this.visibleEl(), this.topEl(), document];
      for (const r of roots) {
        el = Array.from(r.querySelectorAll<HTMLElement>('button, a, [role="button"], [data-tap]')).find(
          (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim() === label && !e.closest('[hidden]'),
        );
        if (el) break;
      }
      if (!el) throw new Error(`nothing labelled "${label}" on ${this.top()}`);
    } else {
      el = this.$(target, root ?? this.topEl());
    }
    el.click();
    await this.settle();
  }

  async type(selector: string, value: string, root?: ParentNode): Promise<void> {
    const input = this.$(selector, root) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await this.settle(1);
  }

  /** The open alert or confirm, if any. */
  alert(): { title: string; message: string; buttons: string[] } | null {
    const host = document.getElementById('app-alert');
    if (!host?.hasAttribute('open')) return null;
    const read = (s: string) => host.querySelector(s)?.textContent ?? '';
    return {
      title: read('.alert-title'),
      message: read('.alert-message'),
      buttons: Array.from(host.querySelectorAll('.alert-button')).map((b) => b.textContent ?? ''),
    };
  }

  async answerAlert(label = 'OK'): Promise<void> {
    const button = Array.from(document.querySelectorAll<HTMLElement>('#app-alert .alert-button')).find(
      (b) => b.textContent === label,
    );
    if (!button) throw new Error(`no alert button ${label}`);
    button.click();
    await this.settle();
  }

  toasts(): string[] {
    return Array.from(document.querySelectorAll('#toasts .toast')).map((t) => t.textContent ?? '');
  }

  /** The shell dialog or sheet with that name when it is open. */
  dialog(name: string): HTMLElement | null {
    const el = document.getElementById(name);
    return el?.hasAttribute('open') ? el : null;
  }

  /** The captions of the open shell dialog's buttons, in the order they are laid out. */
  dialogButtons(name: string): string[] {
    return Array.from(
      this.dialog(name)?.querySelectorAll('button') ?? [],
      (b) => b.textContent?.trim() ?? '',
    );
  }

  cookie(key: string): string {
    const name = `${PREFIX}${key}=`;
    for (const raw of document.cookie.split(';')) {
      const entry = raw.trim();
      if (entry.startsWith(name)) return decodeURIComponent(entry.slice(name.length));
    }
    return '';
  }

  /**
   * The cookies as the jar gives them once the wall clock has moved on by `ms` (no timer runs), so
   * a test sees when each expires.
   */
  cookiesLater(ms: number, keys: string[]): string[] {
    vi.setSystemTime(Date.now() + ms);
    return keys.map((key) => this.cookie(key));
  }

  /** Click-tracking records sent so far, as decoded fields. */
  ctr(): Array<Record<string, string>> {
    return this.api.sent('POST', '/ctr').map((r) => r.fields as Record<string, string>);
  }

  labels(): string[] {
    return this.ctr().map((r) => r.data_label);
  }
}

export async function bootApp(options: BootOptions = {}): Promise<Harness> {
  return new Harness().boot(options);
}

/** Answers of a signed-in session (no fields: the device is unknown). */
export const refused = { success: 0, message: 'Your session has expired, please login again', login: 1 };
