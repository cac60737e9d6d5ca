// Uncaught errors from the field, sent to the lender's collector when ERROR_REPORT_URL is set.
// A report names the build, the route and what went wrong, never who the borrower is: messages are
// scrubbed of numbers, tokens and addresses before they leave the phone.

import type { ErrorReporter } from './error_reporter.ts';

export type ReportKind = 'error' | 'rejection' | 'chunk' | 'csp' | 'startup';

export interface ErrorReport {
  kind: ReportKind;
  message: string;
  route: string;
  /** Script file and position, without query or fragment. */
  where?: string;
}

type Where = { file?: unknown; line?: unknown; col?: unknown };

let active: ErrorReporter | null = null;
/** Reports made before the reporter's code is in; null when there is no reporter at all. */
let early: [ReportKind, unknown, Where | undefined][] | null = null;
let loadReporter: (() => void) | null = null;

function report(kind: ReportKind, message: unknown, where?: Where): void {
  if (active) {
    active.report(kind, message, where);
    return;
  }
  if (!early || early.length >= 30) return;
  early.push([kind, message, where]);
  loadReporter?.();
  loadReporter = null;
}

/** For code that catches a failure the borrower survives but the lender should hear of. */
export function reportError(kind: ReportKind, message: unknown): void {
  report(kind, message);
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
          // text/plain keeps the beacon a simple request: no preflight to a collector on another origin.
          send: (url, body) =>
            win.navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' })),
          setTimer: (fn, ms) => win.setTimeout(fn, ms),
          clearTimer: (handle) => win.clearTimeout(handle as number),
        });
        for (const [kind, message, where] of early ?? []) active.report(kind, message, where);
        early = null;
      },
      () => {
        // No code, no network to send over either: what was held is dropped.
        early = null;
      },
    );
  };
  win.addEventListener('error', (e) => {
    report('error', e.error ?? e.message, { file: e.filename, line: e.lineno, col: e.colno });
  });
  win.addEventListener('unhandledrejection', (e) => report('rejection', e.reason));
  win.document.addEventListener('securitypolicyviolation', (e) => {
    report('csp', `${e.effectiveDirective} blocked ${e.blockedURI.replace(/[?#].*$/, '')}`);
  });
  // Whatever is queued goes before the page is frozen or closed.
  win.addEventListener('pagehide', () => active?.flush());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') active?.flush();
  });
}
