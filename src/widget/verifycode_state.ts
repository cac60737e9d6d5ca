import { signal } from '@preact/signals';

/** The code input is built for exactly four cells. */
export const CODE_LENGTH = 4;
const LAST = CODE_LENGTH - 1;

export interface VerificationCodeCallbacks {
  /** Called once per completion, with the four characters in cell order. */
  onCompleted: (code: string) => void;
  /** True while the user is still editing, false once the last cell has been filled. */
  onEditing: (editing: boolean) => void;
}

/**
 * Moves the keyboard focus to a cell. With `restart` the focus is dropped first, so that the soft
 * keyboard reconnects to the cell it lands on.
 */
export type FocusMover = (index: number, restart: boolean) => void;

/** The cells, the current cell and the rules that spread typed or pasted text over them. */
export class VerificationCodeState {
  readonly length = CODE_LENGTH;
  readonly cells = signal<readonly string[]>(Array<string>(CODE_LENGTH).fill(''));
  /** The cell drawn as current; only next, prev and clear move it. */
  readonly currentIndex = signal(0);
  /** Set by the view; the state itself knows nothing of the DOM. */
  moveFocus: FocusMover = () => {};

  constructor(public callbacks: VerificationCodeCallbacks) {}

  /** An earlier cell takes the whole rest of the code, so a code can be pasted into it and spread out. */
  maxLengthOf(index: number): number {
    return CODE_LENGTH - index;
  }

  getInputVerify(): string {
    return this.cells.value.join('');
  }

  next(index: number): void {
    if (index >= LAST) return;
    this.currentIndex.value = index + 1;
    this.moveFocus(index + 1, false);
  }

  prev(index: number): void {
    if (index <= 0) return;
    this.currentIndex.value = index - 1;
    this.moveFocus(index - 1, true);
  }

  clear(): void {
    this.callbacks.onEditing(true);
    this.cells.value = Array<string>(CODE_LENGTH).fill('');
    this.currentIndex.value = 0;
    this.moveFocus(0, false);
  }

  /** A cell's text changed to `text` (typed, deleted or pasted). */
  onChanged(index: number, text: string): void {
    const typed = text.slice(0, this.maxLengthOf(index));
    this.callbacks.onEditing(!(this.currentIndex.value === LAST && typed !== ''));
    const cells = [...this.cells.value];
    if (typed === '') {
      cells[index] = '';
      this.cells.value = cells;
      this.prev(index);
      return;
    }
    // one character per cell from this one on; what does not fit is dropped
    let rest = typed;
    for (let p = index; rest !== '' && p < CODE_LENGTH; p++) {
      cells[p] = rest[0]!;
      rest = rest.slice(1);
      this.next(p);
    }
    this.cells.value = cells;
    const code = this.getInputVerify();
    if (cells[LAST]!.length === 1 && code.length === CODE_LENGTH) {
      this.callbacks.onEditing(false);
      this.callbacks.onCompleted(code);
    }
  }

  /** Hardware keys: Delete or Backspace clears everything (on down and up); arrows move on key-up. */
  onKey(index: number, key: string, phase: 'down' | 'up'): void {
    if (key === 'Backspace' || key === 'Delete') this.clear();
    if (phase !== 'up') return;
    if (key === 'ArrowLeft') this.prev(index);
    else if (key === 'ArrowRight') this.next(index);
  }
}
