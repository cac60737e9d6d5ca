import { computed } from '@preact/signals';
import { afterEach, describe, expect, it, vi as vitest } from 'vitest';
import { type ChosenLanguage, CurrencyUnitUtil, chosenLanguage } from './currencyunit_util.ts';
import type { LanguageTable, TextKey } from './tranlates.ts';
import {
  AS_WRITTEN_KEYS,
  EXTRA_KEYS,
  fillParams,
  KEYS,
  loadLanguage,
  Tranlates,
  tr,
  trParams,
} from './tranlates.ts';

// Vietnamese and Kiswahili are fetched on first use; these tests read their tables directly.
await Promise.all([loadLanguage('vi'), loadLanguage('sw')]);
const { en, vi, sw } = Tranlates.keys;

/** The "@" names a text holds, as the parameters would find them ("@unit5" holds "unit"). */
function paramNames(text: string | undefined): string[] {
  return [...new Set(Array.from(text?.matchAll(/@[A-Za-z_]+/g) ?? [], (m) => m[0]))].sort();
}

function lineBreaks(text: string | undefined): number {
  return text?.split('\n').length ?? 0;
}

// The texts a borrower reads where a slip is easiest: line breaks, doubled or trailing blanks,
// misspellings kept on purpose, apostrophes.
const TELLING_EN: [TextKey, string][] = [
  ['netwrok error', 'Network connection failed, please try again!'],
  ['Middle Name', 'Middle Name\n'],
  ['Frequently asked', 'Frequently asked questions \nabout @name'],
  ['Maybe you can apply', 'Maybe you can apply again after waitting for a period of time'],
  ['FAQS', "FAQ'S"],
  ['Enter your friend', "Enter your friend's invitation code"],
  ['Employment Details', 'Employment\nDetails'],
  [
    'Please repay as soon as possible',
    'Please repay as soon as possible\nOverdue longer, interest will be higher.',
  ],
  ['Pay Failed', 'Payment failed'],
  ['Option', '(Option)'],
  // keys whose English text is the key itself, misspellings and the leading blank included
  ['Conrm application', 'Conrm application'],
  ['Alreday have an account?', 'Alreday have an account?'],
  [' Pay loan now', ' Pay loan now'],
  ['Login to apply for a loan', 'Login to apply for a loan'],
  ['Term days', 'Term days'],
];

const LISTED_VI: [TextKey, string][] = [
  ['Login to apply for a loan', 'Đăng nhập để đăng\n ký khoản vay'],
  ['Term days', 'Kỳ hạn'],
  ['sms retime', 'SMS đã được gửi lại một lần nữa (@times)'],
  ['Welcome to Pelora', 'Chào mừng đến với \n@name'],
  [
    'PELORA uses data',
    '@name sử dụng dữ liệu trên điện thoại của bạn để đưa ra quyết định cho vay. Vui lòng cho phép @name truy cập;',
  ],
  ['Middle Name', 'Tên đệm\n'],
  ['Family contact number', 'Số điện thoại di động\nliên hệ gia đình'],
  ['Payment is due in', 'Thanh toán sẽ đến hạn sau @day ngày.'],
  [
    'about_desc',
    '@name giúp mọi người ở  Việt Nam dễ dàng tiếp cận khoản vay thông minh. Mọi lúc, mọi nơi với Internet, đăng ký trong vài giây với điện thoại của bạn và nhận tiền thẳng vào tài khoản của bạn. Mục tiêu của chúng tôi là cung cấp dịch vụ cho vay nhanh chóng, đơn giản và an toàn.',
  ],
  ['Frequently asked', 'Câu hỏi thường gặp về @name'],
  [
    'payment notice',
    'Lưu ý:\nĐôi khi, thông tin hoàn trả được cập nhật chậm, vì vậy đừng lo lắng. Khi điều này xảy ra, bạn có thể kiểm tra lại sau.',
  ],
];

// Keys added after the catalogue's first 172: what the loan costs, the position's reason, days left,
// the calendar entry.
const ADDED_KEYS = [
  'In all',
  'The cost of this loan',
  'Annual percentage rate',
  'Your approximate location',
  'Due in',
  'Due tomorrow',
  'Due today',
  'Add to calendar',
  'Repay loan',
  'Repay tomorrow',
];
// Those of them whose texts carry parameters.
const ADDED_WITH_PARAMETERS = ['In all', 'Due in', 'Repay loan', 'Repay tomorrow'];

describe('Tranlates catalogue', () => {
  it('holds 172 English keys in catalogue order, then the added ones, and the same keys plus "Term days" in Vietnamese', () => {
    const enKeys = Object.keys(en);
    expect(enKeys).toHaveLength(172 + ADDED_KEYS.length);
    expect(enKeys[0]).toBe('netwrok error');
    expect(enKeys[171]).toBe('Total Amount');
    expect(enKeys.slice(172)).toEqual(ADDED_KEYS);
    expect(Object.keys(vi)).toHaveLength(173 + ADDED_KEYS.length + AS_WRITTEN_KEYS.length);
    expect(enKeys.filter((key) => !Object.hasOwn(vi, key))).toEqual([]);
    expect(Object.keys(vi).filter((key) => !Object.hasOwn(en, key))).toEqual([
      ...AS_WRITTEN_KEYS,
      'Term days',
    ]);
  });

  it('has exactly 45 English texts that differ from their keys, and 5 among the added ones', () => {
    // a misspelt override key would leave its key untranslated and this count one short
    expect(Object.entries(en).filter(([key, text]) => key !== text)).toHaveLength(45 + 5);
  });

  it('gives Vietnamese parameters and line breaks only where the catalogue lists them', () => {
    const listed = new Set<string>([
      ...LISTED_VI.map(([key]) => key),
      ...ADDED_WITH_PARAMETERS,
      ...AS_WRITTEN_KEYS.filter((key) => key.includes('@')),
    ]);
    const stray = Object.entries(vi).filter(
      ([key, text]) => !listed.has(key) && (text.includes('@') || text.includes('\n') || text.trim() === ''),
    );
    expect(stray).toEqual([]);
  });
});

describe('the keys English shows as written', () => {
  it('have no English entry, so the first load carries nothing for them, and show as written', () => {
    expect(AS_WRITTEN_KEYS.filter((key) => Object.hasOwn(en, key))).toEqual([]);
    expect(AS_WRITTEN_KEYS.map((key) => tr(key))).toEqual([...AS_WRITTEN_KEYS]);
  });

  it.each([
    ['vi', () => vi],
    ['sw', () => sw],
  ])('all have a %s text with the same "@" parameters', (_language, table) => {
    const texts: Readonly<Record<string, string | undefined>> = table()!;
    const faults = AS_WRITTEN_KEYS.filter(
      (key) => !texts[key]?.trim() || paramNames(texts[key]).join() !== paramNames(key).join(),
    );
    expect(faults).toEqual([]);
  });
});

describe('the Kiswahili table', () => {
  const ALL_KEYS: readonly TextKey[] = [...KEYS, ...EXTRA_KEYS, ...AS_WRITTEN_KEYS];

  it('has a text for every key, the named ones outside the catalogue too, and nothing else', () => {
    expect(Object.keys(en).filter((key) => !Object.hasOwn(sw, key))).toEqual([]);
    expect(EXTRA_KEYS.filter((key) => !Object.hasOwn(sw, key))).toEqual([]);
    expect(Object.keys(sw).filter((key) => !(ALL_KEYS as readonly string[]).includes(key))).toEqual([]);
    expect(Object.entries(sw).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  it('is checked against the keys when the code is compiled', () => {
    // npm run typecheck fails when these lines stop being errors
    // @ts-expect-error a table short of keys does not compile
    const short: LanguageTable = { 'netwrok error': 'Imeshindikana' };
    // @ts-expect-error nor does a misspelt key
    const misspelt: Partial<LanguageTable> = { 'Netwrok error': 'Imeshindikana' };
    expect([short, misspelt]).toHaveLength(2);
  });

  it('holds the same "@" parameters and line breaks as the English text of each key', () => {
    // a lost "@day" would show a loan term of nothing; a lost break would run two lines together
    const differing = KEYS.filter(
      (key) =>
        paramNames(sw[key]).join() !== paramNames(en[key]).join() ||
        lineBreaks(sw[key]) !== lineBreaks(en[key]),
    );
    expect(differing).toEqual([]);
  });

  it('is a translation: no English text is left in it, and M-PESA and SMS keep their names', () => {
    // a copied English text (same as its key's) would slip through the key checks above
    const english = ALL_KEYS.filter((key) => sw[key] === (en[key] ?? key));
    expect(english).toEqual([]);
    for (const name of ['M-PESA', 'SMS']) {
      const inEnglish = KEYS.filter((key) => en[key]?.includes(name));
      expect(inEnglish.filter((key) => !sw[key]?.includes(name))).toEqual([]);
    }
  });
});

describe('tr', () => {
  afterEach(() => {
    CurrencyUnitUtil.setCountry('ke');
    chosenLanguage.value = 'en';
  });

  it.each<[string, ChosenLanguage, string]>([
    ['ke', 'sw', 'Thibitisha'],
    ['ke', 'en', 'Confirm'],
    // only Kenya speaks the borrower's choice; the others keep their country's language
    ['ng', 'sw', 'Confirm'],
    ['vnm', 'sw', 'Xác nhận'],
    ['vnm', 'en', 'Xác nhận'],
  ])('under %j with %j chosen, "Confirm" reads %j', (country, language, text) => {
    CurrencyUnitUtil.setCountry(country);
    chosenLanguage.value = language;
    expect(tr('Confirm')).toBe(text);
  });

  it('gives Kiswahili texts to the keys English shows as written', () => {
    chosenLanguage.value = 'sw';
    expect([tr('Term days'), tr('Pay loan now'), tr('Change success')]).toEqual([
      'Muda wa mkopo',
      'Lipa mkopo sasa',
      'Imebadilishwa',
    ]);
  });

  it.each(TELLING_EN)('English %j is %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it.each(LISTED_VI)('Vietnamese %j is %j', (key, text) => {
    CurrencyUnitUtil.setCountry('vnm');
    expect(tr(key)).toBe(text);
  });

  it.each(['ke', 'ng', 'vnm', 'zz'])('shows a key outside both catalogues as written under %j', (country) => {
    CurrencyUnitUtil.setCountry(country);
    expect(tr('Change success')).toBe('Change success');
    expect(tr('Pay loan now')).toBe('Pay loan now');
    // Texts that no screen may pass: they do not compile, and at run time they still find nothing
    // on Object.prototype.
    for (const text of ['internet error', 'constructor', 'toString', '__proto__', '']) {
      // @ts-expect-error not a key of the catalogue
      expect(tr(text)).toBe(text);
    }
  });

  it('falls back to English for a key the current language lacks', async () => {
    // a Vietnamese table without "netwrok error", as a table short of a key would arrive
    vitest.resetModules();
    vitest.doMock('./tranlates_vi.ts', async (original) => {
      const { 'netwrok error': _, ...rest } = (await original<typeof import('./tranlates_vi.ts')>()).vi;
      return { vi: rest };
    });
    try {
      const fresh = await import('./tranlates.ts');
      const country = await import('./currencyunit_util.ts');
      country.CurrencyUnitUtil.setCountry('vnm');
      await fresh.loadLanguage('vi');
      expect(fresh.tr('Confirm')).toBe('Xác nhận');
      expect(fresh.tr('netwrok error')).toBe('Network connection failed, please try again!');
    } finally {
      vitest.doUnmock('./tranlates_vi.ts');
    }
  });

  it('shows English until the Vietnamese table has come, then redraws the view in Vietnamese', async () => {
    // a fresh catalogue, as at start-up: only English is in
    vitest.resetModules();
    const fresh = await import('./tranlates.ts');
    const country = await import('./currencyunit_util.ts');
    const signals = await import('@preact/signals');
    country.CurrencyUnitUtil.setCountry('vnm');
    const label = signals.computed(() => fresh.tr('Confirm'));
    expect(label.value).toBe('Confirm');
    expect(Object.keys(fresh.Tranlates.keys)).toEqual(['en']);
    await fresh.loadLanguage('vi');
    expect(label.value).toBe('Xác nhận');
    country.CurrencyUnitUtil.setCountry('ke');
    expect(label.value).toBe('Confirm');
  });

  it('follows a country change, so a view drawn with it redraws', () => {
    const label = computed(() => tr('Confirm'));
    expect(label.value).toBe('Confirm');
    CurrencyUnitUtil.setCountry('vnm');
    expect(label.value).toBe('Xác nhận');
    CurrencyUnitUtil.setCountry('ng');
    expect(label.value).toBe('Confirm');
  });
});

describe('trParams', () => {
  afterEach(() => {
    CurrencyUnitUtil.setCountry('ke');
    chosenLanguage.value = 'en';
  });

  it.each<[TextKey, Record<string, string | number>, string]>([
    ['sms retime', { time: 45 }, 'SMS imetumwa tena (45s)'],
    ['Payment is due in', { day: 7 }, 'Unatakiwa kulipa baada ya siku 7.'],
    [
      'Earn for a friend',
      { unit: 'KSH' },
      'Pata KSH5 kwa kila rafiki anayejisajili kupitia kiungo chako, na KSH 300 mkopo wake ukikubaliwa.',
    ],
    ['Welcome to Pelora', { name: 'VARENO' }, 'Karibu\nVARENO'],
    // the count comes after the word in Kiswahili
    ['@days Days', { days: 30 }, 'siku 30'],
    ['@title, back', { title: 'Wasiliana nasi' }, 'Wasiliana nasi, rudi nyuma'],
  ])('in Kiswahili, %j with %j reads %j', (key, params, text) => {
    chosenLanguage.value = 'sw';
    expect(trParams(key, params)).toBe(text);
  });

  it.each<[string, TextKey, Record<string, string | number>, string]>([
    // "@time" matches inside "@times"; the s stays behind as the unit
    ['ke', 'sms retime', { time: 45 }, 'SMS has been resent again (45s)'],
    ['vnm', 'sms retime', { time: 45 }, 'SMS đã được gửi lại một lần nữa (45s)'],
    [
      'ke',
      'Earn for a friend',
      { unit: 'KSH' },
      'Earn KSH5 for a friend who registers via your link, Earn KSH 300 when his loan was approved.',
    ],
    ['ke', 'Welcome to Pelora', { name: 'VARENO' }, 'Welcome to\nVARENO'],
    [
      'ke',
      'PELORA uses data',
      { name: 'VARENO' },
      'VARENO uses data on your phone to make lending decisions. Please allow VARENO to access;',
    ],
    ['ke', 'Payment is due in', { day: 7 }, 'Payment is due in 7 days.'],
    ['vnm', 'Payment is due in', { day: 14 }, 'Thanh toán sẽ đến hạn sau 14 ngày.'],
    ['vnm', 'Frequently asked', { name: 'VARENO' }, 'Câu hỏi thường gặp về VARENO'],
    // the names and counts that were written in the screens before keep their English form
    ['ke', '@days Days', { days: 30 }, '30 Days'],
    ['vnm', '@days Days', { days: 30 }, '30 Ngày'],
    ['ke', '@title, back', { title: "FAQ'S" }, "FAQ'S, back"],
    ['vnm', '@title, back', { title: 'Liên hệ' }, 'Liên hệ, quay lại'],
    // a value is inserted literally, never read as a replacement pattern
    ['ke', 'Welcome to Pelora', { name: '$& $1 $$' }, 'Welcome to\n$& $1 $$'],
  ])('under %j, %j with %j reads %j', (country, key, params, text) => {
    CurrencyUnitUtil.setCountry(country);
    expect(trParams(key, params)).toBe(text);
  });

  it('fills "about_desc" with the name only; the country has no placeholder', () => {
    const text = trParams('about_desc', { name: 'VARENO', country: CurrencyUnitUtil.getCountry() });
    expect(text.startsWith('VARENO make it easy for people in Kenya')).toBe(true);
    expect(text).not.toContain('@');
  });

  it('replaces the parameters one after another in the order given, every occurrence', () => {
    // with "@ab" first the longer name wins; with "@a" first it eats the start of "@ab"
    expect(fillParams('@a and @ab', { ab: 'X', a: 'Y' })).toBe('Y and X');
    expect(fillParams('@a and @ab', { a: 'Y', ab: 'X' })).toBe('Y and Yb');
    expect(fillParams('Left @n of @n', { n: 3 })).toBe('Left 3 of 3');
  });

  it('leaves a text without the parameter unchanged', () => {
    expect(trParams('Confirm', { name: 'VARENO' })).toBe('Confirm');
    expect(trParams('Term days', {})).toBe('Term days');
  });
});
