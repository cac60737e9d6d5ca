// Uncaught errors from the field, sent to the lender's collector when ERROR_REPORT_URL is set.
// What is caught here is raw (an error, its place, a policy event); the reporter, loaded with the first
// one, builds the report from the few parts known to be safe and drops everything else.

import type { ErrorReporter } from './error_reporter.ts';
import type { OwnText } from './report_texts.ts';

export type ReportKind = 'error' | 'rejection' | 'chunk' | 'csp' | 'startup';

/** What a report is made from; every member is checked again before anything is sent. */
export interface Caught {
  kind: ReportKind;
  value: unknown;
  /** Script position given by the browser with the event. */
  file?: unknown;
  line?: unknown;
  col?: unknown;
  /** A fixed text of the app saying what failed, when the value's own message is not one. */
  note?: OwnText;
  /** The screen whose code did not come. */
  screen?: string;
  /** A policy violation: its directive and what it blocked. */
  directive?: unknown;
  blocked?: unknown;
}

let active: ErrorReporter | null = null;
/** Reports made before the reporter's code is in; null when there is no reporter at all. */
let early: Caught[] | null = null;
let loadReporter: (() => void) | null = null;

function report(caught: Caught): void {
  if (active) {
    active.report(caught);
    return;
  }
  if (!early || early.length >= 30) return;
  early.push(caught);
  loadReporter?.();
  loadReporter = null;
}

/** For code that catches a failure the borrower survives but the lender should hear of. */
export function reportError(
  kind: ReportKind,
  value: unknown,
  extra: { note?: OwnText; screen?: string } = {},
): void {
  report({ kind, value, ...extra });
}

/**
 * Listens for uncaught errors, unhandled rejections and policy violations; does nothing without a URL.
 * The code that queues and sends reports comes with the first one.
 */
export function installErrorReporter(
  win: Window,
  opts: { url: string; version: string; build: string; route: () => string },
): void {
  if (!opts.url || typeof win.navigator.sendBeacon !== 'function') return;
  early = [];
  loadReporter = () => {
    import('./error_reporter.ts').then(
      ({ ErrorReporter }) => {
        active = new ErrorReporter({
          ...opts,
          // The app's own files are those under the directory index.html came from.
          appBase: new URL('./', win.document.baseURI).href,
          // text/plain keeps the beacon a simple request: no preflight to a collector on another origin.
          send: (url, body) =>
            win.navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' })),
          setTimer: (fn, ms) => win.setTimeout(fn, ms),
          clearTimer: (handle) => win.clearTimeout(handle as number),
        });
        for (const caught of early ?? []) active.report(caught);
        early = null;
      },
      () => {
        // No code, no network to send over either: what was held is dropped.
        early = null;
      },
    );
  };
  win.addEventListener('error', (e) => {
    report({ kind: 'error', value: e.error ?? e.message, file: e.filename, line: e.lineno, col: e.colno });
  });
  win.addEventListener('unhandledrejection', (e) => report({ kind: 'rejection', value: e.reason }));
  win.document.addEventListener('securitypolicyviolation', (e) => {
    report({
      kind: 'csp',
      value: undefined,
      directive: e.effectiveDirective,
      blocked: e.blockedURI,
      file: e.sourceFile,
      line: e.lineNumber,
      col: e.columnNumber,
    });
  });
  // Whatever is queued goes before the page is frozen or closed.
  win.addEventListener('pagehide', () => active?.flush());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') active?.flush();
  });
}
