import type { Navigator } from '../../nav/navigator.ts';
import { DateTimePickerLocale } from '../../widget/datepicker/date_picker_i18n.ts';
import { DateTimePickerTheme } from '../../widget/datepicker/date_picker_theme.ts';
import { DatePickerWidget } from '../../widget/datepicker/date_picker_widget.tsx';
import { shownLanguage, tr } from '../tranlates.ts';
import { ACCENT, BARRIER_87, sw, WHITE } from '../units.ts';

/** Year-month-day in plain decimal, no leading zeros: 1990-3-7. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export interface DayOfYear {
  year: number;
  month: number;
  day: number;
}

/**
 * Today eighteen years back. On 29 February the day stays inside the month (28 February), so the
 * preselected text is a real date and the same one the wheels open on.
 */
export function eighteenYearsAgo(now: Date): DayOfYear {
  const year = now.getFullYear() - 18;
  const month = now.getMonth() + 1;
  return { year, month, day: Math.min(now.getDate(), daysInMonth(year, month)) };
}

/**
 * The wheels' month names follow the language the screens are drawn in: Kiswahili once its texts are
 * in, English otherwise (Vietnamese included, as before).
 */
export function pickerLocale(language: string): DateTimePickerLocale {
  return language === 'sw' ? DateTimePickerLocale.sw : DateTimePickerLocale.en_us;
}

/** Pixel sizes of the wheels are fixed; only the text follows the frame width. */
const PICKER_THEME = new DateTimePickerTheme({
  backgroundColor: WHITE,
  pickerHeight: 160,
  itemHeight: 36,
  itemTextStyle: { color: ACCENT, fontSize: 16 },
  dividerColor: ACCENT,
  confirm: 'OK',
  showTitle: false,
  titleHeight: 0,
});

/**
 * The date-of-birth dialog. "OK" is the only way to a result: `onPicked` gets the date text, then the
 * dialog closes. A tap on the card (a wheel tap included), on the barrier, or back closes it without one.
 */
export function showDatePick(nav: Navigator, onPicked: (date: string) => void, now: Date = new Date()): void {
  const start = eighteenYearsAgo(now);
  let pending = dateText(start.year, start.month, start.day);
  const minDate = new Date(now.getFullYear() - 70, 0, 1);
  const maxDate = new Date(now.getTime());
  const initial = new Date(start.year, start.month - 1, start.day);

  nav.showDialog<void>(
    (close) => (
      <div
        class="dialog-card"
        onClick={() => close()}
        style={{
          height: sw(288),
          padding: sw(20),
        }}
      >
        <DatePickerWidget
          minDateTime={minDate}
          maxDateTime={maxDate}
          initialDateTime={initial}
          dateFormat="yyyy-MMM-dd"
          locale={pickerLocale(shownLanguage())}
          wheelLabels={{ y: tr('Year'), M: tr('Month'), d: tr('Day') }}
          pickerTheme={PICKER_THEME}
          onChange={(date) => {
            pending = dateText(date.getFullYear(), date.getMonth() + 1, date.getDate());
          }}
        />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          class="btn"
          onClick={(e) => {
            e.stopPropagation();
            onPicked(pending);
            close();
          }}
        >
          {tr('OK')}
        </button>
      </div>
    ),
    { barrierColor: BARRIER_87, barrierDismissible: true, label: tr('Date of Birth') },
  );
}
