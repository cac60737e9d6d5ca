import type { Navigator } from './nav/navigator.ts';

/**
 * What a development build puts on `window.__vareno` (dev_hooks.ts) for the browser journeys, which
 * import it as a type only.
 */
export interface DevHooks {
  nav: Navigator;
  /** Every address handed to the URL opener, in order. */
  opened: string[];
  /** The toast texts shown, in order. */
  toasts: readonly string[];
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
