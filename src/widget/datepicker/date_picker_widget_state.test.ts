/*
 * Drives the date picker's model without a view: each test builds a state, moves its wheels
 * through their controllers, and checks the current date, the ranges and the dates handed to the
 * owner. A wheel move enters the state through a selection listener, may redo the month and day
 * ranges, and then goes out as a report. The order and number of reports matter here as much as
 * the final date. Tests that need time to pass install fake timers, which also drive the wheels'
 * frame clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimePickerLocale } from './date_picker_i18n.ts';
import { _calcDayCountOfMonth, _DatePickerWidgetState, type DateField } from './date_picker_widget_state.ts';
import { FRAME_MS, fakeFrameClock } from './fake_frame_clock.ts';

const ROW = 36;

/**
 * One call to the owner. The indexes are zero-based rows in the order year, month, day, counted
 * from the start of each range at that moment; the date is written without padding, as in
 * 2008-2-29.
 */
interface Report {
  date: string;
  indexes: number[];
}

/** The state as the date dialog makes it; dates are local, months 1 to 12. */
function picker(
  min: [number, number, number],
  max: [number, number, number],
  initial: [number, number, number],
) {
  const reports: Report[] = [];
  const at = ([y, m, d]: [number, number, number]) => new Date(y, m - 1, d, 15, 30);
  const state = new _DatePickerWidgetState({
    minDateTime: at(min),
    maxDateTime: at(max),
    initialDateTime: at(initial),
    dateFormat: 'yyyy-MMM-dd',
    locale: DateTimePickerLocale.en_us,
    itemExtent: ROW,
    clock: fakeFrameClock,
    onChange: (date, indexes) => {
      // The owner gets local midnight, whatever the time of the dates it gave.
      expect(date.getHours() + date.getMinutes()).toBe(0);
      reports.push({ date: `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`, indexes });
    },
  });
  // The map holds a controller for each of the three fields whatever the format, so the lookup
  // cannot miss.
  const wheel = (f: DateField) => state._scrollCtrlMap.get(f)!;
  // Looked up on each call, because a range change puts a new pair into the map; a pair fetched
  // earlier would keep the old bounds.
  const range = (f: DateField) => state._valueRangeMap.get(f);
  const current = () => `${state.currentYear}-${state.currentMonth}-${state.currentDay}`;
  return { state, reports, wheel, range, current };
}

// Runs after a failed test too, so faked time cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('opens on the initial date, wheels on its rows, without a report', () => {
    const p = picker([1956, 1, 1], [2026, 12, 16], [2008, 12, 16]);
    expect(p.current()).toBe('2008-12-16');
    expect([p.range('y'), p.range('M'), p.range('d')]).toEqual([
      [1956, 2026],
      [1, 12],
      [1, 31],
    ]);
    // Rows are values minus the first of their range: 2008 - 1956 = 52, 12 - 1 = 11, 16 - 1 = 15.
    expect([p.wheel('y').selectedItem, p.wheel('M').selectedItem, p.wheel('d').selectedItem]).toEqual([
      52, 11, 15,
    ]);
    expect(p.state.columns.map((c) => [c.piece, c.field])).toEqual([
      ['yyyy', 'y'],
      ['MMM', 'M'],
      ['dd', 'd'],
    ]);
    expect(p.reports).toEqual([]);
  });

  it.each<[string, [number, number, number], string, number[]]>([
    // Before the minimum: the minimum's year; month and day are clamped into that year's ranges,
    // not set to the minimum's.
    ['a day in a month the minimum allows', [1980, 7, 20], '1990-7-20', [0, 4, 19]],
    ['a day before the minimum month', [1980, 2, 5], '1990-3-10', [0, 0, 0]],
    ['a day after the maximum', [2030, 9, 30], '2026-6-15', [36, 5, 14]],
  ])('clamps %s into the bounds', (_, initial, opened, rows) => {
    // Year, month and day are clamped in that order, since each range depends on the values before
    // it. For 1980-2-5 the year becomes 1990, whose months start at 3; March 1990 then starts at
    // day 10, so all three wheels open on row 0.
    const p = picker([1990, 3, 10], [2026, 6, 15], initial);
    expect(p.current()).toBe(opened);
    expect([p.wheel('y').selectedItem, p.wheel('M').selectedItem, p.wheel('d').selectedItem]).toEqual(rows);
  });

  it('with the minimum on 1 January offers every month of the first year', () => {
    const p = picker([1956, 1, 1], [2026, 12, 16], [2008, 12, 16]);
    expect(p.range('y')?.[0]).toBe(1956);
    p.wheel('y').jumpToItem(0);
    expect(p.current()).toBe('1956-12-16');
    expect(p.range('M')).toEqual([1, 12]);
    expect(p.state.rowTexts(p.state.columns[1])).toEqual(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' '),
    );
  });
});

describe('ranges', () => {
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // Century years are leap years only when divisible by 400, which separates 2000 from 1900.
    expect(_calcDayCountOfMonth(year, month)).toBe(days);
  });

  it('gives February the day rows of the chosen year, clamping the 29th', () => {
    const p = picker([1900, 1, 1], [2026, 12, 16], [2000, 2, 29]);
    expect(p.range('d')).toEqual([1, 29]);
    p.wheel('y').jumpToItem(0); // 1900
    expect(p.range('d')).toEqual([1, 28]);
    expect(p.wheel('d').itemCount).toBe(28);
    // The 29th is clamped to 28 before the day wheel moves to row 27. The state ignores that wheel
    // move, so the report comes from the year change.
    expect(p.reports.at(-1)).toEqual({ date: '1900-2-28', indexes: [0, 1, 27] });
    p.wheel('y').jumpToItem(124); // 2024
    expect(p.range('d')).toEqual([1, 29]);
    // The day stays at 28: widening a range does not move the day.
    expect(p.reports.at(-1)).toEqual({ date: '2024-2-28', indexes: [124, 1, 27] });
  });

  it('in the maximum year limits the months to June, and in June the days to the 15th', () => {
    const p = picker([1956, 1, 1], [2026, 6, 15], [2025, 8, 20]);
    p.wheel('y').jumpToItem(70); // 2026
    expect(p.range('M')).toEqual([1, 6]);
    expect(p.wheel('M').itemCount).toBe(6);
    expect(p.range('d')).toEqual([1, 15]);
    expect(p.current()).toBe('2026-6-15');
    expect(p.wheel('M').selectedItem).toBe(5);
    expect(p.wheel('d').selectedItem).toBe(14);
    // A single report: August is clamped to June before the month wheel jumps to its last row, so
    // the jump brings the month already set and is dropped.
    expect(p.reports).toEqual([{ date: '2026-6-15', indexes: [70, 5, 14] }]);

    p.wheel('M').jumpToItem(4); // May: the whole month again, the day kept
    expect(p.range('d')).toEqual([1, 31]);
    expect(p.reports.at(-1)).toEqual({ date: '2026-5-15', indexes: [70, 4, 14] });
  });

  it('clamps a day of 20 chosen before to the 15th and moves the day wheel to it', () => {
    const p = picker([1956, 1, 1], [2026, 6, 15], [2025, 6, 20]);
    p.wheel('y').jumpToItem(70);
    expect(p.current()).toBe('2026-6-15');
    expect(p.wheel('d').selectedItem).toBe(14);
    expect(p.wheel('d').offset).toBe(14 * ROW);
    expect(p.reports).toEqual([{ date: '2026-6-15', indexes: [70, 5, 14] }]);
  });
});

describe('range changes and their reports', () => {
  it('reports a passing date while the month wheel visits its last row, then the final one', () => {
    // From March of the maximum year to the year before: the months widen to December. The month
    // wheel is moved to December and back; the first move reaches the owner like a user's.
    const p = picker([1956, 1, 1], [2026, 6, 15], [2026, 3, 20]);
    // The jumps to December and back to March each report from inside the year change, ahead of
    // its own report. That gives three reports, the last two alike.
    p.wheel('y').jumpToItem(69); // 2025
    expect(p.reports.map((r) => r.date)).toEqual(['2025-12-20', '2025-3-20', '2025-3-20']);
    expect(p.reports[0].indexes).toEqual([69, 11, 19]);
    expect(p.reports.at(-1)?.indexes).toEqual([69, 2, 19]);
    expect(p.wheel('M').selectedItem).toBe(2);
  });

  it('may pass a date beyond the maximum, but always ends inside the bounds', () => {
    const p = picker([1956, 1, 1], [2026, 6, 15], [2025, 3, 20]);
    p.wheel('y').jumpToItem(70); // 2026: months narrow to June
    // While the month wheel visits June the day range is not redone, so the 20th still stands
    // although June ends at the 15th. Going back to March makes the date valid again.
    expect(p.reports.map((r) => r.date)).toEqual(['2026-6-20', '2026-3-20', '2026-3-20']);
    expect(p.current()).toBe('2026-3-20');
  });

  // The handlers compare the new value with the current one and return before redoing ranges or
  // reporting.
  it('ignores a move to the row the value already has', () => {
    const p = picker([1956, 1, 1], [2026, 12, 16], [2008, 12, 16]);
    p.wheel('d').jumpToItem(15);
    p.wheel('y').jumpToItem(52);
    expect(p.reports).toEqual([]);
  });
});

describe('wheel gestures reach the owner', () => {
  it('reports each day row that passes the centre while dragging', () => {
    // Faked before the wheels ask for a frame, so that frames run only when the test advances
    // time.
    vi.useFakeTimers();
    const p = picker([1956, 1, 1], [2026, 12, 16], [2008, 12, 16]);
    const day = p.wheel('d');
    // Finger down by four rows and held before lifting: the days before come to the centre.
    day.dragStart(100);
    for (let i = 1; i <= 8; i++) {
      vi.advanceTimersByTime(FRAME_MS);
      // The last update is at 100 + 8 * 18 + 4 = 248, a path of 148 pixels: just over four rows of
      // 36.
      day.dragUpdate(100 + i * 18 + 4);
    }
    vi.advanceTimersByTime(200);
    day.dragEnd();
    vi.advanceTimersByTime(1000);
    expect(p.reports).toEqual([
      { date: '2008-12-15', indexes: [52, 11, 14] },
      { date: '2008-12-14', indexes: [52, 11, 13] },
      { date: '2008-12-13', indexes: [52, 11, 12] },
      { date: '2008-12-12', indexes: [52, 11, 11] },
    ]);
    // From row 15 at 540 pixels to row 11 at 396: the wheel must come to rest exactly on a row.
    expect(day.offset).toBe(11 * ROW);
  });

  it('turns the month with the keyboard and redoes the day range', () => {
    vi.useFakeTimers();
    const p = picker([1956, 1, 1], [2026, 12, 16], [2008, 1, 31]);
    // The month range stays 1 to 12, so only the day wheel is moved along, to row 28.
    p.wheel('M').moveBy(1);
    vi.advanceTimersByTime(1000);
    // 2008 is a leap year: the 31st becomes the 29th of February.
    expect(p.reports.at(-1)).toEqual({ date: '2008-2-29', indexes: [52, 1, 28] });
    expect(p.wheel('d').selectedItem).toBe(28);
  });

  it('reports nothing after disposal', () => {
    vi.useFakeTimers();
    const p = picker([1956, 1, 1], [2026, 12, 16], [2008, 12, 16]);
    p.wheel('d').moveBy(3);
    // Disposed before any frame has run: the pending move must be cancelled, leaving no timer, and
    // a later jump must not reach the owner.
    p.state.dispose();
    vi.advanceTimersByTime(1000);
    p.wheel('d').jumpToItem(0);
    expect(p.reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('weekday rows', () => {
  it('names the weekday of each day row in the current month', () => {
    const p = picker([1956, 1, 1], [2026, 12, 16], [2024, 2, 10]);
    // Built by hand because the picker's format has no weekday piece; the row texts need only the
    // piece and the field.
    const day = { piece: 'E', field: 'd' as const, controller: p.wheel('d') };
    // 1 February 2024 was a Thursday.
    expect(p.state.rowTexts(day).slice(0, 4)).toEqual(['Thu', 'Fri', 'Sat', 'Sun']);
    p.wheel('M').jumpToItem(2); // March 2024 starts on a Friday
    expect(p.state.rowTexts(day)[0]).toBe('Fri');
  });
});
