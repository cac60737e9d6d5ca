// The report queue and what is sent: loaded with the first report, so no start pays for it.

import type { ErrorReport, ReportKind } from './error_report.ts';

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
