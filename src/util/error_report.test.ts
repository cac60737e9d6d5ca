import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/fake_services.ts';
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

  it.each([
    ['0712345678 failed to sign in', '<number> failed to sign in'],
    ['+254712345678: refused', '<number>: refused'],
    ['refused for 0712-345-678', 'refused for <number>'],
    ['from 0712345678 to 0798765432', 'from <number> to <number>'],
  ])('%s: every number goes, at the start and the end too', (text, scrubbed) => {
    expect(scrub(text)).toBe(scrubbed);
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

/** A page to install the listeners on: its events, its beacons (read back as batches), its timers. */
function fakePage() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const reading: Promise<unknown>[] = [];
  const batches: ReportBatch[] = [];
  const beacons: string[] = [];
  const win = Object.assign(new EventTarget(), {
    document: doc,
    navigator: {
      sendBeacon: (url: string, body: Blob) => {
        beacons.push(`${url} ${body.type}`);
        reading.push(body.text().then((t) => batches.push(JSON.parse(t) as ReportBatch)));
        return true;
      },
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: number) => clearTimeout(h),
  });
  return {
    win: win as unknown as Window,
    doc,
    beacons,
    /** Every report sent so far. */
    async sent() {
      await Promise.all(reading);
      return batches.flatMap((b) => b.reports);
    },
    fire(target: EventTarget, type: string, props: Record<string, unknown> = {}) {
      target.dispatchEvent(Object.assign(new Event(type), props));
    },
  };
}

describe('the page listeners', () => {
  // The module keeps the page's reporter: each test installs on a fresh copy.
  let mod: typeof import('./error_report.ts');
  beforeEach(async () => {
    vi.resetModules();
    mod = await import('./error_report.ts');
  });

  async function installed(url = 'https://errors.lender.ke/r?k=1') {
    const page = fakePage();
    mod.installErrorReporter(page.win, {
      url,
      version: '1.0.0',
      build: 'index-abc.js',
      route: () => '/home?x=1',
    });
    return page;
  }

  /** The reporter's code, fetched with the first report, has come. */
  async function codeIn(): Promise<void> {
    await import('./error_reporter.ts');
    await settle();
  }

  it('without a collector listens to nothing and sends nothing', async () => {
    const page = await installed('');
    page.fire(page.win, 'error', { error: new Error('boom') });
    mod.reportError('chunk', 'gone');
    await codeIn();
    page.fire(page.win, 'pagehide');
    expect(await page.sent()).toEqual([]);
  });

  it('errors, rejections and policy violations go out when the page is hidden or left', async () => {
    const page = await installed();
    page.fire(page.win, 'error', {
      error: new TypeError('x is undefined'),
      filename: 'https://app.ke/assets/index-abc.js?v=1',
      lineno: 3,
      colno: 9,
    });
    page.fire(page.win, 'unhandledrejection', { reason: 'quota exceeded for 0712345678' });
    await codeIn();
    page.fire(page.doc, 'securitypolicyviolation', {
      effectiveDirective: 'connect-src',
      blockedURI: 'https://evil.example/x?token=abc',
    });
    // back to the page (visible again): nothing sent yet
    page.fire(page.doc, 'visibilitychange');
    expect(await page.sent()).toEqual([]);
    page.doc.visibilityState = 'hidden';
    page.fire(page.doc, 'visibilitychange');
    expect(await page.sent()).toEqual([
      { kind: 'error', message: 'TypeError: x is undefined', route: '/home', where: 'index-abc.js:3:9' },
      { kind: 'rejection', message: 'quota exceeded for <number>', route: '/home' },
      { kind: 'csp', message: 'connect-src blocked https://evil.example/x', route: '/home' },
    ]);
    expect(page.beacons).toEqual(['https://errors.lender.ke/r?k=1 text/plain;charset=utf-8']);
    mod.reportError('chunk', 'dialog menu');
    page.fire(page.win, 'pagehide');
    expect((await page.sent()).at(-1)).toEqual({ kind: 'chunk', message: 'dialog menu', route: '/home' });
  });

  it('sends at most thirty from one page, those held before the code came included', async () => {
    const page = await installed();
    for (let i = 0; i < 40; i++) page.fire(page.win, 'error', { error: new Error(`fault ${i}`) });
    await codeIn();
    for (let i = 40; i < 60; i++) page.fire(page.win, 'error', { error: new Error(`fault ${i}`) });
    page.fire(page.win, 'pagehide');
    const sent = await page.sent();
    expect(sent).toHaveLength(30);
    expect(sent[0]!.message).toBe('Error: fault 0');
  });
});
