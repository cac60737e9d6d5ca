import { signal } from '@preact/signals';
import type { DateTimePickerLocale } from './date_picker_i18n.ts';
import { DateTimeFormatter } from './date_time_formatter.ts';
import { type FrameClock, WheelController } from './wheel_controller.ts';

/** The letters of the three wheels the picker supports. */
export type DateField = 'y' | 'M' | 'd';
/** First and last selectable value, both inclusive. */
export type ValueRange = readonly [first: number, last: number];
export type DatePickerChange = (dateTime: Date, selectedIndex: number[]) => void;

const FIELDS: readonly DateField[] = ['y', 'M', 'd'];

export interface DatePickerWidgetStateParams {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  dateFormat: string;
  locale: DateTimePickerLocale;
  /** Row height in pixels: the wheels' scroll unit. */
  itemExtent: number;
  onChange: DatePickerChange;
  clock?: FrameClock;
}

/** One wheel of the format, in format order. */
export interface DatePickerColumn {
  /** The piece of the date format this wheel shows, such as "MMM". */
  readonly piece: string;
  /** Whose range and controller the wheel uses: the last of y, M, d that the piece holds. */
  readonly field: DateField;
  readonly controller: WheelController;
}

/** Days in a month of the Gregorian calendar. */
export function _calcDayCountOfMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

/** Local midnight of a day; years below 100 are taken as written, not as 19xx. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** 1 (Monday) to 7 (Sunday); a day beyond the month's length rolls into the next month. */
export function weekdayOf(year: number, month: number, day: number): number {
  return ((localDate(year, month, day).getDay() + 6) % 7) + 1;
}

function clamp(v: number, range: ValueRange): number {
  return Math.min(Math.max(v, range[0]), range[1]);
}

function sameRange(a: ValueRange, b: ValueRange): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

function rowCount(range: ValueRange): number {
  return Math.max(0, range[1] - range[0] + 1);
}

/**
 * The picker's model: the current date, the selectable ranges of year, month and day, and a wheel
 * controller per field. Wheel moves come in through the controllers' selection reports; every
 * change of the date goes out through `onChange`.
 */
export class _DatePickerWidgetState {
  readonly _minDateTime: Date;
  readonly _maxDateTime: Date;
  readonly dateFormat: string;
  readonly locale: DateTimePickerLocale;
  readonly columns: readonly DatePickerColumn[];
  private readonly showsWeekdays: boolean;
  readonly _scrollCtrlMap: ReadonlyMap<DateField, WheelController>;
  readonly _valueRangeMap = new Map<DateField, ValueRange>();
  /** Bumped when the rows' texts may have changed; the view redraws its rows. */
  readonly revision = signal(0);

  private currYear: number;
  private currMonth: number;
  private currDay: number;
  private yearRange: ValueRange;
  private monthRange: ValueRange;
  private dayRange: ValueRange;
  private readonly yearScrollCtrl: WheelController;
  private readonly monthScrollCtrl: WheelController;
  private readonly dayScrollCtrl: WheelController;
  /** Set while the ranges are redone, so that the wheel moves it makes are not taken as the user's. */
  private isChangeDateRange = false;
  private readonly onChange: DatePickerChange;
  private disposed = false;

  constructor(params: DatePickerWidgetStateParams) {
    this.onChange = params.onChange;
    this.dateFormat = params.dateFormat;
    this.locale = params.locale;
    this.currYear = params.initialDateTime.getFullYear();
    this.currMonth = params.initialDateTime.getMonth() + 1;
    this.currDay = params.initialDateTime.getDate();
    this._minDateTime = new Date(params.minDateTime.getTime());
    this._maxDateTime = new Date(params.maxDateTime.getTime());

    this.yearRange = this._calcYearRange();
    this.currYear = clamp(this.currYear, this.yearRange);
    this.monthRange = this._calcMonthRange();
    this.currMonth = clamp(this.currMonth, this.monthRange);
    this.dayRange = this._calcDayRange();
    this.currDay = clamp(this.currDay, this.dayRange);

    const make = (value: number, range: ValueRange) =>
      new WheelController({
        initialItem: value - range[0],
        itemCount: rowCount(range),
        itemExtent: params.itemExtent,
        clock: params.clock,
      });
    this.yearScrollCtrl = make(this.currYear, this.yearRange);
    this.monthScrollCtrl = make(this.currMonth, this.monthRange);
    this.dayScrollCtrl = make(this.currDay, this.dayRange);
    this._scrollCtrlMap = new Map([
      ['y', this.yearScrollCtrl],
      ['M', this.monthScrollCtrl],
      ['d', this.dayScrollCtrl],
    ]);
    this._valueRangeMap.set('y', this.yearRange);
    this._valueRangeMap.set('M', this.monthRange);
    this._valueRangeMap.set('d', this.dayRange);
    this.columns = this._renderDatePickerWidget();
    this.showsWeekdays = this.columns.some((c) => c.piece.includes('E'));
  }

  get currentYear(): number {
    return this.currYear;
  }

  get currentMonth(): number {
    return this.currMonth;
  }

  get currentDay(): number {
    return this.currDay;
  }

  /** The texts of a column's rows, first value first. Reads `revision`, so a view redraws with it. */
  rowTexts(column: DatePickerColumn): string[] {
    void this.revision.value;
    const [first, last] = this._valueRangeMap.get(column.field) ?? [1, 0];
    const texts: string[] = [];
    for (let v = first; v <= last; v++) {
      const weekday = weekdayOf(this.currYear, this.currMonth, v);
      texts.push(DateTimeFormatter.formatDateTime(v, column.piece, this.locale, weekday));
    }
    return texts;
  }

  _changeYearSelection(index: number): void {
    const value = this.yearRange[0] + index;
    if (value === this.currYear) return;
    this.currYear = value;
    this._changeDateRange();
    this._onSelectedChange();
  }

  _changeMonthSelection(index: number): void {
    const value = this.monthRange[0] + index;
    if (value === this.currMonth) return;
    this.currMonth = value;
    this._changeDateRange();
    this._onSelectedChange();
  }

  _changeDaySelection(index: number): void {
    // The day wheel is moved by _changeDateRange itself; that move is no choice of the user's.
    if (this.isChangeDateRange) return;
    const value = this.dayRange[0] + index;
    if (value === this.currDay) return;
    this.currDay = value;
    this._onSelectedChange();
  }

  /** Offsets of the current values in their ranges: [year, month, day]. */
  _calcSelectIndexList(): number[] {
    return [
      this.currYear - this.yearRange[0],
      this.currMonth - this.monthRange[0],
      this.currDay - this.dayRange[0],
    ];
  }

  dispose(): void {
    this.disposed = true;
    for (const ctrl of this._scrollCtrlMap.values()) ctrl.dispose();
  }

  private _onSelectedChange(): void {
    if (this.disposed) return;
    this.onChange(localDate(this.currYear, this.currMonth, this.currDay), this._calcSelectIndexList());
  }

  private _changeDateRange(): void {
    if (this.isChangeDateRange) return;
    this.isChangeDateRange = true;

    const monthRange = this._calcMonthRange();
    const monthRangeChanged = !sameRange(monthRange, this.monthRange);
    if (monthRangeChanged) this.currMonth = clamp(this.currMonth, monthRange);

    const dayRange = this._calcDayRange();
    const dayRangeChanged = !sameRange(dayRange, this.dayRange);
    if (dayRangeChanged) this.currDay = clamp(this.currDay, dayRange);

    this.monthRange = monthRange;
    this.dayRange = dayRange;
    this._valueRangeMap.set('M', monthRange);
    this._valueRangeMap.set('d', dayRange);
    this.monthScrollCtrl.setItemCount(rowCount(monthRange));
    this.dayScrollCtrl.setItemCount(rowCount(dayRange));
    // Weekday names follow the year and month; other rows change only with their ranges.
    if (monthRangeChanged || dayRangeChanged || this.showsWeekdays) this.revision.value++;

    if (monthRangeChanged) {
      // The jump to the last row reports that month like a user's move (the owner sees it as an
      // intermediate date); the month chosen before it is what the wheel goes back to.
      const month = this.currMonth;
      const lastRow = monthRange[1] - monthRange[0];
      this.monthScrollCtrl.jumpToItem(lastRow);
      if (month < monthRange[1]) this.monthScrollCtrl.jumpToItem(month - monthRange[0]);
    }
    if (dayRangeChanged) this.dayScrollCtrl.jumpToItem(this.currDay - dayRange[0]);

    this.isChangeDateRange = false;
  }

  private _calcYearRange(): ValueRange {
    return [this._minDateTime.getFullYear(), this._maxDateTime.getFullYear()];
  }

  private _calcMonthRange(): ValueRange {
    const min = this._minDateTime;
    const max = this._maxDateTime;
    const first = this.currYear === min.getFullYear() ? min.getMonth() + 1 : 1;
    const last = this.currYear === max.getFullYear() ? max.getMonth() + 1 : 12;
    return [first, last];
  }

  private _calcDayRange(): ValueRange {
    const min = this._minDateTime;
    const max = this._maxDateTime;
    const atMin = this.currYear === min.getFullYear() && this.currMonth === min.getMonth() + 1;
    const atMax = this.currYear === max.getFullYear() && this.currMonth === max.getMonth() + 1;
    const first = atMin ? min.getDate() : 1;
    const last = atMax ? max.getDate() : _calcDayCountOfMonth(this.currYear, this.currMonth);
    return [first, last];
  }

  /** One column per piece of the format; a piece without y, M or d has no range and gets no wheel. */
  private _renderDatePickerWidget(): DatePickerColumn[] {
    const columns: DatePickerColumn[] = [];
    for (const piece of DateTimeFormatter.splitDateFormat(this.dateFormat)) {
      const held = FIELDS.filter((f) => piece.includes(f));
      if (held.length === 0) continue;
      const field = held[held.length - 1];
      const controller = this._scrollCtrlMap.get(field)!;
      // The range comes from the last letter the piece holds, the handler from the first.
      const handler = held[0];
      controller.addSelectionListener((index) => {
        if (handler === 'y') this._changeYearSelection(index);
        else if (handler === 'M') this._changeMonthSelection(index);
        else this._changeDaySelection(index);
      });
      columns.push({ piece, field, controller });
    }
    return columns;
  }
}
