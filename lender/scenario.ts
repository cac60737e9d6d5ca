// What journeys can script through /__lender/: the lender's decisions, its calendar, and faults per endpoint.

import { isPlainObject } from './schemas.ts';

export interface Scenario {
  reviewDelayMs: number;
  reviewDecision: 'approve' | 'refuse';
  paymentDelayMs: number;
  paymentResult: 'paid' | 'failed';
  /** Days added to the lender's calendar (loans fall due and overdue by it). */
  calendarDays: number;
  version: { command: number; url: string };
  notice: { title: string; content: string };
}

export const DEFAULT_REVIEW_DELAY_MS = 8_000;
export const DEFAULT_PAYMENT_DELAY_MS = 12_000;

export function defaultScenario(reviewDelayMs?: number, paymentDelayMs?: number): Scenario {
  return {
    reviewDelayMs: reviewDelayMs ?? DEFAULT_REVIEW_DELAY_MS,
    reviewDecision: 'approve',
    paymentDelayMs: paymentDelayMs ?? DEFAULT_PAYMENT_DELAY_MS,
    paymentResult: 'paid',
    calendarDays: 0,
    version: { command: 0, url: '' },
    notice: { title: '', content: '' },
  };
}

type Result<T> = { ok: true; value: T } | { ok: false; message: string };

/** The longest delay a timer can wait: Node fires a longer one after 1 ms. */
export const MAX_DELAY_MS = 2_147_483_647;
/**
 * Ten years either way. Far beyond it the lender's dates leave the range a Date can hold and every
 * answer that carries one fails.
 */
export const MAX_CALENDAR_DAYS = 3_650;

function isDelay(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= MAX_DELAY_MS;
}

/** Merges a partial scenario; every member is checked before anything changes. */
export function mergeScenario(current: Scenario, patch: unknown): Result<Scenario> {
  if (!isPlainObject(patch)) return { ok: false, message: 'The scenario must be a JSON object' };
  const next: Scenario = { ...current, version: { ...current.version }, notice: { ...current.notice } };
  for (const [name, v] of Object.entries(patch)) {
    switch (name) {
      case 'reviewDelayMs':
      case 'paymentDelayMs':
        if (!isDelay(v)) {
          return {
            ok: false,
            message: `"${name}" must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`,
          };
        }
        next[name] = v;
        break;
      case 'reviewDecision':
        if (v !== 'approve' && v !== 'refuse') {
          return { ok: false, message: '"reviewDecision": approve or refuse' };
        }
        next.reviewDecision = v;
        break;
      case 'paymentResult':
        if (v !== 'paid' && v !== 'failed') return { ok: false, message: '"paymentResult": paid or failed' };
        next.paymentResult = v;
        break;
      case 'calendarDays':
        if (typeof v !== 'number' || !Number.isSafeInteger(v) || Math.abs(v) > MAX_CALENDAR_DAYS) {
          return {
            ok: false,
            message: `"calendarDays" must be a whole number of days from -${MAX_CALENDAR_DAYS} to ${MAX_CALENDAR_DAYS}`,
          };
        }
        next.calendarDays = v;
        break;
      case 'version':
        if (!isPlainObject(v) || !Number.isSafeInteger(v.command) || typeof v.url !== 'string') {
          return { ok: false, message: '"version" must be {"command": integer, "url": text}' };
        }
        next.version = { command: v.command as number, url: v.url };
        break;
      case 'notice':
        if (!isPlainObject(v) || typeof v.title !== 'string' || typeof v.content !== 'string') {
          return { ok: false, message: '"notice" must be {"title": text, "content": text}' };
        }
        next.notice = { title: v.title, content: v.content };
        break;
      default:
        return { ok: false, message: `Unknown scenario member "${name}"` };
    }
  }
  return { ok: true, value: next };
}

export const FAULT_KINDS = [
  'http500',
  'badjson',
  'array',
  'delay',
  'refuse',
  'refuse-nomsg',
  'wrongtypes',
  'missing',
  'nulldata',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * Faults that carry the request out and then close the connection without answering, as a network
 * that drops the answer does: the app cannot tell what happened. Kept apart from the kinds above,
 * which every endpoint is walked through, because what follows a lost answer depends on the request.
 */
export const LOST_ANSWER_FAULTS = ['drop-after'] as const;
export type AnyFaultKind = FaultKind | (typeof LOST_ANSWER_FAULTS)[number];
const ALL_FAULT_KINDS: readonly string[] = [...FAULT_KINDS, ...LOST_ANSWER_FAULTS];

export interface Fault {
  path: string;
  kind: AnyFaultKind;
  ms: number;
  /** Answers left to spoil; Infinity until cleared. */
  times: number;
}

/** Faults that answer in place of the endpoint: the request is not processed. */
export const REPLACING_FAULTS: ReadonlySet<AnyFaultKind> = new Set([
  'http500',
  'badjson',
  'array',
  'refuse',
  'refuse-nomsg',
]);

/** "api/product", "/api/product" and "/api/product?x" all name the same endpoint. */
export function normalisePath(path: string): string {
  return path.replace(/[?#].*$/, '').replace(/^\/+/, '');
}

export function parseFault(input: unknown): Result<Fault> {
  if (!isPlainObject(input)) return { ok: false, message: 'The fault must be a JSON object' };
  for (const name of Object.keys(input)) {
    if (!['path', 'kind', 'ms', 'times'].includes(name)) {
      return { ok: false, message: `Unknown fault member "${name}"` };
    }
  }
  const { path, kind, ms, times } = input;
  if (typeof path !== 'string' || normalisePath(path) === '') {
    return { ok: false, message: '"path" must be a text' };
  }
  if (typeof kind !== 'string' || !ALL_FAULT_KINDS.includes(kind)) {
    return { ok: false, message: `"kind" must be one of ${ALL_FAULT_KINDS.join(', ')}` };
  }
  if (ms !== undefined && !isDelay(ms)) {
    return { ok: false, message: `"ms" must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}` };
  }
  if (times !== undefined && !(Number.isSafeInteger(times) && (times as number) > 0)) {
    return { ok: false, message: '"times" must be a whole number ≥ 1' };
  }
  return {
    ok: true,
    value: {
      path: normalisePath(path),
      kind: kind as AnyFaultKind,
      ms: (ms as number | undefined) ?? 3_000,
      times: (times as number | undefined) ?? Number.POSITIVE_INFINITY,
    },
  };
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this path, counting one use of it. */
  take(path: string): Fault | null {
    const fault = this.faults.get(normalisePath(path));
    if (!fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.delete(fault.path);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }
}

export type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/** Every value turned into one of another type, deeply: numbers to texts, texts to numbers. */
export function wrongTypes(value: Json): Json {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value === null) return 0;
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? n : value.length;
}

/** data without its members: {} for an object, [] for a list; undefined (data left out) otherwise. */
export function withoutMembers(value: Json): Json | undefined {
  if (Array.isArray(value)) return [];
  if (value !== null && typeof value === 'object') return {};
  return undefined;
}
