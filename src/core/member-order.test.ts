/*
 * Checks that parsing with noted member order yields the same value as JSON.parse while the names
 * still come back as the text sent them. Each row holds a text, a way to reach one object inside
 * the parsed value, and that object's expected names.
 */
import { describe, expect, it } from 'vitest';
import { entriesInOrder, parseKeepingOrder } from './member-order';

const names = (value: unknown) => entriesInOrder(value as Record<string, unknown>).map(([name]) => name);

describe('parseKeepingOrder', () => {
  it.each<[string, string, (parsed: any) => unknown, string[]]>([
    [
      'whole-number names',
      '{"20261203": 1, "20261201": 2, "b": 3, "7": 4}',
      (v) => v,
      ['20261203', '20261201', 'b', '7'],
    ],
    [
      'a nested group behind strings that hold quotes and braces',
      '{"s": "a \\"}{[\\" b", "list": [1, {"x": "]"}], "data": {"3": [], "1": {"9": 0, "2": 0}}}',
      (v) => v.data,
      ['3', '1'],
    ],
    ['an object inside a list', '[{"2": true, "1": null}]', (v) => v[0], ['2', '1']],
    [
      'a name sent twice, at its first place with its last value',
      '{"5": 1, "4": 2, "5": {"9": 1, "8": 2}}',
      (v) => v,
      ['5', '4'],
    ],
    [
      'the inner object of a name sent twice',
      '{"5": {"1": 1}, "5": {"9": 1, "8": 2}}',
      (v) => v['5'],
      ['9', '8'],
    ],
  ])('keeps the order of %s', (_name, text, pick, expected) => {
    const parsed = parseKeepingOrder(text);
    // toEqual ignores member order, so this compares values only; the order is checked on the next
    // line.
    expect(parsed).toEqual(JSON.parse(text));
    expect(names(pick(parsed))).toEqual(expected);
  });

  it("gives Object.entries' order for a record it did not parse", () => {
    // This literal was never parsed, so no order is noted for it and whole-number names come
    // first, ascending.
    expect(names({ b: 1, 2: 2, 1: 3 })).toEqual(['1', '2', 'b']);
  });
});
