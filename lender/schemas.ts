// The stand-in's checks of what the app sends: bodies and queries against the endpoints of the shared
// contract (src/http/contract.ts), and the session descriptor.

import type { FieldType, Shape } from '../src/http/contract.ts';

export {
  type BodyOf,
  ENDPOINTS,
  type Endpoint,
  type EndpointName,
  type FieldType,
  type Infer,
  type QueryOf,
  type Shape,
} from '../src/http/contract.ts';

/** The device descriptor inside the "session" header: empty off Android, these nine members on it. */
export const SESSION_DESCRIPTOR: readonly Shape[] = [
  {},
  {
    app_version: 'text',
    os_version: 'text',
    brand: 'text',
    model: 'text',
    device_id: 'text|null',
    is_simulator: 'text',
    timestamp: 'text',
    channel: 'text',
    uuid: 'text|null',
  },
];

function typeName(type: FieldType): string {
  if (type === 'text') return 'a text';
  if (type === 'integer') return 'an integer';
  if (type === 'text|null') return 'a text or null';
  return 'an object';
}

function hasType(value: unknown, type: FieldType): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'integer') return typeof value === 'number' && Number.isSafeInteger(value);
  if (type === 'text|null') return value === null || typeof value === 'string';
  return isPlainObject(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one object against one shape; the answer names the first offending member, or is null. */
export function checkShape(value: Record<string, unknown>, shape: Shape, prefix = ''): string | null {
  const expected = Object.keys(shape);
  const actual = Object.keys(value);
  for (const name of actual) {
    if (!Object.hasOwn(shape, name)) return `Unexpected member "${prefix}${name}"`;
  }
  for (const name of expected) {
    if (!Object.hasOwn(value, name)) return `Missing member "${prefix}${name}"`;
  }
  for (let i = 0; i < expected.length; i++) {
    if (actual[i] !== expected[i]) {
      const after = i === 0 ? 'first' : `after "${prefix}${expected[i - 1]}"`;
      return `Member "${prefix}${expected[i]}" is out of order: it must come ${after}`;
    }
  }
  for (const name of expected) {
    const type = shape[name];
    const member = value[name];
    if (!hasType(member, type)) return `Member "${prefix}${name}" must be ${typeName(type)}`;
    if (typeof type === 'object') {
      const inner = checkShape(member as Record<string, unknown>, type, `${prefix}${name}.`);
      if (inner) return inner;
    }
  }
  return null;
}

/** Checks against alternatives; when none fits, reports against the closest one (most members in common). */
export function checkAlternatives(value: unknown, shapes: readonly Shape[], what: string): string | null {
  if (!isPlainObject(value)) return `The ${what} must be a JSON object`;
  const names = Object.keys(value);
  let best: { shape: Shape; common: number } | null = null;
  for (const shape of shapes) {
    const error = checkShape(value, shape);
    if (error === null) return null;
    const common = names.filter((n) => Object.hasOwn(shape, n)).length;
    if (!best || common > best.common) best = { shape, common };
  }
  return best ? checkShape(value, best.shape) : `The ${what} is not expected`;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** A JSON body as text (exactly as received) against the endpoint's alternatives. */
export function checkJsonBody(raw: string, shapes: readonly Shape[]): Checked<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { ok: false, message: 'The request body is not valid JSON' };
  }
  const message = checkAlternatives(parsed, shapes, 'request body');
  return message === null ? { ok: true, value: parsed as Record<string, unknown> } : { ok: false, message };
}

/** The raw query string (without "?") against the endpoint's members: exactly these, once each, in order. */
export function checkQuery(
  rawQuery: string,
  members: { readonly [member: string]: 'text' } | undefined,
): Checked<Record<string, string>> {
  const expected = Object.keys(members ?? {});
  const entries = rawQuery === '' ? [] : [...new URLSearchParams(rawQuery).entries()];
  const seen = new Set<string>();
  for (const [name] of entries) {
    if (!expected.includes(name)) return { ok: false, message: `Unexpected query member "${name}"` };
    if (seen.has(name)) return { ok: false, message: `Query member "${name}" appears more than once` };
    seen.add(name);
  }
  for (const name of expected) {
    if (!seen.has(name)) return { ok: false, message: `Missing query member "${name}"` };
  }
  for (let i = 0; i < expected.length; i++) {
    if (entries[i][0] !== expected[i]) {
      return { ok: false, message: `Query member "${expected[i]}" is out of order` };
    }
  }
  return { ok: true, value: Object.fromEntries(entries) };
}
