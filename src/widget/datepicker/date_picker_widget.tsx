/**
 * DatePickerWidget: side-by-side wheels, one per piece of a date format, between two dates. It has
 * no title and no buttons; the owner frames it and confirms.
 *
 *   <DatePickerWidget
 *     minDateTime={new Date(y - 70, 0, 1)}   earliest selectable day
 *     maxDateTime={new Date()}                latest selectable day
 *     initialDateTime={new Date(y - 18, m, d)} opened on this day, clamped into the bounds
 *     dateFormat="yyyy-MMM-dd"                pieces split at | , - . _ : and space; each holds y, M or d
 *     locale={DateTimePickerLocale.en_us}     language of month and weekday names
 *     pickerTheme={theme}                     a DateTimePickerTheme
 *     onChange={(date, indexes) => …}         every change of the date (local midnight) and the
 *   />                                        selected rows [year, month, day], each from its range's start
 *
 * Only the year, month and day of the three dates count. onChange is not called on opening. When a
 * year change narrows or widens the month wheel, onChange is called several times in a row: first
 * with a passing date (the month wheel visiting its last row, which can even lie past the maximum),
 * then with the final one; keep the last. The props are read once, when the picker is made; only
 * onChange is always the latest. A tap that is not a drag is left to the owner's own handlers (the
 * date dialog closes on it); the click that ends a drag is not.
 *
 * The date dialog's look, in CSS pixels for the heights and width-scaled units for the text:
 *   new DateTimePickerTheme({ backgroundColor: '#FFFFFF', pickerHeight: 160, itemHeight: 36,
 *     itemTextStyle: { color: ACCENT, fontSize: 16 }, dividerColor: ACCENT })
 */
import './date_picker_widget.css';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { DateTimePickerLocale } from './date_picker_i18n.ts';
import type { DateTimePickerTheme } from './date_picker_theme.ts';
import { DatePickerWheel } from './date_picker_wheel.tsx';
import { _DatePickerWidgetState, type DateField, type DatePickerChange } from './date_picker_widget_state.ts';
import { PERSPECTIVE_PX, wheelGeometry } from './wheel_painter.ts';

export interface DatePickerWidgetProps {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  dateFormat: string;
  locale: DateTimePickerLocale;
  pickerTheme: DateTimePickerTheme;
  onChange: DatePickerChange;
  /** Names of the wheels for assistive technology; English unless given. */
  wheelLabels?: Partial<Record<DateField, string>>;
}

const DEFAULT_LABELS: Record<DateField, string> = { y: 'Year', M: 'Month', d: 'Day' };

export function DatePickerWidget(props: DatePickerWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  const [created] = useState(() => ({
    theme: props.pickerTheme,
    labels: { ...DEFAULT_LABELS, ...props.wheelLabels },
    state: new _DatePickerWidgetState({
      minDateTime: props.minDateTime,
      maxDateTime: props.maxDateTime,
      initialDateTime: props.initialDateTime,
      dateFormat: props.dateFormat,
      locale: props.locale,
      itemExtent: props.pickerTheme.itemHeight,
      onChange: (date, indexes) => latest.current.onChange(date, indexes),
    }),
  }));
  const { theme, labels, state } = created;
  // A layout effect: its cleanup runs as the picker leaves, where a plain effect's waits for a
  // frame in which a wheel animation could still report to an owner that has gone.
  useLayoutEffect(() => () => state.dispose(), [state]);
  const geometry = useMemo(() => wheelGeometry(theme.pickerHeight, theme.itemHeight), [theme]);

  const style = {
    '--dp-bg': theme.backgroundColor,
    '--dp-picker-h': `${theme.pickerHeight}px`,
    '--dp-item-h': `${theme.itemHeight}px`,
    '--dp-text': theme.itemTextStyle.color,
    '--dp-font-size': `calc(var(--sp) * ${theme.itemTextStyle.fontSize})`,
    '--dp-divider': theme.dividerColor,
    '--dp-perspective': `${PERSPECTIVE_PX}px`,
  };
  // The lines frame the centre band of the column: 63 and 99 from the top for 160 and 36.
  const dividerTop = (theme.pickerHeight - theme.itemHeight) / 2 + 1;

  return (
    <div class="dp-picker" style={style}>
      {state.columns.map((column, i) => (
        <div class="dp-column" key={i}>
          <div class="dp-box">
            <DatePickerWheel
              controller={column.controller}
              texts={state.rowTexts(column)}
              label={labels[column.field]}
              geometry={geometry}
            />
          </div>
          <div class="dp-divider" style={{ top: `${dividerTop}px` }} />
          <div class="dp-divider" style={{ top: `${dividerTop + theme.itemHeight}px` }} />
        </div>
      ))}
    </div>
  );
}
