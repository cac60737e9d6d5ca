/*
 * Checks how four single-digit cells act as one code field: spreading text over the cells,
 * deleting, arrow keys and the editing report. Each test feeds changes or keys to a fresh state
 * and reads the cells and the current index back. The callbacks write to arrays, so their order
 * and number can be checked too. Where only the last step matters, the test empties an array after
 * its set-up.
 */
import { describe, expect, it } from 'vitest';
import { VerificationCodeState } from './verifycode_state.ts';

function make() {
  const completed: string[] = [];
  const editing: boolean[] = [];
  const focus: string[] = [];
  const s = new VerificationCodeState({
    onCompleted: (code) => completed.push(code),
    onEditing: (flag) => editing.push(flag),
  });
  // Logs a plain move to cell 1 as "1" and one that restarts the keyboard as "1!".
  s.moveFocus = (index, restart) => focus.push(`${index}${restart ? '!' : ''}`);
  return { s, completed, editing, focus };
}

/** Types one character into whichever cell is current, as the soft keyboard does. */
function type(s: VerificationCodeState, chars: string): void {
  for (const ch of chars) {
    // Read again for every character, because each change may move the current cell on.
    const i = s.currentIndex.value;
    // A change carries the whole text of the cell: typing 3 where 7 stands passes "73".
    s.onChanged(i, s.cells.value[i] + ch);
  }
}

describe('spreading typed and pasted text', () => {
  it('four digits typed one after another fill the cells and complete exactly once', () => {
    const { s, completed, editing, focus } = make();
    type(s, '4821');
    expect(s.cells.value).toEqual(['4', '8', '2', '1']);
    expect(completed).toEqual(['4821']);
    expect(editing.at(-1)).toBe(false);
    // There is no entry for the fourth digit, as no cell follows the last one.
    expect(focus).toEqual(['1', '2', '3']);
  });

  it('a second digit typed into a filled cell rewrites it and the next cell', () => {
    const { s } = make();
    s.onChanged(0, '7');
    s.onChanged(0, '73');
    expect(s.cells.value).toEqual(['7', '3', '', '']);
    expect(s.currentIndex.value).toBe(2);
  });

  it.each([
    [0, '48213', ['4', '8', '2', '1'], ['4821']],
    [0, '4821', ['4', '8', '2', '1'], ['4821']],
    [1, '999', ['', '9', '9', '9'], []],
    [2, '55', ['', '', '5', '5'], []],
  ])('pasting into cell %i: %j gives %j', (index, pasted, cells, completions) => {
    const { s, completed } = make();
    // In the first row the fifth digit is dropped. The last two rows reach the final cell but
    // leave earlier ones empty, so nothing completes.
    s.onChanged(index, pasted);
    expect(s.cells.value).toEqual(cells);
    // the last cell filled is not enough: every cell needs its digit
    expect(completed).toEqual(completions);
  });

  it('fewer than four digits never complete, even with the last cell filled', () => {
    const { s, completed } = make();
    s.onChanged(0, '1');
    s.onChanged(3, '9');
    // The filled cells are joined without gaps, so the text does not show which cells are empty;
    // only its length gives that away.
    expect(s.getInputVerify()).toBe('19');
    expect(completed).toEqual([]);
  });
});

describe('deleting', () => {
  it('a soft delete in the third cell empties it and moves to the second, restarting the keyboard', () => {
    const { s, focus } = make();
    type(s, '482');
    // Drops the moves made while typing, so that only the one caused by the delete is left.
    focus.length = 0;
    s.onChanged(2, '');
    expect(s.cells.value).toEqual(['4', '8', '', '']);
    expect(s.currentIndex.value).toBe(1);
    expect(focus).toEqual(['1!']);
  });

  it('a soft delete in the first cell only empties it', () => {
    const { s, focus } = make();
    s.onChanged(0, '4');
    // Typing moved the current cell on to the second; this goes back, so that the delete happens
    // in the current cell.
    s.prev(1);
    focus.length = 0;
    s.onChanged(0, '');
    expect(s.cells.value).toEqual(['', '', '', '']);
    expect(s.currentIndex.value).toBe(0);
    expect(focus).toEqual([]);
  });

  it.each([['Backspace'], ['Delete']])(
    'a hardware %s in any cell clears all and returns to the first',
    (key) => {
      const { s, editing, focus } = make();
      type(s, '482');
      editing.length = 0;
      s.onKey(2, key, 'down');
      expect(s.cells.value).toEqual(['', '', '', '']);
      expect(s.currentIndex.value).toBe(0);
      expect(focus.at(-1)).toBe('0');
      // Key-down clears the cells and reports editing once; the key-up below adds a second report.
      expect(editing).toEqual([true]);
      s.onKey(0, key, 'up');
      expect(editing).toEqual([true, true]);
    },
  );
});

describe('arrow keys', () => {
  it('move one cell on key-up only', () => {
    const { s } = make();
    s.onKey(0, 'ArrowRight', 'down');
    expect(s.currentIndex.value).toBe(0);
    s.onKey(0, 'ArrowRight', 'up');
    expect(s.currentIndex.value).toBe(1);
    s.onKey(1, 'ArrowLeft', 'up');
    expect(s.currentIndex.value).toBe(0);
  });

  it('change nothing past either end', () => {
    const { s, focus } = make();
    s.onKey(0, 'ArrowLeft', 'up');
    expect(s.currentIndex.value).toBe(0);
    // Three digits from the first cell leave the fourth as the current one, still empty.
    s.onChanged(0, '123');
    focus.length = 0;
    s.onKey(3, 'ArrowRight', 'up');
    expect(s.currentIndex.value).toBe(3);
    expect(focus).toEqual([]);
  });
});

describe('the editing report', () => {
  it('is false when the current cell is the last and gets a character, true otherwise', () => {
    const { s, editing } = make();
    s.onChanged(0, '12');
    // Two digits arrive in one change and give one report, not one per cell.
    expect(editing).toEqual([true]);
    s.onChanged(2, '3');
    expect(s.currentIndex.value).toBe(3);
    // Leaves only the reports of the last digit to compare.
    editing.length = 0;
    s.onChanged(3, '4');
    // once for typing in the last cell, once more with the completion
    expect(editing).toEqual([false, false]);
  });
});
