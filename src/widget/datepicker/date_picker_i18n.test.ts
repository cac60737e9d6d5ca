/*
 * Checks the date picker's month and weekday names from four sides: the set of locales, the size
 * of each table, selected rows written out in full, and agreement with the names Intl produces.
 * Most tests go by locale through the small helpers below, while the fall-back tests also build
 * tables of their own with defineStrings and hand them to monthsOf and weeksOf. The comparison at
 * the end is driven by a table that says, per locale, how Intl's text must be adapted before the
 * two sides can be equal.
 */
import { describe, expect, it } from 'vitest';
import { DatePickerI18n, DateTimePickerLocale, firstThree, monthsOf, weeksOf } from './date_picker_i18n.ts';
import { defineStrings } from './i18n/strings_i18n.ts';

const L = DateTimePickerLocale;
/**
 * Taken from the enum itself, so a newly added locale gets the size check without a change here.
 */
const ALL = Object.values(DateTimePickerLocale);
const months = (l: DateTimePickerLocale) => DatePickerI18n.getLocaleMonths(l);
/**
 * The flag chooses the list: true for the full weekday names, false for the short ones.
 */
const full = (l: DateTimePickerLocale) => DatePickerI18n.getLocaleWeeks(l, true);
const short = (l: DateTimePickerLocale) => DatePickerI18n.getLocaleWeeks(l, false);

describe('DateTimePickerLocale', () => {
  it('has the 23 members and Kiswahili last, each written as "DateTimePickerLocale." and its name', () => {
    // Array equality covers order as well, so inserting or moving a member fails here, not just
    // removing one.
    expect(Object.keys(DateTimePickerLocale)).toEqual(
      'en_us zh_cn pt_br es ro bn ar jp ru de ko it hu he id tr no_nb no_nn nl fr th lt ht sw'.split(' '),
    );
    for (const [name, value] of Object.entries(DateTimePickerLocale)) {
      expect(value).toBe(`DateTimePickerLocale.${name}`);
    }
  });
});

describe('locale tables', () => {
  it.each(ALL)('%s has 12 months and 7 full and 7 short weekdays, none blank', (l) => {
    expect(months(l)).toHaveLength(12);
    expect(full(l)).toHaveLength(7);
    expect(short(l)).toHaveLength(7);
    // Trimming first makes a name of nothing but spaces count as blank.
    for (const name of [...months(l), ...full(l), ...short(l)]) expect(name.trim()).not.toBe('');
  });

  it('keeps the telling rows as written', () => {
    expect(months(L.en_us)).toEqual(
      'January February March April May June July August September October November December'.split(' '),
    );
    // Weekday lists start on Monday, so index 0 is Monday and index 6 is Sunday in the rows below.
    expect(full(L.en_us)).toEqual('Monday Tuesday Wednesday Thursday Friday Saturday Sunday'.split(' '));
    expect(months(L.de).slice(0, 3)).toEqual(['Januar', 'Februar', 'März']);
    expect(months(L.de)[11]).toBe('Dezember');
    expect([full(L.de)[0], full(L.de)[6]]).toEqual(['Montag', 'Sonntag']);
    expect(short(L.de)).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    expect(short(L.hu)).toEqual(['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V']);
    // Padded to two digits, unlike the Japanese and Korean months, which count from a plain 1.
    expect(months(L.zh_cn)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect([full(L.zh_cn)[0], full(L.zh_cn)[6]]).toEqual(['星期一', '星期日']);
    expect([short(L.zh_cn)[0], short(L.zh_cn)[6]]).toEqual(['周一', '周日']);
    expect(months(L.jp)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(months(L.ko)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}월`));
    expect(short(L.jp)).toEqual(['月', '火', '水', '木', '金', '土', '日']);
    expect(short(L.ko)).toEqual(['월', '화', '수', '목', '금', '토', '일']);
    // "Thur" has four letters, so this must be the table's own list: the three-letter cut of the
    // English names would give "Thu".
    expect(short(L.he)).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    // The two Norwegian tables agree on months and differ in weekdays, as the next lines show.
    expect(months(L.no_nb)).toEqual(months(L.no_nn));
    expect([months(L.no_nb)[0], months(L.no_nb)[2], months(L.no_nb)[11]]).toEqual([
      'Januar',
      'Mars',
      'Desember',
    ]);
    expect([full(L.no_nb)[0], full(L.no_nb)[5]]).toEqual(['Mandag', 'Lørdag']);
    expect([full(L.no_nn)[0], full(L.no_nn)[5]]).toEqual(['Måndag', 'Laurdag']);
    expect([short(L.no_nb)[0], short(L.no_nn)[0]]).toEqual(['Man', 'Mån']);
    // A short list a table brings itself is returned as it stands; these names are not cut to
    // three letters.
    expect(short(L.nl)).toEqual([
      'maandag',
      'dinsdag',
      'woensdag',
      'donderdag',
      'vrijdag',
      'zaterdag',
      'zondag',
    ]);
    // Haitian Creole has no row in the Intl comparison below, so these literals are what guards
    // its spelling.
    expect([short(L.ht)[0], short(L.ht)[6]]).toEqual(['Lendi', 'Dimanch']);
    expect([short(L.th)[0], short(L.th)[6]]).toEqual(['จ.', 'อา.']);
  });

  it('names Kiswahili months so that the three-letter cut reads as Kenyans write them', () => {
    expect(months(L.sw)).toEqual(
      'Januari Februari Machi Aprili Mei Juni Julai Agosti Septemba Oktoba Novemba Desemba'.split(' '),
    );
    // The cut is plain, the first three letters of each name: "Agosti" gives "Ago" and "Oktoba"
    // gives "Okt".
    expect(months(L.sw).map(firstThree)).toEqual(
      'Jan Feb Mac Apr Mei Jun Jul Ago Sep Okt Nov Des'.split(' '),
    );
    expect(full(L.sw)).toEqual('Jumatatu Jumanne Jumatano Alhamisi Ijumaa Jumamosi Jumapili'.split(' '));
    // cut to three, five of the seven would read "Jum"
    expect(new Set(short(L.sw)).size).toBe(7);
  });

  it('cannot be edited by a caller', () => {
    // The cast drops the read-only type so that the write compiles and the protection at run time
    // is what gets tested.
    const list = months(L.en_us) as string[];
    // Modules run in strict mode, where writing to a read-only element throws instead of being
    // ignored.
    expect(() => {
      list[0] = 'Jan';
    }).toThrow();
    expect(months(L.en_us)[0]).toBe('January');
  });
});

describe('fall-backs', () => {
  it('gives an unknown locale the English table', () => {
    // The cast lets a value through that is not in the enum, as a stored or mistyped locale might
    // be.
    const unknown = 'DateTimePickerLocale.xx' as DateTimePickerLocale;
    expect(months(unknown)).toEqual(months(L.en_us));
    expect(full(unknown)).toEqual(full(L.en_us));
    expect(short(unknown)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });

  it('cuts the full names to three characters where a table has no short list', () => {
    expect(short(L.en_us)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // The cut leaves the case alone: "lundi" becomes "lun", not "Lun".
    expect(short(L.fr)[0]).toBe('lun');
    // No short list is given, and names of fewer than three letters must come through whole: "Mo"
    // stays "Mo" while "Tuesday" becomes "Tue".
    const table = defineStrings(months(L.en_us), ['Mo', 'Tuesday', 'W', 'T', 'F', 'S', 'Su']);
    expect(weeksOf(table, false)).toEqual(['Mo', 'Tue', 'W', 'T', 'F', 'S', 'Su']);
  });

  it('uses the English lists in place of empty ones', () => {
    // The arguments are months, full weekdays and short weekdays. With all of them empty, the
    // short names come from cutting the English full names.
    const empty = defineStrings([], [], []);
    expect(monthsOf(empty)).toEqual(months(L.en_us));
    expect(weeksOf(empty, true)).toEqual(full(L.en_us));
    expect(weeksOf(empty, false)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // An empty short list of its own does not hide the table's full names.
    const noShort = defineStrings(
      [],
      ['Lundi', 'Mardi', 'Mèkredi', 'Jedi', 'Vandredi', 'Samdi', 'Dimanch'],
      [],
    );
    // The order of preference is the table's own short list, then its full names cut to three,
    // then English. The accented letter counts as one character, so "Mèkredi" gives "Mèk".
    expect(weeksOf(noShort, false)).toEqual(['Lun', 'Mar', 'Mèk', 'Jed', 'Van', 'Sam', 'Dim']);
  });
});

/**
 * The ordinary names against the CLDR data of Node's Intl, so that a typo in a table shows up.
 * If a Node upgrade brings newer CLDR names, review the table row rather than loosening this test.
 */
describe('ordinary names agree with Intl', () => {
  // Applied to Intl's text and not to the table's, so a row states how the table is meant to
  // differ from CLDR.
  type Norm = (s: string) => string;
  const same: Norm = (s) => s;
  const capital: Norm = (s) => s.charAt(0).toUpperCase() + s.slice(1);
  // Takes off one full stop at the end, so "lun." becomes "lun"; a stop inside a name stays.
  const noDot: Norm = (s) => s.replace(/\.$/, '');

  interface Row {
    /**
     * The language tag Intl understands, which can differ from the member name: `jp` is "ja" and
     * `no_nb` is "nb".
     */
    lang: string;
    /** A reason instead of a comparison where the table differs on purpose. */
    months?: Norm | string;
    /**
     * Takes no reason text, unlike the other two: full weekday names are compared for every row.
     */
    full?: Norm;
    /**
     * Left out, it means Intl's short style taken unchanged; a text skips the comparison and says
     * why.
     */
    short?: { style: 'short' | 'long' | 'narrow'; norm: Norm } | string;
  }

  // Partial, so a locale without a row is passed over without a failure: a new locale needs its
  // row added here to be compared.
  const ROWS: Partial<Record<DateTimePickerLocale, Row>> = {
    // No short lists of their own: the cut full names must match CLDR's abbreviations, less their dot.
    [L.en_us]: { lang: 'en-US', short: { style: 'short', norm: noDot } },
    [L.pt_br]: { lang: 'pt-BR', short: { style: 'short', norm: noDot } },
    [L.es]: { lang: 'es', short: { style: 'short', norm: noDot } },
    [L.ro]: { lang: 'ro', short: { style: 'short', norm: noDot } },
    [L.fr]: { lang: 'fr', short: { style: 'short', norm: noDot } },
    [L.zh_cn]: { lang: 'zh-CN', months: 'months are numbers "01" to "12", not "一月"' },
    [L.bn]: { lang: 'bn' },
    [L.ar]: { lang: 'ar' },
    [L.jp]: { lang: 'ja' },
    [L.ru]: { lang: 'ru' },
    [L.de]: { lang: 'de' },
    [L.ko]: { lang: 'ko' },
    [L.it]: { lang: 'it' },
    [L.hu]: { lang: 'hu' },
    [L.he]: { lang: 'he', short: 'the short list is English ("Thur") on purpose' },
    [L.id]: { lang: 'id' },
    [L.tr]: { lang: 'tr' },
    // Norwegian tables capitalise every name, and their short names carry no dot.
    [L.no_nb]: {
      lang: 'nb',
      months: capital,
      full: capital,
      short: { style: 'short', norm: (s) => capital(noDot(s)) },
    },
    [L.no_nn]: {
      lang: 'nn',
      months: capital,
      full: capital,
      short: { style: 'short', norm: (s) => capital(noDot(s)) },
    },
    // The short list holds the full names.
    [L.nl]: { lang: 'nl', short: { style: 'long', norm: same } },
    // Short names are the one- or two-letter forms with a full stop ("จ."), not CLDR's "จันทร์".
    [L.th]: { lang: 'th', short: { style: 'narrow', norm: (s) => `${s}.` } },
    [L.lt]: { lang: 'lt' },
    // ht: Node's ICU carries no Haitian Creole, so there is nothing to compare with.
    [L.sw]: {
      lang: 'sw',
      short: "CLDR's short weekdays are the full names; ours tell them apart in a few letters",
    },
  };

  // 4 January 2021 was a Monday.
  const intlWeeks = (lang: string, style: 'short' | 'long' | 'narrow') =>
    Array.from({ length: 7 }, (_, i) =>
      new Intl.DateTimeFormat(lang, { weekday: style, timeZone: 'UTC' }).format(
        new Date(Date.UTC(2021, 0, 4 + i)),
      ),
    );
  // Dates are built and formatted in UTC. In a zone west of it, midnight on 1 January would format
  // as December and shift every name by one.
  const intlMonths = (lang: string) =>
    Array.from({ length: 12 }, (_, i) =>
      new Intl.DateTimeFormat(lang, { month: 'long', timeZone: 'UTC' }).format(
        new Date(Date.UTC(2021, i, 1)),
      ),
    );
  // The same accented letter can be one code point or a base letter plus a mark; normalising both
  // sides keeps that from counting as a difference.
  const nfc = (list: readonly string[]) => list.map((s) => s.normalize('NFC'));

  it.each(Object.entries(ROWS) as [DateTimePickerLocale, Row][])('%s', (locale, row) => {
    // For a language the runtime has no data for, Intl falls back to its default locale without an
    // error. Checking support first keeps that from looking like a typo in the table.
    expect(Intl.DateTimeFormat.supportedLocalesOf([row.lang])).toEqual([row.lang]);
    // A text is a reason to skip; a function or nothing at all leads to the comparison, so only
    // zh_cn goes without one for months.
    if (typeof row.months !== 'string') {
      const norm = row.months ?? same;
      expect(nfc(months(locale))).toEqual(nfc(intlMonths(row.lang).map(norm)));
    }
    expect(nfc(full(locale))).toEqual(nfc(intlWeeks(row.lang, 'long').map(row.full ?? same)));
    if (typeof row.short !== 'string') {
      // For Thai the narrow style gives "จ" and the row's function adds the stop, matching the
      // table's "จ.".
      const { style, norm } = row.short ?? { style: 'short', norm: same };
      expect(nfc(short(locale))).toEqual(nfc(intlWeeks(row.lang, style).map(norm)));
    }
  });
});
