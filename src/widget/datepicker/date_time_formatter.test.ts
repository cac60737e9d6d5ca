import { describe, expect, it } from 'vitest';
import { DateTimePickerLocale } from './date_picker_i18n.ts';
import { DateTimeFormatter } from './date_time_formatter.ts';

const { formatDateTime, splitDateFormat } = DateTimeFormatter;
const L = DateTimePickerLocale;

describe('splitDateFormat', () => {
  it.each([
    ['yyyy-MMM-dd', ['yyyy', 'MMM', 'dd']],
    ['dd.MM.yyyy', ['dd', 'MM', 'yyyy']],
    // A run of separators counts once; every listed character separates.
    ['yyyy -|MM,_:dd', ['yyyy', 'MM', 'dd']],
    // The slash is no separator: one wheel would carry all three fields.
    ['yyyy/MM/dd', ['yyyy/MM/dd']],
  ])('%s', (format, pieces) => {
    expect(splitDateFormat(format)).toEqual(pieces);
  });
});

describe('formatDateTime', () => {
  // [value, piece, locale, weekday, text]
  it.each<[number, string, DateTimePickerLocale, number, string]>([
    [9, '', L.en_us, 1, '9'],
    [2005, 'yyyy', L.en_us, 1, '2005'],
    [2005, 'yy', L.en_us, 1, '05'],
    // A year of one or two digits has no two last digits to take; it is used whole.
    [5, 'yy', L.en_us, 1, '5'],
    [1990, 'y', L.en_us, 1, '1990'],
    [1990, 'yyyy年', L.zh_cn, 1, '1990年'],
    [7, 'MMM', L.en_us, 1, 'Jul'],
    [9, 'MMMM', L.en_us, 1, 'September'],
    [1, 'MMM', L.de, 1, 'Jan'],
    // Shorter than three characters: the whole name.
    [1, 'MMM', L.jp, 1, '1月'],
    [3, 'MMM', L.sw, 1, 'Mac'],
    [12, 'MMM', L.sw, 1, 'Des'],
    [3, 'MM', L.en_us, 1, '03'],
    [3, 'M', L.en_us, 1, '3'],
    [12, 'MMM', L.zh_cn, 1, '12'],
    [5, 'dd', L.en_us, 1, '05'],
    [5, 'd', L.en_us, 1, '5'],
    [25, 'dd', L.en_us, 1, '25'],
    [3, 'HH', L.en_us, 1, '03'],
    [7, 'mm', L.en_us, 1, '07'],
    [4, 's', L.en_us, 1, '4'],
    [12, 'dd EEEE', L.en_us, 3, '12 Wednesday'],
    // A single E takes the short list: uneven in Hungarian, two letters in German.
    [1, 'E', L.hu, 3, 'Sze'],
    [1, 'E', L.de, 3, 'Mi'],
    [1, 'EEE', L.en_us, 4, 'Thu'],
    // The Dutch and Haitian short lists hold the full names.
    [1, 'E', L.nl, 1, 'maandag'],
    [1, 'E', L.ht, 7, 'Dimanch'],
    [1, 'E', L.he, 4, 'Thur'],
    // A piece that no field step changes shows the plain number.
    [42, 'xx', L.en_us, 1, '42'],
  ])('%s with "%s" in %s (weekday %s) is "%s"', (value, piece, locale, weekday, text) => {
    expect(formatDateTime(value, piece, locale, weekday)).toBe(text);
  });

  it('works each later field on the text the earlier ones produced', () => {
    // The year goes in first, then the month name, then the day: one piece, three fields.
    expect(formatDateTime(7, 'yyyyMMMdd', L.en_us, 1)).toBe('7Jul07');
    expect(formatDateTime(5, 'yyyy/MM/dd', L.en_us, 1)).toBe('5/05/05');
  });
});
