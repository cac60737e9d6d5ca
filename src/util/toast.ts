import { signal } from '@preact/signals';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
const SHOWN_KEPT = 100;

export interface ToastMessage {
  id: number;
  text: string;
}

/** One toast at a time; a new one replaces the one showing. */
export class Toast {
  readonly current = signal<ToastMessage | null>(null);
  /** The latest texts shown, for tests and journeys; bounded so a long session does not grow it. */
  readonly shown: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  show(text: string, long = false): void {
    if (!text) return;
    this.shown.push(text);
    if (this.shown.length > SHOWN_KEPT) this.shown.splice(0, this.shown.length - SHOWN_KEPT);
    clearTimeout(this.timer);
    const id = this.nextId++;
    this.current.value = { id, text };
    this.timer = setTimeout(
      () => {
        if (this.current.value?.id === id) this.current.value = null;
      },
      long ? TOAST_LONG_MS : TOAST_SHORT_MS,
    );
  }

  showLong(text: string): void {
    this.show(text, true);
  }
}
