import { DatePickerI18n, type DateTimePickerLocale, firstThree } from './date_picker_i18n.ts';

// Vertical bar, comma, hyphen, full stop, underscore, colon and space; a slash is not among them.
const FORMAT_SEPARATORS = /[|,\-._: ]+/;

// biome-ignore lint/complexity/noStaticOnlyClass: callers write DateTimeFormatter.formatDateTime(), like every static helper here.
export class DateTimeFormatter {
  /** "yyyy-MMM-dd" gives "yyyy", "MMM", "dd": one wheel per piece. */
  static splitDateFormat(format: string): string[] {
    return format.split(FORMAT_SEPARATORS);
  }

  /**
   * The text of one wheel row. `weekday` is 1 (Monday) to 7 and only matters for a piece with E.
   * Each field step runs only when the piece holds its letter; a piece that no step changed shows the
   * plain number.
   */
  static formatDateTime(
    value: number,
    format: string,
    locale: DateTimePickerLocale,
    weekday: number,
  ): string {
    if (format === '') return String(value);
    let result = format;
    // The year step reads the piece itself; the later ones work on what the earlier ones produced.
    if (format.includes('y')) result = DateTimeFormatter._formatYear(value, format);
    if (format.includes('M')) result = DateTimeFormatter._formatMonth(value, result, locale);
    if (format.includes('d')) result = DateTimeFormatter._formatDay(value, result);
    if (format.includes('E')) result = DateTimeFormatter._formatWeek(weekday, result, locale);
    if (format.includes('H')) result = DateTimeFormatter._formatHour(value, result);
    if (format.includes('m')) result = DateTimeFormatter._formatMinute(value, result);
    if (format.includes('s')) result = DateTimeFormatter._formatSecond(value, result);
    return result === format ? String(value) : result;
  }

  private static _formatYear(value: number, format: string): string {
    if (format.includes('yyyy')) return format.replaceAll('yyyy', String(value));
    if (format.includes('yy')) {
      const digits = String(value);
      return format.replaceAll('yy', digits.length > 2 ? digits.slice(-2) : digits);
    }
    return String(value);
  }

  private static _formatMonth(value: number, format: string, locale: DateTimePickerLocale): string {
    const name = DatePickerI18n.getLocaleMonths(locale)[value - 1];
    // A value outside 1 to 12 (a month piece on another wheel) has no name; show it as a number.
    if (name !== undefined) {
      if (format.includes('MMMM')) return format.replaceAll('MMMM', name);
      if (format.includes('MMM')) return format.replaceAll('MMM', firstThree(name));
    }
    return DateTimeFormatter._formatNumber(value, format, 'M');
  }

  private static _formatDay(value: number, format: string): string {
    return DateTimeFormatter._formatNumber(value, format, 'd');
  }

  private static _formatWeek(weekday: number, format: string, locale: DateTimePickerLocale): string {
    if (format.includes('EEEE')) {
      const full = DatePickerI18n.getLocaleWeeks(locale, true)[weekday - 1] ?? '';
      return format.replaceAll('EEEE', full);
    }
    const short = DatePickerI18n.getLocaleWeeks(locale, false)[weekday - 1] ?? '';
    return format.replace(/E+/g, short);
  }

  private static _formatHour(value: number, format: string): string {
    return DateTimeFormatter._formatNumber(value, format, 'H');
  }

  private static _formatMinute(value: number, format: string): string {
    return DateTimeFormatter._formatNumber(value, format, 'm');
  }

  private static _formatSecond(value: number, format: string): string {
    return DateTimeFormatter._formatNumber(value, format, 's');
  }

  private static _formatNumber(value: number, format: string, letter: string): string {
    const pair = letter + letter;
    if (format.includes(pair)) return format.replaceAll(pair, String(value).padStart(2, '0'));
    if (format.includes(letter)) return format.replaceAll(letter, String(value));
    return String(value);
  }
}
