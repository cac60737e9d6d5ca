// The report queue and what is sent: loaded with the first report, so no start pays for it.
//
// A report is built only from parts known to hold nothing personal: the kind, the error's class from a
// fixed list, positions in the app's own files, a route name of the route table, the build, and a message
// only when it is one of the app's own fixed texts. Nothing else of an error (its message, a lender's
// answer, what the borrower typed) can reach the collector, whatever it looks like.

import { isRouteName } from '../nav/route_names.ts';
import type { Caught, ReportKind } from './error_report.ts';
import { ERROR_CLASSES, OWN_TEXTS } from './report_texts.ts';
import { isCatalogueText } from './tranlates.ts';

export interface ErrorReport {
  kind: ReportKind;
  /** The route on top when it happened, a name of the route table ("start-up" before the first). */
  route: string;
  /** The error's class; for a thrown value that is no error, its type ("string", "object"…). */
  error?: string;
  /** One of the app's own fixed texts, never anything else. */
  message?: string;
  /** File of the build, line and column. */
  where?: string;
  /** The stack's frames in the app's own files, innermost first, as file:line:col. */
  frames?: string[];
  /** A chunk that did not load: the screen it was for. */
  screen?: string;
  /** A policy violation: the directive, and the origin (or keyword such as "inline") it blocked. */
  directive?: string;
  blocked?: string;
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
  /** The directory index.html came from: scripts under it are the app's own. */
  appBase: string;
  send: (url: string, body: string) => boolean;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

const BATCH_SIZE = 10;
/** Over a page's life; a loop that throws on every frame must not drain the borrower's data. */
const MAX_PER_PAGE = 30;
const FLUSH_AFTER_MS = 5000;
const MAX_FRAMES = 8;

const OWN: ReadonlySet<string> = new Set(OWN_TEXTS);
/** What a policy report may name instead of an origin (the browser's own words). */
const BLOCKED_KEYWORDS = new Set(['inline', 'eval', 'wasm-eval', 'data', 'blob', 'trusted-types-sink']);
const FRAME = /((?:https?:)?\/\/[^\s()'"<>]+?|\/[^\s()'"<>]*?):(\d+):(\d+)/g;

function ownText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  return OWN.has(text) || isCatalogueText(text) ? text : undefined;
}

/**
 * The file's name when it is one of the build's own, served from under the app's base; else undefined
 * (a development server's source files are not reported).
 */
export function ownFile(url: unknown, appBase: string): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url, appBase);
    base = new URL(appBase);
  } catch {
    return undefined;
  }
  if (parsed.origin !== base.origin || !parsed.pathname.startsWith(base.pathname)) return undefined;
  const rest = parsed.pathname.slice(base.pathname.length);
  if (rest === '' || rest === 'index.html' || rest === 'sw.js') return rest || 'index.html';
  // A chunk of the build: a module's name and the content hash. No name of ours holds a run of digits.
  const chunk = /^assets\/([A-Za-z][\w-]*)-[\w-]{8}\.js$/.exec(rest);
  return chunk && !/\d{3}/.test(chunk[1]!) ? rest.slice('assets/'.length) : undefined;
}

function position(file: unknown, line: unknown, col: unknown, appBase: string): string | undefined {
  const name = ownFile(file, appBase);
  if (name === undefined) return undefined;
  const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
  return `${name}:${n(line)}:${n(col)}`;
}

function framesOf(error: Error, appBase: string): string[] {
  const stack: unknown = error.stack;
  if (typeof stack !== 'string') return [];
  // V8 starts the stack with the message, which may hold an address of its own: only frame lines count
  // ("    at f (url:1:2)" in Chromium, "f@url:1:2" elsewhere), and the message is taken out first.
  const lines = (error.message ? stack.replace(error.message, '') : stack)
    .split('\n')
    .filter((line) => /^\s*at\s|@/.test(line));
  const out: string[] = [];
  for (const m of lines.join('\n').matchAll(FRAME)) {
    const at = position(m[1], Number(m[2]), Number(m[3]), appBase);
    if (at !== undefined) out.push(at);
    if (out.length >= MAX_FRAMES) break;
  }
  return out;
}

function classOf(value: unknown): string {
  if (value instanceof Error) {
    return ERROR_CLASSES.has(value.name) ? value.name : 'Error';
  }
  return value === null ? 'null' : typeof value;
}

/** The origin a policy blocked, or the browser's keyword for it; never the path or query. */
function blockedOrigin(blocked: unknown, appBase: string): string | undefined {
  if (typeof blocked !== 'string' || blocked === '') return undefined;
  if (BLOCKED_KEYWORDS.has(blocked)) return blocked;
  try {
    const url = new URL(blocked, appBase);
    if (/^(https?|wss?):$/.test(url.protocol)) return url.origin;
    return url.protocol.replace(/:$/, '');
  } catch {
    return 'other';
  }
}

function routeOf(route: string): string {
  const name = route.replace(/\?.*$/s, '');
  return isRouteName(name) || name === 'start-up' ? name : 'unknown';
}

/** The report of one caught failure, from its safe parts only. */
export function buildReport(caught: Caught, route: string, appBase: string): ErrorReport {
  const report: ErrorReport = {
    kind: caught.kind,
    route: routeOf(route),
  };
  const { value } = caught;
  if (caught.kind !== 'csp') report.error = classOf(value);
  const message = (value instanceof Error ? ownText(value.message) : ownText(value)) ?? ownText(caught.note);
  if (message !== undefined) report.message = message;
  const frames = value instanceof Error ? framesOf(value, appBase) : [];
  const where = position(caught.file, caught.line, caught.col, appBase) ?? frames[0];
  if (where !== undefined) report.where = where;
  if (frames.length > 0) report.frames = frames;
  if (typeof caught.screen === 'string' && isRouteName(caught.screen)) report.screen = caught.screen;
  if (caught.kind === 'csp') {
    if (typeof caught.directive === 'string' && /^[a-z-]{1,40}$/.test(caught.directive)) {
      report.directive = caught.directive;
    }
    const blocked = blockedOrigin(caught.blocked, appBase);
    if (blocked !== undefined) report.blocked = blocked;
  }
  return report;
}

export class ErrorReporter {
  private queue: ErrorReport[] = [];
  private sent = 0;
  private timer: unknown = null;
  private readonly seen = new Set<string>();

  constructor(private readonly deps: ReporterDeps) {}

  report(caught: Caught): void {
    if (this.sent + this.queue.length >= MAX_PER_PAGE) return;
    const report = buildReport(caught, this.deps.route(), this.deps.appBase);
    // The same fault over and over says nothing new.
    const key = JSON.stringify(report);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.queue.push(report);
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
