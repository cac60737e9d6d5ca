import type { DevHooks } from './dev_hooks_types.ts';
import type { BrowserHistory } from './nav/browser_history.ts';
import type { RouteAddress } from './nav/navigator.ts';
import type { RouteName, RouteOptions } from './nav/route_names.ts';
import type { Services } from './services.ts';
import { signIn } from './util/session.ts';

/** Development builds only: journeys reach routes that no screen opens with arguments. */
export function exposeForTests(services: Services): void {
  const opened: string[] = [];
  const open = services.platform.urlOpener.open.bind(services.platform.urlOpener);
  services.platform.urlOpener.open = async (url) => {
    opened.push(url);
    return open(url);
  };
  const hooks: DevHooks = {
    nav: services.nav,
    // journeys name their routes as text: one not in the table is dropped with a warning, as a start address is
    go: (address, args) =>
      services.nav.open(address as RouteAddress<RouteName>, { args } as RouteOptions<RouteName>),
    opened,
    toasts: services.toast.shown,
    requests: {
      outstanding: () => services.http.outstanding,
      ended: (path: string) => services.http.ended.get(path) ?? 0,
    },
    /**
     * Starts a session the lender seeded, as a completed sign-in would: the new home in the same step.
     * Were the stack cleared only once the store had written, the home on screen would start the loan
     * screen with the new session meanwhile (a second status request, and a sign-out it might act on
     * before this clear put a signed-out home back). Settles once the session is on disk, for reloads.
     */
    async signIn(token: string, mobile: string) {
      signIn(services, token, mobile);
      services.nav.clearAndOpen('/home');
      await services.store.flush();
    },
  };
  Object.assign(window, { __vareno: hooks });
}

/** Development builds only: journeys wait until the app has noticed a framed page's step. */
export function exposeHistory(history: BrowserHistory): void {
  const hooks = (window as { __vareno?: object }).__vareno;
  if (hooks) Object.defineProperty(hooks, 'frameSteps', { get: () => history.frameSteps, enumerable: true });
}
