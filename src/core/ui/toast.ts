// Short messages that fade away by themselves; they sit above every dialog.

export const TOAST_MS = 2000;

function toastHost(): HTMLElement {
  let host = document.getElementById('toasts');
  if (!host) {
    host = document.createElement('div');
    host.id = 'toasts';
    document.body.append(host);
  }
  return host;
}

export function toast(message: string, timeout = TOAST_MS): void {
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  toastHost().append(el);
  setTimeout(() => el.remove(), timeout);
}
