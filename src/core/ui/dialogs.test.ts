/*
 * Runs the shell dialogs against three bare elements and reads which of them carries the open
 * attribute. A closing dialog hands over to the next one in a microtask, so the cases wait a turn
 * before they look again. The waiting list lives in the module and is emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAlerts, shellDialog } from './dialogs';

const NAMES = ['question', 'followUp', 'banner'];

/**
 * Lists names in the order of NAMES, not of opening.
 */
const onScreen = () => NAMES.filter((name) => document.getElementById(name)!.hasAttribute('open'));
/**
 * A timeout runs after pending microtasks, so both the hand-over and the attribute observer are
 * done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  document.body.innerHTML = NAMES.map(
    (name) => `<div class="dialog" id="${name}" hidden><div data-mask></div><div data-content></div></div>`,
  ).join('');
});

afterEach(() => {
  resetAlerts();
  document.body.innerHTML = '';
});

describe('shell dialogs', () => {
  it('show one at a time, the next after the one on screen closes, in the order asked', async () => {
    const [question, followUp, banner] = NAMES.map(shellDialog);
    question!.show();
    banner!.show();
    followUp!.show();
    // The banner is already waiting, so this second request adds nothing.
    banner!.show();
    expect(onScreen()).toEqual(['question']);
    expect(banner!.el.hidden).toBe(true);

    question!.hide();
    await settled();
    expect(onScreen()).toEqual(['banner']);
    banner!.hide();
    await settled();
    expect(onScreen()).toEqual(['followUp']);
    followUp!.hide();
    await settled();
    expect(onScreen()).toEqual([]);
  });

  it('put a follow-up opened by the closing dialog before the waiting ones', async () => {
    const [question, followUp, banner] = NAMES.map(shellDialog);
    question!.show();
    banner!.show();
    question!.hide();
    // hide() frees the screen at once but takes the next waiting dialog only in a microtask, so
    // this show() opens directly and the banner keeps waiting.
    followUp!.show();
    await settled();
    expect(onScreen()).toEqual(['followUp']);
    followUp!.hide();
    await settled();
    expect(onScreen()).toEqual(['banner']);
  });

  it('move on when a dialog is closed from outside, and forget a waiting one that is hidden', async () => {
    const [question, followUp, banner] = NAMES.map(shellDialog);
    question!.show();
    followUp!.show();
    banner!.show();
    followUp!.hide();
    // The shell closes a dialog whose mask is tapped by taking its open attribute away.
    question!.el.hidden = true;
    // Only this attribute is watched; its removal, not hidden, brings up the next dialog.
    question!.el.removeAttribute('open');
    await settled();
    expect(onScreen()).toEqual(['banner']);
    // Shown again in the same turn as the tap that closed it, it opens again.
    banner!.el.removeAttribute('open');
    banner!.show();
    await settled();
    expect(onScreen()).toEqual(['banner']);
  });
});
