/*
 * Checks where announceScreen leaves the focus from two starting points: inside the new screen,
 * where it stays put, and on an element outside it, from which it moves to the heading. The tests
 * share the document, so its body is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { announceScreen } from './screen-focus';

describe('announceScreen', () => {
  afterEach(() => document.body.replaceChildren());

  const screen = () => {
    const page = document.createElement('section');
    page.innerHTML = '<h1>My Cart</h1><input aria-label="Voucher" />';
    // An element outside the document cannot take the focus, so the section is attached before a
    // test uses it.
    document.body.append(page);
    return page;
  };

  it('leaves the focus of a member who has moved into the screen while it slid in, and names it', () => {
    const page = screen();
    const field = page.querySelector('input')!;
    field.focus();
    announceScreen(page, 'App');
    expect([document.title, document.activeElement]).toEqual(['My Cart – App', field]);
  });

  it('moves the focus to the heading when it is anywhere else', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    const page = screen();
    announceScreen(page, 'App');
    expect(document.activeElement).toBe(page.querySelector('h1'));
  });
});
