// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { plainText } from './plain_text.ts';

describe('plainText', () => {
  // What each screen group shows for one member: the loan screens, the side pages and payment screens
  // (which always agreed), and the payment screens' total ("0" when missing). A borrower must never read
  // "[object Object]" or "null"; a text must come through untouched (no trimming, no number parsing).
  it.each<[string, unknown, string, string, string]>([
    // name, value, loan, side and pay, pay total
    ['a text', 'KSH 1,200', 'KSH 1,200', 'KSH 1,200', 'KSH 1,200'],
    ['a text of digits stays as sent', '007', '007', '007', '007'],
    ['the empty text is not missing', '', '', '', ''],
    ['an integer', 4011, '4011', '4011', '4011'],
    ['a fraction', 12.5, '12.5', '12.5', '12.5'],
    ['zero', 0, '0', '0', '0'],
    ['minus zero', -0, '0', '0', '0'],
    ['a large number in exponent form', 1e21, '1e+21', '1e+21', '1e+21'],
    ['true', true, 'true', 'true', 'true'],
    ['false', false, 'false', 'false', 'false'],
    ['a number past JSON’s range', JSON.parse('1e999'), '', 'Infinity', 'Infinity'],
    ['minus infinity', -Infinity, '', '-Infinity', '-Infinity'],
    ['NaN', Number.NaN, '', 'NaN', 'NaN'],
    ['missing', undefined, '', '', '0'],
    ['null', null, '', '', '0'],
    ['an object', { a: 1 }, '', '', '0'],
    ['a list', [5], '', '', '0'],
    ['a big integer', 5n, '', '', '0'],
  ])('%s', (_name, value, loan, sideAndPay, payTotal) => {
    expect([
      plainText(value),
      plainText(value, { nonFinite: true }),
      plainText(value, { fallback: '0', nonFinite: true }),
    ]).toEqual([loan, sideAndPay, payTotal]);
  });
});
