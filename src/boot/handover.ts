import type { HttpResponse } from '../http/transport.ts';
import type { DeviceInfo } from '../platform/types.ts';

/**
 * What the start-up script in index.html did before the app's code arrived: the session header it
 * built and the product request it sent with it. The app takes it over once; the lender sees one
 * session header and one product request per start, as if the app had made them.
 */
export interface BootStart {
  /**
   * The stored credential as the script found it, which the app's store takes instead of reading it
   * again: the token it sent, null when none is kept; undefined when it could not tell.
   */
  credential?: Promise<string | null | undefined>;
  /** The device as read for the session descriptor. */
  info: DeviceInfo;
  session: string;
  /** The product request as sent; the app takes the answer only for the same address and headers. */
  url: string;
  headers: Record<string, string>;
  /** Never rejects: the answer, or what stopped it. */
  answer: Promise<HttpResponse | Error>;
  /** The answer once it is in, read without waiting. */
  settled: HttpResponse | Error | null;
  abort(): void;
}

export const BOOT_GLOBAL = '__varenoBoot';

type BootWindow = { [BOOT_GLOBAL]?: Promise<BootStart | null> };

/** What the start-up script left, taken once: null when it did nothing. */
export function takeBootStart(win: object): Promise<BootStart | null> {
  const w = win as BootWindow;
  const start = w[BOOT_GLOBAL];
  delete w[BOOT_GLOBAL];
  return start ? start.catch(() => null) : Promise.resolve(null);
}

export function leaveBootStart(win: object, start: Promise<BootStart | null>): void {
  (win as BootWindow)[BOOT_GLOBAL] = start;
}

export function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}
