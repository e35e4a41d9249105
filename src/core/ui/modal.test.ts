/*
 * Boots the app through the test harness, opens dialogs, an action sheet and alerts over its
 * screens, and reads the page for what an open layer owes a keyboard or screen reader user: a role
 * and a name, the focus, and inert screens behind it. The shared `h` holds the running app; a test
 * fills it, directly or through onLogin, before it uses `key`, and it is torn down after each
 * test. Layer cases first focus a field on the login screen, so that closing the layer has a place
 * to send the focus back to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../../../test/harness';
import { alert, shellDialog } from './dialogs';

let h: Harness;
// The optional call covers a first boot that fails and leaves `h` unset.
afterEach(() => h?.teardown());

/**
 * Leaves the focus on the user field and returns it. The focus matters: layerOpened records the
 * focused element as the opener, and records none when the body has the focus.
 */
async function onLogin(): Promise<HTMLElement> {
  h = await bootApp({ host: false });
  await h.app.nav.resetPage('landing');
  await h.app.nav.changePage('login');
  await h.settle();
  const opener = h.$('[data-user]');
  opener.focus();
  return opener;
}

const active = () => document.activeElement as HTMLElement;
/**
 * Sends the key from the focused element and lets it bubble to the document, where modal.ts
 * listens. A scripted keydown does not move the focus by itself, so a move after Tab is the
 * layer's own work.
 */
const key = async (name: string, shiftKey = false) => {
  active().dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }));
  await h.settle();
};
/**
 * The two page parts that paintInert switches, so [true, true] means a layer is open above both.
 */
const behind = () => ['mainNav', 'chat-cs'].map((id) => document.getElementById(id)!.inert);

function openDialog(name = 'dialogAddressDelete') {
  const dialog = shellDialog(name);
  // Filled before show(): the layer's name and its first focus are taken from the content at the
  // moment it opens.
  dialog.content.innerHTML =
    '<h2>Are you sure?</h2><div class="dialog__actions"><button data-no>No</button><button data-yes>Yes</button></div>';
  dialog.show();
  return dialog;
}

describe('a bottom dialog', () => {
  it('is named by its title and modal, takes and keeps the focus, closes on Escape and gives the focus back', async () => {
    const opener = await onLogin();
    const dialog = openDialog();
    await h.settle();
    const panel = dialog.el.querySelector<HTMLElement>('.dialog__panel')!;
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    // The h2 comes without an id. name() gives it one, so the test follows the reference instead
    // of expecting a fixed id.
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Are you sure?',
    );
    // A dialog focuses its first control, not its title; only an alert starts on the title.
    expect(active().textContent).toBe('No');
    expect(behind()).toEqual([true, true]);
    // The toasts move off the dialog's title while it is open.
    expect(document.documentElement.hasAttribute('data-layer-open')).toBe(true);

    // Tab past the last control comes round to the first, and back.
    dialog.el.querySelector<HTMLElement>('[data-yes]')!.focus();
    await key('Tab');
    expect(active().textContent).toBe('No');
    await key('Tab', true);
    expect(active().textContent).toBe('Yes');
    // A focus that lands behind the dialog is taken back into it.
    opener.focus();
    expect(dialog.el.contains(active())).toBe(true);

    await key('Escape');
    expect(dialog.visible()).toBe(false);
    expect(active()).toBe(opener);
    expect(behind()).toEqual([false, false]);
    expect(document.documentElement.hasAttribute('data-layer-open')).toBe(false);
    // Escape closed the layer alone and did not also go back a screen.
    expect(h.top()).toBe('login');
  });

  it('an action sheet is a dialog named by its labelled button group', async () => {
    await onLogin();
    const sheet = shellDialog('changePhotoASheet');
    sheet.content.innerHTML =
      '<div class="sheet__group" role="group" aria-label="Change photo"><button>Camera</button></div>';
    sheet.show();
    await h.settle();
    const panel = sheet.el.querySelector<HTMLElement>('.sheet__panel')!;
    // With no heading and no marked title in the sheet, name() falls back to the label of the
    // button group.
    expect([panel.getAttribute('role'), panel.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Change photo',
    ]);
    expect(active().textContent).toBe('Camera');
  });
});

describe('an alert', () => {
  it('is announced with its title focused, waits for its answer, marks its field and gives the focus back', async () => {
    const opener = await onLogin();
    alert('Email is required', { title: 'Oops!', field: opener });
    await h.settle();
    const host = document.getElementById('app-alert')!;
    expect(host.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(host.getAttribute('aria-labelledby')!)?.textContent).toBe('Oops!');
    expect(document.getElementById(host.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Email is required',
    );
    // A title is not focusable by nature; focusQuietly gives it tabindex -1 so that it can take
    // the focus.
    expect(active().textContent).toBe('Oops!');
    expect(opener.getAttribute('aria-invalid')).toBe('true');
    expect(behind()).toEqual([true, true]);

    await key('Escape');
    // The alert is still there: dismissTopLayer takes the key but leaves an answer-first layer
    // open.
    expect(h.alert()?.message).toBe('Email is required');
    await h.answerAlert('OK');
    expect(opener.hasAttribute('aria-invalid')).toBe(false);
    expect(active()).toBe(opener);
    expect(behind()).toEqual([false, false]);
  });

  it('over a dialog makes the dialog inert and gives the focus back into it', async () => {
    await onLogin();
    const dialog = openDialog();
    await h.settle();
    const yes = dialog.el.querySelector<HTMLElement>('[data-yes]')!;
    // Focuses Yes, not the default No, so that a return to the exact opener can be told from a
    // fallback to the dialog's first control.
    yes.focus();
    alert('No Connection', { title: 'Oops!' });
    await h.settle();
    expect(dialog.el.inert).toBe(true);
    await h.answerAlert('OK');
    expect(dialog.el.inert).toBe(false);
    expect(active()).toBe(yes);
    // The dialog is still open beneath the answered alert, so the screens stay inert.
    expect(behind()).toEqual([true, true]);
  });
});

describe('a form check that fails', () => {
  // Each row gives a screen, the button that submits its form, the field at fault and the alert's
  // text. The form is submitted untouched, so the check on an empty field is the one that fails.
  it.each([
    ['login', '[data-login]', '[data-user]', 'Email is required'],
    ['register-02', '[data-next]', '[name="email"]', 'Email is required'],
    ['edit-password', '[data-submit]', '[data-field="old_password"]', 'Old password is required'],
  ])(
    'on %s marks the field its alert is about while the alert shows',
    async (screen, submit, field, message) => {
      h = await bootApp({ host: false });
      await h.app.nav.changePage(screen);
      await h.until(() => h.top() === screen, screen);
      await h.tap(submit);
      expect(h.alert()?.message).toBe(message);
      expect(h.$(field).getAttribute('aria-invalid')).toBe('true');
      await h.answerAlert('OK');
      expect(h.$(field).hasAttribute('aria-invalid')).toBe(false);
    },
  );
});
