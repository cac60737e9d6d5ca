import { signal } from '@preact/signals';

/** The process-wide country code; start-up sets "ke", the phone entry's selector may change it. */
export const currentCountry = signal<string>('ke');

/** The languages a borrower in Kenya may choose between; English is the default. */
export type ChosenLanguage = 'en' | 'sw';

/** The borrower's choice, read from the device at start-up; it counts only where the country lets them choose. */
export const chosenLanguage = signal<ChosenLanguage>('en');

interface CountryProfile {
  /** Language code; null where the borrower chooses it. */
  local: string | null;
  unit: string;
  phoneCode: string;
  country: string;
}

const KENYA: CountryProfile = { local: null, unit: 'KSH', phoneCode: '+254', country: 'Kenya' };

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
    return profile().local ?? chosenLanguage.value;
  }

  /** Whether the current country speaks the borrower's chosen language (Kenya does). */
  static choosesLanguage(): boolean {
    return profile().local === null;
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
