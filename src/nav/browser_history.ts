import type { Navigator } from './navigator.ts';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
}

interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { vareno: 'guard' };

/**
 * Keeps one history entry above the app's first entry while the stack holds more than one screen or
 * dialog. The browser's back (and Android's back gesture) then pops that entry, which we turn into the
 * system back action; with a single screen there is no entry above, so back leaves the app, also right
 * after a clear-and-open.
 */
export class BrowserHistory {
  private hasGuard = false;
  private awaitingPop = false;
  private readonly onPop = () => this.popped();

  constructor(
    private readonly nav: Navigator,
    private readonly win: WindowLike,
  ) {}

  start(): void {
    this.hasGuard = isGuard(this.win.history.state);
    this.win.addEventListener('popstate', this.onPop);
    this.nav.onChange = () => this.sync();
    this.sync();
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPop);
    this.nav.onChange = null;
  }

  private sync(): void {
    if (this.awaitingPop) return;
    const wanted = this.nav.entries.length > 1;
    if (wanted && !this.hasGuard) {
      this.win.history.pushState(GUARD, '');
      this.hasGuard = true;
    } else if (!wanted && this.hasGuard) {
      this.awaitingPop = true;
      this.win.history.back();
    }
  }

  private popped(): void {
    if (this.awaitingPop) {
      // our own back, taking the guard away
      this.awaitingPop = false;
      this.hasGuard = isGuard(this.win.history.state);
      this.sync();
      return;
    }
    this.hasGuard = isGuard(this.win.history.state);
    // A refused back leaves the stack as it was; sync then puts the guard back.
    this.nav.systemBack();
    this.sync();
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vareno?: string }).vareno === 'guard';
}
