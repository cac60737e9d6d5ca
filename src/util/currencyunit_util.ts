import { signal } from '@preact/signals';

/** The process-wide country code; start-up sets "ke", the phone entry's selector may change it. */
export const currentCountry = signal<string>('ke');

interface CountryProfile {
  local: string;
  unit: string;
  phoneCode: string;
  country: string;
}

const KENYA: CountryProfile = { local: 'en', unit: 'KSH', phoneCode: '+254', country: 'Kenya' };

// Maps, not object literals, so that a code such as "constructor" finds no row.
const PROFILES = new Map<string, CountryProfile>([
  ['ke', KENYA],
  ['ng', { local: 'en', unit: 'NGN', phoneCode: '+234', country: 'Nigeria' }],
  ['vnm', { local: 'vi', unit: 'VND', phoneCode: '+84', country: 'Việt Nam' }],
]);

const COUNTRY_BY_PHONE_CODE = new Map<string, string>([
  ['+254', 'ke'],
  ['+234', 'ng'],
  ['+84', 'vnm'],
]);

/** Reading goes through the signal, so a view that calls these redraws when the country changes. */
function profile(): CountryProfile {
  return PROFILES.get(currentCountry.value.toLowerCase()) ?? KENYA;
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call CurrencyUnitUtil.x(), the shape every static helper here has.
export class CurrencyUnitUtil {
  /** Language code of the current country. */
  static getLocal(): string {
    return profile().local;
  }

  /** Currency unit written before amounts. */
  static getCurrentUnit(): string {
    return profile().unit;
  }

  /** International prefix shown beside phone fields. */
  static getPhonecode(): string {
    return profile().phoneCode;
  }

  static getCountry(): string {
    return profile().country;
  }

  /** The prefix is matched as given: "254" or " +254" are not "+254". Unknown prefixes fall back to Kenya. */
  static getCountryCodeFromPhoneCode(code: string): string {
    return COUNTRY_BY_PHONE_CODE.get(code) ?? 'ke';
  }

  static setCountry(code: string): void {
    currentCountry.value = code;
  }
}
