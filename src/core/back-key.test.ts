/*
 * Presses the phone's back key in a booted app and checks which layer answers: an alert blocks it,
 * an open dialog takes it, then the screen stack, and last the app itself. Each test starts from
 * landing with login on top, so one press is left before the exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../../test/harness';
import { alert, shellDialog } from './ui/dialogs';

let h: Harness;
afterEach(() => {
  h?.teardown();
  // The exit stub sits on the global navigator and would outlive the test.
  delete (navigator as { app?: unknown }).app;
});

async function boot() {
  h = await bootApp({
    host: { platform: 'Android', answers: { 'FCMPlugin.getToken': { never: true } } },
    routes: (api) => api.on('POST', '/check-login', 'hang'),
  });
  await h.app.nav.resetPage('landing');
  await h.app.nav.changePage('login');
  await h.settle();
}

async function pressBack() {
  document.dispatchEvent(new Event('backbutton'));
  await h.settle();
}

describe('the back key', () => {
  it('goes back one screen, and on the first screen leaves the app', async () => {
    await boot();
    const exitApp = vi.fn();
    (navigator as { app?: unknown }).app = { exitApp };
    await pressBack();
    expect(h.stack()).toEqual(['landing']);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(h.stack()).toEqual(['landing']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open dialog the way a tap beside it does, and leaves an alert to be answered', async () => {
    await boot();
    const dialog = shellDialog('dialogVideo');
    // Counting this handler proves that the key goes through the mask's click, so the owner's
    // closing steps run, rather than just hiding the dialog.
    const closed = vi.fn(() => dialog.hide());
    dialog.el.querySelector('[data-mask]')?.addEventListener('click', closed);
    dialog.show();
    await pressBack();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(dialog.visible()).toBe(false);
    expect(h.top()).toBe('login');

    alert('Email is required', { title: 'Oops!' });
    await pressBack();
    expect(h.alert()?.message).toBe('Email is required');
    expect(h.top()).toBe('login');
  });
});
