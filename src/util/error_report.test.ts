import { describe, expect, it } from 'vitest';
import { ErrorReporter, type ReportBatch, scrub } from './error_reporter.ts';

function reporter(route = '/home') {
  const sent: ReportBatch[] = [];
  const timers: (() => void)[] = [];
  const r = new ErrorReporter({
    url: 'https://errors.lender.ke/r',
    version: '1.0.0',
    build: 'index-abc.js',
    route: () => route,
    send: (_url, body) => {
      sent.push(JSON.parse(body) as ReportBatch);
      return true;
    },
    setTimer: (fn) => timers.push(fn),
    clearTimer: () => undefined,
  });
  return {
    r,
    sent,
    fire: () => {
      for (const t of timers.splice(0)) t();
    },
  };
}

describe('error report scrubbing', () => {
  it.each([
    ['login failed for 0712345678', '0712345678'],
    ['mobile +254 712 345 678 refused', '712 345'],
    ['token 3f9a0c1e7b2d4a6f8e0c1b3d5f7a9e2c', '3f9a0c1e7b2d4a6f8e0c1b3d5f7a9e2c'],
    ['session eyJhbGciOiJSUzI1NiJ9abcdefghijklmnop==', 'eyJhbGciOiJSUzI1NiJ9'],
    ['GET https://api.lender.ke/api/loan?mobile=0712345678&id=9 failed', 'mobile='],
    ['mail jane.doe@example.com bounced', 'jane.doe'],
  ])('%s', (text, secret) => {
    const out = scrub(text);
    expect(out).not.toContain(secret);
    expect(out.length).toBeGreaterThan(5);
  });

  it('keeps what tells the fault apart', () => {
    expect(scrub("TypeError: Cannot read properties of null (reading 'limits')")).toBe(
      "TypeError: Cannot read properties of null (reading 'limits')",
    );
    expect(scrub('GET https://api.lender.ke/api/product?x=1 failed')).toBe(
      'GET https://api.lender.ke/api/product failed',
    );
  });
});

describe('error reporter', () => {
  it('sends a batch after a quiet spell, with build, route without parameters and place', () => {
    const { r, sent, fire } = reporter('/verify?phone=0712345678');
    r.report('error', new TypeError('x is undefined'), {
      file: 'https://app.ke/assets/index-abc.js?v=1',
      line: 3,
      col: 9,
    });
    r.report('rejection', 'quota exceeded');
    expect(sent).toEqual([]);
    fire();
    expect(sent).toEqual([
      {
        app: 'vareno',
        version: '1.0.0',
        build: 'index-abc.js',
        reports: [
          {
            kind: 'error',
            message: 'TypeError: x is undefined',
            route: '/verify',
            where: 'index-abc.js:3:9',
          },
          { kind: 'rejection', message: 'quota exceeded', route: '/verify' },
        ],
      },
    ]);
  });

  it('sends at most ten a batch and thirty a page, and the same fault once', () => {
    const { r, sent, fire } = reporter();
    for (let i = 0; i < 5; i++) r.report('error', 'same fault');
    for (let i = 0; i < 100; i++) r.report('error', `fault ${i}`);
    fire();
    r.flush();
    expect(sent.every((b) => b.reports.length <= 10)).toBe(true);
    expect(sent.flatMap((b) => b.reports)).toHaveLength(30);
    expect(sent[0]!.reports.filter((x) => x.message === 'same fault')).toHaveLength(1);
  });

  it('flush with nothing queued sends nothing', () => {
    const { r, sent } = reporter();
    r.flush();
    expect(sent).toEqual([]);
  });
});
