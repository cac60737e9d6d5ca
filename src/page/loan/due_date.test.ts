/*
 * Checks the due date helpers with a given "now", then the two loan states that build on them. The
 * first group follows a date through daysLeft into dueInText, the second reads the calendar file
 * line by line, and the last feeds the same repayment data to the running and the overdue view. No
 * test reads the clock, so the results do not depend on the day they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeServices, type TestServices } from '../../test/fake_services.ts';
import { calendarFile, daysLeft, dueInText, parseDueDate } from './due_date.ts';
import { LoanDelayState } from './loan_delay_state.ts';
import { LoanWaitPayState } from './loan_repay_state.ts';

// Tests run with TZ=UTC: a Date built from local parts is the phone's own calendar day.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// Each row gives now, the due date, the days expected and their text. A passed date and an
// unreadable one differ in the days, negative against null, but both give an empty text.
describe('days left on the phone calendar', () => {
  it.each<[string, Date, string, number | null, string]>([
    ['the same day', at(2027, 1, 3), '2027-01-03', 0, 'Due today'],
    ['one minute before midnight', at(2027, 1, 3, 23, 59), '2027-01-03', 0, 'Due today'],
    ['just after midnight, the day before', at(2027, 1, 2, 0, 1), '2027-01-03', 1, 'Due tomorrow'],
    ['over the year end', at(2026, 12, 31, 23, 30), '2027-01-01', 1, 'Due tomorrow'],
    ['across the year end', at(2026, 12, 20), '2027-01-03', 14, 'Due in 14 days'],
    ['over a month end', at(2027, 1, 31), '2027-02-01', 1, 'Due tomorrow'],
    ['over a 30-day month end', at(2027, 4, 30), '2027-05-02', 2, 'Due in 2 days'],
    ['over February in a common year', at(2027, 2, 28), '2027-03-01', 1, 'Due tomorrow'],
    ['over February in a leap year', at(2028, 2, 28), '2028-03-01', 2, 'Due in 2 days'],
    ['through a leap day', at(2028, 2, 1), '2028-03-01', 29, 'Due in 29 days'],
    ['written without leading zeros', at(2027, 1, 5), '2027-1-8', 3, 'Due in 3 days'],
    ['a date passed', at(2027, 1, 4), '2027-01-03', -1, ''],
    ['a date passed a year ago', at(2028, 1, 3), '2027-01-03', -365, ''],
    ['not a date', at(2027, 1, 3), '3 Jan 2027', null, ''],
    ['no such day', at(2027, 1, 3), '2027-02-30', null, ''],
    ['empty', at(2027, 1, 3), '', null, ''],
  ])('%s', (_, now, due, days, text) => {
    expect(daysLeft(due, now)).toBe(days);
    expect(dueInText(days)).toBe(text);
  });

  // Nairobi is three hours ahead of UTC, so 22:30 on the 2nd is already 01:30 on the 3rd there: 0
  // days. Sao Paulo is three hours behind, so 01:30 on the 3rd is still 22:30 on the 2nd: 1 day.
  it.each([
    ['Africa/Nairobi', '2027-01-02T22:30:00Z', 0],
    ['America/Sao_Paulo', '2027-01-03T01:30:00Z', 1],
  ])('counts on the calendar of a phone in %s', (zone, instant, days) => {
    const before = process.env.TZ;
    // Node applies a new TZ at once, so the local getters in daysLeft follow the zone of the row.
    process.env.TZ = zone;
    try {
      expect(daysLeft('2027-01-03', new Date(instant))).toBe(days);
    } finally {
      // Runs even when the expectation fails; otherwise the dates of later tests, built from local
      // parts, would be read in the wrong zone.
      process.env.TZ = before;
    }
  });

  // 20270103 has the right digits but is a number, and only texts are parsed.
  it.each([null, undefined, 20270103, { y: 2027 }])('%j is no date', (v) => {
    expect(parseDueDate(v)).toBeNull();
  });
});

describe('the calendar file', () => {
  const now = new Date(Date.UTC(2026, 11, 20, 7, 5, 9));

  // The whole file is compared, as the order of lines matters: the alarm has to lie inside the
  // event. The empty last element comes from the line break that ends the file. The doubled
  // backslash is one backslash in the file, escaping the comma of the amount.
  it('is an all-day event on the due date, titled with the amount, reminding the day before', () => {
    const file = calendarFile({ dueDate: '2026-12-31', amount: 'KSH 3,000', loanId: 'L1001', now });
    expect(file?.name).toBe('vareno-due-20261231.ics');
    expect(file?.text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//VARENO//Loan due date//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:L1001-20261231@vareno',
      'DTSTAMP:20261220T070509Z',
      'DTSTART;VALUE=DATE:20261231',
      // the end of an all-day event is the next day, here in the next year
      'DTEND;VALUE=DATE:20270101',
      'SUMMARY:Repay KSH 3\\,000 to VARENO',
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Repay KSH 3\\,000 to VARENO tomorrow',
      // 15 hours before the due day's midnight: 9 in the morning the day before
      'TRIGGER:-PT15H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // One character for each multi-byte length in UTF-8. Even at two octets, 40 of them take 80, so
  // the title cannot fit on one line; counting characters instead of octets would let lines grow
  // too long.
  it.each([
    ['ü', 2],
    ['€', 3],
    ['😀', 4],
  ])('folds lines longer than 75 octets, no sooner, and escapes what the format reserves (%s)', (ch) => {
    const octets = (t: string) => new TextEncoder().encode(t).length;
    const amount = `KSH 1,000; ${ch.repeat(40)}\\`;
    const text = calendarFile({ dueDate: '2027-2-8', amount, loanId: '', now })!.text;
    const lines = text.split('\r\n');
    // Measured with the leading blank of a continuation line, which counts towards the 75.
    expect(lines.every((l) => octets(l) <= 75)).toBe(true);
    for (const [i, l] of lines.entries()) {
      const next = lines[i + 1];
      // a line is broken only where the next character would not have fitted
      if (next?.startsWith(' ')) expect(octets(l) + octets([...next.slice(1)][0]!)).toBeGreaterThan(75);
    }
    // Without a folded line the loop above would check nothing and still pass.
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    // Undoes the folding: each line break followed by a blank is removed, and the text up to the
    // next real break is the title. It must equal the escaped original, so no character was lost
    // or split at a fold.
    const summary = lines.slice(lines.findIndex((l) => l.startsWith('SUMMARY:')));
    const unfolded = summary.join('\r\n').split('\r\n ').join('').split('\r\n')[0];
    expect(unfolded).toBe(`SUMMARY:Repay KSH 1\\,000\\; ${ch.repeat(40)}\\\\ to VARENO`);
    // An empty loan id is replaced by "loan", and the month and day are padded, 2027-2-8 becoming
    // 20270208.
    expect(text).toContain('UID:loan-20270208@vareno');
    expect(text).toContain('DTEND;VALUE=DATE:20270209');
  });

  it('is not made without a due date that can be read', () => {
    expect(calendarFile({ dueDate: '', amount: 'KSH 1', loanId: 'L1', now })).toBeNull();
  });
});

describe('the active-loan views', () => {
  let services: TestServices;
  beforeEach(async () => {
    services = await makeServices({ token: 't-1' });
  });

  // The running view counts down, while the overdue view speaks only on the due day itself: at 14
  // days and at 1 day ahead it stays empty. Once the date has passed both are silent.
  it.each<[string, Date, string, string]>([
    ['14 days ahead', at(2026, 12, 20), 'Due in 14 days', ''],
    ['the day before', at(2027, 1, 2), 'Due tomorrow', ''],
    ['the due day', at(2027, 1, 3), 'Due today', 'Due today'],
    ['3 days after', at(2027, 1, 6), '', ''],
  ])('%s: the running loan says %j, the overdue one %j', (_, now, running, overdue) => {
    const data = { repayment: { due_date: '2027-01-03', amount: 3000, overdue_days: 3 } };
    expect(new LoanWaitPayState(services.nav, data).dueIn(now)).toBe(running);
    // overdueDays is the lender's 3 as text in every row, even 14 days ahead, so it does not come
    // from the phone's date.
    const late = new LoanDelayState(services.nav, data);
    // the overdue view's own figures stay the lender's
    expect([late.dueIn(now), late.overdueDays]).toEqual([overdue, '3']);
  });

  // total_amount wins when both figures are present, so 3000 is shown and 2900 ignored. An amount
  // given as text counts as no amount, and then no file is made although the due date is readable.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the total to repay', { total_amount: 3000, amount: 2900 }, 'SUMMARY:Repay KSH 3\\,000 to VARENO'],
    ['the loan amount without a total', { amount: 12500 }, 'SUMMARY:Repay KSH 12\\,500 to VARENO'],
    ['no amount', {}, null],
    ['an amount in text', { amount: '3000' }, null],
  ])('the calendar entry carries %s', (_, figures, summary) => {
    const data = { repayment: { id: 'L7', due_date: '2027-01-03', ...figures } };
    const file = new LoanWaitPayState(services.nav, data).calendar(at(2026, 12, 20));
    if (summary === null) expect(file).toBeNull();
    else expect(file?.text.split('\r\n')).toContain(summary);
  });
});
