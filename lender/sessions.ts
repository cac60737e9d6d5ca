// Signed-in sessions: a token per sign-in, ended by idleness. Nothing runs on a timer; the sessions idle
// past their limit are swept a few at a time whenever a session is opened or looked up.

import { randomBytes } from 'node:crypto';

const DAY_MS = 86_400_000;
export const SESSION_IDLE_MS = 30 * DAY_MS;
/**
 * Sessions held at most, whatever their age: a flood of sign-ins (about 130 bytes each) must not grow the
 * lender for the whole idle limit. Past it, the least recently used session ends first.
 */
export const SESSION_LIMIT = 100_000;
/** Idle sessions ended per open or look-up; more than one, so that the sweep outruns new sign-ins. */
const SWEEP_BATCH = 256;

interface Session {
  borrowerId: string;
  lastSeen: number;
}

export interface SessionRules {
  idleMs: number;
  limit: number;
}

export class Sessions {
  // In order of last use (a look-up moves a session to the end), so the idle ones are at the front.
  private readonly byToken = new Map<string, Session>();
  readonly rules: SessionRules;

  /** clock: real time. Moving the lender's calendar to make a loan overdue must not sign anyone out. */
  constructor(
    private readonly clock: () => number,
    rules: Partial<SessionRules> = {},
  ) {
    this.rules = { idleMs: rules.idleMs ?? SESSION_IDLE_MS, limit: rules.limit ?? SESSION_LIMIT };
  }

  open(borrowerId: string): string {
    const now = this.clock();
    this.sweep(now);
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, { borrowerId, lastSeen: now });
    if (this.byToken.size > this.rules.limit) {
      const oldest = this.byToken.keys().next();
      if (!oldest.done) this.byToken.delete(oldest.value);
    }
    return token;
  }

  /** The borrower id of a live session, which counts as used now; null for an unknown or idle one. */
  use(token: string): string | null {
    const now = this.clock();
    this.sweep(now);
    const session = this.byToken.get(token);
    if (!session) return null;
    this.byToken.delete(token);
    if (now - session.lastSeen > this.rules.idleMs) return null;
    session.lastSeen = now;
    this.byToken.set(token, session);
    return session.borrowerId;
  }

  get size(): number {
    return this.byToken.size;
  }

  private sweep(now: number): void {
    let checked = 0;
    for (const [token, session] of this.byToken) {
      if (checked++ >= SWEEP_BATCH || now - session.lastSeen <= this.rules.idleMs) return;
      this.byToken.delete(token);
    }
  }
}
