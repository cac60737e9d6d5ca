/*
 * Checks that a caught failure becomes a report with nothing personal in it, and that reports are
 * queued, capped, sent once per fault and flushed. The first group calls buildReport and ownFile
 * directly, first with identifying texts, then with exact expected results. The second drives an
 * ErrorReporter with a recorded send and timers fired by hand. The last installs the listeners on
 * a fake page, where the reporter's code is loaded only by a first report, so a test waits for
 * that code before a flush event can send anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/fake_services.ts';
import type { Caught } from './error_report.ts';
import { buildReport, ErrorReporter, ownFile, type ReportBatch } from './error_reporter.ts';

/**
 * The path matters as well as the origin: a script on the same host but outside /app/ is not the
 * app's own.
 */
const BASE = 'https://app.lender.ke/app/';
/**
 * Has the shape ownFile accepts for a chunk: a name that starts with a letter, a dash, eight
 * characters and .js, directly under assets/.
 */
const OWN = `${BASE}assets/index-Ab3dE6gH.js`;

/**
 * Builds a reporter that touches neither network nor clock. The batches land in sent, and a timer
 * runs only when the test calls fire.
 */
function reporter(route = '/home') {
  const sent: ReportBatch[] = [];
  const timers: (() => void)[] = [];
  const r = new ErrorReporter({
    url: 'https://errors.lender.ke/r',
    version: '1.0.0',
    build: 'index-abc.js',
    route: () => route,
    appBase: BASE,
    // The body is parsed back from JSON, so the tests compare what would really go over the wire;
    // a member left undefined is gone by then.
    send: (_url, body) => {
      sent.push(JSON.parse(body) as ReportBatch);
      return true;
    },
    // push returns the new length, a number from 1 up, which serves as the handle: the reporter
    // treats any value but null as a running timer. Clearing does nothing here, so a cleared timer
    // still runs on fire; that is harmless, because a flush of an empty queue sends nothing.
    setTimer: (fn) => timers.push(fn),
    clearTimer: () => undefined,
  });
  return {
    r,
    sent,
    fire: () => {
      // splice empties the list before the callbacks run, so a timer set by one of them waits for
      // the next fire.
      for (const t of timers.splice(0)) t();
    },
  };
}

/** An error as Chromium throws it: the message heads the stack, then frames of any file. */
function thrown(message: string, frames: string[], make: (m: string) => Error = (m) => new Error(m)): Error {
  // The stack is overwritten with a fixed one, because a real stack would hold the test runner's
  // own paths and vary between machines. Its head uses the name of the error that make returned,
  // so a TypeError reads as one.
  const e = make(message);
  e.stack = [`${e.name}: ${message}`, ...frames.map((f) => `    at ${f}`)].join('\n');
  return e;
}

// What reached the collector before: each text must leave no trace, whichever way it comes in.
// The second column lists the parts that would still tell who the borrower is.
const PERSONAL: [string, string[]][] = [
  ['0712345678', ['0712', '345', '678']],
  ['0712.345.678', ['0712', '345', '678']],
  ['0712–345–678', ['0712', '345', '678']],
  ['(0712) 345 678', ['0712', '345', '678']],
  ['+254 712 345 678', ['254', '712', '345', '678']],
  ['Jane Wanjiru Kamau', ['Jane', 'Wanjiru', 'Kamau']],
  ['dob 17/05/1990', ['17/05', '1990']],
  ['KES 12,500', ['KES', '12,500', '500']],
  ['jane@localhost', ['jane@', 'localhost']],
  ['jöran.müller@exämple.ke', ['jöran', 'müller', 'exämple']],
  ['api/loan/current?mobile=0712345678&id=77', ['mobile', '0712', '77']],
  ['token 3f9a0c1e7b2d4a6f', ['3f9a0c1e7b2d4a6f']],
  ['session eyJhbGciOiJSUzI1NiJ9abcdefghijklmnop==', ['eyJhbGci', 'abcdefghijklmnop']],
  ['ID 29384756, Nairobi', ['29384756', 'Nairobi']],
];

/** Every way a text can come into the reporter: the message, the class, the stack, the place, the policy. */
function carriers(text: string): [string, Caught, string][] {
  // Encoding keeps spaces out of the address, so a text such as a full name stays inside one URL.
  // The host differs from the app's, so no frame in it may be reported; a policy report may name
  // its origin, but not its path or query.
  const foreign = `https://tracker.example/${encodeURIComponent(text)}/x.js?u=${encodeURIComponent(text)}`;
  return [
    ['message of an Error', { kind: 'error', value: new Error(text) }, '/home'],
    ['message of a TypeError', { kind: 'error', value: new TypeError(`Cannot read "${text}"`) }, '/home'],
    ['a rejected text', { kind: 'rejection', value: text }, '/home'],
    ['a rejected object', { kind: 'rejection', value: { mobile: text, toString: () => text } }, '/home'],
    [
      'an error whose name is set',
      { kind: 'error', value: Object.assign(new Error('x'), { name: text }) },
      '/home',
    ],
    [
      'a stack with foreign frames and the text',
      { kind: 'error', value: thrown(`failed at ${BASE}${text}:1:2`, [`f (${foreign}:12:4)`, `${OWN}:3:9`]) },
      '/home',
    ],
    [
      'the event position in a foreign or queried file',
      { kind: 'error', value: text, file: `${BASE}${text}.js?p=${text}`, line: 5, col: 6 },
      '/home',
    ],
    [
      'a policy report with the full blocked path',
      {
        kind: 'csp',
        value: undefined,
        directive: 'img-src',
        blocked: `https://tracker.example/p/${encodeURIComponent(text)}?m=${encodeURIComponent(text)}`,
        file: `${OWN}?x=${text}`,
        line: 8,
        col: 1,
      },
      '/home',
    ],
    [
      'a relative blocked path',
      { kind: 'csp', value: undefined, directive: 'connect-src', blocked: `api/x?m=${text}` },
      '/home',
    ],
    ['a chunk report naming a screen', { kind: 'chunk', value: new Error(text), screen: text }, '/home'],
    ['the route with parameters', { kind: 'error', value: new Error('x') }, `/verify?phone=${text}`],
    ['a route that is not in the table', { kind: 'error', value: new Error('x') }, `/${text}`],
  ];
}

// The check is by absence: each text goes through each carrier, and the listed parts are then
// searched for in the result.
describe('an error report carries nothing personal, by construction', () => {
  for (const [text, parts] of PERSONAL) {
    it.each(carriers(text))(`${text}: %s`, (_how, caught, route) => {
      // Searching the serialized report covers each of its fields at once, so a text that leaks
      // into an unexpected field is found too.
      const sent = JSON.stringify(buildReport(caught, route, BASE));
      for (const part of parts) expect(sent).not.toContain(part);
    });
  }

  it('keeps what tells the fault apart: kind, class, own positions, route name, fixed texts', () => {
    const e = thrown(
      'Cannot read properties of null (reading "limits")',
      [
        `LoanMainState.load (${OWN}:3:9)`,
        `async https://tracker.example/lib.js:1:1`,
        `${BASE}assets/chunk-Zz9_x-1Q.js?v=2:41:7`,
        `eval (eval at run (${BASE}index.html:2:30), <anonymous>:1:1)`,
      ],
      (m) => new TypeError(m),
    );
    // Of the four frame lines three survive. The tracker's is on another origin, the chunk loses
    // its ?v=2, and the eval line yields the index.html position, since its anonymous part has no
    // address to match. No event position was given, so where is taken from the first frame. The
    // message is not a fixed text and is left out.
    expect(buildReport({ kind: 'error', value: e }, '/loanConfirm?id=7', BASE)).toEqual({
      kind: 'error',
      route: '/loanConfirm',
      error: 'TypeError',
      where: 'index-Ab3dE6gH.js:3:9',
      frames: ['index-Ab3dE6gH.js:3:9', 'chunk-Zz9_x-1Q.js:41:7', 'index.html:2:30'],
    });
  });

  // Each row gives a caught failure and the whole report expected from it. The note is used only
  // when the value's own message is not a fixed text, as in the chunk row. A policy report has no
  // error class, and its blocked address is cut to the origin, which keeps a port such as 8443.
  it.each<[string, Caught, Record<string, unknown>]>([
    [
      'an own error message',
      { kind: 'startup', value: new Error('services are not provided') },
      { kind: 'startup', route: '/home', error: 'Error', message: 'services are not provided' },
    ],
    [
      'a catalogue text',
      { kind: 'rejection', value: 'Network connection failed, please try again!' },
      {
        kind: 'rejection',
        route: '/home',
        error: 'string',
        message: 'Network connection failed, please try again!',
      },
    ],
    [
      "a chunk's note and screen",
      {
        kind: 'chunk',
        value: new TypeError('Failed to fetch dynamically imported module: https://app/x.js'),
        note: 'screen code did not load',
        screen: '/loanHistory',
      },
      {
        kind: 'chunk',
        route: '/home',
        error: 'TypeError',
        message: 'screen code did not load',
        screen: '/loanHistory',
      },
    ],
    [
      'a DOMException by its name',
      { kind: 'rejection', value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') },
      { kind: 'rejection', route: '/home', error: 'QuotaExceededError' },
    ],
    [
      'a policy report: directive, origin, place',
      {
        kind: 'csp',
        value: undefined,
        directive: 'img-src',
        blocked: 'https://tracker.example:8443/pixel.png?mobile=0712345678',
        file: `${OWN}`,
        line: 12,
        col: 3,
      },
      {
        kind: 'csp',
        route: '/home',
        where: 'index-Ab3dE6gH.js:12:3',
        directive: 'img-src',
        blocked: 'https://tracker.example:8443',
      },
    ],
    [
      'an inline script refused',
      { kind: 'csp', value: undefined, directive: 'script-src-elem', blocked: 'inline' },
      { kind: 'csp', route: '/home', directive: 'script-src-elem', blocked: 'inline' },
    ],
    [
      'a text parameter filled in is no longer a fixed text',
      { kind: 'error', value: new Error('Payment is due in 5 days.') },
      { kind: 'error', route: '/home', error: 'Error' },
    ],
  ])('%s', (_what, caught, expected) => {
    // toEqual compares the whole object, so a field that should have been dropped fails the test
    // as surely as a missing one.
    expect(buildReport(caught, '/home', BASE)).toEqual(expected);
  });

  // The bare base counts as index.html, with or without a query. A file under assets/ must match
  // the chunk pattern, so a percent sign or a further directory rules it out. The name a0712345678
  // fits that pattern but is refused for holding three digits in a row; the hash is not subject to
  // that rule.
  it.each([
    [`${BASE}assets/index-Ab3dE6gH.js`, 'index-Ab3dE6gH.js'],
    [`${BASE}assets/index-Ab3dE6gH.js?v=1#x`, 'index-Ab3dE6gH.js'],
    [`${BASE}`, 'index.html'],
    [`${BASE}?mobile=0712345678`, 'index.html'],
    ['https://app.lender.ke/other/x.js', undefined],
    ['https://evil.example/app/assets/index-Ab3dE6gH.js', undefined],
    [`${BASE}assets/%30712.js`, undefined],
    [`${BASE}0712345678`, undefined],
    [`${BASE}assets/a0712345678-Ab3dE6gH.js`, undefined],
    [`${BASE}sw.js`, 'sw.js'],
    [`${BASE}assets/x/index-Ab3dE6gH.js`, undefined],
    ['', undefined],
    [42, undefined],
  ])('the file %j is the app’s own as %j', (url, name) => {
    expect(ownFile(url, BASE)).toBe(name);
  });
});

describe('error reporter', () => {
  // The two reports differ, so both are queued; with only two of the ten that fill a batch,
  // nothing goes out until the timer fires. The second value is not a fixed text, so just its
  // type, string, is sent.
  it('sends a batch after a quiet spell, with build, route without parameters and place', () => {
    const { r, sent, fire } = reporter('/verify?phone=0712345678');
    r.report({ kind: 'error', value: new TypeError('x is undefined'), file: `${OWN}?v=1`, line: 3, col: 9 });
    r.report({ kind: 'rejection', value: 'quota exceeded' });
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
            route: '/verify',
            error: 'TypeError',
            where: 'index-Ab3dE6gH.js:3:9',
          },
          { kind: 'rejection', route: '/verify', error: 'string' },
        ],
      },
    ]);
  });

  it('sends at most ten a batch and thirty a page, and the same fault once', () => {
    const { r, sent, fire } = reporter();
    for (let i = 0; i < 5; i++) r.report({ kind: 'error', value: 'same', file: OWN, line: 1, col: 1 });
    for (let i = 0; i < 100; i++) r.report({ kind: 'error', value: 'other', file: OWN, line: i + 2, col: 1 });
    // The full batches have already gone by now, so the timers and the flush find an empty queue;
    // they are here to show that neither gets past the limit.
    fire();
    r.flush();
    expect(sent.every((b) => b.reports.length <= 10)).toBe(true);
    expect(sent.flatMap((b) => b.reports)).toHaveLength(30);
    // The repeated fault is in the first batch, and only once.
    expect(sent[0]!.reports.filter((x) => x.where === 'index-Ab3dE6gH.js:1:1')).toHaveLength(1);
  });

  // The page's listeners call flush each time it is hidden or left, so an empty queue must not
  // cost a request.
  it('flush with nothing queued sends nothing', () => {
    const { r, sent } = reporter();
    r.flush();
    expect(sent).toEqual([]);
  });
});

/** A page to install the listeners on: its events, its beacons (read back as batches), its timers. */
function fakePage() {
  // The reporter takes its app base from baseURI: the directory of this index.html is BASE, so
  // files under OWN's path count as the app's own.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible', baseURI: `${BASE}index.html` });
  // A Blob's text can only be read asynchronously, so the pending reads are kept here and awaited
  // before the batches are looked at.
  const reading: Promise<unknown>[] = [];
  const batches: ReportBatch[] = [];
  const beacons: string[] = [];
  const win = Object.assign(new EventTarget(), {
    document: doc,
    navigator: {
      // Returns true as a browser does when it has accepted a beacon for sending.
      sendBeacon: (url: string, body: Blob) => {
        beacons.push(`${url} ${body.type}`);
        reading.push(body.text().then((t) => batches.push(JSON.parse(t) as ReportBatch)));
        return true;
      },
    },
    // These run on the real clock. The tests do not wait out the five seconds of the flush timer;
    // they send by hiding or leaving the page.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: number) => clearTimeout(h),
  });
  return {
    win: win as unknown as Window,
    doc,
    beacons,
    /** Every report sent so far. */
    async sent() {
      // Without this wait a beacon already sent might not yet be among the batches, and a check
      // for no reports could pass by mistake.
      await Promise.all(reading);
      return batches.flatMap((b) => b.reports);
    },
    // The listeners only read properties, so a plain Event with the needed fields assigned stands
    // for an ErrorEvent or a policy event.
    fire(target: EventTarget, type: string, props: Record<string, unknown> = {}) {
      target.dispatchEvent(Object.assign(new Event(type), props));
    },
  };
}

describe('the page listeners', () => {
  // The module keeps the page's reporter: each test installs on a fresh copy.
  let mod: typeof import('./error_report.ts');
  beforeEach(async () => {
    // Drops the cached modules, so the import below starts with no active reporter and no held
    // reports. Otherwise a reporter from an earlier test would go on sending to that test's page.
    vi.resetModules();
    mod = await import('./error_report.ts');
  });

  function installed(url = 'https://errors.lender.ke/r?k=1') {
    const page = fakePage();
    mod.installErrorReporter(page.win, {
      url,
      version: '1.0.0',
      build: 'index-abc.js',
      // The query is there on purpose: the reports expected below carry /home alone.
      route: () => '/home?x=1',
    });
    return page;
  }

  /** The reporter's code, fetched with the first report, has come. */
  async function codeIn(): Promise<void> {
    // Importing the same module waits for the load the first report started; settle then gives the
    // installer's own callback time to create the reporter and hand it the held reports.
    await import('./error_reporter.ts');
    await settle();
  }

  // The line number sets one error apart from another. With equal lines the reports would be
  // identical and all but the first would be dropped.
  const ownError = (line: number) => ({
    error: new TypeError('x'),
    filename: `${OWN}?v=1`,
    lineno: line,
    colno: 9,
  });

  // An empty address makes the installer return before it adds a listener or opens the list of
  // held reports, so a direct reportError call is dropped as well.
  it('without a collector listens to nothing and sends nothing', async () => {
    const page = installed('');
    page.fire(page.win, 'error', ownError(1));
    mod.reportError('chunk', new Error('gone'));
    await codeIn();
    page.fire(page.win, 'pagehide');
    expect(await page.sent()).toEqual([]);
  });

  it('errors, rejections and policy violations go out when the page is hidden or left', async () => {
    const page = installed();
    // This and the rejection below come before the reporter's code, so they are held; the first of
    // them starts the load. The policy event after codeIn goes straight to the live reporter.
    page.fire(page.win, 'error', ownError(3));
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
    // The order is that of the events, so handing over the held reports did not reorder them.
    expect(await page.sent()).toMatchObject([
      { kind: 'error', route: '/home', error: 'TypeError', where: 'index-Ab3dE6gH.js:3:9' },
      { kind: 'rejection', route: '/home', error: 'string' },
      { kind: 'csp', route: '/home', directive: 'connect-src', blocked: 'https://evil.example' },
    ]);
    // One beacon carries all three reports. The type is in lower case because a Blob lowercases
    // the type it is given.
    expect(page.beacons).toEqual(['https://errors.lender.ke/r?k=1 text/plain;charset=utf-8']);
    // The reporter stays in use after a flush: a later report joins the emptied queue and leaves
    // with pagehide.
    mod.reportError('chunk', new Error('gone'), { screen: '/faq' });
    page.fire(page.win, 'pagehide');
    expect((await page.sent()).at(-1)).toMatchObject({ kind: 'chunk', route: '/home', screen: '/faq' });
  });

  it('sends at most thirty from one page, those held before the code came included', async () => {
    const page = installed();
    for (let i = 0; i < 40; i++) page.fire(page.win, 'error', ownError(i + 1));
    await codeIn();
    for (let i = 40; i < 60; i++) page.fire(page.win, 'error', ownError(i + 1));
    page.fire(page.win, 'pagehide');
    const sent = await page.sent();
    expect(sent).toHaveLength(30);
    expect(sent[0]!.where).toBe('index-Ab3dE6gH.js:1:9');
  });
});
