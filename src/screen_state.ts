import { useLayoutEffect, useState } from 'preact/hooks';
import type { CallOptions } from './http/http_util.ts';
import type { PageEntry, RouteArgs, RouteParams } from './nav/navigator.ts';
import type { ArgsOf, ParamsOf, RouteName } from './nav/route_names.ts';
import { type Services, useRouteEntry, useServices } from './services.ts';

export interface RouteInput {
  args: RouteArgs | undefined;
  params: RouteParams;
}

/**
 * A screen's model: fields as signals, its timers and its algorithms. Created once per screen;
 * `dispose` releases every timer and listener, aborts requests in flight, and late answers are ignored.
 */
export abstract class ScreenState<R extends RouteName = RouteName> {
  private readonly abortController = new AbortController();
  private readonly cleanups: (() => void)[] = [];
  private disposedFlag = false;

  constructor(
    protected readonly services: Services,
    protected readonly route: RouteInput = { args: undefined, params: {} },
  ) {}

  /** Reads the route; runs once, before the first frame. */
  initState(): void {}

  /** Runs once the first frame has been painted: loads and timers start here. */
  afterFirstFrame(): void {}

  /** Return false to refuse the system back action. */
  willPop(): boolean {
    return true;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Request options that abort with the screen. */
  protected get call(): CallOptions {
    return { signal: this.abortController.signal };
  }

  /** A route parameter of the screen's route `R`, or the empty text when the caller gave none. */
  protected param(key: keyof ParamsOf<R> & string): string {
    return this.route.params[key] ?? '';
  }

  /**
   * A route argument of the screen's route `R`, typed as the navigator's moves take it. A development
   * build's start address or test hook can hand anything, so screens still check what they read.
   */
  protected arg<K extends keyof ArgsOf<R> & string>(key: K): ArgsOf<R>[K] | undefined {
    return this.route.args?.[key] as ArgsOf<R>[K] | undefined;
  }

  protected setTimer(fn: () => void, ms: number): () => void {
    const t = setTimeout(() => {
      if (!this.disposedFlag) fn();
    }, ms);
    const cancel = () => clearTimeout(t);
    this.cleanups.push(cancel);
    return cancel;
  }

  protected setPeriodic(fn: () => void, ms: number): () => void {
    const t = setInterval(() => {
      if (!this.disposedFlag) fn();
    }, ms);
    const cancel = () => clearInterval(t);
    this.cleanups.push(cancel);
    return cancel;
  }

  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.abortController.abort();
    for (const fn of this.cleanups.splice(0)) fn();
  }
}

/** What the lifecycle needs of a State, whichever route it reads. */
type Lifecycle = Pick<ScreenState, 'initState' | 'afterFirstFrame' | 'willPop' | 'disposed' | 'dispose'>;

/** Runs a State's lifecycle for its Page: created once, first frame, refusal of back, disposal. */
export function useScreenState<S extends Lifecycle>(create: (services: Services, route: RouteInput) => S): S {
  const services = useServices();
  const entry: PageEntry = useRouteEntry();
  const [state] = useState(() => {
    const s = create(services, { args: entry.args, params: entry.params });
    s.initState();
    return s;
  });
  // A layout effect: its cleanup runs as the screen unmounts, so no timer of the screen fires afterwards.
  useLayoutEffect(() => {
    // Screens drawn inside another screen's route (home's bodies) leave the route's refusal alone
    // unless they refuse back themselves.
    const refuses = state.willPop !== ScreenState.prototype.willPop;
    const willPop = () => state.willPop();
    if (refuses) entry.willPop = willPop;
    const raf = requestAnimationFrame(() => {
      // a second frame: the first one has been painted
      const inner = setTimeout(() => {
        if (!state.disposed) state.afterFirstFrame();
      }, 0);
      cleanupInner = () => clearTimeout(inner);
    });
    let cleanupInner = () => {};
    return () => {
      cancelAnimationFrame(raf);
      cleanupInner();
      if (entry.willPop === willPop) entry.willPop = null;
      state.dispose();
    };
  }, []);
  return state;
}
