/*
 * Pins the exact text `handleMoney` gives for grouping, rounding, sign and non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { MoneyUtil } from './money_util.ts';

describe('MoneyUtil.handleMoney', () => {
  it.each<[number, string]>([
    [5000, '5,000'],
    [1234567, '1,234,567'],
    [0, '0'],
    [-1500, '-1,500'],
    // group boundaries: a wrong first-group length shows up here
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [-999, '-999'],
    [-1000000, '-1,000,000'],
    // Number.toString would give "1e+21"
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%d → %s', (amount, text) => {
    // 1234567 has 7 digits and 7 % 3 is 1, so the groups are 1, 234 and 567. For 999 the remainder
    // is 0, which stands for a full first group of 3.
    expect(MoneyUtil.handleMoney(amount)).toBe(text);
  });

  it.each<[number, string]>([
    [1234.5, '1,235'],
    [1234.49, '1,234'],
    [-2.5, '-3'],
    // a zero result must not read "-0"
    [-0, '0'],
    [-0.4, '0'],
    [0.4, '0'],
  ])('rounds the fraction of %d to the nearest unit, halves away from zero: %s', (amount, text) => {
    // For -2.5 the absolute value rounds to 3 and the sign is added after; `Math.round(-2.5)`
    // would give -2.
    expect(MoneyUtil.handleMoney(amount)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'shows no figure for %d rather than a made-up one',
    (amount) => {
      expect(MoneyUtil.handleMoney(amount)).toBe('');
    },
  );
});
