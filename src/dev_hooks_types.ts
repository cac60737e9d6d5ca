import type { Navigator } from './nav/navigator.ts';

/**
 * What a development build puts on `window.__vareno` (dev_hooks.ts) for the browser journeys, which
 * import it as a type only.
 */
export interface DevHooks {
  nav: Navigator;
  /** Opens any address (a route and its query) with arguments; the navigator checks it against its table. */
  go(address: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Every address handed to the URL opener, in order. */
  opened: string[];
  /** The toast texts shown, in order. */
  toasts: readonly string[];
  /** How many framed pages' own steps the browser history has covered; there once the history has started. */
  readonly frameSteps?: number;
  /** How many requests are out, and how many of each API path have ended, answered or not. */
  requests: {
    outstanding(): number;
    ended(path: string): number;
  };
  /**
   * Starts a session the lender seeded, as a completed sign-in would: the new home in the same step.
   * Settles once the session is on disk, for reloads.
   */
  signIn(token: string, mobile: string): Promise<void>;
}
