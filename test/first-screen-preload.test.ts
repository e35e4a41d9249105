/*
 * Runs the generated preload script against a chosen cookie and query string, then compares the
 * module preload links left in the head, order included. Cookie and address are set before the
 * script runs, and the head and cookie are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript } from '../scripts/first-screen-preload';

const FILES = {
  landing: ['assets/landing.js', 'assets/chrome.js'],
  home: ['assets/home.js', 'assets/carousel.js'],
  simulator: ['assets/simulator.js'],
};

function preloadsAfter(script: string, { cookie = '', search = '' } = {}): string[] {
  document.cookie = cookie;
  // Without a search the address becomes plain `/`, which drops the query of the case before.
  history.replaceState(null, '', `/${search}`);
  new Function(script)();
  // `getAttribute` keeps the relative `./assets/…` form; the `href` property would give a resolved
  // address.
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map(
    (link) => link.getAttribute('href') ?? '',
  );
}

afterEach(() => {
  // Links left here would be counted in the next case's result.
  document.head.replaceChildren();
  // A past expiry date deletes the cookie, so `user_token=abc` can't reach a signed-out case.
  document.cookie = 'user_token=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
});

describe('the shell page asks for its likely first screen ahead', () => {
  it.each([
    ['signed out, plain browser', {}, ['./assets/landing.js', './assets/chrome.js']],
    ['a kept session', { cookie: 'user_token=abc' }, ['./assets/home.js', './assets/carousel.js']],
    ['an empty token', { cookie: 'user_token=' }, ['./assets/landing.js', './assets/chrome.js']],
    [
      'a simulated phone',
      { search: '?device=android&device_id=x' },
      ['./assets/landing.js', './assets/chrome.js', './assets/simulator.js'],
    ],
    ['an unknown device', { search: '?device=tablet' }, ['./assets/landing.js', './assets/chrome.js']],
  ])('%s', (_, page, wanted) => {
    expect(preloadsAfter(preloadScript(FILES), page)).toEqual(wanted);
  });

  it('asks for no simulated phone in a build without one', () => {
    const { simulator: _, ...members } = FILES;
    expect(preloadsAfter(preloadScript(members), { search: '?device=ios' })).toEqual([
      './assets/landing.js',
      './assets/chrome.js',
    ]);
  });
});
