// Uncaught errors from the field, sent to the lender's collector when ERROR_REPORT_URL is set.
// A report names the build, the route and what went wrong, never who the borrower is: messages are
// scrubbed of numbers, tokens and addresses before they leave the phone.

export type ReportKind = 'error' | 'rejection' | 'chunk' | 'csp' | 'startup';

export interface ErrorReport {
  kind: ReportKind;
  message: string;
  route: string;
  /** Script file and position, without query or fragment. */
  where?: string;
}

export interface ReportBatch {
  app: 'vareno';
  version: string;
  build: string;
  reports: ErrorReport[];
}

export interface ReporterDeps {
  url: string;
  version: string;
  build: string;
  route: () => string;
  send: (url: string, body: string) => boolean;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

const MAX_MESSAGE = 200;
const BATCH_SIZE = 10;
/** Over a page's life; a loop that throws on every frame must not drain the borrower's data. */
const MAX_PER_PAGE = 30;
const FLUSH_AFTER_MS = 5000;

/** Removes what could name a borrower or a session: digit runs, long tokens, e-mail, query strings. */
export function scrub(text: string): string {
  return text
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '<email>')
    .replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#"')]+)[?#][^\s"')]*/gi, '$1')
    .replace(/[A-Za-z0-9+/_=-]{24,}/g, '<redacted>')
    .replace(/\+?\d[\d\s-]{4,}\d/g, '<number>')
    .slice(0, MAX_MESSAGE);
}

function place(file: unknown, line: unknown, col: unknown): string | undefined {
  if (typeof file !== 'string' || file === '') return undefined;
  const bare = file.replace(/[?#].*$/, '');
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  return `${name}:${Number(line) || 0}:${Number(col) || 0}`;
}

export class ErrorReporter {
  private queue: ErrorReport[] = [];
  private sent = 0;
  private timer: unknown = null;
  private readonly seen = new Set<string>();

  constructor(private readonly deps: ReporterDeps) {}

  report(
    kind: ReportKind,
    message: unknown,
    where?: { file?: unknown; line?: unknown; col?: unknown },
  ): void {
    if (this.sent + this.queue.length >= MAX_PER_PAGE) return;
    const text = scrub(messageOf(message));
    const at = where ? place(where.file, where.line, where.col) : undefined;
    // The same fault over and over says nothing new.
    const key = `${kind}|${text}|${at ?? ''}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    const route = this.deps.route().replace(/\?.*$/, '');
    this.queue.push(at ? { kind, message: text, route, where: at } : { kind, message: text, route });
    if (this.queue.length >= BATCH_SIZE) this.flush();
    else if (this.timer === null) this.timer = this.deps.setTimer(() => this.flush(), FLUSH_AFTER_MS);
  }

  flush(): void {
    if (this.timer !== null) {
      this.deps.clearTimer(this.timer);
      this.timer = null;
    }
    if (this.queue.length === 0) return;
    const reports = this.queue.splice(0, BATCH_SIZE);
    this.sent += reports.length;
    const batch: ReportBatch = { app: 'vareno', version: this.deps.version, build: this.deps.build, reports };
    this.deps.send(this.deps.url, JSON.stringify(batch));
    if (this.queue.length > 0) this.flush();
  }
}

function messageOf(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return 'unprintable value';
  }
}

let active: ErrorReporter | null = null;

/** For code that catches a failure the borrower survives but the lender should hear of. */
export function reportError(kind: ReportKind, message: unknown): void {
  active?.report(kind, message);
}

/** Listens for uncaught errors, unhandled rejections and policy violations; does nothing without a URL. */
export function installErrorReporter(
  win: Window,
  opts: { url: string; version: string; build: string; route: () => string },
): ErrorReporter | null {
  if (!opts.url || typeof win.navigator.sendBeacon !== 'function') return null;
  const reporter = new ErrorReporter({
    ...opts,
    // text/plain keeps the beacon a simple request: no preflight to a collector on another origin.
    send: (url, body) =>
      win.navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' })),
    setTimer: (fn, ms) => win.setTimeout(fn, ms),
    clearTimer: (handle) => win.clearTimeout(handle as number),
  });
  win.addEventListener('error', (e) => {
    reporter.report('error', e.error ?? e.message, { file: e.filename, line: e.lineno, col: e.colno });
  });
  win.addEventListener('unhandledrejection', (e) => reporter.report('rejection', e.reason));
  win.document.addEventListener('securitypolicyviolation', (e) => {
    reporter.report('csp', `${e.effectiveDirective} blocked ${e.blockedURI.replace(/[?#].*$/, '')}`);
  });
  // Whatever is queued goes before the page is frozen or closed.
  win.addEventListener('pagehide', () => reporter.flush());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') reporter.flush();
  });
  active = reporter;
  return reporter;
}
