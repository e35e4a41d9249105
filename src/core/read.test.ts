import { describe, expect, it } from 'vitest';
import { isSuccess } from './read';

describe('isSuccess', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [9, true],
    ['ok', true],
    [0, false],
    ['0', false],
    [' 0 ', false],
    ['false', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (success, expected) => {
    expect(isSuccess(success)).toBe(expected);
  });
});
