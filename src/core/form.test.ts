/*
 * Pins the exact text `encodeForm` gives for each shape of field, from plain values to nested
 * records. Whole strings are compared, so a change in field order, in the escaping of brackets or
 * in how empty values are written fails a row.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './form';

describe('encodeForm', () => {
  it.each([
    [
      'plain values, null and undefined as empty',
      { a: 1, b: 'x y', c: null, d: undefined },
      'a=1&b=x%20y&c=&d=',
    ],
    ['lists of plain values as name[]', { ids: [3, 4] }, 'ids%5B%5D=3&ids%5B%5D=4'],
    [
      'lists of records as name[i][key]',
      {
        answer: [
          { id: 1, type: 'text', value: 'a&b' },
          { id: 2, type: 'radio', value: '' },
        ],
      },
      'answer%5B0%5D%5Bid%5D=1&answer%5B0%5D%5Btype%5D=text&answer%5B0%5D%5Bvalue%5D=a%26b&answer%5B1%5D%5Bid%5D=2&answer%5B1%5D%5Btype%5D=radio&answer%5B1%5D%5Bvalue%5D=',
    ],
    [
      'nested records as name[key][key]',
      { user: { address: { city: 'Bandung' } } },
      'user%5Baddress%5D%5Bcity%5D=Bandung',
    ],
    ['half of a broken character pair as the replacement character', { q: 'a\ud800b' }, 'q=a%EF%BF%BDb'],
    ['an empty text body', '', ''],
    ['no fields', undefined, ''],
  ])('%s', (_name, fields, expected) => {
    // The rows mix records, a string and undefined, which share no useful type, so the cast lets
    // them through.
    expect(encodeForm(fields as never)).toBe(expected);
  });
});
