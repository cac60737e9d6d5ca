import { tr, trParams } from '../../util/tranlates.ts';

const DAY_MS = 86_400_000;
const APP_NAME = 'VARENO';

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A lender date, "2027-01-03" or "2027-1-3"; null for anything else, an impossible day included. */
export function parseDueDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

/**
 * Calendar days from the phone's today to the due date, in the phone's own time zone: the borrower
 * counts days on their own calendar, whatever the hour. Negative once the date has passed.
 */
export function daysLeft(dueDate: unknown, now: Date): number | null {
  const due = parseDueDate(dueDate);
  if (!due) return null;
  // Both as UTC midnights, so that a daylight-saving change on the way does not shorten a day.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((Date.UTC(due.year, due.month - 1, due.day) - today) / DAY_MS);
}

/** "Due in 5 days", "Due tomorrow", "Due today"; nothing once the date has passed or is unknown. */
export function dueInText(days: number | null): string {
  if (days === null || days < 0) return '';
  if (days === 0) return tr('Due today');
  if (days === 1) return tr('Due tomorrow');
  return trParams('Due in', { days });
}

/** A text value of the calendar format: its backslashes, separators and line breaks escaped. */
function icsText(s: string): string {
  return s.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

/** Octets of one code point in UTF-8. */
function utf8Length(ch: string): number {
  const cp = ch.codePointAt(0)!;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** Lines longer than 75 octets go on in continuation lines that start with a blank. */
function fold(line: string): string {
  // counted, not encoded: the file is made at every draw of the running loan, its first frame too
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = utf8Length(ch);
    // the first line holds 75 octets, a continuation 74 after its leading blank
    if (size + n > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

function ymd(d: CalendarDate): string {
  return `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`;
}

function utcStamp(now: Date): string {
  return `${now.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

export interface CalendarFile {
  name: string;
  text: string;
}

/**
 * The due date as a calendar file: an all-day event with the amount to repay in its title and a
 * reminder at 9 in the morning the day before (an all-day event starts at the phone's midnight).
 * Null without a due date that can be read.
 */
export function calendarFile(entry: {
  dueDate: unknown;
  amount: string;
  loanId: string;
  now: Date;
}): CalendarFile | null {
  const due = parseDueDate(entry.dueDate);
  if (!due) return null;
  const next = new Date(Date.UTC(due.year, due.month - 1, due.day + 1));
  const end = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
  const title = trParams('Repay loan', { amount: entry.amount, name: APP_NAME });
  const reminder = trParams('Repay tomorrow', { amount: entry.amount, name: APP_NAME });
  // The same loan and date give the same event, so a second import replaces the first.
  const uid = `${entry.loanId || 'loan'}-${ymd(due)}@vareno`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//VARENO//Loan due date//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsText(uid)}`,
    `DTSTAMP:${utcStamp(entry.now)}`,
    `DTSTART;VALUE=DATE:${ymd(due)}`,
    `DTEND;VALUE=DATE:${ymd(end)}`,
    `SUMMARY:${icsText(title)}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(reminder)}`,
    'TRIGGER:-PT15H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: `vareno-due-${ymd(due)}.ics`,
    text: `${lines.map(fold).join('\r\n')}\r\n`,
  };
}
