/*
 * Pins the four form tests with tables of texts that lie close to the edge of each rule.
 */
import { describe, expect, it } from 'vitest';
import { validation } from './validation';

describe('validation', () => {
  // The last part of the domain takes two or three word characters, so `.inf` passes and `.info`
  // does not. A plus sign is neither a word character nor one of the separators `.` and `-`.
  it.each([
    ['rina@daxo.co.id', true],
    ['first.last-name@mail.example.com', true],
    ['rina@daxo.info', false],
    ['rina@daxo.inf', true],
    ['rina+1@daxo.com', false],
    ['rina @daxo.com', false],
    ['rina@@daxo.com', false],
    ['', false],
  ])('isEmailAddress(%s) is %s', (text, ok) => {
    expect(validation.isEmailAddress(text)).toBe(ok);
  });

  it('does not take long on a long text that almost matches', () => {
    const started = performance.now();
    // With no `@` after the 5000 letters the match must fail; the time limit catches a pattern
    // that tries many ways to split them.
    expect(validation.isEmailAddress(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it.each([
    ['isNumber', '', false],
    ['isNumber', '08123', true],
    ['isNumber', '-1', false],
    ['isNumber', '1.5', false],
    ['isNumber', '12 3', false],
    ['isNotEmpty', '   ', false],
    ['isNotEmpty', ' a ', true],
    ['isNotEmpty', '\t\n', false],
  ] as const)('%s(%j) is %s', (test, text, ok) => {
    expect(validation[test](text)).toBe(ok);
  });

  it('isSame compares type and value', () => {
    expect(validation.isSame('1', 1)).toBe(false);
    expect(validation.isSame('abc', 'abc')).toBe(true);
  });
});
