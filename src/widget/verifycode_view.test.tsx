// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { VerificationCodeState } from './verifycode_state.ts';
import { VerificationCode } from './verifycode_view.tsx';

// Queries returned by render search the whole document body, so a tree left mounted would add its
// inputs to the next test's cells.
afterEach(cleanup);

function mount() {
  const completed: string[] = [];
  // render flushes effects before it returns, so the first cell already has the focus when a test
  // gets its cells.
  const view = render(
    <VerificationCode size={53} onCompleted={(c) => completed.push(c)} onEditing={() => {}} />,
  );
  const cells = view.getAllByRole('textbox') as HTMLInputElement[];
  return { cells, completed };
}

/**
 * Puts the whole text in with a single input event, so one helper stands for a keystroke and for a
 * paste. A value set by script is not cut by maxLength.
 */
function typeInto(el: HTMLInputElement, text: string): void {
  el.value = text;
  fireEvent.input(el);
}

describe('VerificationCode in the DOM', () => {
  it('starts focused on the first cell, and a paste spreads over the other inputs', () => {
    const { cells, completed } = mount();
    expect(document.activeElement).toBe(cells[0]);
    expect(cells.map((c) => c.maxLength)).toEqual([4, 3, 2, 1]);
    typeInto(cells[0]!, '4821');
    expect(cells.map((c) => c.value)).toEqual(['4', '8', '2', '1']);
    expect(document.activeElement).toBe(cells[3]);
    expect(completed).toEqual(['4821']);
  });

  it('a hardware Backspace empties every input and focuses the first', () => {
    const { cells } = mount();
    // '48' fills cells 0 and 1 and moves the focus to cell 2, where the next call types.
    typeInto(cells[0]!, '48');
    typeInto(cells[2]!, '2');
    fireEvent.keyDown(cells[2]!, { key: 'Backspace' });
    expect(cells.map((c) => c.value)).toEqual(['', '', '', '']);
    expect(document.activeElement).toBe(cells[0]);
  });
});

describe('VerificationCode over a screen’s own cells', () => {
  it('draws a code the screen fills in (read from the SMS), and the first cell takes one-time codes', async () => {
    const completed: string[] = [];
    const state = new VerificationCodeState({ onCompleted: (c) => completed.push(c), onEditing: () => {} });
    const view = render(<VerificationCode size={53} state={state} />);
    const cells = view.getAllByRole('textbox') as HTMLInputElement[];
    expect(cells.map((c) => c.getAttribute('autocomplete'))).toEqual(['one-time-code', 'off', 'off', 'off']);
    // No input event happens here, so the view's handlers never run: the values arrive only
    // through the re-render that the signals cause, which act waits for. The focus still moves,
    // through the function the view put on the state.
    await act(() => state.onChanged(0, '4821'));
    expect(cells.map((c) => c.value)).toEqual(['4', '8', '2', '1']);
    expect(document.activeElement).toBe(cells[3]);
    expect(completed).toEqual(['4821']);
  });
});
