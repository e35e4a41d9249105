/*
 * Pins the text of `formatMoney`, first with the default two decimals for numbers, numeric text
 * and unusable amounts, then with other decimals and marks.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from './format';

describe('formatMoney', () => {
  it.each([
    [0, '0.00'],
    [999, '999.00'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [25000, '25,000.00'],
    [1234.567, '1,234.57'],
    [1234567, '1,234,567.00'],
    [-1500, '-1,500.00'],
    [-0.001, '-0.00'],
    [1.005, '1.01'],
    [2.5, '2.50'],
    ['abc', '0.00'],
    ['12000', '12,000.00'],
    [null, '0.00'],
  ])('%s → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('takes other decimals and marks', () => {
    expect(formatMoney(1234.5, 0)).toBe('1,235');
    // The sign of the decimals is dropped, so -1 gives one place; decimals that are no number, as
    // 'x' below, fall back to two.
    expect(formatMoney(1234.5, -1, ',', '.')).toBe('1.234,5');
    expect(formatMoney(5, 'x')).toBe('5.00');
  });
});
