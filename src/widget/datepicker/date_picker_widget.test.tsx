// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimePickerLocale } from './date_picker_i18n.ts';
import { DateTimePickerTheme } from './date_picker_theme.ts';
import { DatePickerWidget } from './date_picker_widget.tsx';

/**
 * Shared by the whole suite, which works because the constructor freezes the theme. The 36 px row
 * height is the figure to use when turning the pointer distances below into rows.
 */
const theme = new DateTimePickerTheme({
  backgroundColor: '#FFFFFF',
  pickerHeight: 160,
  itemHeight: 36,
  itemTextStyle: { color: '#6F66FF', fontSize: 16 },
  dividerColor: '#6F66FF',
});

/**
 * The wrapping div plays the owner: its click handler sees just the clicks that the wheels let
 * bubble. Default mocks are created on each call, so call counts start at zero in every test.
 */
function show(onChange = vi.fn(), onOwnerClick = vi.fn()) {
  const view = render(
    <div onClick={onOwnerClick}>
      <DatePickerWidget
        minDateTime={new Date(1956, 0, 1)}
        maxDateTime={new Date(2026, 11, 16)}
        initialDateTime={new Date(2008, 11, 16)}
        dateFormat="yyyy-MMM-dd"
        locale={DateTimePickerLocale.en_us}
        pickerTheme={theme}
        onChange={onChange}
      />
    </div>,
  );
  // Document order follows the format "yyyy-MMM-dd", so index 0 is the year, 1 the month and 2 the
  // day.
  const wheels = view.getAllByRole('listbox');
  return { view, wheels, onChange, onOwnerClick };
}

/**
 * Reads local fields, because reported dates are local midnight; getMonth counts from 0, hence the
 * + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
const selectedText = (wheel: HTMLElement) => wheel.querySelector('[aria-selected="true"]')?.textContent;

// The fake clock has to be in place before a test renders, so that what the wheels schedule can be
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that the picker's disposal still runs against the fake clock that
// holds its pending work.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DatePickerWidget', () => {
  it('draws a labelled wheel per format piece, opened on the initial date', () => {
    const { wheels } = show();
    expect(wheels.map((w) => w.getAttribute('aria-label'))).toEqual(['Year', 'Month', 'Day']);
    // 1956 to 2026 inclusive makes 71 years; 2008 lies strictly between the bounds, so it has all
    // 12 months, and December has 31 days.
    expect(wheels.map((w) => w.children.length)).toEqual([71, 12, 31]);
    expect(wheels.map(selectedText)).toEqual(['2008', 'Dec', '16']);
    expect(wheels[2].children[0].textContent).toBe('01');
    // The centred row faces the viewer; rows far from it are hidden.
    const day = wheels[2].children as HTMLCollectionOf<HTMLElement>;
    // Day 16 sits on row 15, so row 14 is its neighbour and row 0 is 15 rows away.
    expect(day[15].style.opacity).toBe('1');
    expect(Number(day[14].style.opacity)).toBeGreaterThan(0.5);
    expect(day[0].style.opacity).toBe('0');
  });

  it('turns a focused wheel with the arrow keys and reports the date', () => {
    const { wheels, onChange } = show();
    fireEvent.keyDown(wheels[2], { key: 'ArrowDown' });
    vi.advanceTimersByTime(500);
    // Indexes are rows, not calendar numbers: 2008 - 1956 = 52, December is row 11, and day 17 is
    // row 16.
    expect(onChange).toHaveBeenLastCalledWith(expect.any(Date), [52, 11, 16]);
    expect(ymd(onChange.mock.lastCall![0])).toBe('2008-12-17');
    expect(selectedText(wheels[2])).toBe('17');
    fireEvent.keyDown(wheels[0], { key: 'ArrowUp' });
    vi.advanceTimersByTime(500);
    expect(ymd(onChange.mock.lastCall![0])).toBe('2007-12-17');
  });

  it('redraws the day rows when the month changes their count', async () => {
    const { wheels } = show();
    fireEvent.keyDown(wheels[1], { key: 'Home' });
    // The async form lets microtasks run, so the January redraw is finished before the next key
    // arrives.
    await vi.advanceTimersByTimeAsync(500);
    fireEvent.keyDown(wheels[1], { key: 'ArrowDown' });
    // Redraws follow the change in a microtask.
    await vi.advanceTimersByTimeAsync(500);
    expect(selectedText(wheels[1])).toBe('Feb');
    // 2008 is a leap year.
    expect(wheels[2].children.length).toBe(29);
    expect(selectedText(wheels[2])).toBe('16');
  });

  it('lets a tap through to the owner but keeps the click of a drag', () => {
    const { wheels, onChange, onOwnerClick } = show();
    const day = wheels[2];
    fireEvent.pointerDown(day, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(day, { pointerId: 1, clientY: 100, pointerType: 'touch' });
    fireEvent.click(day);
    expect(onOwnerClick).toHaveBeenCalledTimes(1);

    // The tap's pointerup freed the wheel, so a new pointer id is accepted; while one pointer is
    // down, others are ignored.
    fireEvent.pointerDown(day, { pointerId: 2, clientY: 100, button: 0, pointerType: 'touch' });
    // Five moves of 16 px carry the finger from 100 up to 20. Those 80 px are a little over two 36
    // px rows, which takes day 16 to 18.
    for (let i = 1; i <= 5; i++) {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(day, { pointerId: 2, clientY: 100 - i * 16, pointerType: 'touch' });
    }
    // Resting before the release lets the expected day follow from the distance moved rather than
    // from the speed.
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(day, { pointerId: 2, clientY: 20, pointerType: 'touch' });
    fireEvent.click(day);
    vi.advanceTimersByTime(1000);
    // Still the single call from the tap: the capture listener stopped the click that ended the
    // drag.
    expect(onOwnerClick).toHaveBeenCalledTimes(1);
    expect(ymd(onChange.mock.lastCall![0])).toBe('2008-12-18');
  });

  it('scrolls with the mouse wheel and keeps the page still', () => {
    const { wheels, onChange } = show();
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
    // built by hand so that the flag can be read afterwards.
    const event = new WheelEvent('wheel', { deltaY: 100, deltaMode: 0, bubbles: true, cancelable: true });
    wheels[1].dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(500);
    // December is the last month of 2008's wheel: nothing to report.
    expect(onChange).not.toHaveBeenCalled();
    wheels[2].dispatchEvent(
      new WheelEvent('wheel', { deltaY: -100, deltaMode: 0, bubbles: true, cancelable: true }),
    );
    vi.advanceTimersByTime(500);
    // One row back, although 100 px would span almost three rows of 36 px: pixel deltas are not
    // turned into rows one to one.
    expect(ymd(onChange.mock.lastCall![0])).toBe('2008-12-15');
  });

  it('calls the latest onChange the owner gave', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { view, wheels } = show(first);
    const props = {
      minDateTime: new Date(1956, 0, 1),
      maxDateTime: new Date(2026, 11, 16),
      initialDateTime: new Date(2008, 11, 16),
      dateFormat: 'yyyy-MMM-dd',
      locale: DateTimePickerLocale.en_us,
      pickerTheme: theme,
    };
    // The same div and widget positions keep the mounted picker, so the wheels found earlier stay
    // valid and just the callback changes.
    view.rerender(
      <div>
        <DatePickerWidget {...props} onChange={second} />
      </div>,
    );
    fireEvent.keyDown(wheels[2], { key: 'ArrowUp' });
    vi.advanceTimersByTime(500);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves no frame, timer or report behind when it goes away mid-animation', () => {
    const { view, wheels, onChange } = show();
    // Leaves two kinds of movement unfinished at unmount: a five-row key move on the year and a
    // small pixel scroll on the day.
    fireEvent.keyDown(wheels[0], { key: 'PageUp' });
    wheels[2].dispatchEvent(
      new WheelEvent('wheel', { deltaY: 10, deltaMode: 0, bubbles: true, cancelable: true }),
    );
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Time still moves on after the count, to show that no late report reaches the departed owner.
    vi.advanceTimersByTime(1000);
    expect(onChange).not.toHaveBeenCalled();
  });
});
