/*
 * Runs tables of inputs through the two tests of the login field. validatePhone must give the
 * number from its leading 8 or null, and isLoginEmail must give true or false.
 */
import { describe, expect, it } from 'vitest';
import { isLoginEmail, validatePhone } from './phone';

describe('validatePhone', () => {
  // The length limits differ by form. 0812345678 has eight digits after 08, so it matches and
  // loses one character, giving 812345678; those same nine digits typed bare are refused, because
  // the bare form wants at least nine digits after the 8.
  it.each([
    ['bare 8 with 9 further digits', '8123456789', '8123456789'],
    ['bare 8 with 12 further digits', '8123456789012', '8123456789012'],
    ['bare 8 with 8 further digits', '812345678', null],
    ['bare, 14 digits', '81234567890123', null],
    ['leading 0 with 8 further digits', '0812345678', '812345678'],
    ['leading 0 with 11 further digits', '0812345678901', '812345678901'],
    ['leading 0 with 12 further digits', '08123456789012', null],
    ['+62 form', '+6281234567801', '81234567801'],
    ['62 form', '6281234567801', '81234567801'],
    ['62 form with 7 further digits', '6281234567', null],
    ['+62 form without its 8', '+6221234567801', null],
    ['a blank inside', '0812 34567801', null],
    ['a hyphen inside', '0812-34567801', null],
    ['a leading blank', ' 081234567801', null],
    ['letters', '08123456780a', null],
    ['empty', '', null],
  ])('%s: %s → %s', (_case, text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });

  it('refuses what is not text', () => {
    // The type test refuses a number before a pattern is tried, although the same digits as text
    // would match the bare form.
    expect(validatePhone(81234567801)).toBeNull();
    expect(validatePhone(undefined)).toBeNull();
  });
});

describe('isLoginEmail', () => {
  // The row in capitals passes because the text is lowercased before it meets a pattern that lists
  // only small letters.
  it.each([
    ['member@daxo.test', true],
    ['MEMBER@DAXO.TEST', true],
    ['first.last@mail.daxo.co.id', true],
    ['rina+promo@daxo.com', true],
    ['"rina daxo"@daxo.com', true],
    ['rina@[10.0.0.1]', true],
    ['rina@daxo', false],
    ['rina@daxo.c', false],
    ['rina@daxo.c0m', false],
    ['rina..daxo@daxo.com', false],
    ['.rina@daxo.com', false],
    ['rina daxo@daxo.com', false],
    ['rina@da_xo.com', false],
    ['rina@@daxo.com', false],
    ['rina(x)@daxo.com', false],
    ['81234567801', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isLoginEmail(text)).toBe(expected);
  });
});
