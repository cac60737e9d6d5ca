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
  Object.assign(window, {
    __vareno: {
      nav: services.nav,
      opened,
      toasts: services.toast.shown,
      /** How many requests are out, and how many of each API path have ended, answered or not. */
      requests: {
        outstanding: () => services.http.outstanding,
        ended: (path: string) => services.http.ended.get(path) ?? 0,
      },
      /** Starts a session the lender seeded, as a completed sign-in would. */
      async signIn(token: string, mobile: string) {
        signIn(services, token, mobile);
        await services.store.flush();
        services.nav.clearAndOpen('/home');
      },
    },
  });
}
