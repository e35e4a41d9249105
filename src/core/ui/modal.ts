// What every open layer (alert, bottom dialog, action sheet) does for the member who does not see or
// touch the screen: it is named by its title and modal, takes the focus when it opens and keeps it,
// makes the screens behind it inert, closes on Escape where the phone's back key closes it, and
// gives the focus back to the control it was opened from.

/** The parts of the page a layer covers: they turn inert while a layer is open above them. */
const BEHIND = ['#mainNav', '#chat-cs'];
const FOCUSABLE =
  'button, [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const TITLE = '[data-dialog-title]';
const HEADING = 'h1, h2, h3, .alert-title';
/** A layer without a title to show names itself in this attribute. */
const LABEL = 'data-dialog-label';

interface Layer {
  el: HTMLElement;
  opener: HTMLElement | null;
  /** The alert: Escape and the back key leave it for the member to answer. */
  answerFirst: boolean;
}

const layers: Layer[] = [];
let keysWatched = false;
let nextId = 0;

function ensureId(el: HTMLElement, prefix: string): string {
  if (!el.id) el.id = `${prefix}-${++nextId}`;
  return el.id;
}

/** The element that carries the dialog role: the panel of a shell dialog or sheet, else the layer. */
function dialogElement(el: HTMLElement): HTMLElement {
  return el.querySelector<HTMLElement>(':scope > .dialog__panel, :scope > .sheet__panel') ?? el;
}

function shown(el: HTMLElement): boolean {
  return !el.closest('[hidden]') && !(el as HTMLButtonElement).disabled;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

function focusQuietly(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Names the layer after its title: the element marked as such, else its own name, else its first
 * heading, else its labelled button group (a sheet without a title).
 */
function name(layer: HTMLElement, role: 'dialog' | 'alertdialog'): HTMLElement | null {
  const box = dialogElement(layer);
  box.setAttribute('role', role);
  box.setAttribute('aria-modal', 'true');
  const named = box.querySelector(`[${LABEL}]`);
  const label =
    named?.getAttribute(LABEL) ?? box.querySelector('[role="group"][aria-label]')?.getAttribute('aria-label');
  const title =
    box.querySelector<HTMLElement>(TITLE) ?? (named ? null : box.querySelector<HTMLElement>(HEADING));
  if (title) {
    box.setAttribute('aria-labelledby', ensureId(title, 'layer-title'));
    box.removeAttribute('aria-label');
  } else {
    box.removeAttribute('aria-labelledby');
    if (label) box.setAttribute('aria-label', label);
    else box.removeAttribute('aria-label');
  }
  return title;
}

function paintInert(): void {
  const top = layers[layers.length - 1]?.el;
  for (const el of document.querySelectorAll<HTMLElement>(BEHIND.join(', '))) el.inert = top !== undefined;
  for (const { el } of layers) el.inert = el !== top;
  // Toasts move off the sheets' and dialogs' titles while one is open.
  if (top) document.documentElement.dataset.layerOpen = '';
  else delete document.documentElement.dataset.layerOpen;
}

function watchKeys(): void {
  if (keysWatched) return;
  keysWatched = true;
  document.addEventListener('keydown', (event) => {
    const layer = layers[layers.length - 1];
    if (!layer) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      dismissTopLayer();
    } else if (event.key === 'Tab') {
      keepFocusIn(layer.el, event);
    }
  });
  // A focus that lands behind the open layer (a click on the page, a restored focus) is taken back.
  document.addEventListener('focusin', (event) => {
    const layer = layers[layers.length - 1];
    const target = event.target as Node | null;
    if (layer && target instanceof HTMLElement && !layer.el.contains(target)) {
      (focusables(layer.el)[0] ?? dialogElement(layer.el)).focus({ preventScroll: true });
    }
  });
}

function keepFocusIn(root: HTMLElement, event: KeyboardEvent): void {
  const inside = focusables(root);
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const within = active !== null && root.contains(active) && inside.includes(active);
  if (event.shiftKey && (!within || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export interface LayerOptions {
  /** An alert: announced as such, its title takes the focus, and it must be answered. */
  alert?: boolean;
}

/** A layer is on screen: called by the alert and the shell dialogs once their content is in place. */
export function layerOpened(el: HTMLElement, options: LayerOptions = {}): void {
  watchKeys();
  const known = layers.findIndex((layer) => layer.el === el);
  const active = document.activeElement;
  const opener =
    known >= 0
      ? layers[known].opener
      : active instanceof HTMLElement && active !== document.body
        ? active
        : null;
  if (known >= 0) layers.splice(known, 1);
  layers.push({ el, opener, answerFirst: options.alert === true });
  const title = name(el, options.alert ? 'alertdialog' : 'dialog');
  paintInert();
  const box = dialogElement(el);
  const target = options.alert ? (title ?? box) : (focusables(box)[0] ?? title ?? box);
  focusQuietly(target);
}

/** A layer has left the screen: the rest turns live again and the opener gets the focus back. */
export function layerClosed(el: HTMLElement): void {
  const index = layers.findIndex((layer) => layer.el === el);
  if (index < 0) return;
  const [layer] = layers.splice(index, 1);
  el.inert = false;
  paintInert();
  const top = layers[layers.length - 1];
  const opener = layer.opener;
  if (opener?.isConnected && !opener.closest('[hidden], [inert]')) opener.focus({ preventScroll: true });
  else if (top) focusQuietly(focusables(top.el)[0] ?? dialogElement(top.el));
}

/** Whether an alert, dialog or sheet is open. */
export function layerOpen(): boolean {
  return layers.length > 0;
}

/**
 * What the phone's back key and Escape do while a layer is open: an alert waits for its answer, a
 * dialog or sheet closes the way a tap beside it does (so its owner's closing steps run). Answers
 * whether a layer was open.
 */
export function dismissTopLayer(): boolean {
  const layer = layers[layers.length - 1];
  if (!layer) return false;
  if (!layer.answerFirst) layer.el.querySelector<HTMLElement>('[data-mask]')?.click();
  return true;
}

/** Forgets every open layer (tests start each case with a clean shell). */
export function resetLayers(): void {
  for (const { el } of layers) el.inert = false;
  layers.length = 0;
  // The test harness takes the document's listeners away between cases.
  keysWatched = false;
  paintInert();
}
