import { effect } from '@preact/signals';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyUnitUtil, currentCountry } from './currencyunit_util.ts';

const KENYA = ['en', 'KSH', '+254', 'Kenya'];

function profileOf(code: string): string[] {
  CurrencyUnitUtil.setCountry(code);
  return [
    CurrencyUnitUtil.getLocal(),
    CurrencyUnitUtil.getCurrentUnit(),
    CurrencyUnitUtil.getPhonecode(),
    CurrencyUnitUtil.getCountry(),
  ];
}

describe('CurrencyUnitUtil', () => {
  afterEach(() => CurrencyUnitUtil.setCountry('ke'));

  it.each<[string, string[]]>([
    ['ke', KENYA],
    ['ng', ['en', 'NGN', '+234', 'Nigeria']],
    ['vnm', ['vi', 'VND', '+84', 'Việt Nam']],
    // the code is lower-cased before the lookup
    ['KE', KENYA],
    ['VnM', ['vi', 'VND', '+84', 'Việt Nam']],
    // unknown codes, including ones that name members every object has, fall back to Kenya
    ['tz', KENYA],
    ['', KENYA],
    [' ke', KENYA],
    ['constructor', KENYA],
    ['__proto__', KENYA],
  ])('country %j gives %j', (code, expected) => {
    expect(profileOf(code)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['+254', 'ke'],
    ['+234', 'ng'],
    ['+84', 'vnm'],
    ['+255', 'ke'],
    // taken as given: no plus sign added, no blanks trimmed
    ['254', 'ke'],
    ['84', 'ke'],
    [' +84', 'ke'],
    ['+84 ', 'ke'],
    ['', 'ke'],
    ['toString', 'ke'],
  ])('phone code %j belongs to %j', (phoneCode, code) => {
    expect(CurrencyUnitUtil.getCountryCodeFromPhoneCode(phoneCode)).toBe(code);
  });

  it('setCountry stores the code as given and notifies readers of the lookups', () => {
    const seen: string[] = [];
    const stop = effect(() => {
      seen.push(CurrencyUnitUtil.getCurrentUnit());
    });
    CurrencyUnitUtil.setCountry('VNM');
    stop();
    expect(currentCountry.value).toBe('VNM');
    // a lookup that read the code without subscribing would leave only the first entry
    expect(seen).toEqual(['KSH', 'VND']);
  });
});
