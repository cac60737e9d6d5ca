import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { isRouteName, type ResultOf, type RouteName, type RouteOptions } from './route_names.ts';

/** Route arguments: one in-memory map. Route parameters: texts only. The two never mix. */
export type RouteArgs = Record<string, unknown>;
export type RouteParams = Record<string, string>;

export interface OpenOptions {
  args?: RouteArgs;
  params?: RouteParams;
  /**
   * The screen or dialog the move is asked from, when that is not the top screen (a menu row, say):
   * the move is dropped if that entry has left the stack before the route's code is here.
   */
  from?: number;
}

/** A route by its name, or with parameters written after it as a query ("/renewalPage?id=7"). */
export type RouteAddress<R extends RouteName> = R | `${R}?${string}`;

export interface DialogOptions {
  /** CSS colour of the barrier behind the dialog. */
  barrierColor: string;
  /** A tap on the barrier closes the dialog without a result. */
  barrierDismissible: boolean;
  /** The system back action leaves the dialog open. */
  refuseBack?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface PageEntry {
  kind: 'page';
  id: number;
  name: RouteName;
  args: RouteArgs | undefined;
  params: RouteParams;
  /** Returns false to refuse the system back action. */
  willPop: (() => boolean) | null;
  resolve: (value: unknown) => void;
}

export interface DialogEntry {
  kind: 'dialog';
  id: number;
  options: DialogOptions;
  render: (close: (value?: unknown) => void) => ComponentChildren;
  resolve: (value: unknown) => void;
}

export type StackEntry = PageEntry | DialogEntry;

/** How a move's promise is settled from the stack, which holds every route's entries alike. */
type Settle = (value: unknown) => void;

/** Where screens' code comes from (route_loader.ts). */
export interface ScreenCode {
  /** Null when the route's code is here; otherwise settles once it is, rejecting if it cannot be had. */
  prepare(name: RouteName): Promise<unknown> | null;
}

export interface DialogHandle<T> {
  id: number;
  /** The value the dialog closed with; undefined when dismissed. */
  result: Promise<T | undefined>;
  close(value?: T): void;
  isOpen(): boolean;
}

/** "/pwlogin?phone=0712" → name and parameters; the query joins any parameters given. */
export function parseRoute(route: string, params: RouteParams = {}): { name: string; params: RouteParams } {
  const q = route.indexOf('?');
  if (q < 0) return { name: route, params: { ...params } };
  const fromQuery: RouteParams = {};
  for (const [k, v] of new URLSearchParams(route.slice(q + 1))) fromQuery[k] = v;
  return { name: route.slice(0, q), params: { ...fromQuery, ...params } };
}

/** A start address "#/verify?phone=0712345678" opens that route above home. */
export function startRoute(hash: string): { name: string; params: RouteParams } | null {
  let route: string;
  try {
    route = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return null;
  }
  if (!route.startsWith('/') || route === '/home') return null;
  return parseRoute(route);
}

/**
 * The one navigation stack of the app, holding screens and dialogs. It knows nothing of the DOM;
 * the browser history follows it (browser_history.ts).
 */
export class Navigator {
  readonly stack: Signal<StackEntry[]> = signal([]);
  private nextId = 1;
  /** Called after every change of the stack. */
  onChange: (() => void) | null = null;
  private code: ScreenCode | null = null;
  private onCodeFailed: ((name: string, error: unknown) => void) | null = null;
  /** Moves waiting for their screen's code, applied in the order asked. */
  private waiting: Promise<void> = Promise.resolve();
  private waitingCount = 0;
  private readonly waitingNames = new Set<RouteName>();
  /** Counts clears: a clear of the stack supersedes the moves still waiting. */
  private clears = 0;

  /**
   * From now on opening or replacing with a screen whose code is not here yet changes the stack only
   * once the code has come; if it cannot be had, the stack stays as it was, the move's promise resolves
   * without a value and `onFailed` hears of it. A clear (a sign-out, say) is at once, and the screen's
   * host deals with its code. Returns the undo.
   */
  attachScreenCode(code: ScreenCode, onFailed: (name: string, error: unknown) => void): () => void {
    this.code = code;
    this.onCodeFailed = onFailed;
    return () => {
      if (this.code !== code) return;
      this.code = null;
      this.onCodeFailed = null;
    };
  }

  /** Code other than a screen's (a dialog's) could not be had: told as a screen's code would be. */
  codeFailed(name: string, error: unknown): void {
    this.onCodeFailed?.(name, error);
  }

  get entries(): StackEntry[] {
    return this.stack.value;
  }

  get top(): StackEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** The top-most screen (dialogs skipped). */
  get topPage(): PageEntry | undefined {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) {
      const e = s[i]!;
      if (e.kind === 'page') return e;
    }
    return undefined;
  }

  private makePage(route: string, opts: OpenOptions, resolve: (v: unknown) => void): PageEntry | null {
    const { name, params } = parseRoute(route, opts.params);
    if (!isRouteName(name)) {
      console.warn(`unknown route ${name}`);
      return null;
    }
    return { kind: 'page', id: this.nextId++, name, args: opts.args, params, willPop: null, resolve };
  }

  private set(entries: StackEntry[]): void {
    this.stack.value = entries;
    this.onChange?.();
  }

  private settle(removed: StackEntry[], value?: unknown): void {
    for (const e of removed) e.resolve(value);
  }

  /**
   * Applies a move to `entry` now if its code is here (and no earlier move still waits), else once the
   * code has come. A move asked from a screen or dialog that has left the stack meanwhile (`from`, else
   * the top screen when asked), or before a clear, is dropped, and so is a second move to a route whose
   * code is still coming: a second tap on the same button.
   */
  private whenReady(entry: PageEntry, from: number | undefined, apply: () => void): void {
    const ready = this.code?.prepare(entry.name) ?? null;
    // Its failure is handled below, maybe only after earlier moves: not an unhandled rejection meanwhile.
    ready?.catch(() => undefined);
    if (from !== undefined && !this.isOpen(from)) {
      entry.resolve(undefined);
      return;
    }
    if (!ready && this.waitingCount === 0) {
      apply();
      return;
    }
    if (this.waitingNames.has(entry.name)) {
      entry.resolve(undefined);
      return;
    }
    // Behind another waiting move, this one was asked of the screen that move will show.
    const anchor = from ?? (this.waitingCount === 0 ? this.topPage?.id : undefined);
    const clears = this.clears;
    this.waitingCount++;
    this.waitingNames.add(entry.name);
    const before = this.waiting;
    this.waiting = (async () => {
      await before;
      let failed = false;
      let error: unknown;
      try {
        await ready;
      } catch (e) {
        failed = true;
        error = e;
      }
      this.waitingCount--;
      this.waitingNames.delete(entry.name);
      if (failed) {
        entry.resolve(undefined);
        this.onCodeFailed?.(entry.name, error);
      } else if (clears !== this.clears || (anchor !== undefined && !this.isOpen(anchor))) {
        entry.resolve(undefined);
      } else {
        apply();
      }
    })();
  }

  /** Pushes the route; resolves with the value it is closed with. */
  open<R extends RouteName>(
    route: RouteAddress<R>,
    opts: RouteOptions<R> = {},
  ): Promise<ResultOf<R> | undefined> {
    return new Promise((resolve) => {
      const entry = this.makePage(route, opts as OpenOptions, resolve as Settle);
      if (!entry) return resolve(undefined);
      this.whenReady(entry, opts.from, () => this.set([...this.stack.value, entry]));
    });
  }

  /**
   * Closes the dialog `id` and opens the route above what is left, in one change once the route's code
   * is here. Until then the dialog stays, so back closes it (and drops the move) rather than leaving the
   * app from the screen below.
   */
  closeDialogAndOpen<R extends RouteName>(
    id: number,
    route: RouteAddress<R>,
    opts: RouteOptions<R> = {},
  ): Promise<ResultOf<R> | undefined> {
    return new Promise((resolve) => {
      const entry = this.makePage(route, opts as OpenOptions, resolve as Settle);
      if (!entry) return resolve(undefined);
      this.whenReady(entry, id, () => {
        const s = this.stack.value;
        const removed = s.filter((e) => e.id === id);
        this.set([...s.filter((e) => e.id !== id), entry]);
        this.settle(removed);
      });
    });
  }

  /**
   * The top screen is removed and the route takes its place. Dialogs still open above that screen are
   * its own (a busy indicator of a reload, say) and go with it, rather than being replaced in its stead.
   */
  replace<R extends RouteName>(
    route: RouteAddress<R>,
    opts: RouteOptions<R> = {},
  ): Promise<ResultOf<R> | undefined> {
    return new Promise((resolve) => {
      const entry = this.makePage(route, opts as OpenOptions, resolve as Settle);
      if (!entry) return resolve(undefined);
      this.whenReady(entry, opts.from, () => {
        const s = this.stack.value;
        let cut = s.length - 1;
        while (cut > 0 && s[cut]!.kind === 'dialog') cut--;
        const removed = s.slice(cut).reverse();
        this.set([...s.slice(0, cut), entry]);
        this.settle(removed);
      });
    });
  }

  /** Closes the top screen, then opens the route. */
  closeAndOpen<R extends RouteName>(
    route: RouteAddress<R>,
    opts: RouteOptions<R> = {},
  ): Promise<ResultOf<R> | undefined> {
    return this.replace(route, opts);
  }

  /** Removes every entry; the route becomes the only one. */
  clearAndOpen<R extends RouteName>(
    route: RouteAddress<R>,
    opts: RouteOptions<R> = {},
  ): Promise<ResultOf<R> | undefined> {
    return new Promise((resolve) => {
      const entry = this.makePage(route, opts as OpenOptions, resolve as Settle);
      if (!entry) return resolve(undefined);
      this.clears++;
      this.waitingNames.clear();
      const removed = this.stack.value;
      this.set([entry]);
      this.settle(removed);
    });
  }

  /**
   * Closes the top screen or dialog. A screen that closes with a value names its route, so that the
   * value is the one its opener reads: `nav.back<'/pravicy'>(AGREED)`.
   */
  back<R extends RouteName = never>(value?: ResultOf<R>): void {
    const s = this.stack.value;
    const top = s[s.length - 1];
    // The first screen has nothing below it; leaving the app is the browser's own back.
    if (!top || s.length === 1) return;
    this.set(s.slice(0, -1));
    top.resolve(value);
  }

  /** Closes one specific entry (a dialog closing itself while another sits above it). */
  remove(id: number, value?: unknown): void {
    const s = this.stack.value;
    const entry = s.find((e) => e.id === id);
    if (!entry || s.length === 1) return;
    this.set(s.filter((e) => e.id !== id));
    entry.resolve(value);
  }

  /** Whether the top entry lets itself be closed by the system back action. */
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'dialog') return !top.options.refuseBack;
    return top.willPop ? top.willPop() : true;
  }

  /** The system back action: closes the top entry unless it refuses. Returns whether it closed. */
  systemBack(): boolean {
    if (!this.canPop()) return false;
    this.back();
    return true;
  }

  /** Shows a dialog above the top entry; `close` on the handle closes that dialog and no other. */
  showDialog<T = unknown>(
    render: (close: (value?: T) => void) => ComponentChildren,
    options: DialogOptions,
  ): DialogHandle<T> {
    const id = this.nextId++;
    let resolveResult: (v: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      resolveResult = resolve;
    });
    const close = (value?: T) => this.remove(id, value);
    const entry: DialogEntry = {
      kind: 'dialog',
      id,
      options,
      render: (c) => render(c as (value?: T) => void),
      resolve: resolveResult as (v: unknown) => void,
    };
    this.set([...this.stack.value, entry]);
    return { id, result, close, isOpen: () => this.isOpen(id) };
  }

  isOpen(id: number): boolean {
    return this.stack.value.some((e) => e.id === id);
  }
}
