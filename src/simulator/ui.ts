// What a person sees of the simulated phone: a status bar of its own above the app naming the phone, with
// its controls (the app is laid out below it, as under a phone's status bar), a notification shade and
// the file picker that stands in for the camera (its code loads with the camera, services/camera.ts).
// Everything lives in one root element.

const STYLE = `
:root { --host-strip-height: 44px; }
.sim-root { position: fixed; inset: 0 auto auto 0; width: 0; height: 0; z-index: 2147483000;
  font: 13px/1.3 system-ui, sans-serif; }
.sim-badge { position: fixed; top: 0; left: 0; width: 100vw; box-sizing: border-box; display: flex; gap: 4px;
  align-items: center; height: var(--host-strip-height); padding: 0 6px; background: #141414; color: #fff;
  overflow-x: auto; white-space: nowrap; scrollbar-width: none; z-index: 1; }
.sim-badge button { flex: none; font: inherit; min-height: 32px; color: inherit; background: none;
  border: 1px solid rgba(255, 255, 255, 0.5); border-radius: 6px; padding: 0 8px; cursor: pointer; }
.sim-badge .sim-badge-name { flex: 0 1 auto; min-width: 4em; overflow: hidden; text-overflow: ellipsis;
  border: none; padding: 0 4px; font-weight: 600; }
.sim-badge.sim-collapsed .sim-badge-control { display: none; }
.sim-badge [hidden] { display: none; }
.sim-shade { position: fixed; top: calc(var(--host-strip-height) + 4px); left: 50%; transform: translateX(-50%);
  width: min(400px, 94vw); display: flex; flex-direction: column; gap: 6px; z-index: 2; }
.sim-shade.sim-folded { display: none; }
.sim-note { display: flex; align-items: flex-start; background: #fff; color: #222; border-radius: 10px;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25); overflow: hidden; }
.sim-note-body { flex: 1; min-width: 0; text-align: left; font: inherit; background: none; border: none;
  padding: 10px 12px; cursor: pointer; color: inherit; }
.sim-note-title { display: block; font-weight: 600; font-size: 13px; }
.sim-note-text { display: block; overflow-wrap: anywhere; }
.sim-note-close { font: inherit; font-size: 16px; min-width: 36px; min-height: 36px; background: none;
  border: none; color: #666; cursor: pointer; }
.sim-picker { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.55); z-index: 3; }
.sim-picker-box { background: #fff; color: #222; border-radius: 12px; padding: 16px; width: min(320px, 90vw);
  display: flex; flex-direction: column; gap: 12px; }
.sim-picker-box button { min-height: 40px; font: inherit; border-radius: 8px; border: 1px solid #bbb;
  background: #f4f4f4; cursor: pointer; }
`;

export interface SimUi {
  root: HTMLElement;
  onRemove(cleanup: () => void): void;
  remove(): void;
}

export function mountUi(): SimUi {
  const root = document.createElement('div');
  root.className = 'sim-root';
  root.dataset.simulator = '';
  const style = document.createElement('style');
  style.textContent = STYLE;
  root.append(style);
  (document.body ?? document.documentElement).append(root);
  const cleanups: (() => void)[] = [];
  return {
    root,
    onRemove: (cleanup) => cleanups.push(cleanup),
    remove() {
      for (const cleanup of cleanups) cleanup();
      root.remove();
    },
  };
}

export function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

export interface BadgeControl {
  label: string;
  run: () => void;
}

/** The status bar across the top; tapping the name shows or hides the controls. */
export function mountBadge(ui: SimUi, name: string, controls: BadgeControl[]): HTMLElement {
  const badge = document.createElement('div');
  badge.className = 'sim-badge';
  badge.setAttribute('role', 'toolbar');
  badge.setAttribute('aria-label', name);
  const toggle = button(name, 'sim-badge-name', () => {
    const collapsed = badge.classList.toggle('sim-collapsed');
    toggle.setAttribute('aria-expanded', String(!collapsed));
  });
  toggle.setAttribute('aria-expanded', 'true');
  toggle.title = name;
  badge.append(toggle, ...controls.map((control) => button(control.label, 'sim-badge-control', control.run)));
  ui.root.append(badge);
  return badge;
}

export interface ShadeNote {
  key: string;
  title: string;
  text: string;
  onTap?: () => void;
}

export interface Shade {
  show(note: ShadeNote): void;
  dismiss(key: string): void;
}

/** How long a new note stays over the app before the shade folds away into the badge's counter. */
export const HEADS_UP_MS = 5000;

/**
 * The notification shade: one card per key, newest on top; a tap runs the note's action and
 * dismisses it. A new note shows over the app for a moment, then the shade folds away so that it
 * does not cover the app; the badge's counter opens it again.
 */
export function mountShade(ui: SimUi, badge: HTMLElement): Shade {
  const shade = document.createElement('div');
  shade.className = 'sim-shade sim-folded';
  shade.setAttribute('role', 'region');
  shade.setAttribute('aria-label', 'Notifications');
  ui.root.append(shade);
  const cards = new Map<string, HTMLElement>();
  let foldTimer: ReturnType<typeof setTimeout> | undefined;

  const fold = (folded: boolean) => {
    clearTimeout(foldTimer);
    shade.classList.toggle('sim-folded', folded);
  };
  const counter = button('', 'sim-badge-count', () => fold(!shade.classList.contains('sim-folded')));
  counter.hidden = true;
  badge.append(counter);

  const changed = () => {
    counter.hidden = cards.size === 0;
    counter.textContent = `Notifications ${cards.size}`;
    if (cards.size === 0) fold(true);
  };

  const dismiss = (key: string) => {
    cards.get(key)?.remove();
    cards.delete(key);
    changed();
  };

  ui.onRemove(() => clearTimeout(foldTimer));

  return {
    show(note) {
      cards.get(note.key)?.remove();
      const card = document.createElement('div');
      card.className = 'sim-note';
      const body = button('', 'sim-note-body', () => {
        dismiss(note.key);
        note.onTap?.();
      });
      const title = document.createElement('span');
      title.className = 'sim-note-title';
      title.textContent = note.title;
      const text = document.createElement('span');
      text.className = 'sim-note-text';
      text.textContent = note.text;
      body.append(title, text);
      const close = button('\u00d7', 'sim-note-close', () => dismiss(note.key));
      close.setAttribute('aria-label', 'Dismiss');
      card.append(body, close);
      shade.prepend(card);
      cards.set(note.key, card);
      changed();
      fold(false);
      foldTimer = setTimeout(() => fold(true), HEADS_UP_MS);
    },
    dismiss,
  };
}
