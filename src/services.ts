import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { HttpUtil } from './http/http_util.ts';
import type { Navigator, PageEntry } from './nav/navigator.ts';
import type { Platform } from './platform/types.ts';
import type { LocalStore } from './util/local_store.ts';
import type { Toast } from './util/toast.ts';
import type { UserControll } from './util/user_controll.ts';

/** The process-wide services, created at start-up; tests build their own set with fakes. */
export interface Services {
  store: LocalStore;
  http: HttpUtil;
  user: UserControll;
  nav: Navigator;
  platform: Platform;
  toast: Toast;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('services are not provided');
  return s;
}

/** The route entry of the screen being drawn. */
export const RouteContext = createContext<PageEntry | null>(null);

export function useRouteEntry(): PageEntry {
  const e = useContext(RouteContext);
  if (!e) throw new Error('no route entry');
  return e;
}
