// Alert and confirm with a title and a callback, one at a time in arrival order,
// and the bottom dialogs and action sheets that the shell declares once, also one at a time.
import { layerClosed, layerOpened, resetLayers } from './modal';

export interface AlertOptions {
  title?: string;
  buttonLabels?: string[];
  /** Called with the index of the tapped button. */
  callback?: (index: number) => void;
  /** The form field the alert is about: marked invalid while the alert shows. */
  field?: Element | null;
}

interface Pending {
  message: string;
  options: AlertOptions;
}

const queue: Pending[] = [];
let showing: Pending | null = null;

function alertHost(): HTMLElement {
  let host = document.getElementById('app-alert');
  if (!host) {
    host = document.createElement('div');
    host.id = 'app-alert';
    host.className = 'alert';
    host.setAttribute('role', 'alertdialog');
    host.hidden = true;
    document.body.append(host);
  }
  return host;
}

function render(pending: Pending): void {
  const host = alertHost();
  host.replaceChildren();
  const box = document.createElement('div');
  box.className = 'alert__box';
  if (pending.options.title) {
    const title = document.createElement('h2');
    title.className = 'alert-title';
    title.textContent = pending.options.title;
    box.append(title);
  }
  const message = document.createElement('p');
  message.className = 'alert-message';
  message.id = 'app-alert-message';
  message.textContent = pending.message;
  box.append(message);
  const buttons = document.createElement('div');
  buttons.className = 'alert-buttons';
  const labels = pending.options.buttonLabels?.length ? pending.options.buttonLabels : ['OK'];
  labels.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'alert-button';
    button.textContent = label;
    button.addEventListener('click', () => close(index));
    buttons.append(button);
  });
  box.append(buttons);
  host.append(box);
  host.setAttribute('aria-describedby', message.id);
  host.hidden = false;
  host.setAttribute('open', '');
  pending.options.field?.setAttribute('aria-invalid', 'true');
  layerOpened(host, { alert: true });
}

function close(index: number): void {
  const done = showing;
  showing = null;
  const host = alertHost();
  host.hidden = true;
  host.removeAttribute('open');
  host.replaceChildren();
  done?.options.field?.removeAttribute('aria-invalid');
  layerClosed(host);
  try {
    done?.options.callback?.(index);
  } finally {
    next();
  }
}

function next(): void {
  if (showing) return;
  const pending = queue.shift();
  if (!pending) return;
  showing = pending;
  render(pending);
}

export function alert(message: unknown, options: AlertOptions = {}): void {
  queue.push({ message: message == null ? '' : String(message), options });
  next();
}

/** Confirm with Cancel (index 0) and OK (index 1) unless other labels are given. */
export function confirm(message: unknown, options: AlertOptions = {}): void {
  alert(message, { ...options, buttonLabels: options.buttonLabels ?? ['Cancel', 'OK'] });
}

/** Forgets every alert and waiting dialog (tests start each case with a clean shell). */
export function resetAlerts(): void {
  queue.length = 0;
  showing = null;
  document.getElementById('app-alert')?.remove();
  dialogsWaiting.length = 0;
  dialogOnScreen = null;
  closeWatch?.disconnect();
  resetLayers();
}

/** A bottom dialog or action sheet declared in the shell under its name. */
export interface ShellDialog {
  readonly el: HTMLElement;
  /** Where the owner renders the dialog's content. */
  readonly content: HTMLElement;
  show(): void;
  hide(): void;
  visible(): boolean;
}

// Shell dialogs open one at a time: one asked for while another is on screen waits, in the order asked,
// until the one on screen closes. The shell's tap beside a dialog closes it without this module, so the
// open attribute is watched. A dialog that the closing one opens in its own handler (a follow-up
// question) comes before those that were waiting.
const dialogsWaiting: HTMLElement[] = [];
let dialogOnScreen: HTMLElement | null = null;
let closeWatch: MutationObserver | undefined;

function open(el: HTMLElement): void {
  dialogOnScreen = el;
  el.hidden = false;
  el.setAttribute('open', '');
  closeWatch ??= new MutationObserver(() => {
    if (dialogOnScreen && !dialogOnScreen.hasAttribute('open')) closed(dialogOnScreen);
  });
  closeWatch.disconnect();
  closeWatch.observe(el, { attributes: true, attributeFilter: ['open'] });
  layerOpened(el);
}

function closed(el: HTMLElement): void {
  if (dialogOnScreen !== el) return;
  layerClosed(el);
  dialogOnScreen = null;
  closeWatch?.disconnect();
  queueMicrotask(() => {
    const next = dialogOnScreen ? undefined : dialogsWaiting.shift();
    if (next) open(next);
  });
}

export function shellDialog(name: string): ShellDialog {
  const el = document.getElementById(name);
  if (!el) throw new Error(`no shell dialog ${name}`);
  const content = el.querySelector<HTMLElement>('[data-content]') ?? el;
  return {
    el,
    content,
    show() {
      if ((dialogOnScreen === el && el.hasAttribute('open')) || dialogsWaiting.includes(el)) return;
      if (dialogOnScreen?.isConnected && dialogOnScreen.hasAttribute('open')) dialogsWaiting.push(el);
      else open(el);
    },
    hide() {
      const waiting = dialogsWaiting.indexOf(el);
      if (waiting >= 0) dialogsWaiting.splice(waiting, 1);
      el.hidden = true;
      el.removeAttribute('open');
      closed(el);
    },
    visible: () => el.hasAttribute('open'),
  };
}
