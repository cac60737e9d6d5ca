import type { Navigator } from './navigator.ts';

interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
}

interface Listenable {
  addEventListener(type: string, listener: (e?: Event) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (e?: Event) => void, capture?: boolean): void;
}

interface WindowLike extends Listenable {
  history: HistoryLike;
  /** Where frames' loads are seen; without one, frames are not followed. */
  document?: Listenable;
}

const GUARD = { vareno: 'guard' };

/** How often a framed page on screen is checked for steps taken by script, which fire no load. */
export const FRAME_STEP_CHECK_MS = 500;

let active: BrowserHistory | null = null;

/**
 * For as long as a framed page is on screen: a page that steps by script (history.pushState in a
 * payment page's own steps) adds an entry with no load event, so the history is checked on a timer too.
 * Returns the stop.
 */
export function watchFrameSteps(): () => void {
  const timer = setInterval(() => active?.frameStepped(), FRAME_STEP_CHECK_MS);
  return () => clearInterval(timer);
}

/**
 * Keeps one history entry above the app's first entry while the stack holds more than one screen or
 * dialog. The browser's back (and Android's back gesture) then pops that entry, which we turn into the
 * system back action; with a single screen there is no entry above, so back leaves the app, also right
 * after a clear-and-open.
 *
 * A framed page that follows a link adds an entry of its own to the browser's joint history, and back
 * would then only step the frame back, unseen by the app. So after each frame load that added an entry
 * (history.length grew; a cross-origin frame shows nothing else) a fresh guard goes on top: back always
 * pops one of ours and closes the web view, and the frame's entries stay buried below it.
 */
export class BrowserHistory {
  private hasGuard = false;
  private awaitingPop = false;
  /** Entries above the app's first one: ours and those framed pages added. */
  private depth = 0;
  /** history.length when we last knew every entry; larger means a frame added one. */
  private knownLength = 0;
  /** Entries framed pages added that this history has noticed; development builds show it to journeys. */
  frameSteps = 0;
  private readonly onPop = () => this.popped();
  private readonly onLoad = (e?: Event) => {
    if ((e?.target as { tagName?: string } | null | undefined)?.tagName === 'IFRAME') this.frameStepped();
  };

  constructor(
    private readonly nav: Navigator,
    private readonly win: WindowLike,
  ) {}

  start(): void {
    this.hasGuard = isGuard(this.win.history.state);
    this.depth = this.hasGuard ? 1 : 0;
    this.knownLength = this.win.history.length;
    this.win.addEventListener('popstate', this.onPop);
    // load does not bubble and never reaches the window from an element; capturing at the document
    // sees every frame's
    this.win.document?.addEventListener('load', this.onLoad, true);
    this.nav.onChange = () => this.sync();
    active = this;
    this.sync();
  }

  stop(): void {
    if (active === this) active = null;
    this.win.removeEventListener('popstate', this.onPop);
    this.win.document?.removeEventListener('load', this.onLoad, true);
    this.nav.onChange = null;
  }

  private push(): void {
    this.win.history.pushState(GUARD, '');
    this.hasGuard = true;
    this.depth++;
    // a push drops every forward entry, so the length is exact again
    this.knownLength = this.win.history.length;
  }

  private sync(): void {
    if (this.awaitingPop) return;
    const wanted = this.nav.entries.length > 1;
    if (wanted && !this.hasGuard) {
      this.push();
    } else if (!wanted && this.hasGuard) {
      this.awaitingPop = true;
      // one step per entry: a frame's entry left below would otherwise swallow the step unseen; never
      // past the first entry the browser still keeps (it drops the oldest beyond its limit), where go
      // would do nothing at all
      this.win.history.go(-Math.min(this.depth, this.win.history.length - 1));
    }
  }

  /** A framed page loaded or may have stepped: puts a fresh guard over any entry it added. */
  frameStepped(): void {
    const added = this.win.history.length - this.knownLength;
    if (added <= 0 || this.awaitingPop) return;
    this.frameSteps += added;
    this.depth += added;
    this.knownLength = this.win.history.length;
    if (this.hasGuard) this.push();
  }

  private popped(): void {
    if (this.awaitingPop) {
      // our own back, taking the guard away
      this.awaitingPop = false;
      this.hasGuard = isGuard(this.win.history.state);
      this.depth = this.hasGuard ? 1 : 0;
      this.knownLength = this.win.history.length;
      this.sync();
      return;
    }
    this.hasGuard = isGuard(this.win.history.state);
    this.depth = this.hasGuard ? Math.max(1, this.depth - 1) : 0;
    // Landing on a guard below the top means frames' entries lay between: the one we left is now
    // forward, and a frame's next entry would replace it without the length growing.
    const forwardLeft = this.hasGuard;
    // A refused back leaves the stack as it was; sync then puts the guard back.
    this.nav.systemBack();
    if (forwardLeft && this.nav.entries.length > 1) this.push();
    this.sync();
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vareno?: string }).vareno === 'guard';
}
