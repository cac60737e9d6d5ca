// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { ServicesContext } from '../../services.ts';
import { makeServices, stackNames, type TestServices } from '../../test/fake_services.ts';
import { DateTimePickerLocale } from '../../widget/datepicker/date_picker_i18n.ts';
import { chosenLanguage } from '../currencyunit_util.ts';
import { loadLanguage } from '../tranlates.ts';
import { showBanks } from './banks_dialog.tsx';
import { dateText, eighteenYearsAgo, pickerLocale, showDatePick } from './date_pick_dialog.tsx';
import { employDialogHeight, showEmployDialog } from './employ_dialog.tsx';

/**
 * Replaced before each test. Dialogs and draw read it when they run, so a test opens its dialog on
 * this instance and then draws.
 */
let services: TestServices;

/** The dialogs on the stack, drawn over a barrier as the app's dialog layer draws them. */
function Dialogs() {
  const { nav } = services;
  const dialogs = nav.stack.value.filter((e): e is DialogEntry => e.kind === 'dialog');
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          data-testid="barrier"
          role="dialog"
          onClick={(e) => {
            // Only a tap on the barrier element itself counts: clicks inside the card bubble up
            // here with another target and are left to the card's own handlers.
            if (e.target === e.currentTarget && d.options.barrierDismissible) nav.remove(d.id);
          }}
        >
          {d.render((v) => nav.remove(d.id, v))}
        </div>
      ))}
    </>
  );
}

function draw() {
  return render(
    <ServicesContext.Provider value={services}>
      <Dialogs />
    </ServicesContext.Provider>,
  );
}

/**
 * Two items share the value 'student', which lets the tests tell marking by value from marking by
 * row.
 */
const ITEMS = [
  { name: 'Farmer', value: 'farmer' },
  { name: 'Student', value: 'student' },
  { name: 'Student (part-time)', value: 'student' },
];

beforeEach(async () => {
  vi.useFakeTimers();
  services = await makeServices();
});
afterEach(() => {
  // Unmounted while the fake timers are still installed, so a timer the components clear on the
  // way out belongs to the clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('employment dialog', () => {
  it('is 52 × (items + 1) + 20 high, capped to the screen', () => {
    // 52 × (3 + 1) + 20 = 228: three rows, the title row and 20 to spare.
    expect(employDialogHeight(3)).toBe(228);
    showEmployDialog(services.nav, null, ITEMS, () => {});
    draw();
    const card = screen.getByRole('dialog').firstElementChild as HTMLElement;
    expect(card.style.height).toContain('228');
    expect(card.style.maxHeight).toBe('100%');
  });

  it('marks rows by value equality, none without an earlier choice', () => {
    showEmployDialog(services.nav, 'student', ITEMS, () => {});
    draw();
    const marked = screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'));
    expect(marked).toEqual(['false', 'true', 'true']);
    // Both halves of the first pass have to go: cleanup unmounts the drawn tree, back takes the
    // entry off the stack. Otherwise the second drawing would show the marked rows again.
    cleanup();
    services.nav.back();
    showEmployDialog(services.nav, null, ITEMS, () => {});
    draw();
    expect(screen.getAllByRole('option').every((o) => o.getAttribute('aria-selected') === 'false')).toBe(
      true,
    );
  });

  it('a row hands value and name over while the dialog is still open, then closes it', () => {
    const seen: [string, string, string[]][] = [];
    // The stack is captured inside the callback, which shows that the dialog was still there when
    // the choice was handed over.
    showEmployDialog(services.nav, null, ITEMS, (v, n) => seen.push([v, n, stackNames(services.nav)]));
    draw();
    fireEvent.click(screen.getByRole('option', { name: 'Student (part-time)' }));
    expect(seen).toEqual([['student', 'Student (part-time)', ['/home', 'dialog']]]);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it.each([
    ['the title', () => screen.getByRole('heading')],
    ['the barrier', () => screen.getByTestId('barrier')],
  ])('a tap on %s closes it without a choice', (_n, target) => {
    const chosen = vi.fn();
    showEmployDialog(services.nav, null, ITEMS, chosen);
    draw();
    fireEvent.click(target());
    expect(chosen).not.toHaveBeenCalled();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('date dialog', () => {
  // JavaScript months count from zero, so 11 is December.
  const now = new Date(2026, 11, 16, 15, 30);

  it.each([
    [new Date(2026, 11, 16), '2008-12-16'],
    [new Date(2026, 0, 5), '2008-1-5'],
    // no 29 February in 2010: the last day of that February
    [new Date(2028, 1, 29), '2010-2-28'],
    [new Date(2032, 1, 29), '2014-2-28'],
    [new Date(2036, 1, 29), '2018-2-28'],
    [new Date(2034, 1, 28), '2016-2-28'],
  ])('on %s it preselects %s', (today, text) => {
    // The day is only ever lowered, never raised: 28 February 2034 gives 28 February 2016,
    // although 2016 has a 29th.
    const d = eighteenYearsAgo(today);
    expect(dateText(d.year, d.month, d.day)).toBe(text);
  });

  it('OK at once gives today eighteen years back; the wheels open on it', () => {
    const picked = vi.fn();
    showDatePick(services.nav, picked, now);
    draw();
    const wheels = screen.getAllByRole('listbox');
    expect(wheels.map((w) => w.querySelector('[aria-selected="true"]')?.textContent)).toEqual([
      '2008',
      'Dec',
      '16',
    ]);
    // seventy years back on 1 January: 1956 to 2026
    expect(wheels[0]!.children.length).toBe(71);
    // The date is right without a turn of a wheel, because showDatePick fills its pending text
    // with the start date before anything is drawn.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(picked).toHaveBeenCalledWith('2008-12-16');
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it.each([
    ['sw', DateTimePickerLocale.sw],
    ['en', DateTimePickerLocale.en_us],
    ['vi', DateTimePickerLocale.en_us],
  ])('draws the wheels for the language %s with %s', (language, locale) => {
    expect(pickerLocale(language)).toBe(locale);
  });

  it.each([
    ['en', 'Dec', ['Year', 'Month', 'Day'], 'OK'],
    ['sw', 'Des', ['Mwaka', 'Mwezi', 'siku'], 'Sawa'],
  ] as const)(
    'drawn in %s, the month wheel reads %s and the date sent is the same',
    async (language, month, names, ok) => {
      // Chosen and loaded before the dialog opens, since its labels and the wheels' locale are
      // looked up when it is opened and drawn.
      chosenLanguage.value = language;
      try {
        await loadLanguage(language);
        const picked = vi.fn();
        showDatePick(services.nav, picked, now);
        draw();
        const wheels = screen.getAllByRole('listbox');
        expect(wheels.map((w) => w.getAttribute('aria-label'))).toEqual(names);
        expect(wheels.map((w) => w.querySelector('[aria-selected="true"]')?.textContent)).toEqual([
          '2008',
          month,
          '16',
        ]);
        fireEvent.click(screen.getByRole('button', { name: ok }));
        // The wheel may read 'Des', but the date text is built from numbers, so it does not change
        // with the language.
        expect(picked).toHaveBeenCalledWith('2008-12-16');
      } finally {
        // Shared by the tests of this module, so it is put back even when an expectation fails;
        // otherwise later tests would start with Kiswahili chosen.
        chosenLanguage.value = 'en';
      }
    },
  );

  it('reports the date the wheels were turned to, without leading zeros', () => {
    const picked = vi.fn();
    showDatePick(services.nav, picked, now);
    draw();
    const [year, month, day] = screen.getAllByRole('listbox');
    // Starting from 16 December 2008, Home takes the month to January and the day to 1, four steps
    // down take the day to 5, and Home takes the year to 1956, the first in range.
    fireEvent.keyDown(month!, { key: 'Home' });
    // Fake time moves on after each key, so one turn can finish before the next begins.
    vi.advanceTimersByTime(500);
    fireEvent.keyDown(day!, { key: 'Home' });
    vi.advanceTimersByTime(500);
    for (let i = 0; i < 4; i++) {
      fireEvent.keyDown(day!, { key: 'ArrowDown' });
      vi.advanceTimersByTime(500);
    }
    fireEvent.keyDown(year!, { key: 'Home' });
    vi.advanceTimersByTime(500);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(picked).toHaveBeenCalledWith('1956-1-5');
  });

  it.each([
    ['the card', () => screen.getByRole('dialog').firstElementChild as HTMLElement],
    ['a wheel', () => screen.getAllByRole('listbox')[1]!],
    ['the barrier', () => screen.getByTestId('barrier')],
  ])('a tap on %s closes it without a date', (_n, target) => {
    const picked = vi.fn();
    showDatePick(services.nav, picked, now);
    draw();
    // A tap on a wheel reaches the card's click handler too, which closes the dialog without
    // calling `onPicked`.
    fireEvent.click(target());
    expect(picked).not.toHaveBeenCalled();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('bank chooser', () => {
  const BANKS = [
    { name: 'KCB Bank' },
    { name: 'Equity Bank' },
    { name: 'Family Bank', image: 'https://x.test/f.svg' },
  ];
  // The name 'unsel_icon' also contains 'sel_icon', so this one selector finds the icon of marked
  // and unmarked rows alike; the file name at the end tells which it is.
  const icon = (row: HTMLElement) => (row.querySelector('img[src*="sel_icon"]') as HTMLImageElement).src;

  it('marks the chosen row with sel_icon and hands back the tapped position', () => {
    const chosen = vi.fn();
    showBanks(services.nav, BANKS, 2, chosen);
    draw();
    const rows = screen.getAllByRole('option');
    expect(rows.map(icon).map((s) => s.split('/').pop())).toEqual([
      'unsel_icon.webp',
      'unsel_icon.webp',
      'sel_icon.webp',
    ]);
    // Row 2 is the marked one and row 1 is tapped, so the 1 handed back can only come from the
    // tap, not from the earlier choice.
    fireEvent.click(rows[1]!);
    expect(chosen).toHaveBeenCalledWith(1);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('only back closes it without a choice; a tap beside the list does nothing', () => {
    const chosen = vi.fn();
    showBanks(services.nav, BANKS, 0, chosen);
    draw();
    fireEvent.click(screen.getByTestId('barrier'));
    // The tap does hit the barrier, but the entry has `barrierDismissible` false, so it stays on
    // the stack.
    expect(stackNames(services.nav)).toEqual(['/home', 'dialog']);
    services.nav.systemBack();
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(chosen).not.toHaveBeenCalled();
  });
});
