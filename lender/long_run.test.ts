// The stand-in lender over a long run: what it keeps must stay bounded, and what it is told must stay in
// the range its calendar and timers can hold.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoundedLog, LOGGED_BODY_CHARS, loggedBody } from './request_log.ts';
import { SESSION_IDLE_MS, Sessions } from './sessions.ts';
import { Client, digest, FakeClock, newKeyDir } from './test_support.ts';

/**
 * One key directory serves every lender this suite starts. Making it once in beforeAll, with 30
 * seconds allowed, keeps that cost out of each test's own time limit.
 */
let keys: { keyDir: string; spki: string };
/**
 * Holds the lender the running test started, so that afterEach can close it even when an
 * expectation throws. It stays undefined in tests that use BoundedLog or Sessions directly.
 */
let client: Client | undefined;

beforeAll(() => {
  keys = newKeyDir();
}, 30_000);

afterEach(async () => {
  await client?.app.close();
  client = undefined;
});

/**
 * Call it once per test: a second call would overwrite the reference and leave the first app open.
 * When Client.start rejects, nothing is assigned, so afterEach has nothing to close.
 */
async function start(opts = {}): Promise<Client> {
  client = await Client.start(keys, opts);
  return client;
}

const MOBILE = '0712345678';

describe('the request log is bounded by size as well as count', () => {
  it('keeps the start of a long body, after masking the password, and says how long it was', async () => {
    const c = await start();
    // The padding alone is 61,440 characters against a limit of 4,096. The password stands before
    // it, so the masked text falls inside the part that is kept.
    const long = `{"mobile":"${MOBILE}","password":"${digest('2580')}","pad":"${'x'.repeat(60 * 1024)}"}`;
    await c.post('api/no/such/endpoint', long);
    await c.post('api/captcha/sms', { mobile: MOBILE });
    // The log lists the oldest entry first, so the long post comes before the short one.
    const [cut, whole] = (await c.control('GET', 'requests')).json;
    expect(cut.body).toHaveLength(LOGGED_BODY_CHARS);
    expect(cut.body.startsWith(`{"mobile":"${MOBILE}","password":"<md5 digest>","pad":"xxx`)).toBe(true);
    // The length is counted after masking, so the digest's own length is exchanged for the 12
    // characters of its placeholder.
    expect(cut.bodyLength).toBe(long.length - digest('2580').length + '<md5 digest>'.length);
    // A body of ordinary size is logged whole, with nothing added.
    expect(whole.body).toBe(`{"mobile":"${MOBILE}"}`);
    expect(whole).not.toHaveProperty('bodyLength');
  });

  // The limit is inclusive: eight characters against a limit of 8 come back whole, while nine are
  // cut to eight and reported as 9.
  it.each([
    ['at the limit', 'a'.repeat(8), 8, { body: 'a'.repeat(8) }],
    ['one over', 'a'.repeat(9), 8, { body: 'a'.repeat(8), bodyLength: 9 }],
    ['empty', '', 8, { body: '' }],
  ])('loggedBody %s', (_case, text, limit, expected) => {
    expect(loggedBody(text, limit)).toEqual(expected);
  });

  it('drops the oldest entries once the count or the size is over, never the newest', () => {
    const log = new BoundedLog<string>({ count: 4, chars: 10 }, (s) => s.length);
    for (const s of ['aa', 'bb', 'cc', 'dd', 'ee']) log.push(s);
    expect(log.entries()).toEqual(['bb', 'cc', 'dd', 'ee']);
    // Within the count, over the size: two go.
    log.push('fffff');
    // The total rises from 8 to 13. Dropping 'bb' satisfies the count but leaves 11 characters,
    // still over 10, so 'cc' goes too and 9 remain.
    expect(log.entries()).toEqual(['dd', 'ee', 'fffff']);
    expect(log.chars).toBe(9);
    // Larger than the whole budget: kept alone, so the request a test just made can still be read.
    log.push('g'.repeat(25));
    expect(log.entries()).toEqual(['g'.repeat(25)]);
    log.push('h');
    // With 'h' the total is 26, and the 25-character entry is no longer the newest, so it goes and
    // 1 character is left.
    expect(log.entries()).toEqual(['h']);
    log.clear();
    expect([log.entries().length, log.chars]).toEqual([0, 0]);
  });
});

describe('sessions idle past their limit end, and are swept without a timer', () => {
  const IDLE = 60_000;

  it('a session in use stays live for longer than the limit; one left idle past it ends', () => {
    const clock = new FakeClock();
    const sessions = new Sessions(clock.now, { idleMs: IDLE });
    const used = sessions.open('b1');
    const idle = sessions.open('b2');
    for (let i = 0; i < 3; i++) {
      // Each step lands exactly on the limit, which still counts as live, and each use starts the
      // idle time again. The untouched session has been idle for 180,000 ms by the end.
      clock.advance(IDLE);
      expect(sessions.use(used)).toBe('b1');
    }
    expect(sessions.use(idle)).toBeNull();
    // Ended for good: it does not come back when asked again.
    expect(sessions.use(idle)).toBeNull();
  });

  it('ends idle sessions during ordinary sign-ins and look-ups, none that are live', () => {
    const clock = new FakeClock();
    const sessions = new Sessions(clock.now, { idleMs: IDLE });
    for (let i = 0; i < 1000; i++) sessions.open('flood');
    const kept = sessions.open('kept');
    clock.advance(IDLE / 2);
    expect(sessions.use(kept)).toBe('kept');
    // The time is now 60,001 ms: the flood has been idle that long, one past the limit, but the
    // kept session only 30,001 ms.
    clock.advance(IDLE / 2 + 1);
    // Four calls sweep a thousand idle sessions; the one used half-way through is not among them.
    for (let i = 0; i < 3; i++) sessions.use('unknown');
    sessions.open('new');
    // The size is read before the next look-up, so those four calls alone must have removed all
    // thousand, 250 a call on average. The two left are 'kept' and 'new'.
    expect(sessions.size).toBe(2);
    expect(sessions.use(kept)).toBe('kept');
  });

  it('holds at most its limit, ending the least recently used first', () => {
    const clock = new FakeClock();
    const sessions = new Sessions(clock.now, { limit: 3 });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => sessions.open(id));
    // Using 'a' makes it more recent than 'b' and 'c', so opening 'd' pushes out 'b', although 'a'
    // was opened first.
    sessions.use(a);
    const d = sessions.open('d');
    expect([a, b, c, d].map((t) => sessions.use(t))).toEqual(['a', null, 'c', 'd']);
    expect(sessions.size).toBe(3);
  });

  it('keeps the 30-day default, so a seeded token works minutes and days later', async () => {
    const c = await start();
    await c.seed(MOBILE);
    c.clock.advance(10 * 60_000);
    expect((await c.get('api/product')).status).toBe(1);
    // The idle time runs from the request just made, not from the seeding, so the token is by now
    // older than the limit and still valid.
    c.clock.advance(SESSION_IDLE_MS - 1);
    expect((await c.get('api/product')).status).toBe(1);
  });

  it('takes its idle limit from the lender options', async () => {
    const c = await start({ sessionIdleMs: IDLE });
    await c.seed(MOBILE);
    c.clock.advance(IDLE);
    expect((await c.get('api/product')).status).toBe(1);
    c.clock.advance(IDLE + 1);
    expect((await c.get('api/product')).code).toBe(2);
  });

  it.each([0, -1, 1.5])('refuses an idle limit of %s', async (sessionIdleMs) => {
    await expect(start({ sessionIdleMs })).rejects.toThrow(/^LENDER_SESSION_IDLE_MS: /);
  });

  // The calendar moves by more than a hundred times the 30-day idle limit, yet the token still
  // works: sessions must be timed by the clock and not by calendarDays.
  it('moving the calendar does not age sessions', async () => {
    const c = await start();
    await c.seed(MOBILE, 'active');
    await c.control('POST', 'scenario', { calendarDays: 3650 });
    expect((await c.get('api/product')).status).toBe(1);
  });
});

describe('scenario numbers stay in range', () => {
  // The cases at 3651, -3651 and 2,147,483,648 are one step outside the permitted range, so they
  // catch a boundary that has slipped by one.
  it.each([
    [{ calendarDays: 100_000_000 }, 'calendarDays'],
    [{ calendarDays: -3651 }, 'calendarDays'],
    [{ calendarDays: 3651 }, 'calendarDays'],
    [{ reviewDelayMs: 2_147_483_648 }, 'reviewDelayMs'],
    [{ paymentDelayMs: 9e15 }, 'paymentDelayMs'],
    [{ paymentDelayMs: -1 }, 'paymentDelayMs'],
  ])('refuses %j with a 400 naming the member, and changes nothing', async (patch, member) => {
    const c = await start();
    const before = (await c.control('GET', 'scenario')).json;
    // The valid reviewDecision comes first, so mergeScenario has already put it in its copy when
    // it meets the bad member. The unchanged scenario afterwards shows that the copy was dropped
    // whole.
    const res = await c.control('POST', 'scenario', { reviewDecision: 'refuse', ...patch });
    expect(res.statusCode).toBe(400);
    expect(res.json.error).toMatch(new RegExp(`^"${member}" `));
    expect((await c.control('GET', 'scenario')).json).toEqual(before);
  });

  it('refuses a fault delay no timer can wait', async () => {
    const c = await start();
    const res = await c.control('POST', 'fault', { path: 'api/product', kind: 'delay', ms: 3_000_000_000 });
    expect(res.statusCode).toBe(400);
    expect(res.json.error).toMatch(/^"ms" /);
  });

  // The calendar's whole range must leave every answer that carries a date answerable.
  it.each([-3650, 3650])('answers every borrower read with the calendar moved %i days', async (days) => {
    const c = await start();
    await c.seed(MOBILE, 'overdue');
    // Without this check a refused move would leave the calendar at 0, and the reads below would
    // pass without testing anything.
    expect((await c.control('POST', 'scenario', { calendarDays: days })).statusCode).toBe(200);
    for (const path of ['api/product', 'api/loan/current', 'api/loan/history', 'api/profile']) {
      // Injecting directly gives both the HTTP code and the JSON status; the path passed to expect
      // names the endpoint that failed.
      const res = await c.app.inject({ method: 'GET', url: `/${path}`, headers: c.headers() });
      expect(res.statusCode, path).toBe(200);
      expect(res.json().status, path).toBe(1);
    }
  });
});
