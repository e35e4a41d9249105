/*
 * Checks the cut of the about-me text around its limit of 280 code units; each row gives the
 * input, then the expected text, units left and cut flag.
 */
import { describe, expect, test } from 'vitest';
import { ABOUT_ME_LIMIT, limitAboutMe } from './about-limit';

/**
 * Two code units long, so after 279 letters it would straddle the limit.
 */
const EMOJI = '😀';

describe('limitAboutMe', () => {
  test.each([
    ['empty', '', '', ABOUT_ME_LIMIT, false],
    ['one short', 'a'.repeat(279), 'a'.repeat(279), 1, false],
    ['exactly the limit', 'a'.repeat(280), 'a'.repeat(280), 0, false],
    ['one over', 'a'.repeat(281), 'a'.repeat(280), 0, true],
    ['line breaks count and stay', `${'a\n'.repeat(150)}`, 'a\n'.repeat(140), 0, true],
    ['an emoji across the limit is left out whole', `${'a'.repeat(279)}${EMOJI}b`, 'a'.repeat(279), 0, true],
    [
      'an emoji ending at the limit is kept',
      `${'a'.repeat(278)}${EMOJI}b`,
      `${'a'.repeat(278)}${EMOJI}`,
      0,
      true,
    ],
    ['emoji only', EMOJI.repeat(141), EMOJI.repeat(140), 0, true],
  ])('%s', (_name, input, text, left, cut) => {
    expect(limitAboutMe(input)).toEqual({ text, left, cut });
  });
});
