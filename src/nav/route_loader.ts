import type { ComponentType } from 'preact';
import type { RouteName } from './route_names.ts';

export interface LazyRoute {
  name: RouteName;
  /** Fetches the screen's code. */
  load: () => Promise<ComponentType>;
  /** Here from the start, without a fetch. */
  component?: ComponentType;
}

/**
 * The screens' code: each route's chunk is fetched once and kept. A fetch that failed (no network, a
 * chunk gone from the server) is forgotten, so the next use fetches again.
 */
export class RouteLoader {
  private readonly routes = new Map<RouteName, LazyRoute>();
  private readonly loaded = new Map<RouteName, ComponentType>();
  private readonly pending = new Map<RouteName, Promise<ComponentType>>();

  constructor(routes: readonly LazyRoute[]) {
    for (const r of routes) {
      this.routes.set(r.name, r);
      if (r.component) this.loaded.set(r.name, r.component);
    }
  }

  /** The screen's component, if its code is here. */
  component(name: RouteName): ComponentType | undefined {
    return this.loaded.get(name);
  }

  /**
   * Null when nothing needs fetching (the code is here, or the route has none); otherwise the fetch,
   * shared by everyone who asks while it runs. It rejects when the code could not be had.
   */
  prepare(name: RouteName): Promise<ComponentType> | null {
    if (this.loaded.has(name)) return null;
    const route = this.routes.get(name);
    if (!route) return null;
    const running = this.pending.get(name);
    if (running) return running;
    const fetch = route.load().then(
      (c) => {
        this.loaded.set(name, c);
        this.pending.delete(name);
        return c;
      },
      (e: unknown) => {
        this.pending.delete(name);
        throw e;
      },
    );
    this.pending.set(name, fetch);
    return fetch;
  }
}
