/*
 * Checks the readers for loosely typed server values: what counts as a success, which keys belong
 * to a table, and how broken text is repaired.
 */
import { describe, expect, it } from 'vitest';
import { isSuccess, ownKey, readId, readText } from './read';

describe('isSuccess', () => {
  // Text is trimmed and read by its number, so ' 0 ' refuses like 0, while 'ok' is not a number
  // and counts as yes.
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

describe('ownKey', () => {
  it("knows a table's own members only, not what every object inherits", () => {
    const table = { Mission: 'word' };
    expect(['Mission', 'toString', '__proto__', 'constructor'].map((key) => ownKey(table, key))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('readText and readId', () => {
  it('replace each half of a broken character pair, and keep whole pairs', () => {
    expect(readText('a\ud800b\udc00c 👋')).toBe('a\ufffdb\ufffdc 👋');
    // Low before high is no pair, so both halves are replaced one by one.
    expect(readText('\udc00\ud800 end\ud83d')).toBe('\ufffd\ufffd end\ufffd');
    expect(readId('\udbff')).toBe('\ufffd');
    expect(readText({})).toBe('');
    expect(readId(7)).toBe(7);
  });
});
